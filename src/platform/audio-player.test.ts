import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSilentWav } from '../core/transmit/audio-tone-generator';
import { WebAudioPlayer } from './audio-player';

class FakeSource {
  buffer: { length: number; sampleRate: number; data: Float32Array } | null = null;
  onended: (() => void) | null = null;
  startedAt: number | undefined;
  stopped = false;
  stoppedAt: number | undefined;
  connect() {}
  disconnect() {}
  start(when: number) {
    this.startedAt = when;
  }
  stop(when?: number) {
    if (when === undefined) this.stopped = true;
    else this.stoppedAt = when;
  }
}

function fakeWebAudio() {
  const contexts: FakeContext[] = [];
  class FakeContext {
    state = 'suspended';
    currentTime = 12.5;
    destination = {};
    sources: FakeSource[] = [];
    buffers = 0;
    constructor() {
      contexts.push(this);
    }
    async resume() {
      this.state = 'running';
    }
    createBuffer(_channels: number, length: number, sampleRate: number) {
      this.buffers++;
      const data = new Float32Array(length);
      return {
        length,
        sampleRate,
        duration: length / sampleRate,
        data,
        getChannelData: () => data,
      };
    }
    createBufferSource() {
      const source = new FakeSource();
      this.sources.push(source);
      return source;
    }
  }
  vi.stubGlobal('AudioContext', FakeContext);
  return contexts;
}

/** A four-sample image: silence, a half-scale sample, full negative scale, silence. */
function tinyWav(): Uint8Array {
  const wav = createSilentWav(4);
  const view = new DataView(wav.buffer);
  view.setInt16(46, 16384, true);
  view.setInt16(48, -32768, true);
  return wav;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebAudioPlayer', () => {
  it('makes and resumes its context on the first gesture, not before', async () => {
    const contexts = fakeWebAudio();
    const page = new EventTarget();
    new WebAudioPlayer(page);
    expect(contexts).toHaveLength(0);
    page.dispatchEvent(new Event('pointerdown'));
    await Promise.resolve();
    expect(contexts.map((c) => c.state)).toEqual(['running']);
  });

  it("reads the context's clock, asking it to run, and has none without Web Audio", () => {
    const contexts = fakeWebAudio();
    expect(new WebAudioPlayer(new EventTarget()).clock()).toBe(12.5);
    expect(contexts.map((c) => c.state)).toEqual(['running']);
    vi.stubGlobal('AudioContext', undefined);
    expect(new WebAudioPlayer(new EventTarget()).clock()).toBeUndefined();
  });

  it('starts each image at its time on the audio clock, from samples copied in once', async () => {
    const contexts = fakeWebAudio();
    const player = new WebAudioPlayer(new EventTarget());
    const wav = tinyWav();
    await player.play(wav, 13);
    await player.play(wav, 13.25);
    await player.play(wav);
    const [context] = contexts;
    expect(context!.buffers).toBe(1);
    // Each stops at its own end: the four samples of the image.
    const end = (start: number) => expect.closeTo(start + 4 / 22050, 9);
    expect(context!.sources.map((s) => [s.startedAt, s.stoppedAt])).toEqual([
      [13, end(13)],
      [13.25, end(13.25)],
      [12.5, end(12.5)],
    ]);
    const buffer = context!.sources[0]!.buffer!;
    expect([buffer.sampleRate, ...buffer.data]).toEqual([22050, 0, 0.5, -1, 0]);
    expect(player.isPlaying).toBe(true);
  });

  it('sounds one image at a time: each is cut where a later one begins', async () => {
    const contexts = fakeWebAudio();
    const player = new WebAudioPlayer(new EventTarget());
    // A second long, so that every image would still sound when the next begins.
    const long = createSilentWav(22050);
    await player.play(long, 13);
    await player.play(long, 12.8);
    await player.play(long, 13.5);
    await player.play(long);
    expect(contexts[0]!.sources.map((s) => [s.startedAt, s.stoppedAt])).toEqual([
      [13, 13.5],
      [12.8, 13],
      [13.5, 14.5],
      [12.5, 12.8],
    ]);
  });

  it('silences what plays and what waits for its time on stop', async () => {
    const contexts = fakeWebAudio();
    const player = new WebAudioPlayer(new EventTarget());
    await player.play(tinyWav(), 13);
    await player.play(tinyWav(), 14);
    await player.stop();
    expect(contexts[0]!.sources.map((s) => s.stopped)).toEqual([true, true]);
    expect(player.isPlaying).toBe(false);
  });
});
