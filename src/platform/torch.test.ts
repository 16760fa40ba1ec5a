import { afterEach, describe, expect, it, vi } from 'vitest';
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
    const torch = new WebTorch();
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
    expect(await new WebTorch().isAvailable()).toBe(false);
    expect(camera.tracks[0]?.readyState).toBe('ended');
  });

  it('does not ask for a camera the phone lacks', async () => {
    const camera = fakeCamera({ cameras: 0 });
    expect(await new WebTorch().isAvailable()).toBe(false);
    expect(camera.getUserMedia).not.toHaveBeenCalled();
  });

  it('opens the camera again when its track has ended', async () => {
    const camera = fakeCamera();
    const torch = new WebTorch();
    await torch.enable();
    camera.tracks[0]!.stop();
    await torch.disable();
    expect(camera.getUserMedia).toHaveBeenCalledTimes(2);
    expect(camera.applied).toEqual([true, false]);
  });
});
