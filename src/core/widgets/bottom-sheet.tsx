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
/** Pixels a finger moves down before the sheet follows it rather than a tap or a scroll. */
const DRAG_SLOP_PX = 8;

interface Drag {
  pointerId: number;
  startY: number;
  following: boolean;
}

/** A modal sheet that rises from the bottom edge, built on the platform's <dialog>. */
export function BottomSheet({ open, onClose, labelledBy, children }: BottomSheetProps) {
  const drag = useRef<Drag | undefined>(undefined);
  const panelRef = useRef<HTMLDivElement>(null);
  useBackDismiss(open, onClose);
  const dialogRef = useModalDialog(open);

  const setOffset = (px: number) => {
    dialogRef.current?.style.setProperty('--drag-offset', `${px}px`);
  };
  // The sheet follows a drag down from anywhere on it, once its content is scrolled to the top.
  const atTop = () => (panelRef.current?.scrollTop ?? 0) <= 0;

  const onPointerDown = (event: PointerEvent) => {
    drag.current = { pointerId: event.pointerId, startY: event.clientY, following: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dragged = event.clientY - current.startY;
    if (!current.following) {
      if (dragged < DRAG_SLOP_PX || !atTop()) return;
      current.following = true;
      panelRef.current?.setPointerCapture?.(event.pointerId);
    }
    setOffset(Math.max(0, dragged));
  };
  const onPointerUp = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    setOffset(0);
    if (current.following && event.clientY - current.startY >= DISMISS_DRAG_PX) onClose();
  };
  const onPointerCancel = () => {
    drag.current = undefined;
    setOffset(0);
  };
  const onTouchMove = (event: TouchEvent) => {
    const current = drag.current;
    const touch = event.touches[0];
    if (!current || !touch) return;
    // A finger moving down at the top drags the sheet: the page must not take it for a scroll.
    if (current.following || (touch.clientY > current.startY && atTop())) event.preventDefault();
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
      <div
        ref={panelRef}
        class={styles.panel}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onTouchMove={onTouchMove}
      >
        <div class={styles.handleArea}>
          <span class={styles.handle} />
        </div>
        {open && children}
      </div>
    </dialog>
  );
}
