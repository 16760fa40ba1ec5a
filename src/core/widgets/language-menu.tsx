import { mdiEarth, mdiMenuDown } from '@mdi/js';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useLocale } from '../services-context';
import { Icon } from './icon';
import type { LanguageListProps } from './language-list';
import styles from './language-menu.module.css';
import { LazyView, type ViewLoader } from './lazy-view';

const loadLanguageList: ViewLoader<LanguageListProps> = () =>
  import('./language-list').then(({ LanguageList }) => (props) => <LanguageList {...props} />);

/** The header's globe button and its menu of the three interface languages. */
export function LanguageMenu() {
  const locale = useLocale();
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const label = locale.translate('language');
  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) buttonRef.current?.focus();
  };

  useEffect(() => {
    if (!open) return;
    const root = rootRef.current!;
    const onPointerDown = (event: PointerEvent) => {
      if (!root.contains(event.target as Node)) setOpen(false);
    };
    // A tap anywhere on the page outside the menu closes it.
    const page = root.ownerDocument;
    page.addEventListener('pointerdown', onPointerDown);
    return () => page.removeEventListener('pointerdown', onPointerDown);
  }, [open]);

  return (
    <div class={styles.root} ref={rootRef}>
      <button
        ref={buttonRef}
        type="button"
        class={styles.trigger}
        aria-label={label}
        title={label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <Icon path={mdiEarth} size={22} class={styles.globe} />
        <Icon path={mdiMenuDown} size={18} />
      </button>
      <LazyView load={loadLanguageList} open={open} onClose={close} />
    </div>
  );
}
