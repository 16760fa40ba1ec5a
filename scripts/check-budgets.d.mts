/** Size limits in KB of gzip: first-load JS and the whole precache. */
export declare const BUDGETS: { firstLoadJsKb: number; precacheKb: number };

export declare function measureBuild(dist?: string): {
  firstLoadJsKb: number;
  precacheKb: number;
  precachedFiles: number;
};
