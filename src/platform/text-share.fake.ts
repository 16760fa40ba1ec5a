import type { TextShare } from './text-share';

export class FakeTextShare implements TextShare {
  isAvailable = false;
  readonly shared: string[] = [];
  error: Error | undefined;

  async shareText(text: string): Promise<void> {
    if (this.error) throw this.error;
    this.shared.push(text);
  }
}
