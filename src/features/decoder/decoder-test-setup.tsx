import { act, render } from '@testing-library/preact';
import { vi } from 'vitest';
import { LocaleProvider } from '../../core/localization/locale-provider';
import { AcousticReceptionService } from '../../core/receive/acoustic-reception-service';
import { OpticalReceptionService } from '../../core/receive/optical-reception-service';
import { VibrationSensorService } from '../../core/receive/vibration-sensor-service';
import { StorageService } from '../../core/services/storage-service';
import { ServicesProvider } from '../../core/services-context';
import { Snackbar } from '../../core/widgets/snackbar';
import { SnackbarHost } from '../../core/widgets/snackbar-host';
import { FakeAccelerometer } from '../../platform/accelerometer.fake';
import { FakeAnimationFrames } from '../../platform/animation-frames.fake';
import { FakeCameraPlatform } from '../../platform/camera.fake';
import { FakeClipboard } from '../../platform/clipboard.fake';
import { FakeClock } from '../../platform/clock.fake';
import { FakeDebugLog } from '../../platform/debug-log.fake';
import { FakeHaptics } from '../../platform/haptics.fake';
import { FakeMicrophoneRecorder } from '../../platform/microphone.fake';
import { FakePreferencesStore } from '../../platform/preferences-store.fake';
import { SharedScreenWakeLock } from '../../platform/wake-lock';
import { FakeScreenWakeLock } from '../../platform/wake-lock.fake';
import { DecoderScreen } from './decoder-screen';

/** The Decoder screen on fake devices, fake time and fake frames, settings loaded from `prefs`. */
export async function renderDecoder({
  language = 'en',
  prefs = {},
}: {
  language?: 'es' | 'en' | 'pt';
  prefs?: Record<string, unknown>;
} = {}) {
  const clock = new FakeClock(1_700_000_000_000);
  const log = new FakeDebugLog();
  const store = new FakePreferencesStore(prefs);
  const storage = new StorageService(store);
  await storage.init();
  const locale = new LocaleProvider(new FakePreferencesStore());
  await locale.loadViewTexts();
  await locale.setLocale(language);
  const mic = new FakeMicrophoneRecorder();
  const camera = new FakeCameraPlatform(clock);
  const accelerometer = new FakeAccelerometer();
  const optical = new OpticalReceptionService(camera, clock, log);
  const acoustic = new AcousticReceptionService(() => mic, clock, log);
  const vibrationSensor = new VibrationSensorService(accelerometer, clock);
  const vibration = { vibrateDuration: vi.fn(async () => {}), cancel: vi.fn(async () => {}) };
  const tone = { playDot: vi.fn(async () => {}), playDash: vi.fn(async () => {}) };
  const haptics = new FakeHaptics();
  const clipboard = new FakeClipboard();
  const screenLock = new FakeScreenWakeLock();
  const snackbar = new Snackbar();
  const frames = new FakeAnimationFrames();
  const view = render(
    <ServicesProvider services={{ storage, locale }}>
      <DecoderScreen
        optical={optical}
        acoustic={acoustic}
        vibrationSensor={vibrationSensor}
        vibration={vibration}
        tone={tone}
        haptics={haptics}
        clipboard={clipboard}
        clock={clock}
        wakeLock={new SharedScreenWakeLock(screenLock)}
        snackbar={snackbar}
        frames={frames}
      />
      <SnackbarHost snackbar={snackbar} />
    </ServicesProvider>,
  );
  /** The next display frame: the receivers' panels show what they announced since the last. */
  const frame = () => act(() => frames.runFrame());
  /** Fake time moves on, then a frame is drawn. */
  const advance = async (ms: number) => {
    await act(() => clock.advance(ms));
    frame();
  };
  return {
    ...{ clock, log, store, storage, mic, camera, accelerometer, optical, acoustic },
    ...{ vibrationSensor, vibration, tone, haptics, clipboard, screenLock, frames, view },
    ...{ frame, advance },
  };
}
