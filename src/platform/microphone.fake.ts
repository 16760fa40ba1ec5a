import type { AudioSamples, MicrophoneRecorder } from './microphone';

/** A scripted microphone: tests set the answers and the loudness it reports. */
export class FakeMicrophoneRecorder implements MicrophoneRecorder {
  permission: boolean | Error = true;
  startError: Error | undefined;
  stopError: Error | undefined;
  releaseError: Error | undefined;
  /** The loudness the next requests report; an Error makes them fail. */
  level: number | Error = -60;
  /** The raw samples the next requests report; an Error makes them fail. */
  samples: AudioSamples | Error = { samples: new Float32Array(1024), sampleRate: 44100 };
  recording = false;
  starts = 0;
  amplitudeRequests = 0;
  sampleRequests = 0;

  async hasPermission(): Promise<boolean> {
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async start(): Promise<void> {
    if (this.startError) throw this.startError;
    this.starts++;
    this.recording = true;
  }

  async getAmplitudeDb(): Promise<number> {
    this.amplitudeRequests++;
    if (this.level instanceof Error) throw this.level;
    return this.level;
  }

  async getSamples(): Promise<AudioSamples> {
    this.sampleRequests++;
    if (this.samples instanceof Error) throw this.samples;
    return this.samples;
  }

  async isRecording(): Promise<boolean> {
    return this.recording;
  }

  async stop(): Promise<void> {
    if (this.stopError) throw this.stopError;
    this.recording = false;
  }

  async release(): Promise<void> {
    if (this.releaseError) throw this.releaseError;
    this.recording = false;
  }
}
