import { mdiAlert, mdiMedicalBag, mdiWeatherNight } from '@mdi/js';
import { useState } from 'preact/hooks';
import type { StringKey } from '../../core/localization/app-strings';
import { useLocale, useObservable, useTransmitter } from '../../core/services-context';
import { SosBeacon } from '../../core/transmit/sos-beacon';
import { FlashNotice } from '../../core/widgets/flash-notice';
import { Icon } from '../../core/widgets/icon';
import { LiveRegion } from '../../core/widgets/live-region';
import { ScreenLightLayer } from '../../core/widgets/screen-light-layer';
import { useFlashingWarning } from '../../core/widgets/use-flashing-warning';
import { useRestartGuard } from '../../core/widgets/use-restart-guard';
import { SosButton } from './sos-button';
import { SosChannelsCard } from './sos-channels-card';
import { SosProfilesCard } from './sos-profiles-card';
import styles from './sos-screen.module.css';
import { SURVIVAL_EMITTING, SURVIVAL_RESTING_PREFIX, SurvivalView } from './survival-view';

/** The SOS tab: one press loops "SOS" on the chosen channels, resting between passes to save battery. */
export function SosScreen() {
  const locale = useLocale();
  const transmitter = useTransmitter();
  const restartGuard = useRestartGuard();
  const flashingWarning = useFlashingWarning({
    note: 'flash_warning_sos_note',
    declineLabel: 'flash_warning_without_screen',
    stopLabel: 'flash_warning_stop_sos',
  });
  const t = (key: StringKey) => locale.translate(key);
  const [beacon] = useState(() => new SosBeacon(transmitter));
  useObservable(beacon);

  const active = beacon.isActive;
  const resting = beacon.isResting;
  const survival = beacon.isSurvival;

  const stopSos = () => {
    restartGuard.stopped();
    void beacon.stop();
  };

  const toggleSos = () => {
    if (beacon.isActive) {
      stopSos();
      return;
    }
    if (!restartGuard.mayStart()) return;
    if (!flashingWarning.needed(beacon.options)) {
      beacon.start();
      return;
    }
    // The screen joins once the warning is read (the beacon then starts over with it); a decline
    // leaves the screen off.
    beacon.startWithoutScreen();
    flashingWarning.ask(
      () => beacon.addScreen(),
      () => beacon.setEnabled('screen', false),
      // The beacon is already running: the warning must not stand between the user and its stop.
      () => {
        if (beacon.isActive) stopSos();
      },
    );
  };

  const countdown = beacon.countdownSeconds;
  const spoken = `${beacon.spokenCountdownSeconds}s`;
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

  return (
    <>
      <div class={styles.page} data-screen-light={beacon.isLit ? 'on' : 'off'}>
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

          <SosProfilesCard beacon={beacon} />
          <SosChannelsCard beacon={beacon} />

          <div class={styles.notices}>
            <FlashNotice />
          </div>

          <SosButton active={active} onPress={toggleSos} />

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
