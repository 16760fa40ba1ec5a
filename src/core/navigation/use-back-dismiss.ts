import { useEffect, useRef } from 'preact/hooks';
import { useServices } from '../services-context';

/**
 * While `open`, the back gesture calls `onClose` instead of leaving the page; closing by other means
 * (a button, Escape, unmounting) removes the history entry again.
 */
export function useBackDismiss(open: boolean, onClose: () => void): void {
  const { backStack } = useServices();
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  useEffect(() => {
    if (!open) return;
    return backStack.open(() => onCloseRef.current());
  }, [open, backStack]);
}
