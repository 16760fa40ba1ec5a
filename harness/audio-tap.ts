import type { Page } from '@playwright/test';

export interface Edge {
  on: boolean;
  /** Sample index on the audio clock. */
  frame: number;
}

/**
 * Taps the app's audio output: every node the page connects to the speakers goes through one gain
 * node that also feeds an AudioWorklet, which notes the sample index of each start and end of sound.
 */
export function installAudioTap() {
  const recorder = `
    class EdgeRecorder extends AudioWorkletProcessor {
      constructor() {
        super();
        this.on = false;
        this.lastLoud = -1;
        this.edges = [];
        this.port.onmessage = () => this.port.postMessage(this.edges.splice(0));
      }
      process(inputs) {
        const samples = inputs[0] && inputs[0][0];
        for (let i = 0; i < 128; i++) {
          const frame = currentFrame + i;
          if (samples && Math.abs(samples[i]) > 1e-4) {
            if (!this.on) this.edges.push({ on: true, frame });
            this.on = true;
            this.lastLoud = frame;
          } else if (this.on && frame - this.lastLoud > sampleRate / 500) {
            // 2 ms of silence: a sine never stays that long near zero, so the tone has ended.
            this.on = false;
            this.edges.push({ on: false, frame: this.lastLoud + 1 });
          }
        }
        return true;
      }
    }
    registerProcessor('edge-recorder', EdgeRecorder);`;
  const NativeContext = window.AudioContext;
  const nativeConnect = AudioNode.prototype.connect as (...args: unknown[]) => unknown;
  const taps = new WeakMap<BaseAudioContext, AudioNode>();
  const w = window as unknown as {
    audioTap: Promise<AudioWorkletNode>;
    audioContext: AudioContext;
  };
  window.AudioContext = class extends NativeContext {
    constructor(options?: AudioContextOptions) {
      super(options);
      const tap = this.createGain();
      nativeConnect.call(tap, this.destination);
      taps.set(this, tap);
      const url = URL.createObjectURL(new Blob([recorder], { type: 'text/javascript' }));
      w.audioContext = this;
      w.audioTap = this.audioWorklet.addModule(url).then(() => {
        const node = new AudioWorkletNode(this, 'edge-recorder');
        nativeConnect.call(tap, node);
        nativeConnect.call(node, this.destination);
        return node;
      });
    }
  };
  AudioNode.prototype.connect = function (this: AudioNode, target: unknown, ...rest: unknown[]) {
    const tap = taps.get(this.context);
    const into = tap && target === this.context.destination && this !== tap ? tap : target;
    return nativeConnect.call(this, into, ...rest);
  } as typeof AudioNode.prototype.connect;
}

/** Waits until the page's audio runs (after a gesture) and the tap listens to it. */
export async function audioTapReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { audioContext?: AudioContext }).audioContext?.state === 'running',
  );
  await page.evaluate(() => (window as unknown as { audioTap: Promise<unknown> }).audioTap);
}

/** The starts and ends of sound noted since the last call, and the rate of the audio clock. */
export function takeAudioEdges(page: Page): Promise<{ edges: Edge[]; sampleRate: number }> {
  return page.evaluate(async () => {
    const w = window as unknown as {
      audioTap: Promise<AudioWorkletNode>;
      audioContext: AudioContext;
    };
    const node = await w.audioTap;
    const edges = await new Promise<Edge[]>((resolve) => {
      node.port.onmessage = (event) => resolve(event.data);
      node.port.postMessage('edges');
    });
    return { edges, sampleRate: w.audioContext.sampleRate };
  });
}
