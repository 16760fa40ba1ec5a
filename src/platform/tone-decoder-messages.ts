import type { ToneDecoderCommand, ToneDecoderState } from '../core/receive/tone-decoder';

/** The name the worklet registers its processor under. */
export const TONE_DECODER_PROCESSOR = 'velkor-tone-decoder';

/** Given to the processor when its node is made. */
export interface ToneDecoderProcessorOptions {
  readonly startWpm: number;
}

/** Main thread to worklet: one command for the decoder. */
export type ToneDecoderRequest = ToneDecoderCommand;

/** Worklet to main thread: the decoder's state, and how many commands it had taken by then. */
export interface ToneDecoderReport {
  readonly state: ToneDecoderState;
  readonly commands: number;
}
