import type { Clock, TimerHandle } from '../../platform/clock';
import { MorseEngine } from '../morse/morse-engine';
import type { SensorReceiver } from '../receive/pulse-receiver';
import type { MessageHistory, ReceivedChannel } from './message-history';

/** Key-up this long, in word gaps at the sender's speed, ends a message. */
export const SILENCE_WORD_GAPS = 10;

/**
 * Decides when what one channel decoded is a message, and keeps it in the history: a message
 * ends when the text is cleared, when the history asks (another account, the history opened),
 * when `end` is called (the receiver stopped, the channel left), or after a long silence.
 */
export class ReceivedMessageRecorder {
  private _text = '';
  /** How much of `_text` is in the history already. */
  private _saved = 0;
  private _wpm: number | null = null;
  private readonly _untrack: () => void;

  constructor(
    private readonly _history: MessageHistory,
    private readonly _channel: ReceivedChannel,
  ) {
    this._untrack = _history.trackInProgress(() => this.end());
  }

  /** The channel's decoded text as it now stands, and the speed it is being read at. */
  show(text: string, wpm: number | null): void {
    // A cleared text ends the message that was on screen.
    if (text === '' && this._text !== '') this.end();
    this._text = text;
    this._saved = Math.min(this._saved, text.length);
    this._wpm = wpm;
  }

  /** Keeps what was decoded since the last message ended, if it holds anything readable. */
  end(): void {
    const message = this._text.slice(this._saved).trim();
    this._saved = this._text.length;
    if (!MorseEngine.isReadable(message)) return;
    // A refused write is reported by the store; the message stays listed for this session.
    this._history
      .addReceived({ text: message, channel: this._channel, wpm: this._wpm })
      .catch(() => {});
  }

  /** Ends the message in progress and stops following the history. */
  dispose(): void {
    this.end();
    this._untrack();
  }

  /**
   * Follows a sensor receiver: its text, its stops, and its silences (only while it runs); returns
   * the function that ends the message in progress and stops following.
   */
  static follow(
    receiver: SensorReceiver,
    channel: ReceivedChannel,
    history: MessageHistory,
    clock: Clock,
  ): () => void {
    const recorder = new ReceivedMessageRecorder(history, channel);
    let running = receiver.isRunning;
    let morse = receiver.currentMorse;
    let silence: TimerHandle | undefined;
    const quiet = () => {
      if (silence !== undefined) clock.clearTimeout(silence);
      silence = undefined;
    };
    const update = () => {
      // With fixed timing, the speed it reads at is the one set.
      recorder.show(receiver.decodedText, receiver.estimatedWpm);
      if (running && !receiver.isRunning) recorder.end();
      running = receiver.isRunning;
      if (!running) quiet();
      else if (receiver.currentMorse !== morse || receiver.isPulseActive) {
        quiet();
        if (!receiver.isPulseActive) {
          const unitMs = MorseEngine.calculateUnitDurationMs(receiver.estimatedWpm);
          silence = clock.setTimeout(
            () => {
              silence = undefined;
              recorder.end();
            },
            SILENCE_WORD_GAPS * 7 * unitMs,
          );
        }
      }
      morse = receiver.currentMorse;
    };
    update();
    const unsubscribe = receiver.subscribe(update);
    return () => {
      unsubscribe();
      quiet();
      recorder.dispose();
    };
  }
}
