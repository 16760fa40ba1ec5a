import { execFileSync } from 'node:child_process';
import {
  AUTO_CAMERA_TEXT,
  AUTO_CAMERA_WPM,
  AUTO_CAMERA_Y4M,
  AUTO_MICROPHONE_TEXT,
  AUTO_MICROPHONE_WAV,
  AUTO_MICROPHONE_WPM,
  BUSY_MICROPHONE_TEXT,
  BUSY_MICROPHONE_WAV,
  BUSY_MICROPHONE_WPM,
  SPOT_CAMERA_TEXT,
  SPOT_CAMERA_WPM,
  SPOT_CAMERA_Y4M,
  STATIONS_WAV,
  STATIONS_WPM,
  STRONG_STATION,
  WEAK_STATION,
} from './decoder-auto-fixtures';
import { CAMERA_MORSE, CAMERA_Y4M, MICROPHONE_TEXT, MICROPHONE_WAV } from './fixtures';

/** Makes the media fixtures the browser tests feed to Chromium's fake camera and microphone. */
export default function globalSetup(): void {
  execFileSync('bash', ['scripts/fixtures/morse-audio.sh', MICROPHONE_TEXT, MICROPHONE_WAV], {
    stdio: 'inherit',
  });
  execFileSync(process.execPath, ['scripts/fixtures/flash-video.mjs', CAMERA_MORSE, CAMERA_Y4M], {
    stdio: 'inherit',
  });
  for (const [text, wpm, file] of [
    [AUTO_MICROPHONE_TEXT, AUTO_MICROPHONE_WPM, AUTO_MICROPHONE_WAV],
    [BUSY_MICROPHONE_TEXT, BUSY_MICROPHONE_WPM, BUSY_MICROPHONE_WAV],
  ] as const) {
    execFileSync(
      process.execPath,
      ['scripts/decode-corpus/app-morse-wav.mjs', text, String(wpm), '700', file],
      { stdio: 'inherit' },
    );
  }
  execFileSync(
    process.execPath,
    [
      'scripts/fixtures/stations-wav.mjs',
      STATIONS_WAV,
      String(STATIONS_WPM),
      STRONG_STATION.text,
      String(STRONG_STATION.hz),
      WEAK_STATION.text,
      String(WEAK_STATION.hz),
      String(WEAK_STATION.db),
    ],
    { stdio: 'inherit' },
  );
  execFileSync(
    process.execPath,
    [
      'scripts/decode-corpus/beacon-video.mjs',
      AUTO_CAMERA_TEXT,
      String(AUTO_CAMERA_WPM),
      AUTO_CAMERA_Y4M,
    ],
    { stdio: 'inherit' },
  );
  execFileSync(
    process.execPath,
    [
      'scripts/decode-corpus/spot-video.mjs',
      SPOT_CAMERA_TEXT,
      String(SPOT_CAMERA_WPM),
      SPOT_CAMERA_Y4M,
    ],
    { stdio: 'inherit' },
  );
}
