/*
 * Turns a fixed list of battery profiles into a row of tiles, with the beacon holding the choice.
 * A tile is selected when its profile equals `beacon.profile`, so at most one is marked at a time.
 * A tap hands the profile to `selectProfile`, unless `isActive` has locked the tiles. The parent
 * must render again for a new choice to show.
 */
import { mdiBatteryCharging, mdiLightningBolt, mdiShield } from '@mdi/js';
import type { StringKey } from '../../core/localization/app-strings';
import { useLocale } from '../../core/services-context';
import { BatteryEcoProfile } from '../../core/transmit/battery-eco-profile';
import type { SosBeacon } from '../../core/transmit/sos-beacon';
import { ProfileButton } from './profile-button';
import styles from './sos-screen.module.css';

/**
 * Titles and subtitles are string keys, translated at render time, so a change of language needs
 * no new list. The profile doubles as the list key and must not appear twice.
 */
const PROFILES: readonly {
  profile: BatteryEcoProfile;
  icon: string;
  title: StringKey;
  subtitle: StringKey;
}[] = [
  {
    profile: BatteryEcoProfile.continuous,
    icon: mdiLightningBolt,
    title: 'sos_profile_continuous_title',
    subtitle: 'sos_profile_continuous_sub',
  },
  {
    profile: BatteryEcoProfile.eco,
    icon: mdiBatteryCharging,
    title: 'sos_profile_eco_title',
    subtitle: 'sos_profile_eco_sub',
  },
  {
    profile: BatteryEcoProfile.extreme,
    icon: mdiShield,
    title: 'sos_profile_extreme_title',
    subtitle: 'sos_profile_extreme_sub',
  },
];

/** The battery profiles of the SOS beacon, locked while it runs. */
export function SosProfilesCard({ beacon }: { beacon: SosBeacon }) {
  const locale = useLocale();
  // The arrow function calls `translate` on `locale` itself, so `this` is kept.
  const t = (key: StringKey) => locale.translate(key);
  return (
    <section class={`card ${styles.card}`}>
      <h3 class="section-heading">{t('sos_battery_management')}</h3>
      <div class={styles.row}>
        {PROFILES.map(({ profile, icon, title, subtitle }) => (
          <ProfileButton
            key={profile}
            icon={icon}
            title={t(title)}
            subtitle={t(subtitle)}
            selected={beacon.profile === profile}
            locked={beacon.isActive}
            onSelect={() => beacon.selectProfile(profile)}
          />
        ))}
      </div>
    </section>
  );
}
