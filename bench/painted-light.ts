import { inflateSync } from 'node:zlib';
import type { CDPSession, Page } from '@playwright/test';

/** One frame the compositor drew: when it reached the screen (epoch ms) and whether the light was on. */
export interface PaintedFrame {
  at: number;
  lit: boolean;
}

/** A pixel of a PNG of 8-bit RGB or RGBA, found by unfiltering the rows down to it. */
function pngPixel(png: Buffer, x: number, y: number): [number, number, number] {
  let at = 8;
  let width = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      if (body[8] !== 8) throw new Error('Only 8-bit PNG frames are read');
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0;
      if (!channels) throw new Error('Only RGB and RGBA PNG frames are read');
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  let previous = new Uint8Array(stride);
  for (let row = 0; row <= y; row++) {
    const filter = raw[row * (stride + 1)]!;
    const line = new Uint8Array(raw.subarray(row * (stride + 1) + 1, (row + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? line[i - channels]! : 0;
      const up = previous[i]!;
      const upLeft = i >= channels ? previous[i - channels]! : 0;
      let add = 0;
      if (filter === 1) add = left;
      else if (filter === 2) add = up;
      else if (filter === 3) add = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        add = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      line[i] = (line[i]! + add) & 0xff;
    }
    previous = line;
  }
  const i = x * channels;
  return [previous[i]!, previous[i + 1]!, previous[i + 2]!];
}

/**
 * Records every frame the compositor sends to the screen (DevTools' screencast: a frame whenever
 * what is shown changes, stamped with the time it was drawn, scaled down so that taking it costs
 * little), to be read once the run is over: whether the light layer at `selector` is lit in each.
 */
export async function recordPaintedLight(page: Page, cdp: CDPSession, selector: string) {
  const frames: { at: number; png: Buffer; deviceWidth: number; offsetTop: number }[] = [];
  cdp.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
    void cdp.send('Page.screencastFrameAck', { sessionId });
    if (metadata.timestamp === undefined) return;
    frames.push({
      at: metadata.timestamp * 1000,
      png: Buffer.from(data, 'base64'),
      deviceWidth: metadata.deviceWidth,
      offsetTop: metadata.offsetTop,
    });
  });
  await cdp.send('Page.startScreencast', { format: 'png', maxWidth: 206, maxHeight: 460 });
  let box: { x: number; y: number; width: number; height: number } | null = null;
  return {
    /** Notes where the layer is now: call it while the run lasts (its start may scroll the page). */
    async locate(): Promise<void> {
      box = await page.locator(selector).first().boundingBox();
    },
    /**
     * The frames drawn from `fromMs` on (epoch ms), read at a pixel inside the layer, away from
     * any text: amber over the card's grey when lit.
     */
    async stop(fromMs: number): Promise<PaintedFrame[]> {
      await cdp.send('Page.stopScreencast');
      const where = box;
      if (!where) throw new Error(`${selector} was not located while the run lasted`);
      return frames
        .filter((frame) => frame.at >= fromMs)
        .sort((a, b) => a.at - b.at)
        .map(({ at, png, deviceWidth, offsetTop }) => {
          // The frame is the page scaled down to fit the screencast's size.
          const scale = png.readUInt32BE(16) / deviceWidth;
          const [red, , blue] = pngPixel(
            png,
            Math.round((where.x + 6) * scale),
            Math.round((where.y + where.height / 2 + offsetTop) * scale),
          );
          return { at, lit: red - blue > 20 };
        });
    },
  };
}
