import type { Clipboard } from './clipboard';

export class FakeClipboard implements Clipboard {
  text: string | undefined;
  error: Error | undefined;

  async writeText(text: string): Promise<void> {
    if (this.error) throw this.error;
    this.text = text;
  }
}
