// The camera-in-the-world corpus of the decoding bench: short clips of a torch (or a screen)
// sending on the app's schedule, seen through a phone camera's chain: rolling shutter, an
// auto-exposure loop that lags behind the light it meets, a hand's shake with motion blur, noise
// that grows with the gain in the dark, dropped frames, and H.264 at a phone's bitrate (encoded and
// kept as MP4; decoded back to luma when read). Around the torch: twinkling city lights, sodium
// lamps flickering at 100 Hz, a TV, passing cars, a random blinker, a 1 Hz LED, a second torch.
// Every clip is seeded from its name; with each goes where the torch was in every frame, for a
// reader told where the light is.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { seededRandom } from './app-morse-audio';
import { MARGIN, worldOf } from './world-model';

export const WORLD_GROUPS = [
  'night valley',
  'day sky',
  'two torches',
  'sodium lamps',
  'TV',
  '1 Hz LED',
  'occlusion',
  'dropped frames',
  'fast units',
  '60 fps',
  'whole screen',
  'after a minute',
  'hand lamp',
  'frame size',
  'street, nothing sent',
] as const;
type WorldGroup = (typeof WORLD_GROUPS)[number];

export interface WorldScene {
  readonly group: WorldGroup;
  readonly wpm: number;
  readonly fps: number;
  readonly width: number;
  readonly height: number;
  /** Tells apart clips of one group and speed (another draw of the scene). */
  readonly seed: number;
  /** Frame rate of the sodium lamps' scene, torch size, contrast: the group's variant. */
  readonly variant: number;
}

export interface WorldCase extends WorldScene {
  readonly file: string;
  /** What the torch (the central one) sent: empty when nothing was. */
  readonly text: string;
  /** The clip's frames: capture times (ms) and the torch's centre in pixels (-1 for the whole frame). */
  readonly truth: string;
}

export interface WorldTruth {
  readonly times: number[];
  readonly x: number[];
  readonly y: number[];
  /** The torch's side in pixels; 0 when the whole frame is the light. */
  readonly size: number;
}

/**
 * The clips, each condition drawn `draws` times: every draw after the first shifts each clip's
 * seed by two (past the two seeds a condition has at most), so that held-out clips never repeat one.
 */
export function worldScenes(draws = 1): WorldScene[] {
  const scenes = oneDraw();
  return Array.from({ length: draws }, (_, d) =>
    scenes.map((scene) => ({ ...scene, seed: scene.seed + 2 * d })),
  ).flat();
}

function oneDraw(): WorldScene[] {
  const scene = (
    group: WorldGroup,
    wpm: number,
    { fps = 30, width = 320, height = 240, seed = 1, variant = 0 } = {},
  ): WorldScene => ({ group, wpm, fps, width, height, seed, variant });
  return [
    ...[8, 12, 15, 20].flatMap((wpm) => [
      scene('night valley', wpm, { seed: 1, variant: 1 + (wpm % 3) }),
      scene('night valley', wpm, { seed: 2, variant: 1 + ((wpm + 1) % 3) }),
    ]),
    ...[8, 12, 15].flatMap((wpm) => [
      scene('day sky', wpm, { seed: 1, variant: 12 }),
      scene('day sky', wpm, { seed: 2, variant: 15 }),
    ]),
    scene('two torches', 12, { variant: 18 }),
    scene('two torches', 15, { variant: 10 }),
    scene('sodium lamps', 8, { fps: 25 }),
    scene('sodium lamps', 20, { fps: 25 }),
    scene('sodium lamps', 8),
    scene('sodium lamps', 20),
    scene('TV', 12),
    scene('TV', 20),
    scene('1 Hz LED', 12),
    scene('occlusion', 12),
    scene('occlusion', 20),
    scene('dropped frames', 20, { seed: 1 }),
    scene('dropped frames', 20, { seed: 2 }),
    scene('fast units', 15, { fps: 15 }),
    scene('fast units', 20, { fps: 24 }),
    scene('60 fps', 40, { fps: 60 }),
    ...[5, 8, 10, 12, 15, 20, 25, 30].map((wpm) => scene('whole screen', wpm)),
    scene('after a minute', 15),
    scene('hand lamp', 2),
    scene('hand lamp', 3),
    scene('frame size', 15, { width: 320, height: 240 }),
    scene('frame size', 15, { width: 640, height: 480 }),
    scene('frame size', 15, { width: 1280, height: 720 }),
    scene('street, nothing sent', 0),
  ];
}

function worldFileName(scene: WorldScene): string {
  const slug = scene.group.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
  const size = scene.width !== 320 ? `-${scene.width}x${scene.height}` : '';
  const fps = scene.fps !== 30 ? `-${scene.fps}fps` : '';
  const speed = scene.wpm > 0 ? `-${scene.wpm}wpm` : '';
  return `${slug}${speed}${fps}${size}-s${scene.seed}.mp4`;
}

/** Renders the scene through the camera model and H.264 into `out`; returns its case. */
export async function makeWorldScene(scene: WorldScene, out: string): Promise<WorldCase> {
  const file = worldFileName(scene);
  const random = seededRandom(hash(file));
  const gauss = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  const world = worldOf(scene, random);
  const { width, height, fps } = scene;
  const bigW = width + 2 * MARGIN;
  const frameMs = 1000 / fps;
  const exposureMs = world.exposure * frameMs;
  // The sensor is read row by row over most of the frame.
  const readoutMs = 0.75 * frameMs;
  const frames = Math.ceil(world.totalMs / frameMs);
  const scale = width / 320;
  const noise = Float32Array.from({ length: 1 << 20 }, () => gauss());
  const shakePhases = Array.from({ length: 6 }, () => 2 * Math.PI * random());
  const shakeAt = (t: number): [number, number] => {
    const s = t / 1000;
    const k = world.shake * scale;
    return [
      k *
        (0.6 * Math.sin(2 * Math.PI * 1.1 * s + shakePhases[0]!) +
          0.3 * Math.sin(2 * Math.PI * 2.9 * s + shakePhases[1]!) +
          0.15 * Math.sin(2 * Math.PI * 7.3 * s + shakePhases[2]!)),
      k *
        (0.6 * Math.sin(2 * Math.PI * 1.4 * s + shakePhases[3]!) +
          0.3 * Math.sin(2 * Math.PI * 3.3 * s + shakePhases[4]!) +
          0.15 * Math.sin(2 * Math.PI * 6.1 * s + shakePhases[5]!)),
    ];
  };
  const image = new Float32Array(width * height);
  const luma = new Uint8ClampedArray(width * height);
  mkdirSync(out, { recursive: true });
  const kbps = Math.round(world.kbps * ((width * height) / (320 * 240)) ** 0.75);
  const encoder = spawn(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'rawvideo', '-pix_fmt', 'gray', '-s', `${width}x${height}`, '-r', String(fps)],
      // One thread: x264's rate control over threads depends on their timing, and a clip must be
      // the same every time it is made.
      ...[
        '-i',
        '-',
        '-c:v',
        'libx264',
        '-preset',
        'veryfast',
        '-pix_fmt',
        'yuv420p',
        '-threads',
        '1',
      ],
      ...[
        '-b:v',
        `${kbps}k`,
        '-maxrate',
        `${kbps}k`,
        '-bufsize',
        `${2 * kbps}k`,
        '-g',
        String(fps),
      ],
      join(out, file),
    ],
    { stdio: ['pipe', 'ignore', 'pipe'] },
  );
  let errors = '';
  encoder.stderr.on('data', (chunk) => (errors += chunk));
  const exited = once(encoder, 'close');
  const times: number[] = [];
  const xs: number[] = [];
  const ys: number[] = [];
  let gain = world.aeTarget / 40;
  for (let f = 0; f < frames; f++) {
    const t0 = f * frameMs;
    const mid = t0 + readoutMs / 2 + exposureMs / 2;
    const [sx, sy] = shakeAt(mid);
    const ox = MARGIN + Math.round(sx);
    const oy = MARGIN + Math.round(sy);
    for (let y = 0; y < height; y++) {
      const row = (y + oy) * bigW + ox;
      image.set(world.base.subarray(row, row + width), y * width);
    }
    if (world.screen) {
      const { emission, rise } = world.screen;
      for (let y = 0; y < height; y++) {
        const from = t0 + (readoutMs * y) / height;
        const add = rise * emission(from, from + exposureMs);
        if (add <= 0) continue;
        for (let x = 0, i = y * width; x < width; x++, i++) image[i] = image[i]! + add;
      }
    }
    let torchX = -1;
    let torchY = -1;
    for (const [index, light] of world.lights.entries()) {
      const [fx, fy] = light.at(mid);
      const cx = fx * width - sx;
      const cy = fy * height - sy;
      if (index === world.torch) {
        torchX = cx;
        torchY = cy;
      }
      if (cx < -8 || cy < -8 || cx > width + 8 || cy > height + 8) continue;
      const from = t0 + (readoutMs * Math.max(0, Math.min(height - 1, cy))) / height;
      const level = light.rise * light.emission(from, from + exposureMs);
      if (level <= 0) continue;
      // Motion blur: the light smeared along the shake's path over the exposure.
      const [ax, ay] = shakeAt(from);
      const [bx, by] = shakeAt(from + exposureMs);
      const side = Math.max(1, light.size * scale);
      const steps = 4;
      for (let s = 0; s < steps; s++) {
        const u = (s + 0.5) / steps;
        const px = fx * width - (ax + (bx - ax) * u) - side / 2;
        const py = fy * height - (ay + (by - ay) * u) - side / 2;
        splat(image, width, height, px, py, side, level / steps);
      }
    }
    // Auto-exposure: the gain the last frames asked for, taken up with a lag.
    let sum = 0;
    let count = 0;
    for (let i = 0; i < image.length; i += 61) {
      sum += image[i]!;
      count++;
    }
    const seen = sum / count;
    const noiseSpread = world.noiseFloor + world.noiseOfGain * gain;
    let n = Math.floor(random() * (noise.length - image.length));
    for (let i = 0; i < image.length; i++) luma[i] = gain * image[i]! + noiseSpread * noise[n++]!;
    const wanted = Math.min(world.maxGain, Math.max(0.25, world.aeTarget / Math.max(1, seen)));
    gain += (wanted - gain) * (1 - Math.exp(-frameMs / world.aeTauMs));
    // The camera drops a frame now and then (more when busy); the first frames always come.
    if (f > 10 && random() < world.dropShare) continue;
    if (!encoder.stdin.write(Buffer.from(luma))) await once(encoder.stdin, 'drain');
    times.push(Math.round(t0 * 100) / 100);
    xs.push(Math.round(torchX * 10) / 10);
    ys.push(Math.round(torchY * 10) / 10);
  }
  encoder.stdin.end();
  const [status] = await exited;
  if (status !== 0) throw new Error(`ffmpeg failed on ${file}: ${errors}`);
  const truth = file.replace(/\.mp4$/, '.json');
  const size = world.torch >= 0 ? world.lights[world.torch]!.size * scale : 0;
  const record: WorldTruth = {
    times,
    x: world.torch >= 0 ? xs : [],
    y: world.torch >= 0 ? ys : [],
    size,
  };
  writeFileSync(join(out, truth), JSON.stringify(record));
  return { ...scene, file, text: world.text, truth };
}

/** Adds `level` over a square of side `side` at (x, y), each pixel by the share it covers. */
function splat(
  image: Float32Array,
  width: number,
  height: number,
  x: number,
  y: number,
  side: number,
  level: number,
): void {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  for (let py = y0; py <= Math.ceil(y + side); py++) {
    if (py < 0 || py >= height) continue;
    const cover = Math.min(py + 1, y + side) - Math.max(py, y);
    if (cover <= 0) continue;
    for (let px = x0; px <= Math.ceil(x + side); px++) {
      if (px < 0 || px >= width) continue;
      const c = cover * (Math.min(px + 1, x + side) - Math.max(px, x));
      if (c > 0) image[py * width + px] = image[py * width + px]! + level * c;
    }
  }
}

function hash(name: string): number {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619);
  return h >>> 0;
}
