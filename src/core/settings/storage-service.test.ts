import { describe, expect, it, vi } from 'vitest';
import { FakePreferencesStore } from '../../platform/preferences-store.fake';
import { StorageService } from './storage-service';

function record(s: StorageService) {
  return {
    wpm: s.wpm,
    frequencyHz: s.frequencyHz,
    useFlash: s.useFlash,
    useScreen: s.useScreen,
    useSound: s.useSound,
    useVibration: s.useVibration,
    notificationsEnabled: s.notificationsEnabled,
    quizHighScore: s.quizHighScore,
    totalDrills: s.totalDrills,
  };
}

const defaults = {
  wpm: 15,
  frequencyHz: 700,
  useFlash: true,
  useScreen: true,
  useSound: true,
  useVibration: true,
  notificationsEnabled: true,
  quizHighScore: 0,
  totalDrills: 0,
};

async function loaded(initial: Record<string, unknown> = {}) {
  const store = new FakePreferencesStore(initial);
  const storage = new StorageService(store);
  await storage.init();
  const announced = vi.fn();
  storage.subscribe(announced);
  return { store, storage, announced };
}

describe('StorageService load', () => {
  it('yields the defaults on an empty store, announces once and writes nothing', async () => {
    const store = new FakePreferencesStore();
    const storage = new StorageService(store);
    const announced = vi.fn();
    storage.subscribe(announced);
    await storage.init();
    expect(record(storage)).toEqual(defaults);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(store.writes).toEqual([]);
  });

  it('takes stored values as they are, without clamping', async () => {
    const { storage } = await loaded({
      pref_wpm: 60,
      pref_frequency_hz: 50,
      pref_use_flash: false,
      pref_use_vibration: false,
      pref_notifications_enabled: false,
      pref_quiz_high_score: 90,
      pref_total_drills: 12,
    });
    expect(record(storage)).toEqual({
      ...defaults,
      wpm: 60,
      frequencyHz: 50,
      useFlash: false,
      useVibration: false,
      notificationsEnabled: false,
      quizHighScore: 90,
      totalDrills: 12,
    });
  });

  it('stops at the first key of the wrong type, keeping what was read and announcing nothing', async () => {
    const store = new FakePreferencesStore({
      pref_wpm: 20,
      pref_frequency_hz: 900,
      pref_use_flash: false,
      pref_use_screen: false,
      pref_use_sound: 'yes',
      pref_use_vibration: false,
      pref_total_drills: 4,
    });
    const storage = new StorageService(store);
    const announced = vi.fn();
    storage.subscribe(announced);
    await expect(storage.init()).resolves.toBeUndefined();
    expect(record(storage)).toEqual({
      ...defaults,
      wpm: 20,
      frequencyHz: 900,
      useFlash: false,
      useScreen: false,
    });
    expect(announced).not.toHaveBeenCalled();
  });

  it('keeps every default when the store cannot be read', async () => {
    const store = new FakePreferencesStore({ pref_wpm: 20 });
    store.failReads = true;
    const storage = new StorageService(store);
    await storage.init();
    expect(record(storage)).toEqual(defaults);
  });
});

describe('StorageService setters', () => {
  it.each([
    ['setWpm', 3, 'wpm', 'pref_wpm', 5],
    ['setWpm', 41, 'wpm', 'pref_wpm', 40],
    ['setWpm', 22, 'wpm', 'pref_wpm', 22],
    ['setWpm', Number.NaN, 'wpm', 'pref_wpm', 5],
    ['setFrequencyHz', 350, 'frequencyHz', 'pref_frequency_hz', 400],
    ['setFrequencyHz', 1300, 'frequencyHz', 'pref_frequency_hz', 1200],
    ['setFrequencyHz', 812.6, 'frequencyHz', 'pref_frequency_hz', 813],
  ] as const)(
    '%s(%d) keeps and writes the clamped value',
    async (setter, arg, field, key, expected) => {
      const { store, storage, announced } = await loaded();
      const done = storage[setter](arg);
      expect(storage[field]).toBe(expected);
      expect(announced).toHaveBeenCalledTimes(1);
      await done;
      expect(store.writes).toEqual([[key, expected]]);
    },
  );

  it('announces and writes a switch set to the value it already has', async () => {
    const { store, storage, announced } = await loaded();
    await storage.setUseFlash(true);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(store.writes).toEqual([['pref_use_flash', true]]);
  });

  it.each([
    ['setUseFlash', 'useFlash', 'pref_use_flash'],
    ['setUseScreen', 'useScreen', 'pref_use_screen'],
    ['setUseSound', 'useSound', 'pref_use_sound'],
    ['setUseVibration', 'useVibration', 'pref_use_vibration'],
    ['setNotificationsEnabled', 'notificationsEnabled', 'pref_notifications_enabled'],
  ] as const)('%s writes its own key', async (setter, field, key) => {
    const { store, storage } = await loaded();
    await storage[setter](false);
    expect(storage[field]).toBe(false);
    expect(store.writes).toEqual([[key, false]]);
  });

  it('keeps a refused value in memory for this run and lets the failure reach the caller', async () => {
    const { store, storage, announced } = await loaded({ pref_wpm: 20 });
    store.failWrites = true;
    await expect(storage.setWpm(30)).rejects.toThrow();
    expect(storage.wpm).toBe(30);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(store.values.get('pref_wpm')).toBe(20);
  });

  it('lets the later of two quick changes be what the store keeps', async () => {
    const { store, storage } = await loaded();
    const first = storage.setWpm(20);
    const second = storage.setWpm(25);
    await Promise.all([first, second]);
    expect(store.values.get('pref_wpm')).toBe(25);
  });
});

describe('StorageService resetDefaults and recordQuizResult', () => {
  it('resets the transmission preferences only, in the stated write order', async () => {
    const { store, storage, announced } = await loaded({
      pref_wpm: 30,
      pref_frequency_hz: 1000,
      pref_use_flash: false,
      pref_use_sound: false,
      pref_notifications_enabled: false,
      pref_quiz_high_score: 80,
      pref_total_drills: 12,
    });
    await storage.resetDefaults();
    expect(record(storage)).toEqual({
      ...defaults,
      notificationsEnabled: false,
      quizHighScore: 80,
      totalDrills: 12,
    });
    expect(announced).toHaveBeenCalledTimes(1);
    expect(store.writes).toEqual([
      ['pref_wpm', 15],
      ['pref_frequency_hz', 700],
      ['pref_use_flash', true],
      ['pref_use_screen', true],
      ['pref_use_sound', true],
      ['pref_use_vibration', true],
      ['pref_farnsworth', false],
      ['pref_farnsworth_wpm', 10],
    ]);
    expect(store.values.get('pref_notifications_enabled')).toBe(false);
    expect(store.values.get('pref_total_drills')).toBe(12);
  });

  it('writes every default although one is refused, then rejects', async () => {
    const { store, storage } = await loaded({ pref_wpm: 30, pref_use_sound: false });
    store.failWritesTo.add('pref_frequency_hz');
    await expect(storage.resetDefaults()).rejects.toThrow();
    expect(store.writes.map(([key]) => key)).toEqual([
      'pref_wpm',
      'pref_use_flash',
      'pref_use_screen',
      'pref_use_sound',
      'pref_use_vibration',
      'pref_farnsworth',
      'pref_farnsworth_wpm',
    ]);
  });

  it.each([
    [70, 70, 70],
    [50, 70, 70],
    [90, 70, 90],
  ])(
    'with best %d, a score of %d leaves best %d and counts the quiz',
    async (best, score, after) => {
      const { store, storage, announced } = await loaded({
        pref_quiz_high_score: best,
        pref_total_drills: 3,
      });
      await storage.recordQuizResult(score);
      expect(storage.quizHighScore).toBe(after);
      expect(storage.totalDrills).toBe(4);
      expect(announced).toHaveBeenCalledTimes(1);
      expect(store.writes).toEqual([
        ['pref_quiz_high_score', after],
        ['pref_total_drills', 4],
      ]);
    },
  );
});

describe('StorageService automatic decoding', () => {
  it('is unset until chosen, remembered under its own key, and kept by resetDefaults', async () => {
    const { store, storage, announced } = await loaded();
    expect(storage.autoDecode).toBeUndefined();
    await storage.setAutoDecode(true);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(store.writes).toEqual([['pref_auto_decode', true]]);
    await storage.resetDefaults();
    expect(storage.autoDecode).toBe(true);
    expect((await loaded({ pref_auto_decode: true })).storage.autoDecode).toBe(true);
    expect((await loaded({ pref_auto_decode: false })).storage.autoDecode).toBe(false);
  });

  it('leaves the nine settings loaded when its own value is unreadable', async () => {
    const { storage } = await loaded({ pref_wpm: 22, pref_auto_decode: 'on' });
    expect(storage.wpm).toBe(22);
    expect(storage.autoDecode).toBeUndefined();
  });
});

describe('StorageService flashing warning', () => {
  it('is unread until accepted, remembered under its own key, and kept by resetDefaults', async () => {
    const { store, storage } = await loaded();
    expect(storage.flashWarningAccepted).toBe(false);
    await storage.acceptFlashWarning();
    expect(store.writes).toEqual([['pref_flash_warning_accepted', true]]);
    await storage.resetDefaults();
    expect(storage.flashWarningAccepted).toBe(true);
    expect((await loaded({ pref_flash_warning_accepted: true })).storage.flashWarningAccepted).toBe(
      true,
    );
    // Unreadable: shown again rather than skipped.
    const unreadable = await loaded({ pref_wpm: 22, pref_flash_warning_accepted: 'yes' });
    expect(unreadable.storage.flashWarningAccepted).toBe(false);
    expect(unreadable.storage.wpm).toBe(22);
  });
});
