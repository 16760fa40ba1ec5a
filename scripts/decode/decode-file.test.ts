import { describe, expect, it } from 'vitest';
import { appMorseWav } from '../decode-corpus/app-morse-audio';
import { decodeFile } from './decode-file';

describe('decodeFile', () => {
  it('decodes a WAV recording through the automatic decoder, whatever the case of its extension', async () => {
    const bytes = appMorseWav('PARIS SOS', 20, 700);
    expect(await decodeFile('take.WAV', bytes, 'auto')).toEqual({ text: 'PARIS SOS', wpm: 20 });
  });

  it('names the kinds it reads when given another', () => {
    expect(() => decodeFile('take.mp3', new Uint8Array(), 'auto')).toThrow(
      'cannot decode take.mp3: expected one of .wav',
    );
  });
});
