import type { Channel, Lengths } from './skimmer-channel';

/** The one shown, begun this shortly before the one taking over, is dropped from its start. */
const OVERLAP_MS = 3000;
/**
 * A decoder reads again its newest marks (some eighty) and, once, the first seconds it heard: its
 * stream changes no further back than this many characters from its end.
 */
const REVISED_CHARACTERS = 1024;

/**
 * The stream the skimmer shows: the parts the signals shown before left, which no longer change,
 * then the part of the signal shown now, from where it took over.
 */
export class ShownStream {
  /** Where the part of the one shown starts in its own stream. */
  private _from: Lengths = { morse: 0, text: 0 };
  /** The parts of the stream shown before it. */
  private _pastMorse = '';
  private _pastText = '';
  /** Where the stream shown may have changed since it was last asked, and its lengths then. */
  private _cut: Lengths = { morse: 0, text: 0 };
  private _asked: Lengths = { morse: 0, text: 0 };
  private readonly _ms: number;

  constructor(
    /** The signal shown. */
    public shown: Channel,
    sampleRate: number,
  ) {
    this._ms = sampleRate / 1000;
  }

  get morse(): string {
    return join(this._pastMorse, this.shown.state.morse.slice(this._from.morse).trim(), ' / ');
  }

  get text(): string {
    return join(this._pastText, this.shown.state.text.slice(this._from.text).trim(), ' ');
  }

  /** Forgets every part: the one shown starts the stream again from its own start. */
  clear(): void {
    this._pastMorse = '';
    this._pastText = '';
    this._from = { morse: 0, text: 0 };
    this._cut = { morse: 0, text: 0 };
  }

  /**
   * From where the stream shown (its morse and its text, of the lengths given) may differ from
   * what it was when this was last asked: before a change of signal shown, or within the newest
   * characters, which are all a decoder reads again. What lies before is the same, so only the
   * rest need be sent on.
   */
  changedFrom(morse: number, text: number): Lengths {
    const from = {
      morse: Math.min(this._cut.morse, Math.max(0, this._asked.morse - REVISED_CHARACTERS), morse),
      text: Math.min(this._cut.text, Math.max(0, this._asked.text - REVISED_CHARACTERS), text),
    };
    this._cut = { morse: Number.POSITIVE_INFINITY, text: Number.POSITIVE_INFINITY };
    this._asked = { morse, text };
    return from;
  }

  /**
   * Shows `next` from the point `at` of the sound: the one shown keeps what it read before (unless
   * it is not to be kept), and `next` shows what it read from there.
   */
  show(next: Channel, at: number, keepShown: boolean): void {
    const shown = this.shown;
    // A transmission begun just before the one taking over was heard through its start.
    const overlapped = shown.burstAt > at - OVERLAP_MS * this._ms;
    const upTo = !keepShown ? this._from : overlapped ? shown.burstLengths : shown.decodedBy(at);
    const morse = shown.state.morse
      .slice(this._from.morse, Math.max(this._from.morse, upTo.morse))
      .trim();
    const text = shown.state.text
      .slice(this._from.text, Math.max(this._from.text, upTo.text))
      .trim();
    // What came before the part of the one shown stays as it was.
    this._cut = {
      morse: Math.min(this._cut.morse, this._pastMorse.length),
      text: Math.min(this._cut.text, this._pastText.length),
    };
    this._pastMorse = join(this._pastMorse, morse, ' / ');
    this._pastText = join(this._pastText, text, ' ');
    this._from = at <= next.burstAt ? next.burstLengths : next.decodedBy(at);
    this.shown = next;
  }
}

/** Two pieces of a stream with a separator between, where both have something. */
function join(before: string, after: string, separator: string): string {
  if (before === '') return after;
  if (after === '') return before;
  return before + separator + after;
}
