import type { AudioPlayer } from '../../platform/audio-player';
import { roundHalfAway } from '../morse/morse-engine';

/** Samples a second in every tone image. */
export const TONE_SAMPLE_RATE = 22050;
const FADE_SAMPLES = 88;

/** A mono 16-bit PCM RIFF/WAVE image of `n` silent samples at the tone rate, to be filled in. */
export function createSilentWav(n: number): Uint8Array {
  const bytes = new Uint8Array(44 + 2 * n);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + 2 * n, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, TONE_SAMPLE_RATE, true);
  view.setUint32(28, TONE_SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, 2 * n, true);
  return bytes;
}

/** Synthesises Morse tones as WAV images in memory and plays them through one player. */
export class AudioToneGenerator {
  cachedFrequencyHz = 0;
  cachedUnitMs = 0;
  dotWav: Uint8Array | undefined;
  dashWav: Uint8Array | undefined;

  constructor(readonly player: AudioPlayer) {}

  /** A mono 16-bit PCM RIFF/WAVE image of a sine tone with a 4 ms linear fade at each end. */
  static createSineWaveWav(durationMs: number, frequencyHz: number): Uint8Array {
    const computed = roundHalfAway((durationMs / 1000) * TONE_SAMPLE_RATE);
    // A negative or non-numeric length gives an empty tone rather than a failed allocation.
    const n = Number.isFinite(computed) && computed > 0 ? computed : 0;
    const bytes = createSilentWav(n);
    const view = new DataView(bytes.buffer);
    const fade = Math.min(Math.floor(n / 2), FADE_SAMPLES);
    const omega = 2 * Math.PI * frequencyHz;
    for (let i = 0; i < n; i++) {
      const s = Math.sin(omega * (i / TONE_SAMPLE_RATE));
      let envelope = 1;
      if (fade > 0 && i < fade) envelope = i / fade;
      else if (fade > 0 && i > n - fade) envelope = (n - i) / fade;
      const v = Math.min(32767, Math.max(-32768, s * envelope * 0.85 * 32767));
      view.setInt16(44 + 2 * i, roundHalfAway(v) || 0, true);
    }
    return bytes;
  }

  /** Makes sure the cached dot and dash tones are the ones for this unit length and pitch. */
  prepareBuffers(unitMs: number, frequencyHz: number): void {
    if (
      frequencyHz === this.cachedFrequencyHz &&
      unitMs === this.cachedUnitMs &&
      this.dotWav !== undefined
    ) {
      return;
    }
    this.cachedFrequencyHz = frequencyHz;
    this.cachedUnitMs = unitMs;
    this.dotWav = AudioToneGenerator.createSineWaveWav(unitMs, frequencyHz);
    this.dashWav = AudioToneGenerator.createSineWaveWav(3 * unitMs, frequencyHz);
  }

  /** The output clock in seconds while the output runs; undefined while it cannot sound. */
  clock(): number | undefined {
    return this.player.clock();
  }

  /**
   * Has a dot or dash start at `when` seconds on the output clock. The cache is made sure of first:
   * a letter sounded on the Learn tab meanwhile may have rebuilt it for another speed and pitch.
   */
  scheduleTone(dash: boolean, when: number, unitMs: number, frequencyHz: number): void {
    this.prepareBuffers(unitMs, frequencyHz);
    const wav = dash ? this.dashWav : this.dotWav;
    // A tone that cannot be queued is simply not heard; the run keeps its time.
    if (wav) this.player.play(wav, when).catch(() => {});
  }

  async playDot(unitMs: number, frequencyHz: number): Promise<void> {
    this.prepareBuffers(unitMs, frequencyHz);
    if (this.dotWav) await this._play(this.dotWav);
  }

  async playDash(unitMs: number, frequencyHz: number): Promise<void> {
    this.prepareBuffers(unitMs, frequencyHz);
    if (this.dashWav) await this._play(this.dashWav);
  }

  /** A fresh 250 ms test tone; the dot and dash cache is left alone. */
  async playCustomTone(frequencyHz: number): Promise<void> {
    await this._play(AudioToneGenerator.createSineWaveWav(250, frequencyHz));
  }

  async stop(): Promise<void> {
    try {
      await this.player.stop();
    } catch {
      // No audio device: the tone was never heard, so there is nothing to stop.
    }
  }

  /** Cuts the tone sounding now, whoever started it, and plays `wav` in its place. */
  private async _play(wav: Uint8Array): Promise<void> {
    try {
      await this.player.play(wav);
    } catch {
      // Without a working player the tone is simply not heard; the caller carries on.
    }
  }
}
