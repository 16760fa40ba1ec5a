import { useRegisterSW } from 'virtual:pwa-register/preact';
import { useLocale } from '../services-context';
import styles from './update-prompt.module.css';

const texts = {
  es: { message: 'Nueva versión disponible', reload: 'Actualizar', later: 'Más tarde' },
  pt: { message: 'Nova versão disponível', reload: 'Atualizar', later: 'Depois' },
  en: { message: 'Update available', reload: 'Reload', later: 'Later' },
};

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
  const code = locale.languageCode;
  const text = code === 'es' ? texts.es : code === 'pt' ? texts.pt : texts.en;
  return (
    <div class={styles.prompt} role="alert">
      <span class={styles.message}>{text.message}</span>
      <button type="button" class={styles.later} onClick={() => setNeedRefresh(false)}>
        {text.later}
      </button>
      <button type="button" class={styles.reload} onClick={() => void updateServiceWorker(true)}>
        {text.reload}
      </button>
    </div>
  );
}
