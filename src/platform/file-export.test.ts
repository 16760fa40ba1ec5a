import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebFileExport } from './file-export';

const WAV = { name: 'morse-sos.wav', type: 'audio/wav', bytes: new Uint8Array([82, 73, 70, 70]) };

describe('WebFileExport', () => {
  let clicked: { href: string; download: string; inPage: boolean }[];

  beforeEach(() => {
    vi.useFakeTimers();
    clicked = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download, inPage: this.isConnected });
    });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:wav');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const stubShare = (share: (data: ShareData) => Promise<void>, canShare = true) => {
    vi.stubGlobal('navigator', { ...navigator, canShare: () => canShare, share: vi.fn(share) });
    return navigator.share as ReturnType<typeof vi.fn>;
  };

  it('shares the file with its name, type and bytes where the browser can share files', async () => {
    const share = stubShare(async () => {});
    expect(await new WebFileExport().exportFile(WAV, 'Morse message')).toBe('shared');
    const data = share.mock.calls[0]![0] as ShareData;
    const file = data.files![0]!;
    expect([data.title, file.name, file.type]).toEqual(['Morse message', WAV.name, WAV.type]);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(WAV.bytes);
    expect(clicked).toEqual([]);
  });

  it('downloads the file where files cannot be shared, and lets its address go later', async () => {
    stubShare(async () => {}, false);
    expect(await new WebFileExport().exportFile(WAV, 'Morse message')).toBe('downloaded');
    expect(clicked).toEqual([{ href: 'blob:wav', download: WAV.name, inPage: true }]);
    expect(document.querySelector('a')).toBeNull();
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:wav');
  });

  it.each([
    ['closing the share sheet', new DOMException('closed', 'AbortError'), 'cancelled', 0],
    ['a refused share', new DOMException('no', 'NotAllowedError'), 'downloaded', 1],
  ])('after %s answers %s', async (_case, error, outcome, downloads) => {
    stubShare(async () => {
      throw error;
    });
    expect(await new WebFileExport().exportFile(WAV, 'Morse message')).toBe(outcome);
    expect(clicked).toHaveLength(downloads);
  });
});
