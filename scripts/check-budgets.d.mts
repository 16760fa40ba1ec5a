/** Size limits in KB of gzip: a new user's and a returning user's JS before their first screen, and the whole precache. */
export declare const BUDGETS: {
  firstVisitJsKb: number;
  returningStartJsKb: number;
  precacheKb: number;
};

export declare function measureBuild(dist?: string): {
  firstVisitJsKb: number;
  returningStartJsKb: number;
  precacheKb: number;
  precachedFiles: number;
};
