import { describe, expect, it } from 'vitest';
import { enViewStrings } from '../../src/core/localization/en-view-strings';
import { MorseEngine } from '../../src/core/services/morse-engine';
import { appMorseWav } from '../decode-corpus/app-morse-audio';
import { hostileRecordings } from '../fixtures/hostile-recordings';
import { decodeFile } from './decode-file';

/** A Y4M video, 64×48 at 30 fps, of a small light sending `text` over a patterned picture. */
function lightVideo(text: string, wpm: number, colour: 'mono' | '420jpeg'): Uint8Array {
  const [width, height] = [64, 48];
  const chroma = colour === 'mono' ? 0 : (width * height) / 2;
  const spans: [number, number][] = [];
  let t = 1000;
  for (const e of MorseEngine.compileTimings(text, wpm)) {
    if (e.isOn) spans.push([t, t + e.duration]);
    t += e.duration;
  }
  const frames: Uint8Array[] = [];
  for (let ms = 0; ms < t + 3000; ms += 1000 / 30) {
    const frame = new Uint8Array(6 + width * height + chroma).fill(128);
    frame.set(new TextEncoder().encode('FRAME\n'));
    for (let i = 0; i < width * height; i++) frame[6 + i] = 40 + ((i * 37) % 31);
    if (spans.some(([from, to]) => ms >= from && ms < to)) {
      for (let y = 20; y < 24; y++) frame.fill(235, 6 + y * width + 40, 6 + y * width + 44);
    }
    frames.push(frame);
  }
  const header = new TextEncoder().encode(
    `YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C${colour}\n`,
  );
  return Buffer.concat([header, ...frames]);
}

describe('decodeFile', () => {
  it('decodes a WAV recording through the automatic decoder', async () => {
    const bytes = appMorseWav('PARIS SOS', 20, 700);
    expect(await decodeFile(bytes, 'auto')).toEqual({ text: 'PARIS SOS', wpm: 20 });
  });

  it.each(['mono', '420jpeg'] as const)(
    'decodes a %s Y4M video of a small light through the camera receiver',
    async (colour) => {
      const decoded = await decodeFile(lightVideo('PARIS SOS', 15, colour), 'auto');
      expect(decoded).toMatchObject({ text: 'PARIS SOS', wpm: 15 });
    },
  );

  it('says in the app’s words why a file cannot be read', async () => {
    const bytes = new TextEncoder().encode('YUV4MPEG2 W8 H8 F30:1 C420p10\nFRAME\n');
    expect(await decodeFile(bytes, 'auto')).toEqual({
      error: `${enViewStrings.recording_unreadable} (Y4M colour space 420p10 is not read (8-bit mono, 420, 422 or 444 are))`,
    });
    expect(await decodeFile(new Uint8Array([0x49, 0x44, 0x33, 4]), 'auto')).toEqual({
      error: `${enViewStrings.recording_unreadable} (neither a WAV recording nor a Y4M video)`,
    });
  });

  it.each(hostileRecordings().map((file) => [file.name, file] as const))(
    'answers %s as the microphone panel does',
    async (_, { bytes, outcome }) => {
      const answer = await decodeFile(bytes, 'auto');
      if (outcome === 'unreadable') {
        expect(answer).toEqual({ error: expect.stringMatching(/^This file cannot be read/) });
        expect((answer as { error: string }).error).not.toMatch(/DataView|Offset|Range|undefined/);
      } else if (outcome === 'no-morse') {
        expect(answer).toEqual({ error: enViewStrings.recording_no_morse });
      } else expect(answer).toMatchObject(outcome);
    },
  );
});
