import { useObservable } from '../services-context';
import { Snackbar } from './snackbar';
import styles from './snackbar-host.module.css';

interface SnackbarHostProps {
  snackbar?: Snackbar;
}

/** Shows the floating message; mounted once near the root so every screen shares it. */
export function SnackbarHost({ snackbar = Snackbar.instance }: SnackbarHostProps) {
  const { current } = useObservable(snackbar);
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
