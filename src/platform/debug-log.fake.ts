import type { DebugLog } from './debug-log';

export class FakeDebugLog implements DebugLog {
  readonly lines: string[] = [];
  debug(message: string): void {
    this.lines.push(message);
  }
}
