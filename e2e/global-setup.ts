import { execFileSync } from 'node:child_process';
import { CAMERA_MORSE, CAMERA_Y4M, MICROPHONE_TEXT, MICROPHONE_WAV } from './fixtures';

/** Makes the media fixtures the browser tests feed to Chromium's fake camera and microphone. */
export default function globalSetup(): void {
  execFileSync('bash', ['scripts/fixtures/morse-audio.sh', MICROPHONE_TEXT, MICROPHONE_WAV], {
    stdio: 'inherit',
  });
  execFileSync(process.execPath, ['scripts/fixtures/flash-video.mjs', CAMERA_MORSE, CAMERA_Y4M], {
    stdio: 'inherit',
  });
}
