import { AudioToneGenerator } from '../../core/transmit/audio-tone-generator';

/** The longest a held key sounds: a hold past it is no Morse anyway. */
const HOLD_TONE_MS = 3000;

/** The tone a key sounds while it is held, at the user's pitch, on the tone synthesiser's player. */
export class Sidetone {
  private _wav: Uint8Array | undefined;
  private _frequencyHz = 0;

  constructor(private readonly _tone: AudioToneGenerator) {}

  start(frequencyHz: number): void {
    if (!this._wav || frequencyHz !== this._frequencyHz) {
      this._frequencyHz = frequencyHz;
      this._wav = AudioToneGenerator.createSineWaveWav(HOLD_TONE_MS, frequencyHz);
    }
    // A tone that cannot sound leaves the keying as it is.
    this._tone.player.play(this._wav).catch(() => {});
  }

  stop(): void {
    void this._tone.stop();
  }
}
