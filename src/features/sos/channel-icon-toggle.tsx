import { Icon } from '../../core/widgets/icon';
import styles from './channel-icon-toggle.module.css';

interface ChannelIconToggleProps {
  icon: string;
  label: string;
  enabled: boolean;
  /** While the beacon runs the switch keeps its state but ignores taps. */
  locked: boolean;
  onToggle: () => void;
}

/** One output channel of the SOS beacon: an icon over its label, pressed while the channel is wanted. */
export function ChannelIconToggle({
  icon,
  label,
  enabled,
  locked,
  onToggle,
}: ChannelIconToggleProps) {
  return (
    <button
      type="button"
      class={`${styles.toggle} ${enabled ? styles.on : ''}`}
      aria-pressed={enabled}
      aria-disabled={locked}
      onClick={() => {
        if (!locked) onToggle();
      }}
    >
      <Icon path={icon} size={26} class={styles.icon} />
      <span class={styles.label}>{label}</span>
    </button>
  );
}
