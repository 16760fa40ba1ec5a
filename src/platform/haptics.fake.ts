import type { Haptics } from './haptics';

export type HapticTick = 'light' | 'heavy' | 'selection';

export class FakeHaptics implements Haptics {
  readonly ticks: HapticTick[] = [];
  lightImpact(): void {
    this.ticks.push('light');
  }
  heavyImpact(): void {
    this.ticks.push('heavy');
  }
  selectionClick(): void {
    this.ticks.push('selection');
  }
}
