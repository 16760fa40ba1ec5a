import styles from './waiting-screen.module.css';

/** Shown while the saved session is read: navy, with an amber spinner in the middle and nothing else. */
export function WaitingScreen() {
  return (
    <div class={styles.screen} data-testid="waiting-screen" aria-busy="true">
      <span class={`spinner ${styles.spinner}`} role="progressbar" aria-label="Velkor" />
    </div>
  );
}
