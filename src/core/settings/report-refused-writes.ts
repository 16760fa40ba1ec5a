import type { PreferencesStore } from '../../platform/preferences-store';

/**
 * The store as it is, but every write it refuses (full, or disabled) is also told to `onRefused`
 * before the caller sees the rejection: a change that was not kept never passes for a saved one.
 */
export function reportRefusedWrites(
  store: PreferencesStore,
  onRefused: (error: unknown) => void,
): PreferencesStore {
  const reported =
    <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
    (...args: A) => {
      const written = write(...args);
      // The caller gets the store's own promise, settled no later than without the report.
      written.catch(onRefused);
      return written;
    };
  return {
    getInt: (key) => store.getInt(key),
    getBool: (key) => store.getBool(key),
    getString: (key) => store.getString(key),
    setInt: reported((key: string, value: number) => store.setInt(key, value)),
    setBool: reported((key: string, value: boolean) => store.setBool(key, value)),
    setString: reported((key: string, value: string) => store.setString(key, value)),
    remove: reported((key: string) => store.remove(key)),
    onChangedElsewhere: (listener) => store.onChangedElsewhere(listener),
  };
}
