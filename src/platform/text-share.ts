/** The device's own share sheet, for a text; not every browser has one. */
export interface TextShare {
  readonly isAvailable: boolean;
  /** Resolves once shared; rejects when the user dismisses the sheet or the browser refuses. */
  shareText(text: string): Promise<void>;
}

export class WebTextShare implements TextShare {
  readonly isAvailable = typeof navigator.share === 'function';

  shareText(text: string): Promise<void> {
    return navigator.share({ text });
  }
}
