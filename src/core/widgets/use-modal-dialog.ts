import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useServices } from '../services-context';

/** The ref of a <dialog> that follows `open`: shown as a modal while true, closed when false. */
export function useModalDialog(open: boolean): RefObject<HTMLDialogElement> {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const { snackbar } = useServices();
  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    if (open && !dialog.open) {
      dialog.showModal();
      // A floating message already shown stays readable above the new modal.
      snackbar.raise();
    } else if (!open && dialog.open) dialog.close();
  }, [open, snackbar]);
  return dialogRef;
}
