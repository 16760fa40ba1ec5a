import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '../../core/localization/locale-provider';
import { AcousticReceptionService } from '../../core/receive/acoustic-reception-service';
import { OpticalReceptionService } from '../../core/receive/optical-reception-service';
import { VibrationSensorService } from '../../core/receive/vibration-sensor-service';
import { StorageService } from '../../core/services/storage-service';
import { ServicesProvider } from '../../core/services-context';
import { Snackbar } from '../../core/widgets/snackbar';
import { FakeAccelerometer } from '../../platform/accelerometer.fake';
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

async function setUp(prefs: Record<string, unknown> = {}) {
  const clock = new FakeClock(1_700_000_000_000);
  const log = new FakeDebugLog();
  const store = new FakePreferencesStore(prefs);
  const storage = new StorageService(store);
  await storage.init();
  const locale = new LocaleProvider(new FakePreferencesStore());
  await locale.restored;
  await locale.setLocale('en');
  const optical = new OpticalReceptionService(new FakeCameraPlatform(), clock, log);
  const acoustic = new AcousticReceptionService(() => new FakeMicrophoneRecorder(), clock, log);
  const vibrationSensor = new VibrationSensorService(new FakeAccelerometer(), clock);
  render(
    <ServicesProvider services={{ storage, locale }}>
      <DecoderScreen
        optical={optical}
        acoustic={acoustic}
        vibrationSensor={vibrationSensor}
        vibration={{ vibrateDuration: vi.fn(async () => {}), cancel: vi.fn(async () => {}) }}
        tone={{ playDot: vi.fn(async () => {}), playDash: vi.fn(async () => {}) }}
        haptics={new FakeHaptics()}
        clipboard={new FakeClipboard()}
        clock={clock}
        wakeLock={new SharedScreenWakeLock(new FakeScreenWakeLock())}
        snackbar={new Snackbar()}
      />
    </ServicesProvider>,
  );
  return { store, storage, optical, acoustic, vibrationSensor };
}

afterEach(cleanup);

const auto = () => screen.getByRole('button', { name: 'AUTO' });
const channel = (name: string) =>
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`) }));

describe('the AUTO chip of the sensor panels', () => {
  it('is off by default: every panel keeps its threshold slider and fixed timings', async () => {
    const { optical, acoustic, vibrationSensor } = await setUp();
    for (const name of ['Camera', 'Microphone', 'Vibration']) {
      channel(name);
      expect(auto().getAttribute('aria-pressed')).toBe('false');
      expect(screen.getByRole('slider')).toBeTruthy();
      expect(screen.queryByText(/Estimated speed/)).toBeNull();
    }
    expect([optical, acoustic, vibrationSensor].map((r) => r.isAutomatic)).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('switches all three receivers, shows the estimated speed, and is remembered', async () => {
    const { store, storage, optical, acoustic, vibrationSensor } = await setUp({ pref_wpm: 12 });
    channel('Microphone');
    await act(() => {
      fireEvent.click(auto());
    });
    expect(auto().getAttribute('aria-pressed')).toBe('true');
    expect([optical, acoustic, vibrationSensor].map((r) => r.isAutomatic)).toEqual([
      true,
      true,
      true,
    ]);
    // It starts from the stored speed; the slider gives way to the threshold that follows the signal.
    expect(screen.getByText('12 WPM')).toBeTruthy();
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.getByText('Automatic threshold:')).toBeTruthy();
    expect(storage.autoDecode).toBe(true);
    expect(store.writes).toContainEqual(['pref_auto_decode', true]);
  });

  it('keeps the sensitivity slider on the vibration panel and says what the 200 ms period allows', async () => {
    await setUp({ pref_auto_decode: true });
    channel('Vibration');
    expect(auto().getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('slider')).toBeTruthy();
    expect(screen.getByText(/read every 200 ms/)).toBeTruthy();
  });

  it('comes back on from the stored mode, and goes off again with one tap', async () => {
    const { acoustic, storage } = await setUp({ pref_auto_decode: true });
    channel('Microphone');
    expect(acoustic.isAutomatic).toBe(true);
    await act(() => {
      fireEvent.click(auto());
    });
    expect(acoustic.isAutomatic).toBe(false);
    expect(storage.autoDecode).toBe(false);
    expect(screen.getByRole('slider')).toBeTruthy();
  });
});
