import { useEffect, useRef } from 'preact/hooks';
import type { AcousticReceptionService } from '../../core/receive/acoustic-reception-service';
import type { BandPicture } from '../../core/receive/band-skimmer';
import { useServices } from '../../core/services-context';

/** Rows of the waterfall: the newest on top, some four seconds of the band. */
const ROWS = 40;

/** The band's colours, from the quietest (the card's navy) through teal to amber and white. */
const PALETTE = (() => {
  const stops: [number, number, number, number][] = [
    [0, 10, 22, 42],
    [0.45, 20, 110, 130],
    [0.75, 255, 193, 7],
    [1, 255, 255, 255],
  ];
  const palette = new Uint8ClampedArray(256 * 4);
  for (let v = 0; v < 256; v++) {
    const x = v / 255;
    const i = Math.max(
      1,
      stops.findIndex(([at]) => at >= x),
    );
    const [a, ...from] = stops[i - 1]!;
    const [b, ...to] = stops[i]!;
    const t = (x - a) / (b - a);
    for (let c = 0; c < 3; c++) palette[4 * v + c] = from[c]! + t * (to[c]! - from[c]!);
    palette[4 * v + 3] = 255;
  }
  return palette;
})();

/** Draws the band's pictures down a canvas, once a frame; gives the canvas and the band it spans. */
export function useWaterfall(receiver: AcousticReceptionService) {
  const { frames } = useServices();
  const canvas = useRef<HTMLCanvasElement>(null);
  const band = useRef<Pick<BandPicture, 'fromHz' | 'binHz'> & { bins: number }>();

  useEffect(() => {
    const pending: Uint8Array[] = [];
    let frame: ReturnType<typeof frames.request> | undefined;
    // However many pictures came, the waterfall is drawn once a frame.
    const draw = () => {
      frame = undefined;
      const element = canvas.current;
      const context = element?.getContext('2d');
      if (!element || !context) return;
      const rows = pending.splice(0, pending.length).slice(-ROWS);
      const width = element.width;
      const moved = rows.length;
      context.drawImage(element, 0, 0, width, ROWS - moved, 0, moved, width, ROWS - moved);
      const row = context.createImageData(width, 1);
      rows.forEach((levels, i) => {
        for (let x = 0; x < width; x++)
          row.data.set(PALETTE.subarray(4 * levels[x]!, 4 * levels[x]! + 4), 4 * x);
        context.putImageData(row, 0, moved - 1 - i);
      });
    };
    const unwatch = receiver.watchBand((picture) => {
      const element = canvas.current;
      if (!element) return;
      if (element.width !== picture.levels.length) {
        element.width = picture.levels.length;
        element.height = ROWS;
      }
      band.current = { fromHz: picture.fromHz, binHz: picture.binHz, bins: picture.levels.length };
      pending.push(picture.levels);
      frame ??= frames.request(draw);
    });
    return () => {
      unwatch();
      if (frame !== undefined) frames.cancel(frame);
    };
  }, [receiver, frames]);
  return { canvas, band };
}
