import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

/** The ref of a <dialog> that follows `open`: shown as a modal while true, closed when false. */
export function useModalDialog(open: boolean): RefObject<HTMLDialogElement> {
  const dialogRef = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    if (open && !dialog.open) dialog.showModal();
    else if (!open && dialog.open) dialog.close();
  }, [open]);
  return dialogRef;
}
