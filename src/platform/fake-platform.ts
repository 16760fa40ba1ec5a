import { FakeAccelerometer } from './accelerometer.fake';
import { FakeAnimationFrames } from './animation-frames.fake';
import { FakeAppInstall } from './app-install.fake';
import { FakeAudioPlayer } from './audio-player.fake';
import { FakeBrowserHistory } from './browser-history.fake';
import { FakeCameraPlatform } from './camera.fake';
import { FakeClipboard } from './clipboard.fake';
import { type Clock, WebClock } from './clock';
import { FakeCrossTabLock } from './cross-tab-lock.fake';
import { FakeDebugLog } from './debug-log.fake';
import { FakeFileExport } from './file-export.fake';
import { FakeHaptics } from './haptics.fake';
import { FakeMicrophoneRecorder } from './microphone.fake';
import { FakeNetworkStatus } from './network-status.fake';
import { FakeLocalNotifications } from './notifications.fake';
import { FakePageLanguage } from './page-language.fake';
import type { PasswordHash, PasswordHasher } from './password-hasher';
import type { Platform } from './platform';
import { FakePreferencesStore } from './preferences-store.fake';
import { FakeRecordingDecoder } from './recording-decoder.fake';
import { FakeScreenLight } from './screen-light.fake';
import { FakeTextShare } from './text-share.fake';
import { FakeTorch } from './torch.fake';
import { FakeVibrationMotor } from './vibration.fake';
import { FakeScreenWakeLock } from './wake-lock.fake';

/** A quick stand-in for PBKDF2 in component tests: the hash is the password itself. */
class PlainPasswordHasher implements PasswordHasher {
  async hash(password: string): Promise<PasswordHash> {
    return { algorithm: 'PBKDF2-HMAC-SHA-256', iterations: 1, salt: '', hash: password };
  }
  async verify(password: string, entry: unknown): Promise<boolean> {
    return (entry as PasswordHash | undefined)?.hash === password;
  }
}

export interface FakePlatformOptions {
  /** What the preferences store holds at the start. */
  preferences?: Record<string, unknown>;
  /** Time for the app: by default the timers of the test process, so Vitest's fake timers drive it. */
  clock?: Clock;
}

/** Every device a fake one that records what it is asked and answers as the test sets it. */
export function createFakePlatform({
  preferences = {},
  clock = new WebClock(),
}: FakePlatformOptions = {}) {
  const camera = new FakeCameraPlatform(clock);
  const microphone = new FakeMicrophoneRecorder();
  const accelerometer = new FakeAccelerometer(clock);
  const recordingDecoder = new FakeRecordingDecoder();
  const network = new FakeNetworkStatus();
  const appInstall = new FakeAppInstall();
  const audioPlayer = new FakeAudioPlayer();
  const sensors = {
    camera,
    createMicrophone: () => microphone,
    accelerometer,
    createRecordingDecoder: () => recordingDecoder,
  };
  const platform = {
    clock,
    frames: new FakeAnimationFrames(),
    log: new FakeDebugLog(),
    preferences: new FakePreferencesStore(preferences),
    passwordHasher: new PlainPasswordHasher(),
    crossTabLock: new FakeCrossTabLock(),
    torch: new FakeTorch(),
    vibrationMotor: new FakeVibrationMotor(),
    haptics: new FakeHaptics(),
    clipboard: new FakeClipboard(),
    fileExport: new FakeFileExport(),
    textShare: new FakeTextShare(),
    screenWakeLock: new FakeScreenWakeLock(),
    screenLight: new FakeScreenLight(),
    history: new FakeBrowserHistory(),
    notifications: new FakeLocalNotifications(),
    pageLanguage: new FakePageLanguage(),
    network,
    appInstall,
    loadSensors: async () => sensors,
    loadAudioPlayer: async () => audioPlayer,
  } satisfies Platform;
  return {
    ...platform,
    ...{ camera, microphone, accelerometer, recordingDecoder, appInstall, audioPlayer },
  };
}
