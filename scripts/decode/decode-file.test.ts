import { describe, expect, it } from 'vitest';
import { enViewStrings } from '../../src/core/localization/en-view-strings';
import { bytesSource } from '../../src/core/receive/wav-reader';
import { appMorseWav } from '../decode-corpus/app-morse-audio';
import { hostileRecordings } from '../fixtures/hostile-recordings';
import { lightVideo } from '../fixtures/light-video';
import { decodeFile, WAV_PIECE_BYTES } from './decode-file';

describe('decodeFile', () => {
  it('decodes a WAV recording through the automatic decoder', async () => {
    const bytes = appMorseWav('PARIS SOS', 20, 700);
    expect(await decodeFile(bytesSource(bytes), 'auto')).toEqual({ text: 'PARIS SOS', wpm: 20 });
  });

  it('reads a long WAV recording in bounded pieces, with the text of the whole', async () => {
    const text = 'PARIS '.repeat(16).trim();
    const bytes = appMorseWav(text, 20, 700);
    expect(bytes.byteLength).toBeGreaterThan(2 * WAV_PIECE_BYTES);
    const reads: number[] = [];
    const { read } = bytesSource(bytes);
    const source = {
      byteLength: bytes.byteLength,
      read(at: number, length: number) {
        reads.push(length);
        return read(at, length);
      },
    };
    expect(await decodeFile(source, 'auto')).toEqual({ text, wpm: 20 });
    expect(Math.max(...reads)).toBeLessThanOrEqual(WAV_PIECE_BYTES);
  });

  it.each(['mono', '420jpeg'] as const)(
    'decodes a %s Y4M video of a small light through the camera receiver',
    async (colour) => {
      const decoded = await decodeFile(bytesSource(lightVideo('PARIS SOS', 15, colour)), 'auto');
      expect(decoded).toMatchObject({ text: 'PARIS SOS', wpm: 15 });
    },
  );

  it('says in the app’s words why a file cannot be read', async () => {
    const bytes = new TextEncoder().encode('YUV4MPEG2 W8 H8 F30:1 C420p10\nFRAME\n');
    expect(await decodeFile(bytesSource(bytes), 'auto')).toEqual({
      error: `${enViewStrings.recording_unreadable} (Y4M colour space 420p10 is not read (8-bit mono, 420, 422 or 444 are))`,
    });
    expect(await decodeFile(bytesSource(new Uint8Array([0x49, 0x44, 0x33, 4])), 'auto')).toEqual({
      error: `${enViewStrings.recording_unreadable} (neither a WAV recording nor a Y4M video)`,
    });
  });

  it.each(hostileRecordings().map((file) => [file.name, file] as const))(
    'answers %s as the microphone panel does',
    async (_, { bytes, outcome }) => {
      const answer = await decodeFile(bytesSource(bytes), 'auto');
      if (outcome === 'unreadable') {
        expect(answer).toEqual({ error: expect.stringMatching(/^This file cannot be read/) });
        expect((answer as { error: string }).error).not.toMatch(/DataView|Offset|Range|undefined/);
      } else if (outcome === 'no-morse') {
        expect(answer).toEqual({ error: enViewStrings.recording_no_morse });
      } else expect(answer).toMatchObject(outcome);
    },
  );
});
