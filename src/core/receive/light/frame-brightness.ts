import type { CameraFrame } from '../../../platform/camera';

/** Bytes read of a frame's luma plane, evenly spaced from its start. */
const SAMPLES_PER_FRAME = 100;
/** The bytes read are at most this far apart. */
const MAX_STEP_BYTES = 1000;

/** Mean brightness in percent of at most 100 evenly spaced bytes from the start of a luma plane. */
export function frameBrightness(frame: Pick<CameraFrame, 'planes'>): number | undefined {
  const plane = frame.planes[0];
  if (!plane || plane.length === 0) return undefined;
  const n = plane.length;
  const step = Math.min(MAX_STEP_BYTES, Math.max(1, Math.floor(n / SAMPLES_PER_FRAME)));
  let sum = 0;
  let count = 0;
  for (let i = 0; i < n && count < SAMPLES_PER_FRAME; i += step) {
    sum += plane[i]!;
    count++;
  }
  return count === 0 ? 0 : (sum / count / 255) * 100;
}
