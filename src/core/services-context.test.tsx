import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAnimationFrames } from '../platform/animation-frames.fake';
import { Observable } from './observable';
import { useObservable } from './services-context';

class Reading extends Observable {
  value = 0;
  set(value: number): void {
    this.value = value;
    this.notify();
  }
}

function setUp() {
  const reading = new Reading();
  const frames = new FakeAnimationFrames();
  let draws = 0;
  function Probe() {
    draws++;
    useObservable(reading, { perFrame: frames });
    return <p>value {reading.value}</p>;
  }
  const view = render(<Probe />);
  return { reading, frames, view, draws: () => draws };
}

afterEach(cleanup);

describe('useObservable once per frame', () => {
  it('draws a burst of announcements once, at the next frame, with the latest state', () => {
    const { reading, frames, draws } = setUp();
    act(() => {
      for (let i = 1; i <= 10; i++) reading.set(i);
    });
    expect(screen.getByText('value 0')).toBeTruthy();
    expect(frames.pending).toBe(1);
    act(() => frames.runFrame());
    expect(screen.getByText('value 10')).toBeTruthy();
    expect(draws()).toBe(2);
    // Nothing announced: the next frame draws nothing.
    act(() => frames.runFrame());
    expect(draws()).toBe(2);
    act(() => reading.set(11));
    act(() => frames.runFrame());
    expect(screen.getByText('value 11')).toBeTruthy();
  });

  it('gives back its frame when removed before it comes', () => {
    const { reading, frames, view } = setUp();
    reading.set(1);
    view.unmount();
    expect(frames.pending).toBe(0);
  });
});
