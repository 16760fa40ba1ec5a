import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type CameraFrame,
  chooseCamera,
  lensDirectionOf,
  lumaFromRgb,
  packRows,
  rotatePlane,
  WebCameraPlatform,
} from './camera';
import { FakeClock } from './clock.fake';
import { RearCamera } from './rear-camera';

const lender = (media: unknown) => new RearCamera(() => media as MediaDevices);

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
    const platform = new WebCameraPlatform(
      lender({ enumerateDevices: async () => devices }),
      new FakeClock(),
    );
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
    const platform = new WebCameraPlatform(
      lender({ getUserMedia: () => new Promise((resolve) => (open = resolve)) }),
      new FakeClock(),
    );
    const handle = platform.createHandle(
      { deviceId: '', label: '', lensDirection: 'external' },
      'automatic',
    );
    const opening = handle.initialize();
    await handle.release();
    open({ getTracks: () => [track], getVideoTracks: () => [track] });
    await expect(opening).rejects.toThrow();
    expect(track.stop).toHaveBeenCalled();
    expect(handle.isInitialized).toBe(false);
  });
});

describe('luma plane layout', () => {
  it('packs rows that lie a stride apart, and hands back rows already packed as they are', () => {
    // Two rows of three bytes, four apart, after a two-byte offset.
    const source = new Uint8Array([9, 9, 1, 2, 3, 0, 4, 5, 6, 0]);
    expect([...packRows(source, 2, 4, 3, 2)]).toEqual([1, 2, 3, 4, 5, 6]);
    const packed = packRows(source, 2, 3, 3, 2);
    expect(packed.buffer).toBe(source.buffer);
    expect([...packed]).toEqual([1, 2, 3, 0, 4, 5]);
  });

  // 3 wide, 2 high:  1 2 3 / 4 5 6
  it.each([
    [0, [1, 2, 3, 4, 5, 6]],
    [90, [4, 1, 5, 2, 6, 3]],
    [180, [6, 5, 4, 3, 2, 1]],
    [270, [3, 6, 2, 5, 1, 4]],
    [-90, [3, 6, 2, 5, 1, 4]],
  ])('stands a plane upright that is turned by %i degrees', (rotation, upright) => {
    expect([...rotatePlane(new Uint8Array([1, 2, 3, 4, 5, 6]), 3, 2, rotation)]).toEqual(upright);
  });
});

describe('WebCameraPlatform frames', () => {
  afterEach(() => {
    delete (globalThis as { MediaStreamTrackProcessor?: unknown }).MediaStreamTrackProcessor;
  });

  /** A camera whose track hands out these VideoFrames, and the applyConstraints it was sent. */
  function cameraWith(frames: object[], capabilities: object = {}) {
    const applied: unknown[] = [];
    const track = {
      readyState: 'live',
      stop: vi.fn(),
      getCapabilities: () => capabilities,
      applyConstraints: vi.fn(async (constraints: unknown) => {
        applied.push(constraints);
        throw new Error('OverconstrainedError');
      }),
    };
    const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
    const getUserMedia = vi.fn(async () => stream);
    (globalThis as { MediaStreamTrackProcessor?: unknown }).MediaStreamTrackProcessor = class {
      readable = new ReadableStream({
        start(controller) {
          for (const frame of frames) controller.enqueue(frame);
        },
      });
    };
    const platform = new WebCameraPlatform(lender({ getUserMedia }), new FakeClock());
    return { platform, getUserMedia, applied };
  }

  /** A VideoFrame of `format` whose copy lays its planes out as `layout` over `bytes`. */
  function videoFrame(
    format: string,
    bytes: number[],
    layout: { offset: number; stride: number }[],
    more: object = {},
  ) {
    return {
      format,
      visibleRect: { width: 3, height: 2 },
      codedWidth: 4,
      codedHeight: 2,
      timestamp: 1_234_500,
      allocationSize: () => bytes.length,
      copyTo: async (buffer: Uint8Array) => {
        buffer.set(bytes);
        return layout;
      },
      close: vi.fn(),
      ...more,
    };
  }

  const back = { deviceId: 'b', label: 'back', lensDirection: 'back' } as const;

  async function firstFrame(platform: WebCameraPlatform, quality: 'fixed' | 'automatic') {
    const handle = platform.createHandle(back, quality);
    await handle.initialize();
    const frame = await new Promise<CameraFrame>((resolve) => handle.startImageStream(resolve));
    return { handle, frame: { ...frame, planes: frame.planes.map((plane) => [...plane]) } };
  }

  it.each([
    // Luma rows of 3 bytes padded to 4, then the chroma planes.
    ['I420', [1, 2, 3, 0, 4, 5, 6, 0, 7, 7, 8, 8], [0, 4, 8, 2, 10, 2], [7, 7]],
    ['NV12', [1, 2, 3, 0, 4, 5, 6, 0, 7, 8], [0, 4, 8, 2], [7, 8]],
  ])(
    'packs a strided %s luma plane and stamps the frame in ms',
    async (format, bytes, flat, chroma) => {
      const layout = [];
      for (let i = 0; i < flat.length; i += 2)
        layout.push({ offset: flat[i]!, stride: flat[i + 1]! });
      const { platform } = cameraWith([videoFrame(format, bytes, layout)]);
      const { frame } = await firstFrame(platform, 'fixed');
      expect(frame.planes[0]).toEqual([1, 2, 3, 4, 5, 6]);
      expect(frame.planes[1]!.slice(0, 2)).toEqual(chroma);
      expect([frame.width, frame.height, frame.timestampMs]).toEqual([3, 2, 1234.5]);
    },
  );

  it('turns padded RGBA rows into luma, upright when the frame is rotated', async () => {
    const white = [255, 255, 255, 255];
    const black = [0, 0, 0, 255];
    const pad = [0, 0, 0, 0];
    // 3 × 2 with one pixel of padding a row; only the top-left pixel is white.
    const bytes = [...white, ...black, ...black, ...pad, ...black, ...black, ...black, ...pad];
    const layout = [{ offset: 0, stride: 16 }];
    const { platform } = cameraWith([videoFrame('RGBA', bytes, layout, { rotation: 90 })]);
    const { frame } = await firstFrame(platform, 'automatic');
    // Turned a quarter clockwise the top-left corner lands top right of a 2 × 3 picture.
    expect(frame.planes[0]).toEqual([0, 255, 0, 0, 0, 0]);
    expect([frame.width, frame.height]).toEqual([2, 3]);
  });

  it('asks for a sharp, fast picture in automatic mode and a small one in fixed mode', async () => {
    const { platform, getUserMedia } = cameraWith([]);
    await platform.createHandle(back, 'fixed').initialize();
    await platform.createHandle(back, 'automatic').initialize();
    const asked = getUserMedia.mock.calls.map(
      (call) => (call as unknown as [MediaStreamConstraints])[0].video,
    );
    expect(asked[0]).toMatchObject({ width: { ideal: 160 }, height: { ideal: 120 } });
    expect(asked[1]).toMatchObject({
      width: { ideal: 320 },
      height: { ideal: 240 },
      frameRate: { ideal: 60 },
    });
  });

  it('holds the exposure after a second and keeps the focus, starting even when refused', async () => {
    vi.useFakeTimers();
    try {
      const { platform, applied } = cameraWith([], {
        exposureMode: ['continuous', 'manual'],
        focusMode: ['manual', 'continuous'],
      });
      const handle = platform.createHandle(back, 'automatic');
      await handle.initialize();
      expect(handle.isInitialized).toBe(true);
      expect(applied).toEqual([
        { advanced: [{ focusMode: 'continuous' }] },
        { advanced: [{ exposureMode: 'continuous' }] },
      ]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(applied.at(-1)).toEqual({ advanced: [{ exposureMode: 'manual' }] });

      // Fixed mode leaves the camera's own settings alone; a camera without them is let be.
      applied.length = 0;
      await platform.createHandle(back, 'fixed').initialize();
      await vi.advanceTimersByTimeAsync(1000);
      expect(applied).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
