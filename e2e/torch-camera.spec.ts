import { expect, type Page, test } from '@playwright/test';
import { fakeMediaLaunch } from '../harness/chromium';
import { openHome, tab } from './emergency';

test.use({ launchOptions: fakeMediaLaunch({}) });

interface CameraLog {
  /** Every video track handed out, with what it was asked for. */
  tracks: { track: MediaStreamTrack; asked: string }[];
  /** Each torch switch applied, true for on. */
  torch: boolean[];
  /** How often the device list was read: the torch reads it each time it tries to take the camera. */
  listings: number;
}

/**
 * The fake camera gets a torch, and every video track the page opens is recorded, so that the test
 * can tell which are still live.
 */
async function recordCamera(page: Page) {
  await page.addInitScript(() => {
    const log: CameraLog = { tracks: [], torch: [], listings: 0 };
    (window as unknown as { __camera: CameraLog }).__camera = log;
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      for (const track of stream.getVideoTracks()) {
        log.tracks.push({ track, asked: JSON.stringify(constraints?.video) });
      }
      return stream;
    };
    const list = media.enumerateDevices.bind(media);
    media.enumerateDevices = () => {
      log.listings++;
      return list();
    };
    const capabilities = MediaStreamTrack.prototype.getCapabilities;
    MediaStreamTrack.prototype.getCapabilities = function () {
      return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
    };
    const apply = MediaStreamTrack.prototype.applyConstraints;
    MediaStreamTrack.prototype.applyConstraints = function (constraints) {
      const torch = (constraints?.advanced?.[0] as { torch?: boolean } | undefined)?.torch;
      if (torch === undefined) return apply.call(this, constraints);
      log.torch.push(torch);
      return Promise.resolve();
    };
  });
}

/** What each live video track was asked for; the torch asks by direction only. */
const liveTracks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __camera: CameraLog }).__camera.tracks
      .filter(({ track }) => track.readyState === 'live')
      .map(({ asked }) => (asked.includes('width') ? 'detector' : 'torch')),
  );
const cameraLog = (page: Page) =>
  page.evaluate(() => {
    const { torch, listings } = (window as unknown as { __camera: CameraLog }).__camera;
    return { torch, listings };
  });

test.describe('the torch and the camera', () => {
  test('a Translator transmission with Flash on leaves no camera open once it ends', async ({
    page,
  }) => {
    await recordCamera(page);
    await openHome(page);
    await expect(page.getByRole('button', { name: 'Flash LED' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('textbox', { name: 'Type your message here...' }).fill('EE');
    await page.getByRole('button', { name: 'TRANSMIT' }).click();
    await expect.poll(async () => (await cameraLog(page)).torch).toContain(true);
    await expect(page.getByRole('button', { name: 'TRANSMIT' })).toBeVisible();
    await expect.poll(() => liveTracks(page)).toEqual([]);
    expect((await cameraLog(page)).torch.at(-1)).toBe(false);
  });

  test('the light detector takes the camera from a running torch beacon, never beside it', async ({
    page,
  }) => {
    await recordCamera(page);
    await openHome(page);
    await tab(page, 'SOS').click();
    await page.getByRole('button', { name: /^Continuous/ }).click();
    await page.getByRole('button', { name: 'SOS EMERGENCY' }).click();
    await expect.poll(() => liveTracks(page)).toEqual(['torch']);

    await tab(page, 'Decoder').click();
    await page.getByRole('button', { name: 'ACTIVATE LIGHT DETECTOR (CAMERA)' }).click();
    await expect(page.getByRole('button', { name: 'STOP LIGHT DETECTOR' })).toBeVisible();
    await expect.poll(() => liveTracks(page)).toEqual(['detector']);

    // The beacon goes on flashing: each flash tries the camera, and finds it lent to the detector.
    const { listings } = await cameraLog(page);
    await expect.poll(async () => (await cameraLog(page)).listings).toBeGreaterThan(listings + 3);
    expect(await liveTracks(page)).toEqual(['detector']);

    // Once the detector lets go, the beacon's torch takes the camera again.
    await page.getByRole('button', { name: 'STOP LIGHT DETECTOR' }).click();
    await expect.poll(() => liveTracks(page)).toEqual(['torch']);
  });
});
