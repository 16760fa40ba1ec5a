import type { ComponentChildren } from 'preact';

interface LiveRegionProps {
  /** What a screen reader says, politely; empty says nothing. */
  message: string;
  /** A new value says the same message once more (the same letter sent twice in a row). */
  utterance?: number;
  /** Drawn with this class; without one the region is heard, not seen. */
  class?: string;
  /** Drawn before the message (an icon); not read. */
  children?: ComponentChildren;
  /** The message's language, when it keeps one whatever the interface's. */
  lang?: string;
}

/**
 * A polite live region, mounted before anything is said in it: each new message, or new utterance,
 * is read once, and a redraw with the same ones reads nothing.
 */
export function LiveRegion({
  message,
  utterance,
  class: className,
  children,
  lang,
}: LiveRegionProps) {
  return (
    <div class={className ?? 'visually-hidden'} role="status" aria-live="polite" aria-atomic="true">
      {message !== '' && (
        // A fresh element for each utterance: an unchanged text alone would not be read again.
        <span key={`${utterance ?? ''}:${message}`} lang={lang}>
          {children}
          {message}
        </span>
      )}
    </div>
  );
}
