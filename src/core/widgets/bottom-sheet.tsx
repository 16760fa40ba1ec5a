import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useBackDismiss } from '../navigation/use-back-dismiss';
import styles from './bottom-sheet.module.css';
import { useModalDialog } from './use-modal-dialog';

interface BottomSheetProps {
  open: boolean;
  /** Called when the user dismisses the sheet: Escape, back, a tap outside it or a drag down. */
  onClose: () => void;
  /** Id of the element that names the sheet (its title). */
  labelledBy?: string;
  children: ComponentChildren;
}

/** Pixels the sheet must be dragged down before letting go closes it. */
const DISMISS_DRAG_PX = 80;

/** A modal sheet that rises from the bottom edge, built on the platform's <dialog>. */
export function BottomSheet({ open, onClose, labelledBy, children }: BottomSheetProps) {
  const dragStartY = useRef<number | undefined>(undefined);
  useBackDismiss(open, onClose);
  const dialogRef = useModalDialog(open);

  const setOffset = (px: number) => {
    dialogRef.current?.style.setProperty('--drag-offset', `${px}px`);
  };

  const onPointerDown = (event: PointerEvent) => {
    dragStartY.current = event.clientY;
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (dragStartY.current === undefined) return;
    setOffset(Math.max(0, event.clientY - dragStartY.current));
  };
  const onPointerUp = (event: PointerEvent) => {
    if (dragStartY.current === undefined) return;
    const dragged = event.clientY - dragStartY.current;
    dragStartY.current = undefined;
    setOffset(0);
    if (dragged >= DISMISS_DRAG_PX) onClose();
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes a <dialog> with Escape (the cancel event below)
    <dialog
      ref={dialogRef}
      class={styles.sheet}
      aria-labelledby={labelledBy}
      onCancel={(event) => {
        // The parent owns `open`: let it decide, so state and element never disagree.
        event.preventDefault();
        onClose();
      }}
      onClick={(event) => {
        // The panel fills the dialog, so a click whose target is the dialog itself fell on the backdrop.
        if (event.target === dialogRef.current) onClose();
      }}
    >
      <div class={styles.panel}>
        <div
          class={styles.handleArea}
          data-testid="sheet-handle"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
        >
          <span class={styles.handle} />
        </div>
        {open && children}
      </div>
    </dialog>
  );
}
