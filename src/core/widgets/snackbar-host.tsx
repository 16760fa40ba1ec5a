import { useObservable, useServices } from '../services-context';
import styles from './snackbar-host.module.css';

/** Shows the floating message; mounted once near the root so every screen shares it. */
export function SnackbarHost() {
  const { current } = useObservable(useServices().snackbar);
  return (
    <div class={styles.region} role="status" aria-live="polite">
      {current && (
        <div class={styles.message} style={{ background: current.background }}>
          {current.text}
        </div>
      )}
    </div>
  );
}
