import { describe, expect, it, vi } from 'vitest';
import { chooseCamera, lensDirectionOf, lumaFromRgb, WebCameraPlatform } from './camera';

describe('camera choice', () => {
  it.each([
    ['camera2 0, facing back', 'back'],
    ['Rear Camera', 'back'],
    ['camera2 1, facing front', 'front'],
    ['FaceTime HD Camera', 'front'],
    ['USB Video Device', 'external'],
    ['', 'external'],
  ])('reads "%s" as facing %s', (label, direction) => {
    expect(lensDirectionOf(label)).toBe(direction);
  });

  it('takes the first camera facing back, else the first listed', () => {
    const front = { deviceId: 'f', label: 'front', lensDirection: 'front' } as const;
    const back = { deviceId: 'b', label: 'back', lensDirection: 'back' } as const;
    expect(chooseCamera([front, back])).toBe(back);
    expect(chooseCamera([front])).toBe(front);
    expect(chooseCamera([])).toBeUndefined();
  });

  it('lists only the video inputs', async () => {
    const devices = [
      { kind: 'audioinput', deviceId: 'mic', label: 'Mic' },
      { kind: 'videoinput', deviceId: 'cam', label: 'Back camera' },
    ];
    const platform = new WebCameraPlatform({
      enumerateDevices: async () => devices,
    } as unknown as MediaDevices);
    expect(await platform.listCameras()).toEqual([
      { deviceId: 'cam', label: 'Back camera', lensDirection: 'back' },
    ]);
  });
});

describe('lumaFromRgb', () => {
  it('weighs red, green and blue, in either byte order', () => {
    const rgba = new Uint8Array([255, 255, 255, 255, 0, 0, 0, 255, 255, 0, 0, 255]);
    expect([...lumaFromRgb(rgba, 4, true)]).toEqual([255, 0, 76]);
    const bgra = new Uint8Array([0, 0, 255, 255]);
    expect([...lumaFromRgb(bgra, 4, false)]).toEqual([76]);
  });
});

describe('WebCameraPlatform handle', () => {
  it('closes a camera that opens after the handle was released', async () => {
    const track = { stop: vi.fn() };
    let open: (stream: unknown) => void = () => {};
    const platform = new WebCameraPlatform({
      getUserMedia: () => new Promise((resolve) => (open = resolve)),
    } as unknown as MediaDevices);
    const handle = platform.createHandle({ deviceId: '', label: '', lensDirection: 'external' });
    const opening = handle.initialize();
    await handle.release();
    open({ getTracks: () => [track], getVideoTracks: () => [track] });
    await expect(opening).rejects.toThrow();
    expect(track.stop).toHaveBeenCalled();
    expect(handle.isInitialized).toBe(false);
  });
});
