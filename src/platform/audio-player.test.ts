import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAudioPlayer } from './audio-player';

class FakeSource {
  buffer: unknown;
  onended: (() => void) | null = null;
  started = false;
  stopped = false;
  connect() {}
  disconnect() {}
  start() {
    this.started = true;
  }
  stop() {
    this.stopped = true;
  }
}

function fakeWebAudio() {
  const contexts: FakeContext[] = [];
  class FakeContext {
    state = 'suspended';
    destination = {};
    sources: FakeSource[] = [];
    decodes = 0;
    pendingDecodes: Array<() => void> = [];
    constructor() {
      contexts.push(this);
    }
    async resume() {
      this.state = 'running';
    }
    decodeAudioData(_data: ArrayBuffer) {
      this.decodes++;
      return new Promise((resolve) => this.pendingDecodes.push(() => resolve({})));
    }
    createBufferSource() {
      const source = new FakeSource();
      this.sources.push(source);
      return source;
    }
  }
  vi.stubGlobal('AudioContext', FakeContext);
  return {
    contexts,
    /** Lets every pending decode finish. */
    async decode() {
      for (const context of contexts)
        for (const finish of context.pendingDecodes.splice(0)) finish();
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebAudioPlayer', () => {
  it('makes and resumes its context on the first gesture, not before', async () => {
    const audio = fakeWebAudio();
    const page = new EventTarget();
    new WebAudioPlayer(page);
    expect(audio.contexts).toHaveLength(0);
    page.dispatchEvent(new Event('pointerdown'));
    await Promise.resolve();
    expect(audio.contexts.map((c) => c.state)).toEqual(['running']);
  });

  it('plays one source at a time and decodes each image once', async () => {
    const audio = fakeWebAudio();
    const player = new WebAudioPlayer(new EventTarget());
    const wav = new Uint8Array(46);
    const first = player.play(wav);
    await audio.decode();
    await first;
    const second = player.play(wav);
    await audio.decode();
    await second;
    const [context] = audio.contexts;
    expect(context!.decodes).toBe(1);
    expect(context!.sources.map((s) => [s.started, s.stopped])).toEqual([
      [true, true],
      [true, false],
    ]);
    expect(player.isPlaying).toBe(true);
  });

  it('drops a play overtaken by a stop while it was decoding', async () => {
    const audio = fakeWebAudio();
    const player = new WebAudioPlayer(new EventTarget());
    const play = player.play(new Uint8Array(46));
    await player.stop();
    await audio.decode();
    await play;
    expect(audio.contexts[0]!.sources).toEqual([]);
    expect(player.isPlaying).toBe(false);
  });
});

describe('WebAudioPlayer preload', () => {
  it('decodes ahead once a context exists, so the play reuses it', async () => {
    const audio = fakeWebAudio();
    const page = new EventTarget();
    const player = new WebAudioPlayer(page);
    const wav = new Uint8Array(46);
    player.preload(wav);
    expect(audio.contexts).toHaveLength(0);
    page.dispatchEvent(new Event('keydown'));
    player.preload(wav);
    const play = player.play(wav);
    await audio.decode();
    await play;
    expect(audio.contexts[0]!.decodes).toBe(1);
    expect(player.isPlaying).toBe(true);
  });
});
