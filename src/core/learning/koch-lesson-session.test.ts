/*
 * Drives a `KochLessonSession` through start, typing, finish and leaving, on a fake transmitter
 * and fake time. `setUp` holds the course progress in a variable that the session reads and
 * replaces through its callbacks, and collects the logged attempts in `sessions`. Tests judge a
 * step by what reached `transmit`, what the session shows, and how progress and the log changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebClock } from '../../platform/clock';
import { makeFakeTransmitter } from '../testing/fake-transmitter';
import { freshProgress, type KochProgress } from './koch-lesson';
import { KochLessonSession } from './koch-lesson-session';
import type { PracticeSession } from './practice-log';

/**
 * Speed, flash, screen, sound and vibration all differ from what a lesson sends, so the first test
 * can tell an override from a setting passed through. Only the pitch should survive.
 */
const SETTINGS = {
  wpm: 25,
  frequencyHz: 650,
  useFlash: true,
  useScreen: true,
  useSound: false,
  useVibration: true,
};

function setUp(drill?: readonly string[]) {
  const { transmitter } = makeFakeTransmitter();
  const transmit = vi.spyOn(transmitter, 'transmit');
  let progress: KochProgress = freshProgress();
  const sessions: PracticeSession[] = [];
  const session = new KochLessonSession(
    transmitter,
    SETTINGS,
    new WebClock(),
    { current: () => progress, change: (next) => (progress = next) },
    (attempt) => sessions.push(attempt),
    drill,
  );
  return { transmitter, transmit, session, sessions, progress: () => progress };
}

beforeEach(() => {
  vi.useFakeTimers();
  // With the random source fixed, text drawn from it is the same on each run.
  vi.spyOn(Math, 'random').mockReturnValue(0);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('KochLessonSession', () => {
  it("sends the lesson on the tone alone at the course's speeds and the user's pitch", () => {
    const { session, transmit } = setUp();
    session.start();
    expect(transmit).toHaveBeenCalledExactlyOnceWith(
      'learn',
      expect.objectContaining({
        wpm: 20,
        effectiveWpm: 10,
        frequencyHz: 650,
        useFlash: false,
        useScreen: false,
        useSound: true,
        useVibration: false,
      }),
    );
    expect(transmit.mock.calls[0]![1].text).toMatch(/^[KM ]+$/);
  });

  it('says when the sound is over, and scores a finished copy into the course', async () => {
    const { session, sessions, progress } = setUp();
    session.start();
    expect([session.isPlaying, session.isSoundOver]).toEqual([true, false]);
    // Two minutes outlast the one-minute lesson. The async form also runs promise callbacks, which
    // is where `isSoundOver` is set.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(session.isSoundOver).toBe(true);
    session.type('K');
    session.finish();
    expect(session.isPlaying).toBe(false);
    expect(session.result?.lesson).toBe(1);
    expect(sessions.map((s) => s.kind)).toEqual(['koch']);
    // What was sent depends on the time elapsed at `finish`, so K is counted although the copy
    // holds one letter.
    expect(progress().characters.K?.sent).toBeGreaterThan(0);
  });

  it("sends a drill's characters and leaves the course as it was", () => {
    const { session, transmit, sessions, progress } = setUp(['Q']);
    const before = progress();
    session.start();
    expect(transmit.mock.calls[0]![1].text).toMatch(/^[Q ]+$/);
    session.finish();
    // Progress is replaced by a new object on each change, so the same reference shows that
    // nothing was written.
    expect(progress()).toBe(before);
    expect(sessions.map((s) => s.kind)).toEqual(['drill']);
  });

  it('silences its own lesson when left, and leaves a run of another tab alone', async () => {
    const { session, transmitter } = setUp();
    session.start();
    session.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(transmitter.isTransmitting).toBe(false);

    session.start();
    // Another owner's run is now the current one. `dispose` compares runs before stopping, so it
    // must not touch this one even though the session still holds its own attempt.
    transmitter.transmit('translator', { ...SETTINGS, text: 'HELLO' });
    session.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(transmitter.owner).toBe('translator');
  });

  it('never spaces the characters faster than they are sent', () => {
    const { session, progress } = setUp();
    session.setEffectiveWpm(18);
    // Lowering the characters to 15 pulls the spacing down from 18 with them. Raising them to 25
    // afterwards leaves it at 15, since the old spacing isn't remembered.
    session.setCharacterWpm(15);
    expect([progress().characterWpm, progress().effectiveWpm]).toEqual([15, 15]);
    session.setCharacterWpm(25);
    expect([progress().characterWpm, progress().effectiveWpm]).toEqual([25, 15]);
  });
});
