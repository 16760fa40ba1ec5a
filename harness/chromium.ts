import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { LaunchOptions } from '@playwright/test';

/** The Chromium the browser tests drive: CHROME_PATH, else `chromium` on PATH. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  try {
    return (
      execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() || undefined
    );
  } catch {
    return undefined;
  }
}

export const MISSING_CHROMIUM =
  'No Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH to its executable.';

/**
 * Chromium with fake media devices: `video` a Y4M file for the camera, `audio` a WAV played once
 * into the microphone; with `allow` the permission prompt is answered yes by itself.
 */
export function fakeMediaLaunch({
  video,
  audio,
  allow = true,
}: {
  video?: string;
  audio?: string;
  allow?: boolean;
}): LaunchOptions {
  return {
    executablePath: findChromium(),
    args: [
      '--use-fake-device-for-media-stream',
      ...(allow ? ['--use-fake-ui-for-media-stream'] : []),
      ...(video ? [`--use-file-for-fake-video-capture=${video}`] : []),
      ...(audio ? [`--use-file-for-fake-audio-capture=${audio}%noloop`] : []),
    ],
  };
}
