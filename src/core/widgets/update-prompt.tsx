import { useRegisterSW } from 'virtual:pwa-register/preact';
import { useLocale } from '../services-context';
import styles from './update-prompt.module.css';

/**
 * Offers a new version once its service worker has installed. Accepting activates it and reloads,
 * so the page never runs old code against new files.
 */
export function UpdatePrompt() {
  const locale = useLocale();
  const {
    needRefresh: [needRefresh, setNeedRefresh],
    updateServiceWorker,
  } = useRegisterSW();
  if (!needRefresh) return null;
  return (
    <div class={styles.prompt} role="alert">
      <span class={styles.message}>{locale.translate('update_available')}</span>
      <button type="button" class={styles.later} onClick={() => setNeedRefresh(false)}>
        {locale.translate('update_later')}
      </button>
      <button type="button" class={styles.reload} onClick={() => void updateServiceWorker(true)}>
        {locale.translate('update_reload')}
      </button>
    </div>
  );
}
