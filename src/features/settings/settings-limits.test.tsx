import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MorseEngine } from '../../core/morse/morse-engine';
import { AcousticReceptionService } from '../../core/receive/acoustic-reception-service';
import { OpticalReceptionService } from '../../core/receive/optical-reception-service';
import { VibrationSensorService } from '../../core/receive/vibration-sensor-service';
import {
  type RecordName,
  recordNames,
  type SettingName,
  type SettingRange,
  type SliderRange,
  settingsTable,
} from '../../core/settings/settings-table';
import { StorageService } from '../../core/settings/storage-service';
import { makeTestServices, renderWithServices } from '../../core/testing/test-services';
import { FakeAccelerometer } from '../../platform/accelerometer.fake';
import { FakeCameraPlatform } from '../../platform/camera.fake';
import { FakeClock } from '../../platform/clock.fake';
import { FakeDebugLog } from '../../platform/debug-log.fake';
import { FakeMicrophoneRecorder } from '../../platform/microphone.fake';
import { FakePreferencesStore } from '../../platform/preferences-store.fake';
import { FakeRecordingDecoder } from '../../platform/recording-decoder.fake';
import { renderDecoder } from '../decoder/decoder-test-setup';
import { SpeedFrequencyControls } from '../translator/speed-frequency-controls';
import { SettingsScreen } from './settings-screen';

afterEach(cleanup);

type Table = typeof settingsTable;
type Having<C> = { [N in SettingName]: Table[N] extends C ? N : never }[SettingName];
type Slid = Having<{ slider: SliderRange; default: number }>;
type Clamped = Having<{ range: SettingRange; default: number }>;

async function translatorSlider(label: string, name: 'wpm' | 'frequencyHz') {
  const { services } = await makeTestServices({ selected_locale: 'en' });
  renderWithServices(<SpeedFrequencyControls tone={{ playCustomTone: vi.fn() }} />, services);
  await act(async () => {
    await services.locale.restored;
  });
  return {
    slider: screen.getByRole('slider', { name: label }),
    read: () => services.storage[name],
  };
}

async function decoderSlider(channel: string, read: (s: Decoder) => number) {
  const decoder = await renderDecoder({ prefs: { pref_auto_decode: false } });
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${channel}`) }));
  return {
    slider: screen.getByRole('slider', { name: 'Threshold Sensitivity:' }),
    read: () => read(decoder),
  };
}
type Decoder = Awaited<ReturnType<typeof renderDecoder>>;

const sliders: Array<[Slid, () => ReturnType<typeof translatorSlider>]> = [
  ['wpm', () => translatorSlider('Transmission Speed (Words Per Minute):', 'wpm')],
  ['frequencyHz', () => translatorSlider('Audio Tone Pitch (Hz):', 'frequencyHz')],
  ['opticalThreshold', () => decoderSlider('Camera', (d) => d.optical.threshold)],
  ['acousticThreshold', () => decoderSlider('Microphone', (d) => d.acoustic.threshold)],
  ['vibrationSensitivity', () => decoderSlider('Vibration', (d) => d.vibrationSensor.threshold)],
];

describe('every control follows the settings table', () => {
  it.each(sliders)(
    'the %s slider opens at the default, on its steps, and ends at the limits',
    async (name, open) => {
      const row = settingsTable[name];
      const { slider, read } = await open();
      const input = slider as HTMLInputElement;
      expect([input.min, input.max, input.step].map(Number)).toEqual([
        row.slider.min,
        row.slider.max,
        row.slider.step,
      ]);
      expect(Number(input.value)).toBe(row.default);
      expect(Number.isInteger((row.default - row.slider.min) / row.slider.step)).toBe(true);
      for (const end of [row.slider.max, row.slider.min]) {
        fireEvent.input(slider, { target: { value: String(end) } });
        expect(read()).toBe(end);
      }
    },
  );

  const clock = new FakeClock(0);
  const setters: Array<[Clamped, () => { set: (v: number) => unknown; read: () => number }]> = [
    ['wpm', () => withStorage((s) => ({ set: (v) => s.setWpm(v), read: () => s.wpm }))],
    [
      'frequencyHz',
      () => withStorage((s) => ({ set: (v) => s.setFrequencyHz(v), read: () => s.frequencyHz })),
    ],
    [
      'opticalThreshold',
      () => {
        const r = new OpticalReceptionService(
          new FakeCameraPlatform(clock),
          clock,
          new FakeDebugLog(),
        );
        return { set: (v) => r.setThreshold(v), read: () => r.threshold };
      },
    ],
    [
      'acousticThreshold',
      () => {
        const mic = new FakeMicrophoneRecorder();
        const r = new AcousticReceptionService(
          () => mic,
          clock,
          new FakeDebugLog(),
          () => new FakeRecordingDecoder(),
        );
        return { set: (v) => r.setThreshold(v), read: () => r.threshold };
      },
    ],
    [
      'vibrationSensitivity',
      () => {
        const r = new VibrationSensorService(new FakeAccelerometer(clock), clock);
        return { set: (v) => r.setThreshold(v), read: () => r.threshold };
      },
    ],
  ];
  function withStorage<T>(make: (s: StorageService) => T): T {
    return make(new StorageService(new FakePreferencesStore()));
  }

  it.each(setters)('the %s setter starts at the default and clamps to the range', (name, make) => {
    const { range, default: fallback } = settingsTable[name];
    const { set, read } = make();
    expect(read()).toBe(fallback);
    set(range.max + 100);
    expect(read()).toBe(range.max);
    set(range.min - 100);
    expect(read()).toBe(range.min);
  });

  it('plays a stored speed up to the accepted limit, beyond what the setter allows', () => {
    const { accepted, range } = settingsTable.wpm;
    const unit = (wpm: number) => MorseEngine.calculateUnitDurationMs(wpm);
    expect(unit(accepted.max + 10)).toBe(unit(accepted.max));
    expect(unit(accepted.min - 10)).toBe(unit(accepted.min));
    expect(unit(accepted.max)).toBeLessThan(unit(range.max));
  });
});

describe('reset to default settings', () => {
  const changed = (name: RecordName) => {
    const value = settingsTable[name].default;
    return typeof value === 'boolean' ? !value : value + 1;
  };

  it('restores exactly the stored settings the table marks, and keeps the others', async () => {
    const stored = Object.fromEntries(recordNames.map((n) => [settingsTable[n].key, changed(n)]));
    const { services, store } = await makeTestServices({
      selected_locale: 'en',
      pref_auto_decode: true,
      ...stored,
    });
    renderWithServices(<SettingsScreen />, services);
    await act(async () => {
      await Promise.all([services.auth.restored, services.locale.restored]);
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Reset to Default Settings' }));
    });
    const restored = recordNames.filter((n) => settingsTable[n].reset);
    // The screen does not wait for the writes.
    await vi.waitFor(() => expect(store.writes).toHaveLength(restored.length));
    const storage = services.storage;
    for (const name of recordNames) {
      const { key, reset, default: fallback } = settingsTable[name];
      const expected = reset ? fallback : changed(name);
      expect([name, storage[name], store.values.get(key)]).toEqual([name, expected, expected]);
    }
    expect(store.writes.map(([key]) => key)).toEqual(restored.map((n) => settingsTable[n].key));
    expect(storage.autoDecode).toBe(true);
  });
});
