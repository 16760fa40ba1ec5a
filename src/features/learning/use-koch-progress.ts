import { useLayoutEffect, useState } from 'preact/hooks';
import { accountKey } from '../../core/account/account-key';
import type { Services } from '../../core/app-services';
import { freshProgress, type KochProgress } from '../../core/learning/koch-lesson';
import { parseProgress, serializeProgress } from '../../core/learning/koch-progress-storage';
import { useAuth, useServices } from '../../core/services-context';

/** The stored course of the account; unreadable, it starts afresh, and a damaged field costs only itself. */
async function loadKochProgress(
  store: Services['preferences'],
  key: string,
): Promise<KochProgress> {
  try {
    const text = await store.getString(key);
    return (text !== undefined && parseProgress(text)) || freshProgress();
  } catch {
    return freshProgress();
  }
}

/**
 * The signed-in account's Koch course (the guest's for a guest), undefined while it loads, and how
 * to change it: a change shows at once and is written behind; a refused write is told to the user by
 * the store, and the change lasts until the page is left.
 */
export function useKochProgress(): [KochProgress | undefined, (next: KochProgress) => void] {
  const services = useServices();
  const { currentUser } = useAuth();
  const key = accountKey('koch_progress', currentUser);
  const [held, setHeld] = useState<{ key: string; progress: KochProgress }>();
  // Read during the commit: the stored value is there by the first paint, and nothing moves.
  useLayoutEffect(() => {
    let live = true;
    void loadKochProgress(services.preferences, key).then((progress) => {
      if (live) setHeld({ key, progress });
    });
    return () => {
      live = false;
    };
  }, [services, key]);
  const save = (progress: KochProgress) => {
    setHeld({ key, progress });
    services.preferences.setString(key, serializeProgress(progress)).catch(() => {});
  };
  return [held?.key === key ? held.progress : undefined, save];
}
