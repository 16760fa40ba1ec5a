// How each kind of file of the decoding corpus is made.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { readWav } from '../../src/core/receive/wav-reader';
import {
  farnsworthElements,
  jitteredElements,
  keyedElements,
  renderElements,
  scheduleElements,
  wavOf,
} from './app-morse-audio';
import { CaseWriter, rate, run, seedOf, signed } from './case-writer';
import {
  APP_PITCH_HZ,
  DEEP_FADE_SNR_DB,
  FLUTTER_HZ,
  FLUTTER_SNR_DB,
  HANDS,
  NOISE_FIRST_S,
  NOISY_SPEEDS,
  PAUSES_S,
  PHONE_CHAINS,
  PITCHES_HZ,
  QUIET_MINUTES,
  QUIET_TURN_MINUTES,
  SNRS_DB,
  SPEEDS,
  SWEEP_WPM,
} from './corpus-conditions';
import {
  addCrackle,
  addWhiteNoise,
  fade,
  flutter,
  gaussian,
  meanPowerPeak,
  mixIn,
  scaledToPeak,
  tonePeakFor,
} from './impairments';
import { CORPUS_TEXTS, LONG_TEXT } from './texts';

/**
 * Renders, impairs and records the corpus files, one method per kind of case. Keyed elements
 * become samples and a timing through `_app` or `_render`; the samples are written under a
 * descriptive name and `_add` records the case with its text and timing file. Where white noise is
 * added to a tone, `scaledToPeak` comes first: it sets the level and returns a copy, which the
 * in-place impairments may then overwrite. File names are chosen before the noise because they
 * seed it, so renaming a file also changes its noise. The phone and quiet cases pass through sox
 * or ffmpeg by way of the job's scratch folder.
 */
export class CorpusFiles extends CaseWriter {
  protected _speed(source: 'app' | 'ebook2cw' | 'cw', wpm: number): void {
    // Neighbouring speeds alternate between the first two texts: 5 WPM takes text 0, 8 takes 1, 10
    // takes 0. All three sources send the same text at a given speed.
    const text = CORPUS_TEXTS[SPEEDS.indexOf(wpm) % 2]!;
    const file = `${source}-${wpm}wpm-clean.wav`;
    // Stays null for ebook2cw and cw, which also leaves `reference` null in the cases below.
    let truth: string | null = null;
    let samples: Float32Array;
    if (source === 'app') {
      const rendered = this._app('app', text, wpm);
      samples = rendered.samples;
      truth = rendered.truth;
      this._write(file, samples);
      if (NOISY_SPEEDS.includes(wpm)) {
        const jittered = `app-${wpm}wpm-jitter15.wav`;
        // The jitter seed comes from the speed, 1020 at 20 WPM, not from the file name, so
        // renaming this file would leave its keying unchanged.
        const r = this._render(
          jitteredElements(text, wpm, 0.15, 1000 + wpm),
          APP_PITCH_HZ,
          1200 / wpm,
        );
        this._write(jittered, r.samples);
        const jitterTruth = this._truth(jittered, r.truth);
        this._add(
          jittered,
          'hand-keyed',
          'app',
          'jitter ±15 %',
          wpm,
          text,
          'ideal timing',
          jitterTruth,
        );
      }
    } else {
      this._writeBytes(
        file,
        source === 'ebook2cw' ? this._ebook2cw(text, wpm, wpm) : this._cw(text, wpm),
      );
      // Read back so that the noisy versions below start from the very audio in the clean file.
      // Only the samples are taken, so the file has to be at `rate` for the noise level to come
      // out right.
      samples = readWav(readFileSync(join(this._out, file))).samples;
    }
    this._add(
      file,
      'clean speeds',
      source,
      'clean',
      wpm,
      text,
      truth ? 'matched filter' : null,
      truth,
    );
    // 8, 35 and 40 WPM stop here with a clean file only. A noisy speed adds four files, named like
    // `cw-20wpm-snr-6.wav`.
    if (!NOISY_SPEEDS.includes(wpm)) return;
    for (const snrDb of SNRS_DB) {
      const noisy = file.replace('-clean.wav', `-snr${snrDb}.wav`);
      const peak = tonePeakFor(snrDb);
      // Scaled afresh from the clean samples for each ratio; noise added to one shared array would
      // pile up from file to file. Noise moves no mark, so the clean file's timing serves these
      // too.
      this._write(
        noisy,
        addWhiteNoise(scaledToPeak(samples, peak), rate, peak, snrDb, seedOf(noisy)),
      );
      this._add(
        noisy,
        'noise across speeds',
        source,
        `white noise ${signed(snrDb)} dB`,
        wpm,
        text,
        truth ? 'matched filter' : null,
        truth,
      );
    }
  }

  /** The wanted station first; 2.5 s in, another 150 Hz higher at another speed, done before it. */
  protected _secondStation(gainDb: number): void {
    // `lastMarkEnd` is compared with `endOf` below, which counts in samples, not milliseconds.
    const wanted = this._app('sweep', LONG_TEXT, SWEEP_WPM);
    const startAt = Math.round(2.5 * rate);
    const words = `${CORPUS_TEXTS[0]} ${CORPUS_TEXTS[1]} ${CORPUS_TEXTS[0]}`.split(' ');
    const otherWpm = 24;
    const elements = (n: number) => scheduleElements(words.slice(0, n).join(' '), otherWpm);
    // Its last mark ends (lead-in included) before the wanted station's does.
    const endOf = (n: number) =>
      startAt + ((500 + elements(n).reduce((sum, e) => sum + e.ms, 0)) / 1000) * rate;
    let n = words.length;
    // Drops words from the end until the other station finishes in time. With 10,000 ms of
    // elements it ends 2.5 + 0.5 + 10 = 13 s in. One word is kept in any case, and `mixIn` cuts
    // whatever runs past the end.
    while (n > 1 && endOf(n) > wanted.lastMarkEnd) n--;
    const other = renderElements(elements(n), APP_PITCH_HZ + 150, 1200 / otherWpm).samples;
    const file = `second-station-${SWEEP_WPM}wpm-${gainDb}db.wav`;
    // `mixIn` writes into its first argument, so a copy is passed and the samples from `_app` stay
    // as they were.
    const mix = mixIn(Float32Array.from(wanted.samples), other, startAt, gainDb);
    // Scaled after mixing, since two equal tones can add up to twice the peak of one; 0.85 leaves
    // headroom.
    this._write(file, scaledToPeak(mix, 0.85));
    this._add(
      file,
      'second station',
      'app',
      `${signed(gainDb)} dB, 150 Hz up, ${otherWpm} WPM`,
      SWEEP_WPM,
      LONG_TEXT,
      'matched filter',
      wanted.truth,
    );
  }

  /** A phone's speaker, a room and another phone's microphone, compressor and voice codec. */
  protected _phone(variant: 'mild' | 'harsh' | 'room'): void {
    const { samples, truth } = this._app('sweep', LONG_TEXT, SWEEP_WPM);
    // The peak is the same for every variant although `room` has only 8 dB: `tonePeakFor` lowers
    // it only below -6 dB.
    const peak = tonePeakFor(25);
    const file = `phone-${variant}-${SWEEP_WPM}wpm.wav`;
    const dry = join(this._scratch, 'dry.wav');
    const { snrDb, chain, label } = PHONE_CHAINS[variant];
    // The noise goes in ahead of the chain, so the filters colour it, the reverb smears it and the
    // compressor lifts it in the gaps, as with sound picked up in a room.
    writeFileSync(
      dry,
      wavOf(addWhiteNoise(scaledToPeak(samples, peak), rate, peak, snrDb, seedOf(file))),
    );
    const wet = join(this._scratch, 'wet.wav');
    // `-R` makes sox's own random numbers, such as its dither, repeat from run to run.
    run('sox', ['-R', dry, wet, ...chain]);
    const coded = join(this._scratch, variant === 'mild' ? 'coded.ogg' : 'coded.gsm');
    // GSM 06.10 works at 8 kHz, so nothing above 4 kHz survives the `harsh` and `room` variants.
    const codec =
      variant === 'mild'
        ? ['-ar', '16000', '-c:a', 'libopus', '-b:a', '12k', '-application', 'voip']
        : ['-ar', '8000', '-c:a', 'libgsm', '-f', 'gsm'];
    run('ffmpeg', ['-loglevel', 'error', '-y', '-i', wet, '-ac', '1', ...codec, coded]);
    // Decodes back to 16-bit mono at `rate`, like the rest of the corpus. ffmpeg writes straight
    // into the corpus folder, so `_write` is not used.
    run('ffmpeg', [
      '-loglevel',
      'error',
      '-y',
      '-i',
      coded,
      '-ac',
      '1',
      '-ar',
      String(rate),
      '-c:a',
      'pcm_s16le',
      join(this._out, file),
    ]);
    this._add(file, 'phone chain', 'app', label, SWEEP_WPM, LONG_TEXT, 'matched filter', truth);
  }

  protected _farnsworth(source: 'app' | 'ebook2cw'): void {
    const text = `${CORPUS_TEXTS[0]} ${CORPUS_TEXTS[1]}`;
    const file = `farnsworth-${source}-18-8wpm.wav`;
    if (source === 'app') {
      // The unit is that of the 18 WPM characters, about 67 ms; the 8 WPM overall speed comes from
      // longer gaps between letters and words.
      const r = this._render(farnsworthElements(text, 18, 8), APP_PITCH_HZ, 1200 / 18);
      this._write(file, r.samples);
      this._add(
        file,
        'Farnsworth',
        'app',
        '18/8 WPM',
        18,
        text,
        'matched filter',
        this._truth(file, r.truth),
      );
    } else {
      this._writeBytes(file, this._ebook2cw(text, 18, 8));
      this._add(file, 'Farnsworth', 'ebook2cw', '18/8 WPM', 18, text, null, null);
    }
  }

  /** One of the corpus texts in white noise, one seed of several. */
  protected _texts(wpm: number, snrDb: number, index: number, seed: number): void {
    const text = CORPUS_TEXTS[index]!;
    const { samples, truth } = this._app(`text${index + 1}`, text, wpm);
    const peak = tonePeakFor(snrDb);
    // Text and seed count from 0 in the job and from 1 in the name: text 0, seed 0 at -8 dB is
    // `text1-20wpm-snr-8-seed1.wav`. The seed number reaches the noise only through this name, so
    // dropping it would make the repeats identical.
    const file = `text${index + 1}-${wpm}wpm-snr${snrDb}-seed${seed + 1}.wav`;
    this._write(file, addWhiteNoise(scaledToPeak(samples, peak), rate, peak, snrDb, seedOf(file)));
    const label = `text ${index + 1}, white noise ${signed(snrDb)} dB, seed ${seed + 1}`;
    this._add(file, 'noise, five texts', 'app', label, wpm, text, 'matched filter', truth);
  }

  protected _fast(wpm: number): void {
    const text = CORPUS_TEXTS[wpm % CORPUS_TEXTS.length]!;
    const { samples, truth } = this._app('fast', text, wpm);
    // Same pattern as the clean files of `_speed`. The names do not collide because `SPEEDS` ends
    // at 40 and `FAST_SPEEDS` begins at 41.
    const file = `app-${wpm}wpm-clean.wav`;
    this._write(file, samples);
    this._add(file, 'fast speeds', 'app', 'clean', wpm, text, 'matched filter', truth);
  }

  /** A call at 25 WPM, a pause of 3 s, and the answer at 12 WPM at the same pitch. */
  protected _speedChange(): void {
    const [call, answer] = [
      CORPUS_TEXTS[1]!.slice(0, 80).trim(),
      CORPUS_TEXTS[3]!.slice(0, 90).trim(),
    ];
    // The 3 s gap stands in for the space between call and answer, which is why the expected text
    // joins them with a single space.
    const elements = [
      ...scheduleElements(call, 25),
      { type: 'wordGap', ms: 3000 } as const,
      ...scheduleElements(answer, 12),
    ];
    const file = 'speed-change-25-12wpm.wav';
    // One unit covers the whole rendering, the call's 48 ms, although the answer's dots last 100
    // ms.
    const rendered = this._render(elements, APP_PITCH_HZ, 1200 / 25);
    const peak = tonePeakFor(20);
    this._write(
      file,
      addWhiteNoise(scaledToPeak(rendered.samples, peak), rate, peak, 20, seedOf(file)),
    );
    const text = `${call} ${answer}`;
    const label = '25 WPM, 3 s pause, 12 WPM, +20 dB';
    // A case holds one speed; here it is the answer's 12 WPM.
    this._add(
      file,
      'speed change',
      'app',
      label,
      12,
      text,
      'ideal timing',
      this._truth(file, rendered.truth),
    );
  }

  /**
   * A fade 20 dB deep at `hz` (or flutter, when undefined), the noise set against the impaired
   * tone's mean power.
   */
  protected _deepFade(hz: number | undefined): void {
    const { samples, truth } = this._app('sweep', LONG_TEXT, SWEEP_WPM);
    const snrDb = hz === undefined ? FLUTTER_SNR_DB : DEEP_FADE_SNR_DB;
    const file =
      hz === undefined
        ? `flutter-${SWEEP_WPM}wpm-${FLUTTER_HZ}hz-snr${snrDb}.wav`
        : `fading-${SWEEP_WPM}wpm-20db-${hz}hz-mean-snr${snrDb}.wav`;
    const peak = tonePeakFor(snrDb);
    const tone = scaledToPeak(samples, peak);
    // Both impairments work in place, so they get a copy: `meanPowerPeak` still needs the
    // untouched tone to compare with.
    const impaired =
      hz === undefined
        ? flutter(Float32Array.from(tone), rate, FLUTTER_HZ, seedOf(`${file}/paths`))
        : fade(Float32Array.from(tone), rate, 20, hz);
    // Over whole cycles a 20 dB fade leaves about 0.28 of the power, or -5.5 dB. At +3 dB mean the
    // crest therefore stands near +8.5 dB and the bottom near -11.5 dB.
    const mean = meanPowerPeak(tone, impaired, peak);
    this._write(file, addWhiteNoise(impaired, rate, mean, snrDb, seedOf(file)));
    const label =
      hz === undefined
        ? `flutter ${FLUTTER_HZ} Hz (Rayleigh), ${signed(snrDb)} dB mean`
        : `20 dB deep at ${hz} Hz, ${signed(snrDb)} dB mean`;
    this._add(file, 'deep fading', 'app', label, SWEEP_WPM, LONG_TEXT, 'matched filter', truth);
  }

  protected _pitch(hz: number): void {
    // Each pitch has its own text by position, 150 Hz the first and 2500 Hz the fifth, so a longer
    // `PITCHES_HZ` needs as many texts.
    const text = CORPUS_TEXTS[PITCHES_HZ.indexOf(hz)]!;
    const file = `pitch-${hz}hz-${SWEEP_WPM}wpm-snr10.wav`;
    const rendered = this._render(scheduleElements(text, SWEEP_WPM), hz, 1200 / SWEEP_WPM);
    const peak = tonePeakFor(10);
    this._write(
      file,
      addWhiteNoise(scaledToPeak(rendered.samples, peak), rate, peak, 10, seedOf(file)),
    );
    const truth = this._truth(file, rendered.truth);
    this._add(file, 'pitch', 'app', `${hz} Hz, +10 dB`, SWEEP_WPM, text, 'matched filter', truth);
  }

  protected _fist(name: string): void {
    const { wpm, hand, label } = HANDS[name]!;
    const text = `${CORPUS_TEXTS[3]} ${CORPUS_TEXTS[4]}`;
    const file = `fist-${name}-${wpm}wpm.wav`;
    // A hand gives its lengths in units, here 1200 / WPM ms: the bug's 0.8-unit dot at 22 WPM
    // lasts about 44 ms.
    const rendered = this._render(
      keyedElements(text, wpm, hand, seedOf(file)),
      APP_PITCH_HZ,
      1200 / wpm,
    );
    const peak = tonePeakFor(20);
    this._write(
      file,
      addWhiteNoise(scaledToPeak(rendered.samples, peak), rate, peak, 20, seedOf(file)),
    );
    this._add(
      file,
      'fists',
      'app',
      `${label}, +20 dB`,
      wpm,
      text,
      'ideal timing',
      this._truth(file, rendered.truth),
    );
  }

  /**
   * Half an hour with nothing sent: turns of band noise (a receiver's 250–2800 Hz passband, its
   * level stepping as a gain control would, with static crashes) and of near-silence.
   */
  protected _quiet(): void {
    const turn = QUIET_TURN_MINUTES * 60 * rate;
    const samples = new Float32Array(QUIET_MINUTES * 60 * rate);
    // One source runs through all the turns, so no stretch of noise repeats another.
    const normal = gaussian(seedOf('quiet'));
    for (let start = 0, k = 0; start < samples.length; start += turn, k++) {
      // `subarray` is a view, so filling `part` fills `samples`; `slice` would copy and leave
      // silence.
      const part = samples.subarray(start, start + turn);
      const band = k % 2 === 0;
      // Six turns result. Even ones are band noise at -36, -30 and -24 dB for k = 0, 2 and 4; odd
      // ones are near-silence at -80 dB.
      const sigma = band ? 10 ** ((-30 + 6 * (((k / 2) % 3) - 1)) / 20) : 10 ** (-80 / 20);
      for (let i = 0; i < part.length; i++) part[i] = sigma * normal();
      // There is no tone here, so the crashes are sized 20 to 30 dB over the noise's own level,
      // about one a second.
      if (band) addCrackle(part, rate, sigma, 1, seedOf(`quiet/${k}`));
    }
    const raw = join(this._scratch, 'quiet.wav');
    writeFileSync(raw, wavOf(samples));
    const file = `quiet-${QUIET_MINUTES}min-band-noise-and-silence.wav`;
    // The passband filter comes last so that it shapes the crashes as well as the noise.
    run('sox', ['-R', raw, join(this._out, file), 'sinc', '250-2800']);
    const label = `${QUIET_MINUTES} min of band noise and near-silence, nothing sent`;
    this._add(file, 'silence and pauses', 'app', label, SWEEP_WPM, '', null, null);
  }

  /** Noise for some seconds before the first mark. */
  protected _noiseFirst(index: number): void {
    const text = CORPUS_TEXTS[index]!;
    // Matched by position to the indexes 0 to 2 that `corpusJobs` lists; another index would need
    // a ratio here.
    const snrDb = [10, 3, 0][index]!;
    const file = `noise-first-text${index + 1}-${SWEEP_WPM}wpm-snr${snrDb}.wav`;
    // The opening gap is rendered as 6 s of silence, and the noise, added over the whole file,
    // fills it.
    const elements = [
      { type: 'wordGap', ms: NOISE_FIRST_S * 1000 } as const,
      ...scheduleElements(text, SWEEP_WPM),
    ];
    const rendered = this._render(elements, APP_PITCH_HZ, 1200 / SWEEP_WPM);
    const peak = tonePeakFor(snrDb);
    this._write(
      file,
      addWhiteNoise(scaledToPeak(rendered.samples, peak), rate, peak, snrDb, seedOf(file)),
    );
    const label = `${NOISE_FIRST_S} s of noise first, ${signed(snrDb)} dB`;
    this._add(
      file,
      'silence and pauses',
      'app',
      label,
      SWEEP_WPM,
      text,
      'matched filter',
      this._truth(file, rendered.truth),
    );
  }

  /** Long pauses after every sentence and clause, in noise. */
  protected _pauses(): void {
    // The lookbehind leaves each full stop, comma or question mark on its piece and removes only
    // the space after it.
    const pieces = LONG_TEXT.split(/(?<=[.,?]) /u);
    // No pause precedes the first piece, so the cycle starts at its second entry: 12 s, 20 s, 6 s,
    // 12 s and so on. Each pause takes the place of the removed space, so the expected text is
    // still `LONG_TEXT`.
    const elements = pieces.flatMap((piece, i) => [
      ...(i > 0 ? [{ type: 'wordGap', ms: 1000 * PAUSES_S[i % PAUSES_S.length]! } as const] : []),
      ...scheduleElements(piece, SWEEP_WPM),
    ]);
    const file = `pauses-${SWEEP_WPM}wpm-snr3.wav`;
    const rendered = this._render(elements, APP_PITCH_HZ, 1200 / SWEEP_WPM);
    const peak = tonePeakFor(3);
    this._write(
      file,
      addWhiteNoise(scaledToPeak(rendered.samples, peak), rate, peak, 3, seedOf(file)),
    );
    const label = `pauses of ${PAUSES_S.join(', ')} s between clauses, +3 dB`;
    this._add(
      file,
      'silence and pauses',
      'app',
      label,
      SWEEP_WPM,
      LONG_TEXT,
      'matched filter',
      this._truth(file, rendered.truth),
    );
  }
}
