/*
 * Turns a fixed list of channels into a row of toggles that read from and write to the beacon
 * passed in. A tap sets a channel to the opposite of its current state, and `isActive` locks the
 * toggles against taps. No copy of the state is kept, so the parent must render again when the
 * beacon changes.
 */
import { mdiCellphone, mdiFlashlight, mdiVibrate, mdiVolumeHigh } from '@mdi/js';
import type { StringKey } from '../../core/localization/app-strings';
import { useLocale } from '../../core/services-context';
import type { SosBeacon, SosChannel } from '../../core/transmit/sos-beacon';
import { ChannelIconToggle } from './channel-icon-toggle';
import styles from './sos-screen.module.css';

/**
 * The order here is the order on screen. `channel` also serves as the list key, so it must stay
 * unique.
 */
const CHANNELS: readonly { channel: SosChannel; icon: string; label: StringKey }[] = [
  { channel: 'flash', icon: mdiFlashlight, label: 'flash_led' },
  { channel: 'screen', icon: mdiCellphone, label: 'screen_light' },
  { channel: 'sound', icon: mdiVolumeHigh, label: 'sound_tone' },
  { channel: 'vibration', icon: mdiVibrate, label: 'vibration' },
];

/** The switches of the SOS beacon's output channels, locked while it runs. */
export function SosChannelsCard({ beacon }: { beacon: SosBeacon }) {
  const locale = useLocale();
  return (
    <section class={`card ${styles.card}`}>
      <div class={styles.row}>
        {CHANNELS.map(({ channel, icon, label }) => (
          <ChannelIconToggle
            key={channel}
            icon={icon}
            label={locale.translate(label)}
            enabled={beacon.isEnabled(channel)}
            locked={beacon.isActive}
            onToggle={() => beacon.setEnabled(channel, !beacon.isEnabled(channel))}
          />
        ))}
      </div>
    </section>
  );
}
