import { mdiMicrophone, mdiStop } from '@mdi/js';
import { useEffect, useState } from 'preact/hooks';
import type { PracticeSession } from '../../core/learning/practice-log';
import { type KeyKind, SendingPractice } from '../../core/learning/sending-practice';
import type { StringKey } from '../../core/localization/app-strings';
import { isFault } from '../../core/receive/pulse-receiver';
import { useLocale, useObservable, useServices } from '../../core/services-context';
import { ManualKeyer } from '../../core/transmit/manual-keyer';
import { DeviceNotice } from '../../core/widgets/device-notice';
import { FullPage } from '../../core/widgets/full-page';
import { Icon } from '../../core/widgets/icon';
import { TactileKey } from '../../core/widgets/tactile-key';
import { HeldKeyReader } from './held-key-reader';
import { KeyingReportCard } from './keying-report-card';
import { KeyingTrendCard } from './keying-trend-card';
import { ManualKeys } from './manual-keys';
import styles from './sending-practice-screen.module.css';
import { SendingTarget } from './sending-target';
import { Sidetone } from './sidetone';

const KEYS: readonly { kind: KeyKind; label: StringKey }[] = [
  { kind: 'tactile', label: 'sending_key_tactile' },
  // The Decoder's names for the same keys.
  { kind: 'manual', label: 'channel_manual' },
  { kind: 'microphone', label: 'channel_acoustic' },
];

interface SendingPracticeScreenProps {
  /** Each graded attempt, for the practice log. */
  onSession: (session: PracticeSession) => void;
  /** Discards the page and returns to the academy. */
  onLeave: () => void;
}

/** The practice for the page's life, with its held key and manual key. */
function usePractice(onSession: (session: PracticeSession) => void): SendingPractice {
  const services = useServices();
  const [practice] = useState(() => {
    const { storage, tone, clock, preferences, auth } = services;
    const sidetone = new Sidetone(tone);
    const heldKey = new HeldKeyReader(clock, storage.wpm, {
      start: () => sidetone.start(storage.frequencyHz),
      stop: () => sidetone.stop(),
    });
    const keyer = new ManualKeyer(tone, () => storage, undefined);
    return new SendingPractice(
      heldKey,
      keyer,
      () => services.receivers(),
      storage,
      preferences,
      auth,
      clock,
      onSession,
    );
  });
  useEffect(() => () => practice.dispose(), [practice]);
  return practice;
}

/**
 * The sending practice page: the learner keys a shown word, the automatic core reads it, and the
 * timing of each attempt is graded against 1:3 and 1:3:7, and followed over the last attempts.
 */
export function SendingPracticeScreen({ onSession, onLeave }: SendingPracticeScreenProps) {
  const locale = useLocale();
  const { storage, vibration, frames } = useServices();
  const t = (key: StringKey) => locale.translate(key);
  const practice = useObservable(usePractice(onSession));
  const { key, graded, acoustic } = practice;
  const heldKey = useObservable(practice.heldKey);
  useObservable(practice.keyer);
  // The microphone announces every level it hears: the page redraws once a frame for it.
  useObservable(acoustic ?? heldKey, { perFrame: frames });
  const reading = practice.reading;

  return (
    <FullPage
      titleId="sending-title"
      title={t('sending_practice')}
      backLabel={t('sending_back')}
      onLeave={onLeave}
    >
      <SendingTarget practice={practice} />

      <fieldset class={styles.choices}>
        <legend>{t('sending_key_choice')}</legend>
        {KEYS.map(({ kind, label }) => (
          <button
            key={kind}
            type="button"
            class={styles.choice}
            aria-pressed={kind === key}
            onClick={() => practice.chooseKey(kind)}
          >
            {t(label)}
          </button>
        ))}
      </fieldset>

      {key === 'tactile' && (
        <TactileKey receiver={heldKey} vibration={vibration} label={t('sending_hold_key')} />
      )}
      {key === 'manual' && <ManualKeys keyer={practice.keyer} />}
      {key === 'microphone' && (
        <>
          <button
            type="button"
            class="btn-filled btn-block"
            disabled={!acoustic}
            onClick={() => practice.listen()}
          >
            <Icon path={acoustic?.isRunning ? mdiStop : mdiMicrophone} />
            {t(acoustic?.isRunning ? 'sending_stop_listening' : 'sending_listen')}
          </button>
          {acoustic && isFault(acoustic.status) && (
            <DeviceNotice text={t(`notice_microphone_${acoustic.status}`)} />
          )}
        </>
      )}

      <p class={styles.reading}>
        {`${t('sending_reading')}: `}
        <strong data-testid="sending-reading">{reading.text}</strong>
      </p>
      <div class={styles.actions}>
        <button
          type="button"
          class="btn-filled"
          disabled={reading.morse.trim() === ''}
          onClick={() => practice.grade()}
        >
          {t('sending_grade')}
        </button>
        <button type="button" class="btn-outlined" onClick={() => practice.clear()}>
          {t('clear')}
        </button>
      </div>

      <div aria-live="polite">
        {graded && <KeyingReportCard attempt={graded} setWpm={storage.wpm} />}
      </div>
      {practice.attempts.length > 0 && (
        <KeyingTrendCard trend={practice.trend} attempts={practice.attempts.length} />
      )}
    </FullPage>
  );
}
