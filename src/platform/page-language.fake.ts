import type { PageLanguage } from './page-language';

export class FakePageLanguage implements PageLanguage {
  code: string | undefined;
  set(code: string): void {
    this.code = code;
  }
}
