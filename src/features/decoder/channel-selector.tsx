/*
 * Lays the reception channels out as a grid of cards inside a labelled fieldset and reports a
 * choice by its index. The choice belongs to the caller: a click only calls onSelect, and the
 * cards change when the new index comes back as selected.
 */
import { mdiCamera, mdiGestureTap, mdiMicrophone, mdiVibrate } from '@mdi/js';
import type { StringKey } from '../../core/localization/app-strings';
import { useLocale } from '../../core/services-context';
import { ChannelCard } from './channel-card';
import styles from './decoder-screen.module.css';

/**
 * The order is part of the contract: a channel is known by its position here, and MANUAL_CHANNEL
 * is the last index, now 3. A new receiver therefore goes before the manual key.
 */
const CHANNELS: { icon: string; title: StringKey; subtitle: string }[] = [
  { icon: mdiCamera, title: 'channel_optical', subtitle: 'Luz / Flash' },
  { icon: mdiMicrophone, title: 'channel_acoustic', subtitle: 'Audio / Tono' },
  { icon: mdiVibrate, title: 'channel_vibration', subtitle: 'Impacto / Mesa' },
  { icon: mdiGestureTap, title: 'channel_manual', subtitle: 'Telégrafo' },
];
/** The manual key comes last, after the three receivers. */
export const MANUAL_CHANNEL = CHANNELS.length - 1;

/** The Decoder's four reception channels, one of them chosen. */
export function ChannelSelector({
  selected,
  onSelect,
}: {
  /**
   * Index into CHANNELS; a number outside it leaves every card unpressed.
   */
  selected: number;
  onSelect: (index: number) => void;
}) {
  const locale = useLocale();
  return (
    <fieldset class={styles.selector}>
      <legend class={styles.selectorLabel}>{locale.translate('reception_channel_selector')}</legend>
      <div class={styles.gridBox}>
        <div class={styles.grid}>
          {CHANNELS.map((channel, index) => (
            <ChannelCard
              key={channel.title}
              icon={channel.icon}
              title={locale.translate(channel.title)}
              subtitle={channel.subtitle}
              selected={index === selected}
              onSelect={() => onSelect(index)}
            />
          ))}
        </div>
      </div>
    </fieldset>
  );
}
