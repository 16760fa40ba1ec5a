import { expect, test } from '@playwright/test';
import { fakeMediaLaunch } from '../harness/chromium';
import { channelCard, openDecoder } from './decoder-helpers';
import { MICROPHONE_WAV } from './fixtures';
import { collectPageErrors } from './shell-helpers';

test.use({ launchOptions: fakeMediaLaunch({ audio: MICROPHONE_WAV }) });

test.describe('Decoder microphone that stops', () => {
  test('says the microphone stopped, and listens again on restart', async ({ page }) => {
    const errors = collectPageErrors(page);
    // Keeps every stream the page is given, so the test can end one as an unplugged device would.
    await page.addInitScript(() => {
      const streams: MediaStream[] = [];
      (window as unknown as { __streams: MediaStream[] }).__streams = streams;
      const media = navigator.mediaDevices;
      const getUserMedia = media.getUserMedia.bind(media);
      media.getUserMedia = async (constraints) => {
        const stream = await getUserMedia(constraints);
        streams.push(stream);
        return stream;
      };
    });
    const liveTracks = () =>
      page.evaluate(
        () =>
          (window as unknown as { __streams: MediaStream[] }).__streams
            .flatMap((stream) => stream.getAudioTracks())
            .filter((track) => track.readyState === 'live').length,
      );
    await openDecoder(page);
    await channelCard(page, 'Microphone (Audio)').click();
    await page.getByRole('button', { name: 'ACTIVATE LISTENING (MICROPHONE)' }).click();
    await expect(page.getByRole('button', { name: 'STOP LISTENING' })).toBeVisible();
    await expect.poll(liveTracks).toBe(1);

    await page.evaluate(() => {
      for (const stream of (window as unknown as { __streams: MediaStream[] }).__streams)
        for (const track of stream.getAudioTracks()) {
          track.stop();
          // What the browser fires when the device itself goes away.
          track.dispatchEvent(new Event('ended'));
        }
    });
    await expect(
      page.getByRole('status').filter({ hasText: 'The microphone stopped.' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'STOP LISTENING' })).toBeVisible();
    await expect(page.getByText('-60.0 dB', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Restart' }).click();
    await expect(page.getByText('The microphone stopped.')).toHaveCount(0);
    await expect.poll(liveTracks).toBe(1);
    await expect(page.getByRole('button', { name: 'STOP LISTENING' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
