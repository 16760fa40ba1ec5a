import { mdiMicrophone, mdiStop } from '@mdi/js';
import { useEffect, useRef, useState } from 'preact/hooks';
import { keyingReport, keyingTrend } from '../../core/learning/keying-report';
import { copiedStats, normalizeCopy, scoreAttempt } from '../../core/learning/koch-lesson';
import type { PracticeSession } from '../../core/learning/practice-log';
import {
  addSendingAttempt,
  KEPT_ATTEMPTS,
  loadSendingAttempts,
  type SendingAttempt,
} from '../../core/learning/sending-attempts';
import { PRACTICE_WORDS, randomGroup } from '../../core/learning/sending-words';
import type { StringKey } from '../../core/localization/app-strings';
import { MorseEngine } from '../../core/morse/morse-engine';
import type { KeyedMark } from '../../core/receive/morse-timing';
import { isFault } from '../../core/receive/pulse-receiver';
import type { Receivers } from '../../core/receive/receivers';
import { useLocale, useObservable, useServices } from '../../core/services-context';
import { DeviceNotice } from '../../core/widgets/device-notice';
import { FullPage } from '../../core/widgets/full-page';
import { Icon } from '../../core/widgets/icon';
import { TactileKey } from '../../core/widgets/tactile-key';
import { HeldKeyReader } from './held-key-reader';
import { type GradedAttempt, KeyingReportCard } from './keying-report-card';
import { KeyingTrendCard } from './keying-trend-card';
import styles from './sending-practice-screen.module.css';
import { Sidetone } from './sidetone';

type KeyKind = 'tactile' | 'manual' | 'microphone';

const KEYS: readonly { kind: KeyKind; label: StringKey }[] = [
  { kind: 'tactile', label: 'sending_key_tactile' },
  // The Decoder's names for the same keys.
  { kind: 'manual', label: 'channel_manual' },
  { kind: 'microphone', label: 'channel_acoustic' },
];

/** What a key has read of the attempt so far. */
interface Reading {
  readonly morse: string;
  readonly text: string;
  readonly marks: readonly KeyedMark[];
}

interface SendingPracticeScreenProps {
  /** Each graded attempt, for the practice log. */
  onSession: (session: PracticeSession) => void;
  /** Discards the page and returns to the academy. */
  onLeave: () => void;
}

const asCopy = (text: string) => normalizeCopy({ text, times: [] }).text;

/**
 * The sending practice page: the learner keys a shown word, the automatic core reads it, and the
 * timing of each attempt is graded against 1:3 and 1:3:7, and followed over the last attempts.
 */
export function SendingPracticeScreen({ onSession, onLeave }: SendingPracticeScreenProps) {
  const locale = useLocale();
  const services = useServices();
  const { storage, tone, vibration, clock, preferences, auth } = services;
  const t = (key: StringKey) => locale.translate(key);

  const [target, setTarget] = useState<string>(PRACTICE_WORDS[0]);
  const [randomChosen, setRandomChosen] = useState(false);
  const [key, setKey] = useState<KeyKind>('tactile');
  const [manualMorse, setManualMorse] = useState('');
  const [graded, setGraded] = useState<GradedAttempt>();
  const [attempts, setAttempts] = useState<SendingAttempt[]>([]);
  const attemptsRef = useRef(attempts);
  const [receivers, setReceivers] = useState<Receivers>();
  const listened = useRef(false);

  const [sidetone] = useState(() => new Sidetone(tone));
  const [reader] = useState(
    () =>
      new HeldKeyReader(clock, storage.wpm, {
        start: () => sidetone.start(storage.frequencyHz),
        stop: () => sidetone.stop(),
      }),
  );
  useObservable(reader);
  const acoustic = receivers?.acoustic;
  // The microphone announces every level it hears: the page redraws once a frame for it.
  useObservable(acoustic ?? reader, { perFrame: services.frames });

  useEffect(() => {
    let live = true;
    loadSendingAttempts(preferences, auth.currentUser).then((loaded) => {
      if (!live) return;
      attemptsRef.current = loaded;
      setAttempts(loaded);
    });
    return () => {
      live = false;
    };
  }, [preferences, auth]);

  useEffect(() => {
    if (key !== 'microphone' || receivers) return;
    let live = true;
    services.receivers().then(
      (loaded) => {
        if (live) setReceivers(loaded);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [key, receivers, services]);

  // Leaving the page, or the microphone, gives the Decoder its receiver back as it was.
  const releaseMicrophone = () => {
    if (!acoustic || !listened.current) return;
    listened.current = false;
    void acoustic.stop().then(() => acoustic.setAutomatic(storage.autoDecode ?? true, storage.wpm));
  };
  const release = useRef(releaseMicrophone);
  release.current = releaseMicrophone;
  useEffect(
    () => () => {
      release.current();
      reader.dispose();
    },
    [reader],
  );

  const reading: Reading =
    key === 'tactile'
      ? reader.reading
      : key === 'microphone' && acoustic && listened.current
        ? {
            morse: acoustic.currentMorse,
            text: acoustic.decodedText,
            marks: acoustic.marks,
          }
        : { morse: manualMorse, text: MorseEngine.morseToText(manualMorse), marks: [] };

  // The microphone's stream is the Decoder's too: it is touched only while this page listens.
  const clearSource = () => {
    reader.clear();
    setManualMorse('');
    if (listened.current) acoustic?.clear();
  };

  const grade = () => {
    const report = key === 'manual' ? undefined : keyingReport(reading.marks, reading.morse);
    const read = reading.text.trim();
    setGraded({ target, read, morse: reading.morse.replace(/[\s/]+$/, ''), report });
    clearSource();
    const sent = asCopy(target);
    onSession({
      kind: 'sending',
      atMs: clock.now(),
      characters: copiedStats(sent, scoreAttempt(sent, asCopy(read)).steps),
    });
    if (!report || key === 'manual') return;
    const attempt: SendingAttempt = { target, read, key, atMs: clock.now(), report };
    addSendingAttempt(preferences, auth.currentUser, attemptsRef.current, attempt).catch(() => {});
    attemptsRef.current = [...attemptsRef.current, attempt].slice(-KEPT_ATTEMPTS);
    setAttempts(attemptsRef.current);
  };

  // An attempt is graded once the key has closed as many words as the target holds.
  const wordsRead = reading.text.trim() === '' ? 0 : reading.text.trim().split(/\s+/).length;
  const complete = reading.morse.endsWith(' / ') && wordsRead >= target.split(' ').length;
  useEffect(() => {
    if (complete) grade();
  });
  // Keying again after a grade starts the next attempt.
  useEffect(() => {
    if (graded && reading.morse !== '') setGraded(undefined);
  }, [graded, reading.morse]);

  const chooseTarget = (word: string, random: boolean) => {
    setTarget(word);
    setRandomChosen(random);
    setGraded(undefined);
    clearSource();
  };
  const chooseKey = (kind: KeyKind) => {
    if (kind === key) return;
    if (key === 'microphone') releaseMicrophone();
    setKey(kind);
    setGraded(undefined);
    clearSource();
  };

  const unitMs = () => MorseEngine.calculateUnitDurationMs(storage.wpm);
  const addManual = (symbol: string) => setManualMorse((morse) => morse + symbol);
  const manualSpace = (space: string) =>
    setManualMorse((morse) => (morse === '' || morse.endsWith(space) ? morse : morse + space));

  const listen = () => {
    if (!acoustic) return;
    if (acoustic.isRunning) {
      releaseMicrophone();
      return;
    }
    listened.current = true;
    acoustic.setAutomatic(true, storage.wpm);
    acoustic.clear();
    void acoustic.start();
  };

  const trend = keyingTrend(attempts.map((a) => a.report));

  return (
    <FullPage
      titleId="sending-title"
      title={t('sending_practice')}
      backLabel={t('sending_back')}
      onLeave={onLeave}
    >
      <section class={`card ${styles.target}`} aria-labelledby="sending-prompt">
        <p id="sending-prompt" class={styles.prompt}>
          {t('sending_send_this')}
        </p>
        <p class={styles.word} data-testid="sending-target">
          {target}
        </p>
        <p class={styles.code}>{MorseEngine.textToMorse(target)}</p>
      </section>

      <fieldset class={styles.choices}>
        <legend>{t('sending_word_choice')}</legend>
        {PRACTICE_WORDS.map((word) => (
          <button
            key={word}
            type="button"
            class={styles.choice}
            aria-pressed={!randomChosen && word === target}
            onClick={() => chooseTarget(word, false)}
          >
            {word}
          </button>
        ))}
        <button
          type="button"
          class={styles.choice}
          aria-pressed={randomChosen}
          onClick={() => chooseTarget(randomGroup(), true)}
        >
          {t('sending_random_group')}
        </button>
      </fieldset>

      <fieldset class={styles.choices}>
        <legend>{t('sending_key_choice')}</legend>
        {KEYS.map(({ kind, label }) => (
          <button
            key={kind}
            type="button"
            class={styles.choice}
            aria-pressed={kind === key}
            onClick={() => chooseKey(kind)}
          >
            {t(label)}
          </button>
        ))}
      </fieldset>

      {key === 'tactile' && (
        <TactileKey receiver={reader} vibration={vibration} label={t('sending_hold_key')} />
      )}
      {key === 'manual' && (
        <div class={styles.manual}>
          <button
            type="button"
            class={styles.symbol}
            onClick={() => {
              tone.playDot(unitMs(), storage.frequencyHz).catch(() => {});
              addManual('.');
            }}
          >
            {t('dot')}
          </button>
          <button
            type="button"
            class={styles.symbol}
            onClick={() => {
              tone.playDash(unitMs(), storage.frequencyHz).catch(() => {});
              addManual('-');
            }}
          >
            {t('dash')}
          </button>
          <button type="button" class="btn-outlined" onClick={() => manualSpace(' ')}>
            {t('letter_space')}
          </button>
          <button type="button" class="btn-outlined" onClick={() => manualSpace(' / ')}>
            {t('word_space')}
          </button>
        </div>
      )}
      {key === 'microphone' && (
        <>
          <button type="button" class="btn-filled btn-block" disabled={!acoustic} onClick={listen}>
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
          onClick={grade}
        >
          {t('sending_grade')}
        </button>
        <button
          type="button"
          class="btn-outlined"
          onClick={() => {
            setGraded(undefined);
            clearSource();
          }}
        >
          {t('clear')}
        </button>
      </div>

      <div aria-live="polite">
        {graded && <KeyingReportCard attempt={graded} setWpm={storage.wpm} />}
      </div>
      {attempts.length > 0 && <KeyingTrendCard trend={trend} attempts={attempts.length} />}
    </FullPage>
  );
}
