import type { ScreenWakeLock } from './wake-lock';

export class FakeScreenWakeLock implements ScreenWakeLock {
  held = false;
  acquire(): void {
    this.held = true;
  }
  release(): void {
    this.held = false;
  }
}
