import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock.fake';
import { createFakePlatform } from '../../platform/fake-platform';
import { createAppServices } from '../app-services';
import { Observable } from '../observable';
import type { SensorReceiver } from '../receive/pulse-receiver';
import { ReceivedMessageRecorder, SILENCE_WORD_GAPS } from './received-message-recorder';

async function setUp() {
  const clock = new FakeClock(1_700_000_000_000);
  const services = createAppServices(createFakePlatform({ clock }));
  await services.auth.restored;
  const history = await services.history();
  await history.loaded;
  const saved = () => history.received.map(({ text, channel, wpm }) => ({ text, channel, wpm }));
  return { clock, history, saved };
}

/** What a receiver shows, set by the test; each change is announced as a sensor sample would be. */
class FakeReceiver extends Observable {
  isRunning = false;
  isPulseActive = false;
  estimatedWpm = 20;
  currentMorse = '';
  decodedText = '';

  set(state: Partial<FakeReceiver>): void {
    Object.assign(this, state);
    this.notify();
  }
}

describe('ReceivedMessageRecorder', () => {
  // Each step is the text shown, or "end"; then the messages kept, the newest first.
  it.each([
    ['a clear ends the message shown', ['S', 'SO', 'SOS', ''], ['SOS']],
    [
      'an end keeps only what came after the last',
      ['SOS', 'end', 'SOS HELP', 'end'],
      ['HELP', 'SOS'],
    ],
    ['nothing new, nothing kept', ['SOS', 'end', 'end', ''], ['SOS']],
    ['unreadable or blank text is not a message', ['? ?', 'end', '', ' ', 'end'], []],
    ['a readable part among unknowns is', ['?E?', ''], ['?E?']],
    [
      'text taken back below what was kept counts again',
      ['HELP', 'end', 'HE', 'HEY', 'end'],
      ['Y', 'HELP'],
    ],
  ])('%s', async (_, steps, kept) => {
    const { history, saved } = await setUp();
    const recorder = new ReceivedMessageRecorder(history, 'manual');
    for (const step of steps) {
      if (step === 'end') recorder.end();
      else recorder.show(step, null);
    }
    expect(saved()).toEqual(kept.map((text) => ({ text, channel: 'manual', wpm: null })));
  });

  it('ends its message when the history asks, and no longer once disposed', async () => {
    const { history, saved } = await setUp();
    const recorder = new ReceivedMessageRecorder(history, 'manual');
    recorder.show('CQ', null);
    history.endMessagesInProgress();
    recorder.show('CQ DE', null);
    recorder.dispose();
    recorder.show('CQ DE EA', null);
    history.endMessagesInProgress();
    expect(saved().map((m) => m.text)).toEqual(['DE', 'CQ']);
  });

  describe('following a receiver', () => {
    const follow = async () => {
      const context = await setUp();
      const receiver = new FakeReceiver();
      const unfollow = ReceivedMessageRecorder.follow(
        receiver as unknown as SensorReceiver,
        'acoustic',
        context.history,
        context.clock,
      );
      return { ...context, receiver, unfollow };
    };
    /** Ten word gaps of 70 units at 20 WPM (60 ms a unit). */
    const silenceMs = SILENCE_WORD_GAPS * 7 * 60;

    it('keeps the text with its speed when the receiver stops', async () => {
      const { receiver, saved } = await follow();
      receiver.set({ isRunning: true });
      receiver.set({ currentMorse: '...', decodedText: 'S', estimatedWpm: 17 });
      receiver.set({ isRunning: false });
      expect(saved()).toEqual([{ text: 'S', channel: 'acoustic', wpm: 17 }]);
    });

    it('ends a message after a long silence, timed from the last change of the stream', async () => {
      const { receiver, clock, saved } = await follow();
      receiver.set({ isRunning: true, currentMorse: '...', decodedText: 'S' });
      await clock.advance(silenceMs - 1);
      receiver.set({ isPulseActive: true });
      await clock.advance(silenceMs);
      expect(saved()).toEqual([]);
      receiver.set({ isPulseActive: false, currentMorse: '... -', decodedText: 'ST' });
      await clock.advance(silenceMs - 1);
      expect(saved()).toEqual([]);
      await clock.advance(1);
      expect(saved().map((m) => m.text)).toEqual(['ST']);
      // Samples that change nothing do not start the wait again.
      receiver.set({ currentMorse: '... - / .', decodedText: 'ST E' });
      await clock.advance(silenceMs / 2);
      receiver.set({});
      await clock.advance(silenceMs / 2);
      expect(saved().map((m) => m.text)).toEqual(['E', 'ST']);
    });

    it('waits for no silence while stopped, and ends what is left when unfollowed', async () => {
      const { receiver, clock, saved, unfollow } = await follow();
      receiver.set({ currentMorse: '--', decodedText: 'M' });
      await clock.advance(silenceMs * 2);
      expect(saved()).toEqual([]);
      unfollow();
      receiver.set({ decodedText: '' });
      expect(saved().map((m) => m.text)).toEqual(['M']);
    });
  });
});
