// The camera corpus of the decoding bench: Y4M videos (mono luma) of a light sending a message on
// the app's own schedule (compileTimings), seen as a phone's camera sees it: a textured picture,
// sensor noise, changes of light and exposure, a shaking hand, a second light. Every scene is
// seeded from its file's name, so that the corpus is the same on every machine.
import { closeSync, mkdirSync, openSync, renameSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { MorseEngine } from '../../src/core/morse/morse-engine';
import { seededRandom } from './app-morse-audio';

export const CAMERA_GROUPS = [
  'whole frame',
  'spot 8×8',
  'spot 4×4',
  'spot 2×2',
  'ambient drift',
  'exposure dips',
  'hand shake',
  'low contrast',
  'street, second light',
  '15 fps',
  'street, no message',
] as const;
type CameraGroup = (typeof CAMERA_GROUPS)[number];

const CAMERA_TEXT = 'SOS SOS HELP NEEDED AT THE OLD BRIDGE, 2 PEOPLE HURT. SEND WATER.';
const WIDTH = 320;
const HEIGHT = 240;
const LEAD_MS = 2000;
const TAIL_MS = 3000;
const NO_MESSAGE_MS = 60_000;
/** The picture is drawn this far bigger each side, for the shaking hand to move over. */
const MARGIN = 12;

interface CameraScene {
  readonly group: CameraGroup;
  readonly wpm: number;
  readonly fps: number;
}

export interface CameraCase extends CameraScene {
  readonly file: string;
  /** What was sent: empty for the street with no message. */
  readonly text: string;
}

export function cameraScenes(): CameraScene[] {
  const speeds = (group: CameraGroup, wpms: number[], fps = 30) =>
    wpms.map((wpm) => ({ group, wpm, fps }));
  return [
    ...speeds('whole frame', [8, 12, 15, 20]),
    ...speeds('spot 8×8', [8, 12, 15]),
    ...speeds('spot 4×4', [8, 12, 15]),
    ...speeds('spot 2×2', [8, 12, 15]),
    ...speeds('ambient drift', [8, 12, 15]),
    ...speeds('exposure dips', [8, 12, 15]),
    ...speeds('hand shake', [8, 12, 15]),
    ...speeds('low contrast', [8, 12, 15]),
    ...speeds('street, second light', [8, 12, 15]),
    ...speeds('15 fps', [12], 15),
    { group: 'street, no message', wpm: 0, fps: 30 },
  ];
}

function cameraFileName(scene: CameraScene): string {
  const slug = scene.group
    .replace(/×/g, 'x')
    .replace(/[^a-z0-9x]+/gi, '-')
    .toLowerCase();
  return scene.wpm > 0 ? `${slug}-${scene.wpm}wpm.y4m` : `${slug}.y4m`;
}

/** How a scene looks: its picture, its light, and what happens to them over time. */
interface Look {
  /** Mean and swing of the textured background, in grey levels. */
  background: number;
  texture: number;
  /** The light's side in pixels (0: the whole frame flashes), its centre, its rise when lit. */
  spot: number;
  at: [number, number];
  rise: number;
  noise: number;
  drift: boolean;
  dips: boolean;
  shake: boolean;
  second: boolean;
}

function lookOf(group: CameraGroup): Look {
  const base: Look = {
    background: 100,
    texture: 30,
    spot: 4,
    at: [0.56, 0.46],
    rise: 150,
    noise: 2,
    drift: false,
    dips: false,
    shake: false,
    second: false,
  };
  switch (group) {
    case 'whole frame':
      return { ...base, spot: 0, texture: 12, rise: 170 };
    case 'spot 8×8':
      return { ...base, spot: 8 };
    case 'spot 2×2':
      return { ...base, spot: 2, rise: 120 };
    case 'ambient drift':
      return { ...base, drift: true };
    case 'exposure dips':
      return { ...base, dips: true };
    case 'hand shake':
      return { ...base, shake: true, noise: 3 };
    case 'low contrast':
      return { ...base, texture: 10, spot: 6, rise: 25 };
    case 'street, second light':
    case 'street, no message':
      return { ...base, background: 60, texture: 40, at: [0.44, 0.52], second: true, noise: 3 };
    default:
      return base;
  }
}

/** [start, end] of every mark in ms, from `fromMs`, on the app's schedule. */
function marksOf(
  text: string,
  wpm: number,
  fromMs: number,
): { marks: [number, number][]; end: number } {
  const marks: [number, number][] = [];
  let t = fromMs;
  for (const element of MorseEngine.compileTimings(text, wpm)) {
    if (element.isOn) marks.push([t, t + element.duration]);
    t += element.duration;
  }
  return { marks, end: t };
}

/** Share of [from, to] that falls in the marks (a frame's exposure straddling an edge is partly lit). */
function litShare(
  marks: readonly [number, number][],
  from: number,
  to: number,
  hint: { i: number },
) {
  while (hint.i < marks.length && marks[hint.i]![1] <= from) hint.i++;
  let lit = 0;
  for (let k = hint.i; k < marks.length && marks[k]![0] < to; k++) {
    lit += Math.min(to, marks[k]![1]) - Math.max(from, marks[k]![0]);
  }
  return lit / (to - from);
}

/** Smooth value noise in 0..1: a few octaves of a bilinearly interpolated random grid. */
function texture(width: number, height: number, random: () => number): Float32Array {
  const out = new Float32Array(width * height);
  let weight = 0;
  for (const [cell, amplitude] of [
    [48, 1],
    [16, 0.6],
    [6, 0.35],
  ] as const) {
    const gw = Math.ceil(width / cell) + 2;
    const gh = Math.ceil(height / cell) + 2;
    const grid = Float32Array.from({ length: gw * gh }, () => random());
    for (let y = 0; y < height; y++) {
      const gy = y / cell;
      const y0 = Math.floor(gy);
      const fy = gy - y0;
      for (let x = 0; x < width; x++) {
        const gx = x / cell;
        const x0 = Math.floor(gx);
        const fx = gx - x0;
        const a = grid[y0 * gw + x0]!;
        const b = grid[y0 * gw + x0 + 1]!;
        const c = grid[(y0 + 1) * gw + x0]!;
        const d = grid[(y0 + 1) * gw + x0 + 1]!;
        out[y * width + x]! += amplitude * (a + (b - a) * fx + (c - a + (a - b - c + d) * fx) * fy);
      }
    }
    weight += amplitude;
  }
  for (let i = 0; i < out.length; i++) out[i] = out[i]! / weight;
  return out;
}

/** The irregular second light: on and off for 150 to 1200 ms each, at random. */
function irregularMarks(untilMs: number, random: () => number): [number, number][] {
  const marks: [number, number][] = [];
  let t = 300 + 1000 * random();
  while (t < untilMs) {
    const on = 150 + 1050 * random();
    marks.push([t, t + on]);
    t += on + 150 + 1050 * random();
  }
  return marks;
}

/** Writes the scene's video into `out` (sending `text`, under `file`) and returns its case. */
export function makeCameraScene(
  scene: CameraScene,
  out: string,
  text = scene.wpm > 0 ? CAMERA_TEXT : '',
  file = cameraFileName(scene),
): CameraCase {
  const random = seededRandom(hash(file));
  const gauss = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  const look = lookOf(scene.group);
  const { marks, end } =
    scene.wpm > 0 ? marksOf(text, scene.wpm, LEAD_MS) : { marks: [], end: NO_MESSAGE_MS };
  const total = end + (scene.wpm > 0 ? TAIL_MS : 0);
  const second = look.second ? irregularMarks(total, random) : [];
  const bigW = WIDTH + 2 * MARGIN;
  const bigH = HEIGHT + 2 * MARGIN;
  const base = texture(bigW, bigH, random);
  for (let i = 0; i < base.length; i++)
    base[i] = look.background + look.texture * (base[i]! - 0.5) * 2;
  // Sensor noise from a table, read from a random place each frame.
  const noise = Float32Array.from({ length: 1 << 18 }, () => look.noise * gauss());
  const phases = [0, 1, 2, 3].map(() => 2 * Math.PI * random());
  const frameMs = 1000 / scene.fps;
  const frames = Math.ceil(total / frameMs);
  // Clamped: a pixel saturates at white and black, as a sensor's do.
  const luma = new Uint8ClampedArray(WIDTH * HEIGHT);
  const path = join(out, file);
  mkdirSync(dirname(path), { recursive: true });
  const part = `${path}.${process.pid}.part`;
  const fd = openSync(part, 'w');
  writeSync(fd, `YUV4MPEG2 W${WIDTH} H${HEIGHT} F${scene.fps}:1 Ip A1:1 Cmono\n`);
  const frameTag = Buffer.from('FRAME\n');
  const hints = { i: 0 };
  const secondHints = { i: 0 };
  let gain = 1;
  for (let f = 0; f < frames; f++) {
    const from = f * frameMs;
    const share = litShare(marks, from, from + frameMs, hints);
    const t = from / 1000;
    // Daylight coming and going by ±30 % (clouds), over about ten seconds.
    const ambient = look.drift
      ? 1 +
        0.2 * Math.sin(2 * Math.PI * 0.07 * t + phases[0]!) +
        0.1 * Math.sin(2 * Math.PI * 0.23 * t + phases[1]!)
      : 1;
    // Auto-exposure: the picture darkens while a bright light is in it and recovers after.
    if (look.dips) gain += (1 - 0.35 * share - gain) * (1 - Math.exp(-frameMs / 250));
    const [dx, dy] = look.shake
      ? [
          3.5 * Math.sin(2 * Math.PI * 1.3 * t + phases[0]!) +
            2.5 * Math.sin(2 * Math.PI * 3.1 * t + phases[1]!),
          3.5 * Math.sin(2 * Math.PI * 1.7 * t + phases[2]!) +
            2.5 * Math.sin(2 * Math.PI * 2.6 * t + phases[3]!),
        ]
      : [0, 0];
    const ox = MARGIN + Math.round(dx);
    const oy = MARGIN + Math.round(dy);
    const scale = ambient * gain;
    const whole = look.spot === 0 ? look.rise * share : 0;
    let n = Math.floor(random() * (noise.length - luma.length));
    for (let y = 0; y < HEIGHT; y++) {
      const row = (y + oy) * bigW + ox;
      for (let x = 0; x < WIDTH; x++) {
        luma[y * WIDTH + x] = (base[row + x]! + whole) * scale + noise[n++]!;
      }
    }
    const drawSpot = (centre: [number, number], side: number, rise: number) => {
      if (rise <= 0) return;
      const cx = Math.round(centre[0] * WIDTH - side / 2 - (ox - MARGIN));
      const cy = Math.round(centre[1] * HEIGHT - side / 2 - (oy - MARGIN));
      // A light's core, with a faint glow a pixel around it.
      for (let y = cy - 1; y <= cy + side; y++) {
        for (let x = cx - 1; x <= cx + side; x++) {
          if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) continue;
          const core = x >= cx && x < cx + side && y >= cy && y < cy + side;
          const i = y * WIDTH + x;
          luma[i] = luma[i]! + (core ? rise : rise / 4) * gain;
        }
      }
    };
    if (look.spot > 0) drawSpot(look.at, look.spot, look.rise * share);
    if (look.second)
      drawSpot([0.78, 0.3], 6, 140 * litShare(second, from, from + frameMs, secondHints));
    writeSync(fd, frameTag);
    writeSync(fd, luma);
  }
  closeSync(fd);
  renameSync(part, path);
  return { ...scene, file, text };
}

function hash(name: string): number {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619);
  return h >>> 0;
}
