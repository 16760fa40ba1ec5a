import { afterEach, describe, expect, it, vi } from 'vitest';
import { RearCamera } from './rear-camera';
import { WebTorch } from './torch';

function fakeCamera({ torch = true, cameras = 1 } = {}) {
  const tracks: Array<{ readyState: string; stop: () => void }> = [];
  const applied: boolean[] = [];
  const getUserMedia = vi.fn(async () => {
    const track = {
      readyState: 'live',
      getCapabilities: () => ({ torch }),
      applyConstraints: async (c: { advanced: Array<{ torch: boolean }> }) => {
        applied.push(c.advanced[0]!.torch);
      },
      stop: () => {
        track.readyState = 'ended';
      },
    };
    tracks.push(track);
    return { getVideoTracks: () => [track], getTracks: () => [track] };
  });
  const enumerateDevices = async () =>
    Array.from({ length: cameras }, () => ({ kind: 'videoinput' }));
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia, enumerateDevices } });
  return { getUserMedia, tracks, applied };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebTorch', () => {
  it('opens the rear camera once and switches its torch in order', async () => {
    const camera = fakeCamera();
    const torch = new WebTorch(new RearCamera());
    const [a, b] = await Promise.all([torch.isAvailable(), torch.isAvailable()]);
    expect([a, b]).toEqual([true, true]);
    await Promise.all([torch.enable(), torch.disable(), torch.enable(), torch.disable()]);
    expect(camera.applied).toEqual([true, false, true, false]);
    expect(camera.getUserMedia).toHaveBeenCalledTimes(1);
    expect(camera.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
  });

  it('reports no torch and releases a camera without one', async () => {
    const camera = fakeCamera({ torch: false });
    expect(await new WebTorch(new RearCamera()).isAvailable()).toBe(false);
    expect(camera.tracks[0]?.readyState).toBe('ended');
  });

  it('does not ask for a camera the phone lacks', async () => {
    const camera = fakeCamera({ cameras: 0 });
    expect(await new WebTorch(new RearCamera()).isAvailable()).toBe(false);
    expect(camera.getUserMedia).not.toHaveBeenCalled();
  });

  it('opens the camera again when its track has ended', async () => {
    const camera = fakeCamera();
    const torch = new WebTorch(new RearCamera());
    await torch.enable();
    camera.tracks[0]!.stop();
    await torch.disable();
    expect(camera.getUserMedia).toHaveBeenCalledTimes(2);
    expect(camera.applied).toEqual([true, false]);
  });

  it('closes the camera when released, and opens it again for the next flash', async () => {
    const camera = fakeCamera();
    const torch = new WebTorch(new RearCamera());
    await torch.enable();
    await torch.release();
    expect(camera.tracks[0]?.readyState).toBe('ended');
    await torch.enable();
    expect(camera.getUserMedia).toHaveBeenCalledTimes(2);
    expect(camera.tracks[1]?.readyState).toBe('live');
  });

  it('closes a camera released while it was still opening for the question', async () => {
    const camera = fakeCamera();
    const torch = new WebTorch(new RearCamera());
    const asked = torch.isAvailable();
    await torch.release();
    expect(await asked).toBe(true);
    expect(camera.tracks.map((track) => track.readyState)).toEqual(['ended']);
  });
});

describe('the rear camera lent to the torch and the light detector', () => {
  it('gives the detector the camera the torch held; the torch stays dark until it is free', async () => {
    const camera = fakeCamera();
    const lender = new RearCamera();
    const torch = new WebTorch(lender);
    await torch.enable();
    const detector = await lender.lendToDetector({});
    expect(camera.tracks.map((track) => track.readyState)).toEqual(['ended', 'live']);

    // While the detector reads, the torch neither opens a second camera nor pretends to light.
    await expect(torch.enable()).rejects.toThrow();
    expect(await torch.isAvailable()).toBe(true);
    expect(camera.getUserMedia).toHaveBeenCalledTimes(2);

    for (const track of detector.getTracks()) track.stop();
    await torch.enable();
    expect(camera.getUserMedia).toHaveBeenCalledTimes(3);
    expect(camera.tracks.filter((track) => track.readyState === 'live')).toHaveLength(1);
  });

  it('closes the torch camera that finished opening after the detector asked', async () => {
    const camera = fakeCamera();
    const lender = new RearCamera();
    const forTorch = lender.lendToTorch({});
    await lender.lendToDetector({});
    expect(await forTorch).toBeUndefined();
    expect(camera.tracks.map((track) => track.readyState)).toEqual(['ended', 'live']);
  });
});
