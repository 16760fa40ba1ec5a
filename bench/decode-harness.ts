import type { KnockRecording, KnockScene } from '../scripts/decode-corpus/knock-scene';
import type { KnockTrace } from '../scripts/decode-corpus/knock-trace';
import { MorseEngine } from '../src/core/morse/morse-engine';
import { AcousticReceptionService } from '../src/core/receive/acoustic-reception-service';
import { BandSkimmer } from '../src/core/receive/band-skimmer';
import { KnockDetector } from '../src/core/receive/knock-detector';
import { OpticalReceptionService } from '../src/core/receive/optical-reception-service';
import { VibrationSensorService } from '../src/core/receive/vibration-sensor-service';
import { decodeRecordingVideo, openVideoDecoding } from '../src/core/receive/video-decoding';
import type { Audio } from '../src/core/receive/wav-reader';
import type { Video } from '../src/core/receive/y4m-reader';
import { type Accelerometer, WebAccelerometer } from '../src/platform/accelerometer';
import { FakeAccelerometer } from '../src/platform/accelerometer.fake';
import { FakeCameraPlatform } from '../src/platform/camera.fake';
import type { Clock } from '../src/platform/clock';
import { FakeClock } from '../src/platform/clock.fake';
import type { DebugLog } from '../src/platform/debug-log';
import { FakeMicrophoneRecorder } from '../src/platform/microphone.fake';
import { FakeRecordingDecoder } from '../src/platform/recording-decoder.fake';

/** The rate a phone's (and Chromium's) audio context runs at: the analyser sees this. */
const LIVE_SAMPLE_RATE = 44100;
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
  const decoding = automaticDecoding(sampleRate, startWpm);
  decoding.feed(samples);
  return decoding.finish();
}

/** The automatic mode fed a recording in pieces of any length, so it need not be held whole. */
export function automaticDecoding(sampleRate: number, startWpm = 15) {
  const decoder = new BandSkimmer(sampleRate, startWpm);
  const block = new Float32Array(RENDER_QUANTUM);
  let filled = 0;
  return {
    feed(samples: Float32Array): void {
      for (let i = 0; i < samples.length; ) {
        const part = samples.subarray(i, i + RENDER_QUANTUM - filled);
        block.set(part, filled);
        filled += part.length;
        i += part.length;
        if (filled === RENDER_QUANTUM) {
          decoder.process(block);
          filled = 0;
        }
      }
    },
    finish(): Decoded {
      if (filled > 0) decoder.process(block.subarray(0, filled));
      decoder.finish();
      return { text: decoder.state.text, wpm: decoder.state.wpm };
    },
  };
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
    () => new FakeRecordingDecoder(),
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
 * Decodes a video through the camera receiver as `npm run decode` and the picker do, with the
 * receiver's time per frame.
 */
export async function decodeVideo(
  video: Video,
  mode: DecodeMode,
  startWpm = 15,
): Promise<Decoded & { frameMs: number }> {
  const started = performance.now();
  const { text, wpm } = await decodeRecordingVideo(video, startWpm, () => {}, mode === 'auto');
  return { text, wpm, frameMs: (performance.now() - started) / Math.max(1, video.frames.length) };
}

/**
 * The camera receiver opened for frames handed over one by one (a long video need not be held
 * whole), each at its capture time in ms from the start, timing the receiver on each.
 */
export async function openVideoReceiver(
  width: number,
  height: number,
  mode: DecodeMode,
  startWpm = 15,
) {
  const decoding = await openVideoDecoding(width, height, mode === 'auto', startWpm);
  let busyMs = 0;
  let frames = 0;
  return {
    frame(luma: Uint8Array, at: number): void {
      const before = performance.now();
      decoding.frame(luma, at);
      busyMs += performance.now() - before;
      frames++;
    },
    async finish(): Promise<Decoded & { frameMs: number }> {
      const { text, wpm } = await decoding.finish();
      return { text, wpm, frameMs: busyMs / Math.max(1, frames) };
    },
  };
}

/**
 * Decodes knocks as the vibration receiver's automatic mode reads them: the real receiver on a
 * simulated clock, handed each reading of the trace at its time by a stand-in accelerometer.
 */
export async function decodeKnocks(trace: KnockTrace, startWpm = 15): Promise<Decoded> {
  const clock = new FakeClock(EPOCH_MS);
  const accelerometer = new FakeAccelerometer(clock);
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

/**
 * A knock scene as the page would take it in: the app's own accelerometer adapter on a stand-in
 * window whose `LinearAccelerationSensor` (granting up to the chip's rate) or `devicemotion`
 * events hand each reading over at its time, and the real receiver on a simulated clock. A second
 * knock detector listens to the same events, to tell which knocks were felt.
 */
export async function decodeKnockScene(
  recording: KnockRecording,
  scene: KnockScene,
  startWpm = 15,
): Promise<Decoded & { felt: number[] }> {
  const clock = new FakeClock(EPOCH_MS);
  const listeners = new Set<(event: unknown) => void>();
  let sensor: SceneSensor | undefined;
  class SceneSensor extends EventTarget {
    x: number | null = null;
    y: number | null = null;
    z: number | null = null;
    timestamp: number | null = null;
    readonly everyMs: number;
    constructor(options: { frequency: number }) {
      super();
      this.everyMs = 1000 / Math.min(options.frequency, scene.chipHz);
    }
    start() {
      sensor = this;
    }
    stop() {
      sensor = undefined;
    }
  }
  const win = {
    DeviceMotionEvent: class {},
    ...(scene.delivery === 'sensor' ? { LinearAccelerationSensor: SceneSensor } : {}),
    addEventListener: (_type: string, listener: (event: unknown) => void) =>
      listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: unknown) => void) =>
      listeners.delete(listener),
  } as unknown as Window & typeof globalThis;
  const adapter = new WebAccelerometer(win);
  const probe = new KnockDetector();
  const felt: number[] = [];
  const accelerometer: Accelerometer = {
    subscribe: (periodMs, onEvent, onError, fastest) =>
      adapter.subscribe(
        periodMs,
        (event) => {
          onEvent(event);
          const knock = probe.handle(event);
          if (knock !== undefined) felt.push(knock);
        },
        onError,
        fastest,
      ),
  };
  const receiver = new VibrationSensorService(accelerometer, clock);
  receiver.setAutomatic(true, startWpm);
  receiver.start();
  let dueMs = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < recording.deliveredMs.length; i++) {
    await clock.advance(EPOCH_MS + recording.deliveredMs[i]! - clock.now());
    const [x, y, z, stamp] = [
      recording.x[i]!,
      recording.y[i]!,
      recording.z[i]!,
      recording.stampMs[i]!,
    ];
    if (scene.delivery === 'motion') {
      const acceleration = { x, y, z };
      for (const listener of listeners) {
        listener({ timeStamp: stamp, acceleration, accelerationIncludingGravity: acceleration });
      }
    } else if (sensor && stamp >= dueMs - 0.5) {
      // The sensor granted a lower rate than the chip's: it hands over every so many samples.
      dueMs = Math.max(dueMs + sensor.everyMs, stamp);
      Object.assign(sensor, { x, y, z, timestamp: stamp });
      sensor.dispatchEvent(new Event('reading'));
    }
  }
  await clock.advance(1000);
  receiver.stop();
  return { text: receiver.decodedText, wpm: receiver.estimatedWpm, felt };
}
