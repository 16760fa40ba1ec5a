import { mdiArrowLeft } from '@mdi/js';
import type { ComponentChildren } from 'preact';
import { useBackDismiss } from '../navigation/use-back-dismiss';
import styles from './full-page.module.css';
import { Icon } from './icon';
import { useModalDialog } from './use-modal-dialog';

interface FullPageProps {
  /** The id of the title, which names the page. */
  titleId: string;
  title: string;
  /** The back arrow's accessible name. */
  backLabel: string;
  onLeave: () => void;
  /** Replaces the centred column's own layout (a wider page, no gaps). */
  contentClass?: string;
  children: ComponentChildren;
}

/**
 * A page pushed over the tabbed home: a bar with a back arrow and the title, and a scrolling column.
 * The back arrow, Escape and the phone's back all leave it.
 */
export function FullPage({
  titleId,
  title,
  backLabel,
  onLeave,
  contentClass,
  children,
}: FullPageProps) {
  useBackDismiss(true, onLeave);
  const pageRef = useModalDialog(true);
  return (
    <dialog
      ref={pageRef}
      class={styles.page}
      aria-labelledby={titleId}
      // Escape, and the phone's back where the browser routes it to the dialog, leave like the back action.
      onCancel={(event) => {
        event.preventDefault();
        onLeave();
      }}
      // The browser may still force a modal shut on a repeated back: then the page is gone too.
      onClose={() => onLeave()}
    >
      <header class={`header-bar ${styles.bar}`}>
        <button
          type="button"
          class={`btn-icon ${styles.back}`}
          aria-label={backLabel}
          title={backLabel}
          onClick={onLeave}
        >
          <Icon path={mdiArrowLeft} />
        </button>
        <h1 id={titleId} class="title">
          {title}
        </h1>
      </header>
      <div class={styles.body}>
        <div class={contentClass ?? styles.content}>{children}</div>
      </div>
    </dialog>
  );
}
