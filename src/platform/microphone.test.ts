import { describe, expect, it, vi } from 'vitest';
import type { BandPicture, BandSkimmerState } from '../core/receive/band-skimmer';
import { reportOf, type ToneDecoderMessage } from '../worklet/tone-decoder-messages';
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
  const source = { connect: vi.fn(), disconnect: vi.fn() };
  let loaded: () => void = () => {};
  const addModule = vi.fn(() => new Promise<void>((resolve) => (loaded = resolve)));
  class FakeAudioContext {
    state = 'running';
    destination = {};
    audioWorklet = { addModule };
    createAnalyser = () => analyser;
    createMediaStreamSource = () => source;
    close = close;
  }
  const nodes: FakeWorkletNode[] = [];
  class FakeWorkletNode {
    port = {
      postMessage: vi.fn(),
      close: vi.fn(),
      onmessage: null as ((event: { data: ToneDecoderMessage }) => void) | null,
    };
    connect = vi.fn();
    disconnect = vi.fn();
    constructor(
      readonly context: unknown,
      readonly name: string,
      readonly options: AudioWorkletNodeOptions,
    ) {
      nodes.push(this);
    }
    private _posted = { morse: '', text: '' };
    /** A state as the processor on the audio thread posts it: its stream as a change. */
    report(state: BandSkimmerState, commands: number) {
      const report = reportOf(state, this._posted, { morse: 0, text: 0 }, commands);
      this._posted = state;
      this.port.onmessage?.({ data: report });
    }
    picture(picture: BandPicture) {
      this.port.onmessage?.({ data: { kind: 'band', ...picture } });
    }
  }
  const recorder = new WebMicrophoneRecorder(
    { getUserMedia } as unknown as MediaDevices,
    FakeAudioContext as unknown as typeof AudioContext,
    FakeWorkletNode as unknown as typeof AudioWorkletNode,
  );
  const play = (values: number[]) => {
    samples = new Float32Array(1024);
    samples.set(values);
  };
  return {
    recorder,
    getUserMedia,
    track,
    close,
    play,
    source,
    addModule,
    loaded: () => loaded(),
    nodes,
  };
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

describe('WebMicrophoneRecorder decoding on the audio thread', () => {
  const state = (text: string): BandSkimmerState => ({
    morse: text.replace(/./gu, '.'),
    text,
    isMarkActive: false,
    wpm: 20,
    marks: [],
    levelDb: -30,
    thresholdDb: -40,
    pitchHz: 700,
    signals: [],
    followedHz: undefined,
  });

  async function decoding() {
    const mic = fakeMicrophone();
    await mic.recorder.start();
    const states: string[] = [];
    const pictures: BandPicture[] = [];
    const started = mic.recorder.startDecoding(
      17,
      (s) => states.push(s.text),
      (p) => pictures.push(p),
    );
    mic.loaded();
    await started;
    return { ...mic, states, pictures, node: mic.nodes[0]! };
  }

  it('feeds the microphone, one channel, to the decoder worklet and reports its states', async () => {
    const { node, source, addModule, states } = await decoding();
    expect(addModule).toHaveBeenCalledWith(expect.stringContaining('tone-decoder-worklet'));
    expect(node.options).toMatchObject({
      channelCount: 1,
      channelCountMode: 'explicit',
      processorOptions: { startWpm: 17 },
    });
    expect(source.connect).toHaveBeenCalledWith(node);
    node.report(state('SOS'), 0);
    expect(states).toEqual(['SOS']);
  });

  it('passes commands on, dropping the states the decoder made before taking them', async () => {
    const { recorder, node, states } = await decoding();
    recorder.commandDecoder({ type: 'clear' });
    expect(node.port.postMessage).toHaveBeenCalledWith({ type: 'clear' });
    node.report(state('SOS'), 0);
    node.report(state(''), 1);
    expect(states).toEqual(['']);
  });

  it('rebuilds the stream from the changes posted, those of dropped states too', async () => {
    const { recorder, node, states } = await decoding();
    node.report(state('SO'), 0);
    recorder.commandDecoder({ type: 'follow', pitchHz: 700 });
    node.report(state('SOS HE'), 0);
    node.report(state('SOS HELLO'), 1);
    node.report(state('SOS HELP'), 1);
    expect(states).toEqual(['SO', 'SOS HELLO', 'SOS HELP']);
  });

  it('hands on the pictures of the band as they come', async () => {
    const { node, pictures } = await decoding();
    const picture: BandPicture = {
      fromHz: 150,
      binHz: 20,
      levels: new Uint8Array([0, 255]),
    };
    node.picture(picture);
    expect(pictures).toEqual([{ kind: 'band', ...picture }]);
  });

  it('reports nothing after a stop, and lets the worklet node go', async () => {
    const { recorder, node, source, states } = await decoding();
    recorder.stopDecoding();
    node.report(state('SOS'), 0);
    expect(states).toEqual([]);
    expect(node.port.close).toHaveBeenCalled();
    expect(source.disconnect).toHaveBeenCalledWith(node);
  });

  it('makes no decoder when stopped while the worklet loads, and loads it once per context', async () => {
    const { recorder, loaded, nodes, addModule } = fakeMicrophone();
    await recorder.start();
    const started = recorder.startDecoding(
      17,
      () => {},
      () => {},
    );
    recorder.stopDecoding();
    loaded();
    await started;
    expect(nodes).toHaveLength(0);
    await recorder.startDecoding(
      20,
      () => {},
      () => {},
    );
    expect(nodes).toHaveLength(1);
    expect(addModule).toHaveBeenCalledTimes(1);
  });
});
