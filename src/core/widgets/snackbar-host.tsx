import { useLayoutEffect, useRef } from 'preact/hooks';
import { useObservable, useServices } from '../services-context';
import styles from './snackbar-host.module.css';

/** Shows the floating message; mounted once near the root so every screen shares it. */
export function SnackbarHost() {
  const { current } = useObservable(useServices().snackbar);
  const region = useRef<HTMLDivElement>(null);
  // Each announcement (a new message, or a modal opened over it) puts the message in the top layer
  // anew, above every modal page and dialog.
  useLayoutEffect(() => {
    const element = region.current;
    if (!current || !element?.showPopover) return;
    if (element.matches(':popover-open')) element.hidePopover();
    element.showPopover();
  });
  return (
    <div ref={region} popover="manual" class={styles.region} role="status" aria-live="polite">
      {current && (
        <div class={styles.message} style={{ background: current.background }}>
          {current.text}
        </div>
      )}
    </div>
  );
}
