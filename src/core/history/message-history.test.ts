import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock.fake';
import { FakeCrossTabLock } from '../../platform/cross-tab-lock.fake';
import { createFakePlatform } from '../../platform/fake-platform';
import { FakePreferencesStore } from '../../platform/preferences-store.fake';
import { createAppServices } from '../app-services';
import type { TransmissionRun, TransmitOptions } from '../transmit/morse-transmitter';
import {
  HISTORY_LIMIT,
  MessageHistory,
  parseHistory,
  type ReceivedMessage,
} from './message-history';

const GUEST_RECEIVED = 'history_received:guest@velkor.invalid';
const GUEST_SENT = 'history_sent:guest@velkor.invalid';
const ANA_RECEIVED = 'history_received:ana@example.org';

const heard = (text: string, at = 1): ReceivedMessage => ({
  text,
  channel: 'acoustic',
  at,
  wpm: 15,
});

const sending = (text: string, more: Partial<TransmitOptions> = {}): TransmitOptions => ({
  text,
  wpm: 18,
  frequencyHz: 600,
  useFlash: true,
  useScreen: false,
  useSound: true,
  useVibration: false,
  ...more,
});

/** Every promise chain under way has run its course. */
const settled = () => new Promise((resolve) => setTimeout(resolve));

/** A run that ends having played out, or stopped `at` that share of its pass. */
const runEnding = (stoppedAt?: number): TransmissionRun => ({
  owner: 'translator',
  options: sending('SOS'),
  ended: Promise.resolve(),
  stoppedAt,
});
const playedOut = runEnding();

/** The history on fake devices, signed in as the guest, with `stored` in the preferences. */
async function setUp(stored: Record<string, unknown> = {}) {
  const clock = new FakeClock(1_700_000_000_000);
  const platform = createFakePlatform({ preferences: stored, clock });
  const services = createAppServices(platform);
  await services.auth.restored;
  await services.auth.loginAsGuest();
  const history = await services.history();
  await history.loaded;
  const storedList = (key: string) => JSON.parse(platform.preferences.values.get(key) as string);
  return { platform, services, history, clock, store: platform.preferences, storedList };
}

describe('parseHistory', () => {
  const good = heard('SOS');
  it.each([
    ['nothing stored', undefined, []],
    ['text that is not JSON', '[{"text":', []],
    ['JSON that is not a list', '{"text":"SOS"}', []],
    ['a list of messages', JSON.stringify([good]), [good]],
    [
      'entries that are not messages, dropped one by one',
      JSON.stringify([
        good,
        null,
        'SOS',
        { ...good, text: '' },
        { ...good, channel: 'radio' },
        { ...good, wpm: -3 },
        { ...good, at: 'yesterday' },
        { ...good, wpm: null, text: 'HI' },
      ]),
      [good, { ...good, wpm: null, text: 'HI' }],
    ],
  ])('%s', (_, json, expected) => {
    expect(parseHistory('received', json)).toEqual(expected);
  });

  it('checks sent messages for their speeds and channels', () => {
    const sent = { text: 'CQ', at: 1, wpm: 18, effectiveWpm: null, channels: ['sound'] };
    const json = JSON.stringify([
      sent,
      { ...sent, channels: ['radio'] },
      { ...sent, channels: 'sound' },
      { ...sent, effectiveWpm: 0 },
    ]);
    expect(parseHistory('sent', json)).toEqual([sent]);
  });

  it('keeps no more than the limit', () => {
    const many = Array.from({ length: 60 }, (_, i) => heard(`M${i}`, i));
    expect(parseHistory('received', JSON.stringify(many))).toHaveLength(HISTORY_LIMIT);
  });
});

describe('MessageHistory', () => {
  it('keeps the newest first, stored under the account, and the last 50 only', async () => {
    const { history, clock, storedList } = await setUp();
    for (let i = 1; i <= 52; i++) {
      await clock.advance(1000);
      await history.addReceived({ text: `M${i}`, channel: 'optical', wpm: 12 });
    }
    expect(history.received).toHaveLength(50);
    expect(history.received[0]).toEqual({
      text: 'M52',
      channel: 'optical',
      wpm: 12,
      at: 1_700_000_052_000,
    });
    expect(history.received.at(-1)!.text).toBe('M3');
    expect(storedList(GUEST_RECEIVED)).toEqual(history.received);
  });

  it('records a transmission with its speeds and the channels that were on', async () => {
    const { history, storedList } = await setUp();
    await history.addSent(sending('SOS'), playedOut);
    await history.addSent(
      sending('CQ', { effectiveWpm: 8, useFlash: false, useVibration: true }),
      playedOut,
    );
    expect(history.sent.map(({ at: _, ...sent }) => sent)).toEqual([
      { text: 'CQ', wpm: 18, effectiveWpm: 8, channels: ['sound', 'vibration'] },
      { text: 'SOS', wpm: 18, effectiveWpm: null, channels: ['flash', 'sound'] },
    ]);
    expect(storedList(GUEST_SENT)).toEqual(history.sent);
  });

  it('marks a transmission stopped before its end with how far it got, and keeps the mark', async () => {
    const { history, storedList } = await setUp();
    await history.addSent(sending('SOS'), playedOut);
    await history.addSent(sending('HELP ME'), runEnding(0.1429));
    await Promise.resolve();
    await history.loaded;
    await Promise.resolve();
    expect(history.sent.map((m) => [m.text, m.stoppedAtPercent])).toEqual([
      ['HELP ME', 14],
      ['SOS', undefined],
    ]);
    expect(storedList(GUEST_SENT)).toEqual(history.sent);
    expect(parseHistory('sent', JSON.stringify(history.sent))).toEqual(history.sent);
    expect(
      parseHistory('sent', JSON.stringify([{ ...history.sent[0], stoppedAtPercent: 140 }])),
    ).toEqual([]);
  });

  it('lets a repeat of the newest take its place, but keeps a repeat by another way', async () => {
    const { history, clock } = await setUp();
    await history.addReceived({ text: 'SOS', channel: 'optical', wpm: 12 });
    await clock.advance(5000);
    await history.addReceived({ text: 'SOS', channel: 'optical', wpm: 13 });
    expect(history.received).toEqual([
      { text: 'SOS', channel: 'optical', wpm: 13, at: 1_700_000_005_000 },
    ]);
    await history.addReceived({ text: 'SOS', channel: 'acoustic', wpm: 13 });
    await history.addSent(sending('SOS'), playedOut);
    await history.addSent(sending('SOS', { useFlash: false }), playedOut);
    expect(history.received).toHaveLength(2);
    expect(history.sent).toHaveLength(2);
  });

  it('deletes one message, and clears one list leaving the other', async () => {
    const { history, storedList } = await setUp();
    await history.addReceived({ text: 'A', channel: 'manual', wpm: null });
    await history.addReceived({ text: 'B', channel: 'manual', wpm: null });
    await history.addSent(sending('C'), playedOut);
    await history.remove('received', history.received[1]!);
    expect(history.received.map((m) => m.text)).toEqual(['B']);
    await history.clear('received');
    expect(history.received).toEqual([]);
    expect(storedList(GUEST_RECEIVED)).toEqual([]);
    expect(history.sent.map((m) => m.text)).toEqual(['C']);
  });

  it('reads what the account stored, and starts empty from a damaged record', async () => {
    const stored = [heard('OLD')];
    const { history } = await setUp({ [GUEST_RECEIVED]: JSON.stringify(stored), [GUEST_SENT]: 7 });
    expect(history.received).toEqual(stored);
    expect(history.sent).toEqual([]);
    await history.addSent(sending('NEW'), playedOut);
    expect(history.sent.map((m) => m.text)).toEqual(['NEW']);
  });

  it("shows each account's own lists, and ends a message in progress under its receiver", async () => {
    const { services, history, store, storedList } = await setUp();
    await history.addReceived({ text: 'GUEST', channel: 'manual', wpm: null });
    let pending = 'TYPED';
    history.trackInProgress(() => {
      if (pending) void history.addReceived({ text: pending, channel: 'manual', wpm: null });
      pending = '';
    });
    await services.auth.registerUser('Ana', 'ana@example.org', 'secret1');
    await history.loaded;
    expect(history.received).toEqual([]);
    expect(storedList(GUEST_RECEIVED).map((m: ReceivedMessage) => m.text)).toEqual([
      'TYPED',
      'GUEST',
    ]);
    await history.addReceived({ text: 'ANA', channel: 'optical', wpm: 20 });
    expect(storedList(ANA_RECEIVED).map((m: ReceivedMessage) => m.text)).toEqual(['ANA']);

    await services.auth.logout();
    await services.auth.loginAsGuest();
    await history.loaded;
    expect(history.received.map((m) => m.text)).toEqual(['TYPED', 'GUEST']);
    expect(store.values.has('history_sent:ana@example.org')).toBe(false);
  });

  it('merges what came while the stored lists were read, and never overwrites them unread', async () => {
    const store = new FakePreferencesStore({ [GUEST_RECEIVED]: JSON.stringify([heard('OLD')]) });
    const reads: (() => void)[] = [];
    let slow = true;
    const slowStore = Object.assign(Object.create(store) as FakePreferencesStore, {
      getString: (key: string) =>
        slow
          ? new Promise<string | undefined>((resolve) => {
              reads.push(() => resolve(store.getString(key)));
            })
          : store.getString(key),
    });
    const { services } = await setUp();
    const history = new MessageHistory(
      slowStore,
      new FakeCrossTabLock(),
      services.auth,
      new FakeClock(9),
    );
    const written = history.addReceived({ text: 'NEW', channel: 'acoustic', wpm: 15 });
    await Promise.resolve();
    expect(store.writes).toEqual([]);
    slow = false;
    for (const read of reads) read();
    await written;
    expect(history.received.map((m) => m.text)).toEqual(['NEW', 'OLD']);
    const stored = JSON.parse(store.values.get(GUEST_RECEIVED) as string);
    expect(stored.map((m: ReceivedMessage) => m.text)).toEqual(['NEW', 'OLD']);
  });

  it('two tabs of one account change the stored lists without losing each other’s messages', async () => {
    const { services, store, storedList } = await setUp({
      [GUEST_SENT]: JSON.stringify([
        { ...sending('OLD'), at: 1, effectiveWpm: null, channels: [] },
      ]),
    });
    const lock = new FakeCrossTabLock();
    const tab = () => new MessageHistory(store, lock, services.auth, new FakeClock(5));
    const [one, two] = [tab(), tab()];
    await Promise.all([one.loaded, two.loaded]);
    await Promise.all([
      one.addSent(sending('A0'), playedOut),
      two.addSent(sending('B0'), playedOut),
      one.addReceived({ text: 'A1', channel: 'manual', wpm: null }),
      two.addReceived({ text: 'B1', channel: 'manual', wpm: null }),
    ]);
    expect(storedList(GUEST_SENT).map((m: ReceivedMessage) => m.text)).toEqual(['B0', 'A0', 'OLD']);
    expect(storedList(GUEST_RECEIVED).map((m: ReceivedMessage) => m.text)).toEqual(['B1', 'A1']);
    // A removal takes the message out of the stored list as the other tab left it.
    await one.remove('sent', one.sent.find((m) => m.text === 'OLD')!);
    expect(storedList(GUEST_SENT).map((m: ReceivedMessage) => m.text)).toEqual(['B0', 'A0']);
    expect(one.sent.map((m) => m.text)).toEqual(['B0', 'A0']);
  });

  it('shows a change another tab made to the stored lists of this account only', async () => {
    const { history, store } = await setUp();
    let told = 0;
    history.subscribe(() => told++);
    store.changeElsewhere(GUEST_RECEIVED, JSON.stringify([heard('ELSEWHERE')]));
    await settled();
    expect(history.received.map((m) => m.text)).toEqual(['ELSEWHERE']);
    expect(told).toBeGreaterThan(0);
    store.changeElsewhere(ANA_RECEIVED, JSON.stringify([heard('ANA')]));
    await settled();
    expect(history.received.map((m) => m.text)).toEqual(['ELSEWHERE']);
  });

  it('keeps a message the store refused for the session, and says it was not saved', async () => {
    const { history, store, services } = await setUp();
    store.failWrites = true;
    await expect(
      history.addReceived({ text: 'SOS', channel: 'manual', wpm: null }),
    ).rejects.toThrow();
    expect(history.received.map((m) => m.text)).toEqual(['SOS']);
    await services.locale.loadViewTexts();
    await Promise.resolve();
    expect(services.snackbar.current?.text).toBe(services.locale.translate('storage_refused'));
  });
});
