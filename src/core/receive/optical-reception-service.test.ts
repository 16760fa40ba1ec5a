import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCameraPlatform } from '../../platform/camera.fake';
import { FakeClock } from '../../platform/clock.fake';
import { FakeDebugLog } from '../../platform/debug-log.fake';
import { frameBrightness } from './light/frame-brightness';
import { OpticalReceptionService } from './optical-reception-service';

let clock: FakeClock;
let log: FakeDebugLog;
let camera: FakeCameraPlatform;
let receiver: OpticalReceptionService;
let announcements: number;

beforeEach(() => {
  clock = new FakeClock(1_700_000_000_000);
  log = new FakeDebugLog();
  camera = new FakeCameraPlatform();
  receiver = new OpticalReceptionService(camera, clock, log);
  announcements = 0;
  receiver.subscribe(() => announcements++);
});

describe('frame brightness', () => {
  it('averages a plane of 50 bytes whole', () => {
    const plane = new Uint8Array(50);
    plane.fill(255, 0, 25);
    expect(frameBrightness({ planes: [plane] })).toBe(50);
  });

  it('samples a plane of 200 000 bytes every 1000 bytes from its start', () => {
    const plane = new Uint8Array(200_000).fill(255);
    for (let i = 0; i < 100_000; i += 1000) plane[i] = 0;
    expect(frameBrightness({ planes: [plane] })).toBe(0);
  });

  it('samples 100 evenly spaced bytes of a middling plane', () => {
    const plane = new Uint8Array(1000).fill(255);
    for (let i = 0; i < 1000; i += 10) plane[i] = 51;
    expect(frameBrightness({ planes: [plane] })).toBeCloseTo(20, 10);
  });

  it.each([
    [255, 100],
    [0, 0],
    [153, 60],
  ])('gives %i everywhere as %d %%', (value, percent) => {
    expect(frameBrightness({ planes: [new Uint8Array(640).fill(value)] })).toBe(percent);
  });

  it('reads only the first plane', () => {
    const frame = { planes: [new Uint8Array(10), new Uint8Array(10).fill(255)] };
    expect(frameBrightness(frame)).toBe(0);
  });
});

describe('OpticalReceptionService frames', () => {
  it('processes the first frame, drops one 32 ms later and takes one 33 ms later', async () => {
    expect(await receiver.start()).toBe(true);
    const handle = camera.lastHandle!;
    announcements = 0;
    handle.emitLevel(255);
    expect(receiver.level).toBe(100);
    await clock.advance(32);
    handle.emitLevel(0);
    expect(receiver.level).toBe(100);
    expect(announcements).toBe(1);
    await clock.advance(1);
    handle.emitLevel(0);
    expect(receiver.level).toBe(0);
  });

  it('counts 60 % as light with the default threshold and decodes a flash', async () => {
    await receiver.start();
    const handle = camera.lastHandle!;
    handle.emitLevel(153);
    expect(receiver.isPulseActive).toBe(true);
    await clock.advance(300);
    handle.emitLevel(20);
    expect(receiver.currentMorse).toBe('-');
    expect(receiver.decodedText).toBe('T');
  });

  it('ignores a frame without planes or with an empty plane', async () => {
    await receiver.start();
    announcements = 0;
    camera.lastHandle!.emit({ planes: [], width: 0, height: 0, timestampMs: 0 });
    await clock.advance(40);
    camera.lastHandle!.emit({ planes: [new Uint8Array(0)], width: 0, height: 0, timestampMs: 0 });
    expect(announcements).toBe(0);
  });

  it('opens the first camera facing back, else the first listed', async () => {
    await receiver.start();
    expect(camera.lastHandle!.camera.deviceId).toBe('back');
    await receiver.stop();
    camera.cameras = [
      { deviceId: 'usb', label: 'USB', lensDirection: 'external' },
      { deviceId: 'selfie', label: 'Front', lensDirection: 'front' },
    ];
    await receiver.start();
    expect(camera.lastHandle!.camera.deviceId).toBe('usb');
  });
});

describe('OpticalReceptionService test flash', () => {
  it('records one dot with its gaps from two samples while idle', async () => {
    receiver.simulateLuminance(85);
    await clock.advance(180);
    receiver.simulateLuminance(10);
    expect(receiver.currentMorse).toBe('.');
    await clock.advance(650);
    expect(receiver.currentMorse).toBe('. ');
    await clock.advance(850);
    expect(receiver.currentMorse).toBe('.  / ');
    expect(receiver.decodedText).toBe('E');
  });

  it('records nothing above the threshold but still shows the levels', async () => {
    receiver.setThreshold(90);
    receiver.simulateLuminance(85);
    expect(receiver.level).toBe(85);
    await clock.advance(180);
    receiver.simulateLuminance(10);
    expect(receiver.level).toBe(10);
    expect(receiver.currentMorse).toBe('');
  });

  it.each([
    [10, 20],
    [100, 95],
    [72.5, 72.5],
  ])('clamps a threshold of %d to %d', (value, expected) => {
    receiver.setThreshold(value);
    expect(receiver.threshold).toBe(expected);
  });
});

describe('OpticalReceptionService start and stop', () => {
  it('is active without a source on a device with no camera, and tries again next time', async () => {
    camera.cameras = [];
    expect(await receiver.start()).toBe(true);
    expect(receiver.isRunning).toBe(true);
    expect(receiver.status).toBe('unavailable');
    expect(receiver.cameraHandle).toBeUndefined();
    camera.cameras = new FakeCameraPlatform().cameras;
    expect(await receiver.start()).toBe(true);
    expect(receiver.status).toBe('running');
    expect(receiver.cameraHandle?.isStreamingImages).toBe(true);
  });

  it('answers false to a refused camera, logs it, stays stopped, keeps the stream and asks again on a start', async () => {
    receiver.simulateLuminance(90);
    await clock.advance(100);
    receiver.simulateLuminance(0);
    camera.prepareHandle = (handle) => {
      handle.initializeError = new DOMException('Permission denied', 'NotAllowedError');
    };
    expect(await receiver.start()).toBe(false);
    expect(log.lines).toEqual([
      'Camera optical reception initialization warning: NotAllowedError: Permission denied',
    ]);
    expect(receiver.isRunning).toBe(false);
    expect(receiver.status).toBe('refused');
    expect(receiver.currentMorse).toBe('.');
    const refused = camera.lastHandle!;
    camera.prepareHandle = undefined;
    expect(await receiver.start()).toBe(true);
    expect(receiver.status).toBe('running');
    expect(refused.released).toBe(true);
    expect(receiver.cameraHandle).toBe(camera.lastHandle);
    expect(camera.handles).toHaveLength(2);
  });

  it('runs without a source on a device without a camera, saying so', async () => {
    camera.cameras = [];
    expect(await receiver.start()).toBe(true);
    expect(receiver.isRunning).toBe(true);
    expect(receiver.status).toBe('unavailable');
  });

  it('closes a camera that ends by itself and shows it ended, running until restarted', async () => {
    await receiver.start();
    const handle = camera.lastHandle!;
    handle.emitLevel(200);
    handle.end();
    await clock.advance(0);
    expect(receiver.status).toBe('ended');
    expect(receiver.isRunning).toBe(true);
    expect(receiver.level).toBe(0);
    expect(handle.released).toBe(true);
    expect(receiver.cameraHandle).toBeUndefined();
    expect(await receiver.start()).toBe(true);
    expect(receiver.status).toBe('running');
  });

  it.each([
    ['listing', () => (camera.listError = new Error('broken'))],
    [
      'starting the stream',
      () => (camera.prepareHandle = (h) => (h.startStreamError = new Error('broken'))),
    ],
  ])('answers false when %s fails', async (_, breakIt) => {
    breakIt();
    expect(await receiver.start()).toBe(false);
    expect(receiver.status).toBe('failed');
    expect(log.lines).toEqual(['Camera optical reception initialization warning: Error: broken']);
  });

  it('empties the stream only when the camera really starts', async () => {
    receiver.simulateLuminance(90);
    await clock.advance(100);
    receiver.simulateLuminance(0);
    await receiver.start();
    expect(receiver.currentMorse).toBe('');
  });

  it('stops the frames, releases the camera, rests the level and keeps the stream', async () => {
    await receiver.start();
    const handle = camera.lastHandle!;
    handle.emitLevel(255);
    await clock.advance(100);
    handle.emitLevel(0);
    await clock.advance(100);
    handle.emitLevel(255);
    await receiver.stop();
    expect(handle.isStreamingImages).toBe(false);
    expect(handle.released).toBe(true);
    expect(receiver.cameraHandle).toBeUndefined();
    expect(receiver.isRunning).toBe(false);
    expect(receiver.isPulseActive).toBe(false);
    expect(receiver.level).toBe(0);
    expect(receiver.currentMorse).toBe('.');
  });

  it('keeps the handle when stopping its stream fails, and still goes idle', async () => {
    await receiver.start();
    const handle = camera.lastHandle!;
    handle.stopStreamError = new Error('stuck');
    announcements = 0;
    await receiver.stop();
    expect(receiver.isRunning).toBe(false);
    expect(receiver.cameraHandle).toBe(handle);
    expect(handle.released).toBe(false);
    expect(announcements).toBe(1);
  });

  it('is starting while the camera opens, and a second start joins it on the same camera', async () => {
    const first = receiver.start();
    expect(receiver.status).toBe('starting');
    expect(receiver.isRunning).toBe(false);
    const second = receiver.start();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(receiver.status).toBe('running');
    expect(camera.handles).toHaveLength(1);
  });

  it('stays stopped, camera off and nothing logged, when stopped while the camera list is read', async () => {
    const starting = receiver.start();
    await receiver.stop();
    expect(await starting).toBe(false);
    expect(receiver.isRunning).toBe(false);
    expect(camera.handles).toHaveLength(0);
    expect(log.lines).toEqual([]);
  });

  it('stays stopped and closes the camera when stopped while it is being opened', async () => {
    let open!: () => void;
    camera.prepareHandle = (handle) => {
      handle.initialize = () => new Promise<void>((resolve) => (open = resolve));
    };
    const starting = receiver.start();
    await vi.waitFor(() => expect(camera.lastHandle).toBeDefined());
    await receiver.stop();
    open();
    expect(await starting).toBe(false);
    const handle = camera.lastHandle!;
    expect(receiver.isRunning).toBe(false);
    expect(receiver.cameraHandle).toBeUndefined();
    expect(handle.isStreamingImages).toBe(false);
    expect(handle.released).toBe(true);
    handle.emitLevel(255);
    expect(receiver.level).toBe(0);
    expect(log.lines).toEqual([]);
  });
});

describe('OpticalReceptionService camera quality', () => {
  it('opens the camera for finding a light in automatic mode and small in fixed timing', async () => {
    receiver.setAutomatic(true, 15);
    await receiver.start();
    expect(camera.lastHandle!.quality).toBe('automatic');
    await receiver.stop();
    receiver.setAutomatic(false, 15);
    await receiver.start();
    expect(camera.lastHandle!.quality).toBe('fixed');
  });
});
