import {
  mdiAlarmLight,
  mdiAlert,
  mdiBatteryCharging,
  mdiCellphone,
  mdiFlashlight,
  mdiLightningBolt,
  mdiMedicalBag,
  mdiShield,
  mdiStop,
  mdiVibrate,
  mdiVolumeHigh,
  mdiWeatherNight,
} from '@mdi/js';
import { useState } from 'preact/hooks';
import type { StringKey } from '../../core/localization/app-strings';
import { useLocale, useServices, useTransmitter } from '../../core/services-context';
import { BatteryEcoProfile, loopIntervalSecondsFor } from '../../core/transmit/battery-eco-profile';
import { FlashNotice } from '../../core/widgets/flash-notice';
import { Icon } from '../../core/widgets/icon';
import { LiveRegion } from '../../core/widgets/live-region';
import { ScreenLightLayer } from '../../core/widgets/screen-light-layer';
import { useFlashingWarning } from '../../core/widgets/use-flashing-warning';
import { useRestartGuard } from '../../core/widgets/use-restart-guard';
import { ChannelIconToggle } from './channel-icon-toggle';
import { ProfileButton } from './profile-button';
import styles from './sos-screen.module.css';
import { SURVIVAL_EMITTING, SURVIVAL_RESTING_PREFIX, SurvivalView } from './survival-view';

/**
 * The rest's countdown as a screen reader hears it: once as the rest begins, then at each multiple
 * of 10 s, so that a count read out every second does not drown everything else.
 */
function spokenCountdown(seconds: number, restSeconds: number): number {
  return Math.min(Math.ceil(seconds / 10) * 10, restSeconds);
}

/** The SOS tab: one press loops "SOS" on the chosen channels, resting between passes to save battery. */
export function SosScreen() {
  const locale = useLocale();
  const transmitter = useTransmitter();
  const services = useServices();
  const restartGuard = useRestartGuard();
  const flashingWarning = useFlashingWarning({
    note: 'flash_warning_sos_note',
    declineLabel: 'flash_warning_without_screen',
    stopLabel: 'flash_warning_stop_sos',
  });
  const t = (key: StringKey) => locale.translate(key);

  const [selectedProfile, setSelectedProfile] = useState(BatteryEcoProfile.eco);
  const [flashEnabled, setFlashEnabled] = useState(true);
  const [screenEnabled, setScreenEnabled] = useState(true);
  const [soundEnabled, setSoundEnabled] = useState(true);
  const [vibrationEnabled, setVibrationEnabled] = useState(true);

  // Only a run of this tab is its beacon: one started elsewhere leaves the tab idle.
  const active = transmitter.owner === 'sos';
  const resting = active && transmitter.isWaitingForLoop;
  const survival =
    selectedProfile === BatteryEcoProfile.extreme && active && !transmitter.isScreenLightOn;
  // Tiles and switches follow what the screen shows: locked exactly while the beacon is seen running.
  const locked = active;

  const stopSos = () => {
    restartGuard.stopped();
    void services.transmitter.stop();
  };

  const toggleSos = () => {
    const { transmitter: tx } = services;
    if (tx.owner === 'sos') {
      stopSos();
      return;
    }
    if (!restartGuard.mayStart()) return;
    const options = {
      text: 'SOS',
      wpm: 12,
      frequencyHz: 800,
      useFlash: flashEnabled,
      useScreen: selectedProfile === BatteryEcoProfile.extreme ? false : screenEnabled,
      useSound: soundEnabled,
      useVibration: vibrationEnabled,
      isLooping: true,
      loopIntervalSeconds: loopIntervalSecondsFor(selectedProfile),
    };
    if (!flashingWarning.needed(options)) {
      tx.transmit('sos', options);
      return;
    }
    // An SOS never waits: it starts at once on the other channels, and the screen joins once the
    // warning is read (the beacon then starts over with it); a decline leaves the screen off.
    tx.transmit('sos', { ...options, useScreen: false });
    flashingWarning.ask(
      () => {
        if (services.transmitter.owner === 'sos') services.transmitter.transmit('sos', options);
      },
      () => setScreenEnabled(false),
      // The beacon is already running: the warning must not stand between the user and its stop.
      () => {
        if (services.transmitter.owner === 'sos') stopSos();
      },
    );
  };

  const countdown = transmitter.loopCountdownSeconds;
  const spoken = `${spokenCountdown(countdown, loopIntervalSecondsFor(selectedProfile))}s`;
  let announcement = '';
  if (survival) {
    announcement = resting ? `${SURVIVAL_RESTING_PREFIX}${spoken}` : SURVIVAL_EMITTING;
  } else if (active) {
    announcement = resting ? `${t('sos_saving_battery_prefix')}${spoken}` : t('sos_active_warning');
  }
  // Mounted with the tab, and kept in place when the survival view replaces the page.
  const announcer = <LiveRegion message={announcement} lang={survival ? 'es' : undefined} />;

  if (survival) {
    return (
      <>
        <SurvivalView isResting={resting} countdownSeconds={countdown} onStop={toggleSos} />
        {announcer}
      </>
    );
  }

  const lit = active && transmitter.isScreenLightOn;
  const profiles = [
    {
      profile: BatteryEcoProfile.continuous,
      icon: mdiLightningBolt,
      title: t('sos_profile_continuous_title'),
      subtitle: t('sos_profile_continuous_sub'),
    },
    {
      profile: BatteryEcoProfile.eco,
      icon: mdiBatteryCharging,
      title: t('sos_profile_eco_title'),
      subtitle: t('sos_profile_eco_sub'),
    },
    {
      profile: BatteryEcoProfile.extreme,
      icon: mdiShield,
      title: t('sos_profile_extreme_title'),
      subtitle: t('sos_profile_extreme_sub'),
    },
  ];
  const channels = [
    { icon: mdiFlashlight, label: t('flash_led'), enabled: flashEnabled, set: setFlashEnabled },
    { icon: mdiCellphone, label: t('screen_light'), enabled: screenEnabled, set: setScreenEnabled },
    { icon: mdiVolumeHigh, label: t('sound_tone'), enabled: soundEnabled, set: setSoundEnabled },
    {
      icon: mdiVibrate,
      label: t('vibration'),
      enabled: vibrationEnabled,
      set: setVibrationEnabled,
    },
  ];

  return (
    <>
      <div class={styles.page} data-screen-light={lit ? 'on' : 'off'}>
        <ScreenLightLayer
          pattern={active ? transmitter.screenLight : undefined}
          class={styles.light}
        />
        <div class={`${styles.content} ${active ? styles.running : ''}`}>
          {active && (
            <div class={`${styles.banner} ${resting ? styles.resting : styles.emitting}`}>
              <Icon path={resting ? mdiWeatherNight : mdiAlert} size={22} />
              <span class={styles.bannerText}>
                {resting
                  ? `${t('sos_saving_battery_prefix')}${countdown}s`
                  : t('sos_active_warning')}
              </span>
            </div>
          )}

          <header class={styles.titleBlock}>
            <h2 class={styles.title}>{t('sos_title')}</h2>
            <p class={styles.pattern} aria-hidden="true">
              {'· · ·   — — —   · · ·'}
            </p>
          </header>

          <section class={`card ${styles.card}`}>
            <h3 class="section-heading">{t('sos_battery_management')}</h3>
            <div class={styles.row}>
              {profiles.map(({ profile, icon, title, subtitle }) => (
                <ProfileButton
                  key={profile}
                  icon={icon}
                  title={title}
                  subtitle={subtitle}
                  selected={selectedProfile === profile}
                  locked={locked}
                  onSelect={() => setSelectedProfile(profile)}
                />
              ))}
            </div>
          </section>

          <section class={`card ${styles.card}`}>
            <div class={styles.row}>
              {channels.map(({ icon, label, enabled, set }) => (
                <ChannelIconToggle
                  key={label}
                  icon={icon}
                  label={label}
                  enabled={enabled}
                  locked={locked}
                  onToggle={() => set(!enabled)}
                />
              ))}
            </div>
          </section>

          <div class={styles.notices}>
            <FlashNotice />
          </div>

          <div class={styles.mainButtonSlot}>
            <button
              type="button"
              class={`${styles.mainButton} ${active ? styles.mainButtonActive : ''}`}
              data-main-action
              onClick={toggleSos}
            >
              {active ? (
                <>
                  <Icon path={mdiStop} size={50} />
                  <span class={styles.stopLabel}>{t('sos_btn_stop')}</span>
                </>
              ) : (
                <>
                  <Icon path={mdiAlarmLight} size={50} class={styles.emergencyIcon} />
                  <span class={styles.sosLabel}>SOS</span>
                  <span class={styles.emergencyLabel}>{t('sos_btn_emergency')}</span>
                </>
              )}
            </button>
          </div>

          <section class={`card ${styles.card}`}>
            <h3 class={`section-heading ${styles.protocolHeading}`}>
              <Icon path={mdiMedicalBag} size={22} class={styles.protocolIcon} />
              {t('sos_sar_protocol_title')}
            </h3>
            <p class={styles.protocolBody}>{t('sos_sar_protocol_body')}</p>
          </section>
        </div>
        {flashingWarning.dialog}
      </div>
      {announcer}
    </>
  );
}
