import { useEffect, useRef, useState } from 'preact/hooks';

/**
 * A page pushed from a button of the academy: open or not, and the button to focus again when the
 * page is left, so keyboard and screen-reader users land where they left it.
 */
export function useOpenedPage() {
  const [open, setOpen] = useState(false);
  const opener = useRef<HTMLButtonElement>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    if (wasOpen.current && !open) opener.current?.focus();
    wasOpen.current = open;
  }, [open]);
  return { open, opener, show: () => setOpen(true), leave: () => setOpen(false) };
}
