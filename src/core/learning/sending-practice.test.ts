/*
 * Runs SendingPractice with a scripted held key, a real ManualKeyer and a fake store, following an
 * attempt from keying through grading to the session report and the kept list. A change announced
 * by a key makes the practice reread it, and a closed word sets off the grade by itself. The grade
 * does not wait for its save, so the tests poll the store before relying on what was written.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePreferencesStore } from '../../platform/preferences-store.fake';
import { Observable } from '../observable';
import type { MorseReading } from '../receive/morse-timing';
import { ManualKeyer } from '../transmit/manual-keyer';
import type { PracticeSession } from './practice-log';
import { type HeldKey, SendingPractice } from './sending-practice';

const ATTEMPTS_KEY = 'sending_attempts:guest@velkor.invalid';
const EMPTY: MorseReading = { morse: '', text: '', isMarkActive: false, wpm: 20, marks: [] };

/** A held key whose reading the test sets, as the automatic core would announce it. */
class FakeHeldKey extends Observable implements HeldKey {
  reading = EMPTY;
  readonly isPulseActive = false;
  onTactilePressDown(): void {}
  onTactilePressUp(): void {}
  /**
   * Fields left out come from the empty reading, not the previous one, so each call must give the
   * whole state.
   */
  read(reading: Partial<MorseReading>): void {
    this.reading = { ...EMPTY, ...reading };
    this.notify();
  }
  clear(): void {
    // Puts back the EMPTY object itself, which lets a test check by identity that grading cleared
    // the key.
    this.reading = EMPTY;
    this.notify();
  }
  dispose(): void {}
}

/** "E" keyed at 20 WPM and closed by a word gap. */
const KEYED_E = { morse: '. / ', text: 'E', marks: [{ ms: 60, gapMs: 420 }] };

async function setUp(stored: Record<string, unknown> = {}) {
  const heldKey = new FakeHeldKey();
  const tone = { playDot: async () => {}, playDash: async () => {} };
  const keyer = new ManualKeyer(tone, () => undefined, undefined);
  const store = new FakePreferencesStore(stored);
  const sessions: PracticeSession[] = [];
  const practice = new SendingPractice(
    heldKey,
    keyer,
    () => Promise.reject(new Error('no microphone here')),
    { wpm: 20, autoDecode: undefined },
    store,
    { currentUser: null },
    { now: () => 1_000 },
    (session) => sessions.push(session),
  );
  // The kept attempts are read first: they are announced once there.
  const loaded = vi.fn();
  practice.subscribe(loaded);
  // Without this wait the load could finish after a grade and replace the attempts with the older
  // stored list.
  await vi.waitFor(() => expect(loaded).toHaveBeenCalled());
  return { heldKey, keyer, store, sessions, practice };
}

describe('SendingPractice', () => {
  it('grades a held-key attempt once its word is closed, keeps it, and starts over on keying', async () => {
    const { heldKey, store, sessions, practice } = await setUp();
    practice.chooseTarget('E', false);
    heldKey.read({ morse: '.', text: 'E', marks: [{ ms: 60, gapMs: undefined }] });
    expect(practice.graded).toBeUndefined();
    // The code now ends in ' / ' and one word was read for a one-word target, so the grade runs
    // here; the closing separator is stripped, leaving '.'.
    heldKey.read(KEYED_E);
    expect(practice.graded).toMatchObject({ target: 'E', read: 'E', morse: '.' });
    expect(practice.graded?.report).toBeDefined();
    expect(heldKey.reading).toBe(EMPTY);
    expect(sessions).toHaveLength(1);
    expect(practice.attempts).toMatchObject([{ target: 'E', key: 'tactile', atMs: 1_000 }]);
    await vi.waitFor(() => expect(store.values.has(ATTEMPTS_KEY)).toBe(true));
    // Non-empty code after a grade drops the old result; with no word gap yet, nothing new is
    // graded.
    heldKey.read({ morse: '-', text: 'T' });
    expect(practice.graded).toBeUndefined();
  });

  it('grades the manual key on what it read alone, keeping no timing', async () => {
    const { keyer, store, sessions, practice } = await setUp();
    practice.chooseTarget('CQ', false);
    practice.chooseKey('manual');
    keyer.pressDash();
    // A lone dash closes no word, so the grade has to be asked for; the text read need not match
    // the target.
    practice.grade();
    expect(practice.graded).toEqual({ target: 'CQ', read: 'T', morse: '-', report: undefined });
    expect(keyer.morse).toBe('');
    expect(sessions).toHaveLength(1);
    expect(practice.attempts).toEqual([]);
    expect(store.values.has(ATTEMPTS_KEY)).toBe(false);
  });

  it("reads the account's kept attempts on the next page, and a grade adds to them", async () => {
    const first = await setUp();
    first.practice.chooseTarget('E', false);
    first.heldKey.read(KEYED_E);
    await vi.waitFor(() => expect(first.store.values.has(ATTEMPTS_KEY)).toBe(true));
    first.practice.dispose();

    // The first store's contents seed a new one, so the second practice can know the attempt only
    // from its own load.
    const { heldKey, practice } = await setUp(Object.fromEntries(first.store.values));
    expect(practice.attempts).toHaveLength(1);
    practice.chooseTarget('E', false);
    heldKey.read(KEYED_E);
    expect(practice.attempts.map((a) => a.target)).toEqual(['E', 'E']);
  });
});
