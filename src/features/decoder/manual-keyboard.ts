import type { ManualKeyer } from '../../core/transmit/manual-keyer';

type KeyAction = 'pressDot' | 'pressDash' | 'pressLetterSpace' | 'pressWordSpace' | 'backspace';

const KEYS: Record<string, KeyAction> = {
  '.': 'pressDot',
  '-': 'pressDash',
  ',': 'pressLetterSpace',
  '/': 'pressWordSpace',
  Backspace: 'backspace',
};

/** Keys a desktop keyboard's ".", "-", ",", "/" and Backspace on the manual key. */
export function keyManually(event: KeyboardEvent, keyer: Pick<ManualKeyer, KeyAction>): void {
  const action = KEYS[event.key];
  if (!action || event.ctrlKey || event.metaKey || event.altKey) return;
  // A key typed into a field is that field's text, not a Morse symbol.
  const target = event.target as HTMLElement | null;
  if (target?.closest('input, textarea, select, [contenteditable]')) return;
  event.preventDefault();
  keyer[action]();
}
