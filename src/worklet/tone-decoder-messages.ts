import type {
  BandPicture,
  BandSkimmerCommand,
  BandSkimmerState,
  HeardSignal,
} from '../core/receive/band-skimmer';
import type { KeyedMark } from '../core/receive/morse-timing';
import type { Lengths } from '../core/receive/skimmer-channel';

/** The name the worklet registers its processor under. */
export const TONE_DECODER_PROCESSOR = 'velkor-tone-decoder';

/** Given to the processor when its node is made. */
export interface ToneDecoderProcessorOptions {
  readonly startWpm: number;
}

/** Main thread to worklet: one command for the skimmer. */
export type ToneDecoderRequest = BandSkimmerCommand;

/** A stream as sent on: how much of the one sent before stays, and what follows it. */
interface StreamChange {
  readonly kept: number;
  readonly added: string;
}

/**
 * Worklet to main thread: the skimmer's state, its stream and text as changes of the ones posted
 * before (so that a post costs the same however long the session), and how many commands it had
 * taken by then.
 */
export interface ToneDecoderReport {
  readonly kind: 'state';
  readonly commands: number;
  readonly morse: StreamChange;
  readonly text: StreamChange;
  readonly isMarkActive: boolean;
  readonly wpm: number;
  readonly marks: readonly KeyedMark[];
  readonly levelDb: number;
  readonly thresholdDb: number;
  readonly pitchHz: number | undefined;
  readonly signals: readonly HeardSignal[];
  readonly followedHz: number | undefined;
}

/** Worklet to main thread: the band as heard lately. */
export interface BandPictureMessage extends BandPicture {
  readonly kind: 'band';
}

export type ToneDecoderMessage = ToneDecoderReport | BandPictureMessage;

/** `after` as a change of `before`, which it matches up to `from` at least. */
function streamChange(before: string, after: string, from: number): StreamChange {
  let kept = Math.min(from, before.length, after.length);
  const end = Math.min(before.length, after.length);
  while (kept < end && before.charCodeAt(kept) === after.charCodeAt(kept)) kept++;
  return { kept, added: after.slice(kept) };
}

function applyStreamChange(before: string, change: StreamChange): string {
  return before.slice(0, change.kept) + change.added;
}

/** The report of a skimmer's state, its stream sent as a change from `posted`. */
export function reportOf(
  state: BandSkimmerState,
  posted: { readonly morse: string; readonly text: string },
  from: Lengths,
  commands: number,
): ToneDecoderReport {
  return {
    kind: 'state',
    commands,
    morse: streamChange(posted.morse, state.morse, from.morse),
    text: streamChange(posted.text, state.text, from.text),
    isMarkActive: state.isMarkActive,
    wpm: state.wpm,
    marks: state.marks,
    levelDb: state.levelDb,
    thresholdDb: state.thresholdDb,
    pitchHz: state.pitchHz,
    signals: state.signals,
    followedHz: state.followedHz,
  };
}

/** The state a report stands for, its stream applied to the one before. */
export function stateOf(
  report: ToneDecoderReport,
  before: { readonly morse: string; readonly text: string },
): BandSkimmerState {
  const { kind: _kind, commands: _commands, morse, text, ...rest } = report;
  return {
    ...rest,
    morse: applyStreamChange(before.morse, morse),
    text: applyStreamChange(before.text, text),
  };
}
