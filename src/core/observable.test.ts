import { describe, expect, it, vi } from 'vitest';
import { Observable } from './observable';

class Counter extends Observable {
  value = 0;
  bump(): void {
    this.value++;
    this.notify();
  }
}

describe('Observable', () => {
  it('tells every subscriber until it unsubscribes', () => {
    const counter = new Counter();
    const a = vi.fn();
    const b = vi.fn();
    const stopA = counter.subscribe(a);
    counter.subscribe(b);
    counter.bump();
    stopA();
    counter.bump();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
  });

  it('keeps telling the rest when a listener unsubscribes during an announcement', () => {
    const counter = new Counter();
    const later = vi.fn();
    const stop = counter.subscribe(() => stop());
    counter.subscribe(later);
    counter.bump();
    expect(later).toHaveBeenCalledTimes(1);
  });
});
