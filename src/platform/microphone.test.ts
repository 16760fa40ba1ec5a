import { describe, expect, it, vi } from 'vitest';
import { SILENCE_DB, WebMicrophoneRecorder } from './microphone';

function fakeMicrophone({
  refuse,
  settings = {},
}: {
  refuse?: DOMException;
  settings?: MediaTrackSettings;
} = {}) {
  const track = {
    stop: vi.fn(),
    getSettings: () => settings,
    applyConstraints: vi.fn(async () => {}),
  };
  const stream = { getAudioTracks: () => [track], getTracks: () => [track] };
  const getUserMedia = vi.fn(async () => {
    if (refuse) throw refuse;
    return stream;
  });
  let samples = new Float32Array(0);
  const analyser = {
    fftSize: 0,
    getFloatTimeDomainData: (out: Float32Array) => out.set(samples.subarray(0, out.length)),
  };
  const close = vi.fn(async () => {});
  class FakeAudioContext {
    state = 'running';
    createAnalyser = () => analyser;
    createMediaStreamSource = () => ({ connect: () => {} });
    close = close;
  }
  const recorder = new WebMicrophoneRecorder(
    { getUserMedia } as unknown as MediaDevices,
    FakeAudioContext as unknown as typeof AudioContext,
  );
  const play = (values: number[]) => {
    samples = new Float32Array(1024);
    samples.set(values);
  };
  return { recorder, getUserMedia, track, close, play };
}

describe('WebMicrophoneRecorder', () => {
  it('asks for raw audio: no echo cancellation, noise suppression or gain control', async () => {
    const { recorder, getUserMedia } = fakeMicrophone();
    expect(await recorder.hasPermission()).toBe(true);
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
      video: false,
    });
  });

  it('answers no to a refusal and throws for a missing device', async () => {
    const refused = fakeMicrophone({ refuse: new DOMException('denied', 'NotAllowedError') });
    expect(await refused.recorder.hasPermission()).toBe(false);
    const missing = fakeMicrophone({ refuse: new DOMException('none', 'NotFoundError') });
    await expect(missing.recorder.hasPermission()).rejects.toThrow('none');
  });

  it('turns processing off again when the browser left it on', async () => {
    const { recorder, track } = fakeMicrophone({ settings: { echoCancellation: true } });
    await recorder.hasPermission();
    await recorder.start();
    expect(track.applyConstraints).toHaveBeenCalledWith({
      echoCancellation: false,
      noiseSuppression: false,
      autoGainControl: false,
    });
  });

  it('reports the peak of the last samples in dBFS, and silence as a floor', async () => {
    const { recorder, play } = fakeMicrophone();
    await recorder.start();
    play([0.1, -0.5, 0.25]);
    expect(await recorder.getAmplitudeDb()).toBeCloseTo(-6.02, 2);
    play([1]);
    expect(await recorder.getAmplitudeDb()).toBe(0);
    play([]);
    expect(await recorder.getAmplitudeDb()).toBe(SILENCE_DB);
  });

  it('lets the microphone go on stop and measures no more', async () => {
    const { recorder, track, close } = fakeMicrophone();
    await recorder.start();
    expect(await recorder.isRecording()).toBe(true);
    await recorder.stop();
    expect(track.stop).toHaveBeenCalled();
    expect(close).toHaveBeenCalled();
    expect(await recorder.isRecording()).toBe(false);
    await expect(recorder.getAmplitudeDb()).rejects.toThrow();
  });
});
