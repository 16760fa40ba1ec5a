import { mdiGestureTapHold } from '@mdi/js';
import { useRef } from 'preact/hooks';
import { useLocale } from '../services-context';
import { Icon } from './icon';
import styles from './tactile-key.module.css';

/** The motor that buzzes while the key is held. */
interface MotorOutput {
  vibrateDuration(ms: number): Promise<void>;
  cancel(): Promise<void>;
}

/** The motor runs at most this long while the key is held. */
const HOLD_BUZZ_MS = 600;

/** What the pad keys: the Decoder's vibration receiver, or anything else read from a held key. */
export interface TactileInput {
  readonly isPulseActive: boolean;
  onTactilePressDown(): void;
  onTactilePressUp(): void;
}

interface TactileKeyProps {
  receiver: TactileInput;
  vibration: MotorOutput;
  /** The pad's text; the Decoder's by default. */
  label?: string;
}

/** A pad to key Morse by holding it: the phone buzzes while held, the hold's length is the symbol. */
export function TactileKey({ receiver, vibration, label }: TactileKeyProps) {
  const locale = useLocale();
  const held = useRef(false);

  const down = () => {
    if (held.current) return;
    held.current = true;
    vibration.vibrateDuration(HOLD_BUZZ_MS).catch(() => {});
    receiver.onTactilePressDown();
  };
  const up = () => {
    if (!held.current) return;
    held.current = false;
    vibration.cancel().catch(() => {});
    receiver.onTactilePressUp();
  };

  return (
    <button
      type="button"
      class={receiver.isPulseActive ? `${styles.key} ${styles.active}` : styles.key}
      onPointerDown={(event) => {
        try {
          // Keeps the release with the pad even if the finger slides off it.
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // Without capture a release off the pad ends the press as a cancel.
        }
        down();
      }}
      onPointerUp={up}
      onPointerCancel={up}
      onLostPointerCapture={up}
      onKeyDown={(event) => {
        if ((event.key === ' ' || event.key === 'Enter') && !event.repeat) {
          event.preventDefault();
          down();
        }
      }}
      onKeyUp={(event) => {
        if (event.key === ' ' || event.key === 'Enter') up();
      }}
      onBlur={up}
      onContextMenu={(event) => event.preventDefault()}
    >
      <Icon path={mdiGestureTapHold} size={34} />
      <span>{label ?? locale.translate('hold_to_vibrate_key')}</span>
    </button>
  );
}
