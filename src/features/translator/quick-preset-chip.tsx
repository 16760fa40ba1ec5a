import { EmojiText } from '../../core/widgets/emoji-text';
import styles from './quick-preset-chip.module.css';

interface QuickPresetChipProps {
  label: string;
  /** CSS colour of the label and border. */
  accent: string;
  /** CSS colour of the chip's fill. */
  fill: string;
  isEmergency?: boolean;
  onSelect: () => void;
}

/** One-tap preset message: replaces the message being edited, never transmits by itself. */
export function QuickPresetChip({
  label,
  accent,
  fill,
  isEmergency = false,
  onSelect,
}: QuickPresetChipProps) {
  return (
    <button
      type="button"
      class={`${styles.chip} ${isEmergency ? styles.emergency : ''}`}
      style={{ '--accent': accent, '--fill': fill }}
      onClick={onSelect}
    >
      <EmojiText text={label} />
    </button>
  );
}
