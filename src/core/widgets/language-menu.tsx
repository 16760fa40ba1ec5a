import { mdiCheck, mdiMenuDown, mdiWeb } from '@mdi/js';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { LanguageCode } from '../localization/app-strings';
import { useBackDismiss } from '../navigation/use-back-dismiss';
import { useLocale } from '../services-context';
import { Icon } from './icon';
import styles from './language-menu.module.css';

const entries: { code: LanguageCode; flag: string; name: string }[] = [
  { code: 'es', flag: '🇪🇸', name: 'Español' },
  { code: 'en', flag: '🇺🇸', name: 'English' },
  { code: 'pt', flag: '🇧🇷', name: 'Português' },
];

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
  useBackDismiss(open, () => setOpen(false));

  useEffect(() => {
    if (!open) return;
    const root = rootRef.current!;
    root.querySelector<HTMLElement>('[aria-checked="true"]')?.focus();
    const onPointerDown = (event: PointerEvent) => {
      if (!root.contains(event.target as Node)) setOpen(false);
    };
    // A tap anywhere on the page outside the menu closes it.
    const page = root.ownerDocument;
    page.addEventListener('pointerdown', onPointerDown);
    return () => page.removeEventListener('pointerdown', onPointerDown);
  }, [open]);

  const onMenuKey = (event: KeyboardEvent) => {
    const root = rootRef.current!;
    const items = [...root.querySelectorAll<HTMLElement>('[role="menuitemradio"]')];
    const at = items.indexOf(root.ownerDocument.activeElement as HTMLElement);
    const move = (to: number) => items[(to + items.length) % items.length]?.focus();
    if (event.key === 'ArrowDown') move(at + 1);
    else if (event.key === 'ArrowUp') move(at - 1);
    else if (event.key === 'Home') move(0);
    else if (event.key === 'End') move(items.length - 1);
    else if (event.key === 'Escape') close(true);
    else if (event.key === 'Tab') setOpen(false);
    else return;
    if (event.key !== 'Tab') event.preventDefault();
  };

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
        <Icon path={mdiWeb} size={22} class={styles.globe} />
        <Icon path={mdiMenuDown} size={18} />
      </button>
      {open && (
        <div class={styles.menu} role="menu" aria-label={label} onKeyDown={onMenuKey}>
          {entries.map(({ code, flag, name }) => {
            const current = code === locale.languageCode;
            return (
              <button
                key={code}
                type="button"
                role="menuitemradio"
                aria-checked={current}
                lang={code}
                class={current ? `${styles.item} ${styles.current}` : styles.item}
                tabIndex={-1}
                onClick={() => {
                  close(true);
                  void locale.setLocale(code);
                }}
              >
                <span class={styles.flag} aria-hidden="true">
                  {flag}
                </span>
                <span class={styles.name}>{name}</span>
                {current && <Icon path={mdiCheck} size={20} class={styles.check} />}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
