import { mdiCheck } from '@mdi/js';
import { useEffect, useRef } from 'preact/hooks';
import type { LanguageCode } from '../localization/app-strings';
import { useBackDismiss } from '../navigation/use-back-dismiss';
import { useLocale } from '../services-context';
import { Icon } from './icon';
import styles from './language-list.module.css';

const entries: { code: LanguageCode; flag: string; name: string }[] = [
  { code: 'es', flag: '🇪🇸', name: 'Español' },
  { code: 'en', flag: '🇺🇸', name: 'English' },
  { code: 'pt', flag: '🇧🇷', name: 'Português' },
];

export interface LanguageListProps {
  open: boolean;
  /** Closes the menu, giving the focus back to its button when `refocus`. */
  onClose: (refocus: boolean) => void;
}

/** The language menu's list of the three interface languages, the current one checked. */
export function LanguageList({ open, onClose }: LanguageListProps) {
  const locale = useLocale();
  const menuRef = useRef<HTMLDivElement>(null);
  useBackDismiss(open, () => onClose(false));

  useEffect(() => {
    if (open) menuRef.current?.querySelector<HTMLElement>('[aria-checked="true"]')?.focus();
  }, [open]);

  if (!open) return null;

  const onMenuKey = (event: KeyboardEvent) => {
    const menu = menuRef.current!;
    const items = [...menu.querySelectorAll<HTMLElement>('[role="menuitemradio"]')];
    const at = items.indexOf(menu.ownerDocument.activeElement as HTMLElement);
    const move = (to: number) => items[(to + items.length) % items.length]?.focus();
    if (event.key === 'ArrowDown') move(at + 1);
    else if (event.key === 'ArrowUp') move(at - 1);
    else if (event.key === 'Home') move(0);
    else if (event.key === 'End') move(items.length - 1);
    else if (event.key === 'Escape') onClose(true);
    else if (event.key === 'Tab') onClose(false);
    else return;
    if (event.key !== 'Tab') event.preventDefault();
  };

  return (
    <div
      ref={menuRef}
      class={styles.menu}
      role="menu"
      aria-label={locale.translate('language')}
      onKeyDown={onMenuKey}
    >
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
              onClose(true);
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
  );
}
