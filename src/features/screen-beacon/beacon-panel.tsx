import { mdiWhiteBalanceSunny } from '@mdi/js';
import type { MorseTransmitter } from '../../core/transmit/morse-transmitter';
import { Icon } from '../../core/widgets/icon';
import { ScreenLightLayer } from '../../core/widgets/screen-light-layer';
import styles from './beacon-panel.module.css';

interface BeaconPanelProps {
  /** A dot or dash is being sent: the texts turn navy on the amber. */
  lit: boolean;
  /** The run's light, which the panel flashes on its own deadlines. */
  light: MorseTransmitter['screenLight'];
  /** The character being sent; a single space during a word gap, empty before the first element. */
  character: string;
  message: string;
  exitLabel: string;
  onExit: () => void;
}

/** The flashing panel of the Screen tab: amber for every dot and dash, navy for every gap. */
export function BeaconPanel({
  lit,
  light,
  character,
  message,
  exitLabel,
  onExit,
}: BeaconPanelProps) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the exit pill is the keyboard route; the panel is one large tap target
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <div class={`${styles.panel} ${lit ? styles.lit : ''}`} data-lit={lit} onClick={onExit}>
      <ScreenLightLayer pattern={light} class={styles.light} />
      <Icon path={mdiWhiteBalanceSunny} size={80} class={styles.sun} />
      <p class={styles.character} data-testid="beacon-character">
        {character === '' ? '...' : character}
      </p>
      <p class={styles.message}>{message}</p>
      <button
        type="button"
        class={styles.exit}
        onClick={(event) => {
          // One tap, one stop: the panel must not see this tap again.
          event.stopPropagation();
          onExit();
        }}
      >
        {exitLabel}
      </button>
    </div>
  );
}
