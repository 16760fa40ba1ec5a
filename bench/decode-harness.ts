import type { Audio } from '../scripts/decode/wav-file';
import type { Video } from '../scripts/decode/y4m-file';
import type { KnockTrace } from '../scripts/decode-corpus/knock-trace';
import { AcousticReceptionService } from '../src/core/receive/acoustic-reception-service';
import { BandSkimmer } from '../src/core/receive/band-skimmer';
import { OpticalReceptionService } from '../src/core/receive/optical-reception-service';
import { VibrationSensorService } from '../src/core/receive/vibration-sensor-service';
import { MorseEngine } from '../src/core/services/morse-engine';
import { FakeAccelerometer } from '../src/platform/accelerometer.fake';
import { FakeAudioFileReader } from '../src/platform/audio-file-reader.fake';
import { FakeCameraPlatform } from '../src/platform/camera.fake';
import type { Clock } from '../src/platform/clock';
import { FakeClock } from '../src/platform/clock.fake';
import type { DebugLog } from '../src/platform/debug-log';
import { FakeMicrophoneRecorder } from '../src/platform/microphone.fake';

/** The rate a phone's (and Chromium's) audio context runs at: the analyser sees this. */
export const LIVE_SAMPLE_RATE = 44100;
/** The analyser's window in the web microphone adapter. */
const ANALYSER_SIZE = 1024;
const EPOCH_MS = 1_700_000_000_000;

export type DecodeMode = 'fixed' | 'auto';
/** The audio thread's render quantum: the automatic decoder is fed blocks of this many samples. */
const RENDER_QUANTUM = 128;

export interface Decoded {
  readonly text: string;
  readonly wpm: number;
}

/** Decodes a recording the way the app hears it: automatic or fixed, from the default 15 WPM. */
export function decodeAudio(audio: Audio, mode: DecodeMode, startWpm = 15): Promise<Decoded> {
  return mode === 'auto'
    ? Promise.resolve(decodeAutomatic(audio, startWpm))
    : decodeFixed(audio, startWpm);
}

/**
 * The automatic mode: the band skimmer the audio thread runs, at the file's own rate, fed one
 * render quantum at a time through one reused buffer as the audio thread's input is.
 */
function decodeAutomatic({ samples, sampleRate }: Audio, startWpm: number): Decoded {
  const decoder = new BandSkimmer(sampleRate, startWpm);
  const block = new Float32Array(RENDER_QUANTUM);
  for (let i = 0; i < samples.length; i += RENDER_QUANTUM) {
    const part = samples.subarray(i, i + RENDER_QUANTUM);
    block.set(part);
    decoder.process(part.length === RENDER_QUANTUM ? block : block.subarray(0, part.length));
  }
  decoder.finish();
  return { text: decoder.state.text, wpm: decoder.state.wpm };
}

/**
 * The fixed mode as the microphone receiver hears it live: the real receiver, on a simulated
 * clock, asking a stand-in microphone whose analyser window ends at the clock's now.
 */
async function decodeFixed(recording: Audio, startWpm: number): Promise<Decoded> {
  const audio = upsample(recording);
  const clock = new FakeClock(EPOCH_MS);
  const microphone = new FileMicrophone(audio, clock);
  const silent: DebugLog = { debug: () => {} };
  const receiver = new AcousticReceptionService(
    () => microphone,
    clock,
    silent,
    () => new FakeAudioFileReader(),
  );
  receiver.setAutomatic(false, startWpm);
  const started = receiver.start();
  await clock.advance(0);
  await started;
  microphone.t0 = clock.now();
  await clock.advance((audio.samples.length / audio.sampleRate) * 1000);
  await receiver.stop();
  return { text: receiver.decodedText, wpm: receiver.estimatedWpm };
}

/** Linear interpolation up to the live rate, as the browser resamples a file fed to it. */
function upsample(audio: Audio): Audio {
  if (audio.sampleRate === LIVE_SAMPLE_RATE) return audio;
  const ratio = audio.sampleRate / LIVE_SAMPLE_RATE;
  const n = Math.floor(audio.samples.length / ratio);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const x = i * ratio;
    const j = Math.floor(x);
    const a = audio.samples[j] ?? 0;
    const b = audio.samples[j + 1] ?? a;
    out[i] = a + (x - j) * (b - a);
  }
  return { samples: out, sampleRate: LIVE_SAMPLE_RATE };
}

/** The web adapter's loudness, taken over the analyser window that ends at the clock's now. */
class FileMicrophone extends FakeMicrophoneRecorder {
  t0 = 0;
  constructor(
    private readonly _audio: Audio,
    private readonly _clock: Clock,
  ) {
    super();
  }
  override async getAmplitudeDb(): Promise<number> {
    let peak = 0;
    for (const sample of this._window()) peak = Math.max(peak, Math.abs(sample));
    return peak > 0 ? Math.max(-100, 20 * Math.log10(peak)) : -100;
  }

  private _window(): Float32Array {
    const end = Math.floor(((this._clock.now() - this.t0) / 1000) * this._audio.sampleRate);
    const window = new Float32Array(ANALYSER_SIZE);
    const from = end - ANALYSER_SIZE;
    for (let i = 0; i < ANALYSER_SIZE; i++) window[i] = this._audio.samples[from + i] ?? 0;
    return window;
  }
}

/**
 * Decodes the app's own screen beacon as the camera receiver sees it: the real receiver on a
 * simulated clock, fed one frame every 1000/fps ms (each a little late, as a phone delivers
 * them), bright while the schedule of `compileTimings` is on at the frame's time.
 */
export async function decodeBeacon(
  text: string,
  wpm: number,
  mode: DecodeMode,
  fps = 30,
  startWpm = 15,
): Promise<Decoded> {
  const clock = new FakeClock(EPOCH_MS);
  const camera = new FakeCameraPlatform();
  const receiver = new OpticalReceptionService(camera, clock, { debug: () => {} });
  receiver.setAutomatic(mode === 'auto', startWpm);
  const started = receiver.start();
  await clock.advance(0);
  await started;
  const handle = camera.lastHandle!;
  const spans: [number, number][] = [];
  let t = 1000;
  for (const element of MorseEngine.compileTimings(text, wpm)) {
    if (element.isOn) spans.push([t, t + element.duration]);
    t += element.duration;
  }
  const end = t + 3000;
  let random = 12345;
  for (let i = 0; i * (1000 / fps) < end; i++) {
    const at = i * (1000 / fps);
    random = (random * 1103515245 + 12345) % 2147483648;
    // Frames arrive up to 8 ms after they were taken.
    const arrival = at + 8 * (random / 2147483648);
    await clock.advance(EPOCH_MS + arrival - clock.now());
    const lit = spans.some(([from, to]) => at >= from && at < to);
    handle.emitLevel(lit ? 235 : 16, EPOCH_MS + at);
  }
  await receiver.stop();
  return { text: receiver.decodedText, wpm: receiver.estimatedWpm };
}

/**
 * Decodes a video as the camera receiver sees it: the real receiver on a simulated clock, each
 * frame stamped with its capture time and arriving up to 8 ms after it, as a phone delivers them.
 */
export async function decodeVideo(
  video: Video,
  mode: DecodeMode,
  startWpm = 15,
): Promise<Decoded & { frameMs: number }> {
  const clock = new FakeClock(EPOCH_MS);
  const camera = new FakeCameraPlatform(clock);
  const receiver = new OpticalReceptionService(camera, clock, { debug: () => {} });
  receiver.setAutomatic(mode === 'auto', startWpm);
  const started = receiver.start();
  await clock.advance(0);
  await started;
  const handle = camera.lastHandle!;
  const { width, height } = video;
  let random = 12345;
  let busyMs = 0;
  for (const [i, luma] of video.frames.entries()) {
    const at = (i * 1000) / video.fps;
    random = (random * 1103515245 + 12345) % 2147483648;
    const arrival = at + 8 * (random / 2147483648);
    await clock.advance(EPOCH_MS + arrival - clock.now());
    const before = performance.now();
    handle.emit({ planes: [luma], width, height, timestampMs: EPOCH_MS + at });
    busyMs += performance.now() - before;
  }
  await clock.advance(1000);
  await receiver.stop();
  return {
    text: receiver.decodedText,
    wpm: receiver.estimatedWpm,
    frameMs: busyMs / Math.max(1, video.frames.length),
  };
}

/**
 * Decodes knocks as the vibration receiver's automatic mode reads them: the real receiver on a
 * simulated clock, handed each reading of the trace at its time by a stand-in accelerometer.
 */
export async function decodeKnocks(trace: KnockTrace, startWpm = 15): Promise<Decoded> {
  const clock = new FakeClock(EPOCH_MS);
  const accelerometer = new FakeAccelerometer();
  const receiver = new VibrationSensorService(accelerometer, clock);
  receiver.setAutomatic(true, startWpm);
  receiver.start();
  for (let i = 0; i < trace.times.length; i++) {
    await clock.advance(EPOCH_MS + trace.times[i]! - clock.now());
    accelerometer.emit(trace.x[i]!, trace.y[i]!, trace.z[i]!);
  }
  receiver.stop();
  return { text: receiver.decodedText, wpm: receiver.estimatedWpm };
}
