/** The language the page declares, read by screen readers and the browser's translator. */
export interface PageLanguage {
  set(code: string): void;
}

export class WebPageLanguage implements PageLanguage {
  set(code: string): void {
    document.documentElement.lang = code;
  }
}
