import type { StringKey } from '../../core/localization/app-strings';
import { useLocale } from '../../core/services-context';

export interface SkipLinkProps {
  label: StringKey;
  href: string;
  /** Where to look, when the link is followed. */
  within: () => HTMLElement | null | undefined;
  /** What to focus there: the first one shown, or the first control inside it. */
  target: string;
}

const FOCUSABLE = 'button, input, a, textarea, select';

/** A link out of sight until the keyboard reaches it, that takes the focus past what lies between. */
export function SkipLink({ label, href, within, target }: SkipLinkProps) {
  const locale = useLocale();
  const skip = (event: Event) => {
    event.preventDefault();
    const marked = [...(within()?.querySelectorAll<HTMLElement>(target) ?? [])];
    const shown = marked.find((element) => element.checkVisibility());
    (shown?.matches(FOCUSABLE) ? shown : shown?.querySelector<HTMLElement>(FOCUSABLE))?.focus();
  };
  return (
    <a class="skip-link" href={href} onClick={skip}>
      {locale.translate(label)}
    </a>
  );
}
