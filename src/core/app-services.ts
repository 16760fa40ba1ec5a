import type { AnimationFrames } from '../platform/animation-frames';
import type { AppInstall } from '../platform/app-install';
import type { Clipboard } from '../platform/clipboard';
import type { Clock } from '../platform/clock';
import type { FileExport } from '../platform/file-export';
import type { Haptics } from '../platform/haptics';
import type { NetworkStatus } from '../platform/network-status';
import type { PageLanguage } from '../platform/page-language';
import type { Platform } from '../platform/platform';
import type { PreferencesStore } from '../platform/preferences-store';
import type { ScreenLight } from '../platform/screen-light';
import type { TextShare } from '../platform/text-share';
import { SharedScreenWakeLock } from '../platform/wake-lock';
import { AuthService } from './account/auth-service';
import type { MessageHistory } from './history/message-history';
import { LocaleProvider } from './localization/locale-provider';
import { BackStack } from './navigation/back-stack';
import type { Receivers } from './receive/receivers';
import { NotificationService } from './settings/notification-service';
import { reportRefusedWrites } from './settings/report-refused-writes';
import { StorageService } from './settings/storage-service';
import type { AudioToneGenerator } from './transmit/audio-tone-generator';
import type { MorseTransmitter } from './transmit/morse-transmitter';
import type { SendingServices } from './transmit/sending-services';
import type { VibrationService } from './transmit/vibration-service';
import { Snackbar } from './widgets/snackbar';

/** Everything the screens use, each made once for the whole app. */
export interface Services {
  readonly locale: LocaleProvider;
  readonly auth: AuthService;
  readonly storage: StorageService;
  /** The device's preferences, for data a view keeps itself (per account, see `accountKey`); every refused write is told to the user. */
  readonly preferences: PreferencesStore;
  readonly notifications: NotificationService;
  /** The sending services: there once `sending()` has settled (the home waits for it). */
  readonly transmitter: MorseTransmitter;
  readonly tone: AudioToneGenerator;
  readonly vibration: VibrationService;
  readonly haptics: Haptics;
  readonly clipboard: Clipboard;
  /** The device's share sheet for a text, where the browser has one. */
  readonly textShare: TextShare;
  readonly fileExport: FileExport;
  readonly clock: Clock;
  readonly frames: AnimationFrames;
  /** Lights the screen-light channel's element on the compositor, on a run's own deadlines. */
  readonly screenLight: ScreenLight;
  readonly wakeLock: SharedScreenWakeLock;
  readonly snackbar: Snackbar;
  readonly backStack: BackStack;
  readonly pageLanguage: PageLanguage;
  readonly network: NetworkStatus;
  readonly appInstall: AppInstall;
  /** The tab the address asks for (`?tab=sos`), as the home-screen shortcuts open the app. */
  readonly startTab: string | undefined;
  /** The transmitter and its outputs, whose code comes after the first paint: loaded once, on first call. */
  sending(): Promise<SendingServices>;
  /** The same once loaded, undefined before. */
  readonly loadedSending: SendingServices | undefined;
  /** The sensor receivers, whose code comes with the Decoder tab's: loaded once, on first call. */
  receivers(): Promise<Receivers>;
  /** The signed-in account's received and sent messages, loaded once, on first call. */
  history(): Promise<MessageHistory>;
}

/**
 * A service whose code is fetched on first use and then kept; a load cut short (offline before the
 * code was cached) is tried afresh on the next call.
 */
function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
}

/** The composition root: every service, on the given platform's devices. */
export function createAppServices(platform: Platform): Services {
  const wakeLock = new SharedScreenWakeLock(platform.screenWakeLock);
  // Neither the sign-in screen nor the first paint sends anything: this code comes after them.
  let sent: SendingServices | undefined;
  const sending = loadedOnce(() =>
    Promise.all([import('./transmit/sending-services'), platform.loadAudioPlayer()]).then(
      ([module, audioPlayer]) => {
        sent ??= module.createSendingServices(platform, audioPlayer, wakeLock);
        return sent;
      },
    ),
  );
  const loadedSending = (): SendingServices => {
    if (!sent) throw new Error('The sending services are used before they were loaded');
    return sent;
  };
  // The language and the session are made when a screen first asks for them: their saved state is
  // read from then on, behind the waiting screen.
  let locale: LocaleProvider | undefined;
  const snackbar = new Snackbar();
  const preferences = reportRefusedWrites(platform.preferences, () => {
    // Every change is made from a view, so its texts are loaded or about to be.
    const say = () =>
      snackbar.show(services.locale.translate('storage_refused'), {
        durationMs: 4000,
        background: 'var(--red)',
      });
    services.locale.loadViewTexts().then(say, say);
  });
  let auth: AuthService | undefined;
  const receivers = loadedOnce(async () => {
    const [{ createReceivers }, sensors] = await Promise.all([
      import('./receive/receivers'),
      platform.loadSensors(),
    ]);
    return createReceivers(sensors, platform.clock, platform.log);
  });
  const history = loadedOnce(() =>
    import('./history/message-history').then(
      (module) =>
        new module.MessageHistory(
          preferences,
          platform.crossTabLock,
          services.auth,
          platform.clock,
        ),
    ),
  );
  const services: Services = {
    get locale() {
      locale ??= new LocaleProvider(preferences);
      return locale;
    },
    get auth() {
      auth ??= new AuthService(preferences, platform.passwordHasher, platform.crossTabLock);
      return auth;
    },
    storage: new StorageService(preferences),
    preferences,
    notifications: new NotificationService(platform.notifications, platform.log),
    get transmitter() {
      return loadedSending().transmitter;
    },
    get tone() {
      return loadedSending().tone;
    },
    get vibration() {
      return loadedSending().vibration;
    },
    haptics: platform.haptics,
    clipboard: platform.clipboard,
    textShare: platform.textShare,
    fileExport: platform.fileExport,
    clock: platform.clock,
    frames: platform.frames,
    screenLight: platform.screenLight,
    wakeLock,
    snackbar,
    backStack: new BackStack(platform.history),
    pageLanguage: platform.pageLanguage,
    network: platform.network,
    appInstall: platform.appInstall,
    startTab: platform.history.startParameter('tab'),
    sending,
    get loadedSending() {
      return sent;
    },
    receivers,
    history,
  };
  return services;
}
