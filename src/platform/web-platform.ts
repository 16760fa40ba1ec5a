import { WebAnimationFrames } from './animation-frames';
import { webAppInstall } from './app-install';
import type { AudioPlayer } from './audio-player';
import { WebBrowserHistory } from './browser-history';
import { WebClipboard } from './clipboard';
import { WebClock } from './clock';
import type { CrossTabLock } from './cross-tab-lock';
import { ConsoleDebugLog } from './debug-log';
import type { FileExport } from './file-export';
import { WebHaptics } from './haptics';
import { WebNetworkStatus } from './network-status';
import { WebLocalNotifications } from './notifications';
import { WebPageLanguage } from './page-language';
import type { PasswordHasher } from './password-hasher';
import type { Platform } from './platform';
import { WebPreferencesStore } from './preferences-store';
import type { RearCamera } from './rear-camera';
import { WebScreenLight } from './screen-light';
import { WebTextShare } from './text-share';
import type { Torch } from './torch';
import { WebVibrationMotor } from './vibration';
import { WebScreenWakeLock } from './wake-lock';

/** PBKDF2, its code fetched at the first sign-in or registration rather than with the app. */
function hasherLoadedOnUse(): PasswordHasher {
  const hasher = () =>
    import('./password-hasher').then(({ WebPasswordHasher }) => new WebPasswordHasher());
  return {
    hash: (password) => hasher().then((loaded) => loaded.hash(password)),
    // A hasher that cannot be fetched reads no entry, as verify never rejects.
    verify: (password, entry) =>
      hasher().then(
        (loaded) => loaded.verify(password, entry),
        () => false,
      ),
  };
}

/** What `make` gives, made at the first call and kept; a making that fails is tried afresh at the next. */
function madeOnce<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => {
    made ??= make().catch((error: unknown) => {
      made = undefined;
      throw error;
    });
    return made;
  };
}

/** Made at first use, and shared by the torch and the light detector so that one hands it to the other. */
const rearCameraOnUse = () =>
  madeOnce(() => import('./rear-camera').then(({ RearCamera }) => new RearCamera()));

/** The torch, its code fetched with the first flash rather than with the app. */
function torchLoadedOnUse(rearCamera: () => Promise<RearCamera>): Torch {
  let torch: Promise<Torch> | undefined;
  const loaded = () => {
    torch ??= Promise.all([import('./torch'), rearCamera()]).then(
      ([{ WebTorch }, camera]) => new WebTorch(camera),
      (error: unknown) => {
        torch = undefined;
        throw error;
      },
    );
    return torch;
  };
  return {
    isAvailable: () => loaded().then((t) => t.isAvailable()),
    enable: () => loaded().then((t) => t.enable()),
    disable: () => loaded().then((t) => t.disable()),
    release: () => loaded().then((t) => t.release()),
  };
}

/** One audio player for the page, its code fetched with the sending services' rather than with the app. */
const audioPlayerOnce = () =>
  madeOnce<AudioPlayer>(() =>
    import('./audio-player').then(({ WebAudioPlayer }) => new WebAudioPlayer()),
  );

/** The lock of account changes, its code fetched with the first registration. */
function lockLoadedOnUse(): CrossTabLock {
  let loaded: Promise<CrossTabLock> | undefined;
  return {
    run: (name, task) => {
      loaded ??= import('./cross-tab-lock').then(({ WebCrossTabLock }) => new WebCrossTabLock());
      // Code that cannot be fetched leaves the task to run as it would with a single tab.
      return loaded.then(
        (lock) => lock.run(name, task),
        () => {
          loaded = undefined;
          return task();
        },
      );
    },
  };
}

/** Sharing or downloading a file, its code fetched with the first export. */
function fileExportLoadedOnUse(): FileExport {
  return {
    exportFile: (file, title) =>
      import('./file-export').then(({ WebFileExport }) =>
        new WebFileExport().exportFile(file, title),
      ),
  };
}

/** The browser's devices, made once at start-up. */
export function createWebPlatform(): Platform {
  const clock = new WebClock();
  const rearCamera = rearCameraOnUse();
  return {
    clock,
    frames: new WebAnimationFrames(),
    log: new ConsoleDebugLog(),
    preferences: new WebPreferencesStore(),
    passwordHasher: hasherLoadedOnUse(),
    crossTabLock: lockLoadedOnUse(),
    torch: torchLoadedOnUse(rearCamera),
    vibrationMotor: new WebVibrationMotor(),
    haptics: new WebHaptics(),
    clipboard: new WebClipboard(),
    fileExport: fileExportLoadedOnUse(),
    textShare: new WebTextShare(),
    screenWakeLock: new WebScreenWakeLock(),
    screenLight: new WebScreenLight(),
    history: new WebBrowserHistory(),
    notifications: new WebLocalNotifications(),
    pageLanguage: new WebPageLanguage(),
    network: new WebNetworkStatus(),
    appInstall: webAppInstall(),
    loadSensors: () =>
      Promise.all([import('./web-sensors'), rearCamera()]).then(([{ createWebSensors }, camera]) =>
        createWebSensors(clock, camera),
      ),
    loadAudioPlayer: audioPlayerOnce(),
  };
}

/** The element the app is drawn into, rid of the message the page shows until the app starts. */
export function appElement(): HTMLElement {
  const element = document.getElementById('app')!;
  element.replaceChildren();
  return element;
}
