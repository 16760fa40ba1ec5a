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
  /**
   * The stream as last put together, and from which stream of the one shown: a long stream is
   * copied whenever it is cut or compared, so it is put together again only once it has changed.
   */
  private _morse: { of?: string; shown: string } = { shown: '' };
  private _text: { of?: string; shown: string } = { shown: '' };

  constructor(
    /** The signal shown. */
    public shown: Channel,
    sampleRate: number,
  ) {
    this._ms = sampleRate / 1000;
  }

  get morse(): string {
    const own = this.shown.state.morse;
    if (own !== this._morse.of)
      this._morse = {
        of: own,
        shown: join(this._pastMorse, own.slice(this._from.morse).trim(), ' / '),
      };
    return this._morse.shown;
  }

  get text(): string {
    const own = this.shown.state.text;
    if (own !== this._text.of)
      this._text = { of: own, shown: join(this._pastText, own.slice(this._from.text).trim(), ' ') };
    return this._text.shown;
  }

  /** Forgets every part: the one shown starts the stream again from its own start. */
  clear(): void {
    this._forget();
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
    this._forget();
  }

  /** The parts or the one shown changed: the stream is put together again. */
  private _forget(): void {
    this._morse = { shown: '' };
    this._text = { shown: '' };
  }
}

/** Two pieces of a stream with a separator between, where both have something. */
function join(before: string, after: string, separator: string): string {
  if (before === '') return after;
  if (after === '') return before;
  return before + separator + after;
}
