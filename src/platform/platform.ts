import type { Accelerometer } from './accelerometer';
import type { AnimationFrames } from './animation-frames';
import type { AppInstall } from './app-install';
import type { AudioPlayer } from './audio-player';
import type { BrowserHistory } from './browser-history';
import type { CameraPlatform } from './camera';
import type { Clipboard } from './clipboard';
import type { Clock } from './clock';
import type { CrossTabLock } from './cross-tab-lock';
import type { DebugLog } from './debug-log';
import type { FileExport } from './file-export';
import type { Haptics } from './haptics';
import type { MicrophoneFactory } from './microphone';
import type { NetworkStatus } from './network-status';
import type { LocalNotifications } from './notifications';
import type { PageLanguage } from './page-language';
import type { PasswordHasher } from './password-hasher';
import type { PreferencesStore } from './preferences-store';
import type { RecordingDecoder } from './recording-decoder';
import type { ScreenLight } from './screen-light';
import type { TextShare } from './text-share';
import type { Torch } from './torch';
import type { VibrationMotor } from './vibration';
import type { ScreenWakeLock } from './wake-lock';

/** The devices the receivers read; their code comes with the Decoder tab's. */
export interface Sensors {
  readonly camera: CameraPlatform;
  readonly createMicrophone: MicrophoneFactory;
  readonly accelerometer: Accelerometer;
  readonly createRecordingDecoder: () => RecordingDecoder;
}

/** Every device and browser facility the app uses, one adapter each. */
export interface Platform {
  readonly clock: Clock;
  readonly frames: AnimationFrames;
  readonly log: DebugLog;
  readonly preferences: PreferencesStore;
  readonly passwordHasher: PasswordHasher;
  readonly crossTabLock: CrossTabLock;
  readonly torch: Torch;
  readonly vibrationMotor: VibrationMotor;
  readonly haptics: Haptics;
  readonly clipboard: Clipboard;
  readonly fileExport: FileExport;
  readonly textShare: TextShare;
  readonly screenWakeLock: ScreenWakeLock;
  readonly screenLight: ScreenLight;
  readonly history: BrowserHistory;
  readonly notifications: LocalNotifications;
  readonly pageLanguage: PageLanguage;
  readonly network: NetworkStatus;
  readonly appInstall: AppInstall;
  loadSensors(): Promise<Sensors>;
  /** The tone's output, its code fetched with the sending services'. */
  loadAudioPlayer(): Promise<AudioPlayer>;
}
