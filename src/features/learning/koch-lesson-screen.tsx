import { mdiCheckCircle, mdiCloseCircle, mdiPlay } from '@mdi/js';
import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { StringKey } from '../../core/localization/app-strings';
import type { TransmissionRun } from '../../core/services/morse-transmitter';
import { useLocale, useServices } from '../../core/services-context';
import { transmitOptions } from '../../core/transmit/transmit-options';
import { FullPage } from '../../core/widgets/full-page';
import { Icon } from '../../core/widgets/icon';
import { SteppedSlider } from '../../core/widgets/stepped-slider';
import {
  CHARACTER_WPM,
  characterEnds,
  characterWeights,
  EFFECTIVE_WPM,
  emptyCopy,
  gradeLesson,
  type KochProgress,
  LAST_LESSON,
  type LessonResult,
  lessonCharacters,
  lessonStats,
  lessonText,
  MIN_SCORED_TO_UNLOCK,
  newCharacters,
  recordLesson,
  sentBy,
  type TypedCopy,
  updateCopy,
} from './koch-lesson';
import styles from './koch-lesson-screen.module.css';
import type { PracticeSession } from './practice-log';

interface KochLessonScreenProps {
  progress: KochProgress;
  onProgress: (next: KochProgress) => void;
  /** Each finished attempt, for the practice log. */
  onSession: (session: PracticeSession) => void;
  /**
   * The characters of a drill, sent in place of the lesson's: the course's speeds, no lesson
   * opened and the course's statistics left alone (a drill may hold characters it never teaches).
   */
  drill?: readonly string[];
  /** Discards the page and returns to the academy. */
  onLeave: () => void;
}

/** A lesson being played: its text, when each character ends, and the copy typed so far. */
interface Attempt {
  readonly text: string;
  readonly ends: readonly number[];
  readonly start: number;
  readonly run: TransmissionRun;
  copy: TypedCopy;
}

const percent = (accuracy: number) => `${Math.floor(accuracy * 100)} %`;

/**
 * The Koch lesson page: the lesson's characters and spacing, then a minute of groups to copy, then
 * the score; the learner may finish early and is scored on what had been sent by then.
 */
export function KochLessonScreen({
  progress,
  onProgress,
  onSession,
  drill,
  onLeave,
}: KochLessonScreenProps) {
  const locale = useLocale();
  const services = useServices();
  const [lesson, setLesson] = useState(progress.lesson);
  const attempt = useRef<Attempt>();
  const [playing, setPlaying] = useState(false);
  const [soundOver, setSoundOver] = useState(false);
  const [result, setResult] = useState<LessonResult>();
  const field = useRef<HTMLTextAreaElement>(null);
  const resultRef = useRef<HTMLElement>(null);

  // Leaving the page silences the lesson; nothing unfinished is scored.
  useEffect(
    () => () => {
      const run = attempt.current?.run;
      if (run && services.transmitter.currentRun === run) void services.transmitter.stop();
    },
    [services],
  );
  useEffect(() => {
    if (playing) field.current?.focus();
  }, [playing]);
  useEffect(() => {
    if (result) resultRef.current?.focus();
  }, [result]);

  const t = (key: StringKey) => locale.translate(key);

  const start = () => {
    const { transmitter, storage, clock } = services;
    const weights = drill
      ? new Map(drill.map((character) => [character, 1]))
      : characterWeights(progress, lesson);
    const text = lessonText(weights, progress);
    const run = transmitter.transmit(
      'learn',
      transmitOptions(text, storage, {
        wpm: progress.characterWpm,
        effectiveWpm: progress.effectiveWpm,
        useFlash: false,
        useScreen: false,
        useSound: true,
        useVibration: false,
      }),
    );
    const now = clock.now();
    const current: Attempt = {
      text,
      ends: characterEnds(text, progress),
      start: now,
      run,
      copy: emptyCopy,
    };
    attempt.current = current;
    setResult(undefined);
    setSoundOver(false);
    setPlaying(true);
    void run.ended.then(() => {
      if (attempt.current === current) setSoundOver(true);
    });
  };

  const onType = (value: string) => {
    const current = attempt.current;
    if (!current) return;
    current.copy = updateCopy(current.copy, value, services.clock.now() - current.start);
  };

  const finish = () => {
    const current = attempt.current;
    if (!current) return;
    const elapsed = services.clock.now() - current.start;
    if (services.transmitter.currentRun === current.run) void services.transmitter.stop();
    const sent = sentBy(current.text, current.ends, elapsed);
    const graded = gradeLesson(lesson, sent, current.ends, current.copy);
    attempt.current = undefined;
    if (!drill) onProgress(recordLesson(progress, graded));
    onSession({
      kind: drill ? 'drill' : 'koch',
      atMs: services.clock.now(),
      characters: lessonStats(graded),
    });
    setPlaying(false);
    setResult(graded);
  };

  const again = (next: number) => {
    setLesson(next);
    setResult(undefined);
  };

  const title = drill
    ? `${t('drill_title')}: ${drill.join(' ')}`
    : `${t('koch_lesson')} ${lesson} / ${LAST_LESSON}`;

  return (
    <FullPage titleId="koch-title" title={title} backLabel={t('koch_back')} onLeave={onLeave}>
      {result ? (
        <LessonScore
          result={result}
          drill={drill !== undefined}
          progress={progress}
          resultRef={resultRef}
          onNext={again}
          onLeave={onLeave}
        />
      ) : playing ? (
        <>
          <p class={styles.status} role="status">
            {soundOver ? t('koch_sound_over') : t('koch_sending')}
          </p>
          <label class={styles.fieldLabel} for="koch-copy">
            {t('koch_copy_label')}
          </label>
          <textarea
            id="koch-copy"
            ref={field}
            class={styles.copy}
            rows={5}
            autocomplete="off"
            autocapitalize="characters"
            spellcheck={false}
            onInput={(event) => onType(event.currentTarget.value)}
          />
          <button type="button" class="btn-filled btn-block" onClick={finish}>
            {t('koch_finish')}
          </button>
        </>
      ) : (
        <>
          <p class={styles.intro}>{t(drill ? 'drill_intro' : 'koch_intro')}</p>
          <CharacterList
            progress={progress}
            characters={drill ?? lessonCharacters(lesson)}
            fresh={drill ? [] : newCharacters(lesson)}
            heading={t(drill ? 'drill_characters' : 'koch_characters')}
            newLabel={t('koch_new')}
          />
          <SteppedSlider
            label={t('koch_character_speed')}
            min={CHARACTER_WPM.min}
            max={CHARACTER_WPM.max}
            step={1}
            value={progress.characterWpm}
            badge={`${progress.characterWpm} ${t('wpm_unit')}`}
            onChange={(characterWpm) =>
              onProgress({
                ...progress,
                characterWpm,
                effectiveWpm: Math.min(progress.effectiveWpm, characterWpm),
              })
            }
          />
          <SteppedSlider
            label={t('koch_spacing')}
            min={EFFECTIVE_WPM.min}
            max={progress.characterWpm}
            step={1}
            value={progress.effectiveWpm}
            badge={`${progress.effectiveWpm} ${t('wpm_unit')}`}
            onChange={(effectiveWpm) => onProgress({ ...progress, effectiveWpm })}
          />
          <button type="button" class="btn-filled btn-block" onClick={start}>
            <Icon path={mdiPlay} />
            {t(drill ? 'drill_start' : 'koch_start')}
          </button>
        </>
      )}
    </FullPage>
  );
}

/** The characters sent, each with its accuracy so far, the new ones marked. */
function CharacterList({
  progress,
  characters,
  fresh,
  heading,
  newLabel,
}: {
  progress: KochProgress;
  characters: readonly string[];
  fresh: readonly string[];
  heading: string;
  newLabel: string;
}) {
  return (
    <section aria-labelledby="koch-characters">
      <h2 id="koch-characters" class={styles.heading}>
        {heading}
      </h2>
      <ul class={styles.characters}>
        {characters.map((character) => {
          const stats = progress.characters[character];
          const note = fresh.includes(character)
            ? newLabel
            : stats && stats.sent > 0
              ? percent(stats.correct / stats.sent)
              : '';
          return (
            <li key={character} class={styles.character}>
              <span class={styles.glyph}>{character}</span>
              {note && <span class={styles.note}>{note}</span>}
            </li>
          );
        })}
      </ul>
    </section>
  );
}

interface LessonScoreProps {
  result: LessonResult;
  /** A drill opens no lesson: it has no verdict. */
  drill: boolean;
  /** The progress with this attempt recorded. */
  progress: KochProgress;
  resultRef: RefObject<HTMLElement>;
  onNext: (lesson: number) => void;
  onLeave: () => void;
}

/** The score of one attempt: accuracy and verdict, the counts, the copy beside what was sent. */
function LessonScore({ result, drill, progress, resultRef, onNext, onLeave }: LessonScoreProps) {
  const locale = useLocale();
  const t = (key: StringKey) => locale.translate(key);
  const { score } = result;
  const verdict: StringKey = result.passed
    ? result.lesson === LAST_LESSON
      ? 'koch_course_done'
      : 'koch_passed'
    : score.scored < MIN_SCORED_TO_UNLOCK
      ? 'koch_too_short'
      : 'koch_not_yet';
  const s = [...result.sent];
  const typed = [...result.typed];
  const confusions = score.steps.flatMap((step) =>
    step.kind === 'substitution' ? [`${s[step.sent]} → ${typed[step.typed]}`] : [],
  );
  let responses = 0;
  let responseMs = 0;
  for (const times of result.responses.values()) {
    responses += times.length;
    for (const ms of times) responseMs += ms;
  }
  const next = Math.min(progress.lesson, LAST_LESSON);
  const opened = result.passed && next > result.lesson;
  return (
    <>
      <section
        ref={resultRef}
        tabIndex={-1}
        class={`card ${styles.result} ${result.passed ? styles.passed : styles.failed}`}
        role="status"
      >
        <Icon
          class={styles.verdictIcon}
          path={result.passed ? mdiCheckCircle : mdiCloseCircle}
          size={36}
        />
        <p class={styles.accuracy}>{`${t('koch_accuracy')}: ${percent(score.accuracy)}`}</p>
        <p class={styles.sum}>
          {`${t('koch_correct')} ${score.correct} ÷ (${t('koch_sent')} ${score.scored} + ${t('koch_extra')} ${score.insertions})`}
        </p>
        {!drill && <p class={styles.verdict}>{t(verdict)}</p>}
      </section>
      <dl class={styles.counts}>
        {(
          [
            ['koch_correct', String(score.correct)],
            ['koch_wrong', String(score.substitutions)],
            ['koch_missed', String(score.deletions)],
            ['koch_extra', String(score.insertions)],
          ] as const
        ).map(([label, value]) => (
          <div key={label} class={styles.count}>
            <dt>{t(label)}</dt>
            <dd>{value}</dd>
          </div>
        ))}
        {responses > 0 && (
          <div class={styles.count}>
            <dt>{t('koch_response')}</dt>
            <dd>{`${Math.round(responseMs / responses)} ms`}</dd>
          </div>
        )}
      </dl>
      {score.insertions > 0 && <p class={styles.explain}>{t('koch_extra_note')}</p>}
      <dl class={styles.texts}>
        <dt>{t('koch_sent')}</dt>
        <dd class={styles.mono}>{result.sent || '—'}</dd>
        <dt>{t('koch_typed')}</dt>
        <dd class={styles.mono}>{result.typed || '—'}</dd>
        {confusions.length > 0 && (
          <>
            <dt>{t('koch_confusions')}</dt>
            <dd class={styles.mono}>{confusions.join(', ')}</dd>
          </>
        )}
      </dl>
      <button
        type="button"
        class="btn-filled btn-block"
        onClick={() => onNext(opened ? next : result.lesson)}
      >
        {opened ? t('koch_next') : t('koch_again')}
      </button>
      <button type="button" class="btn-outlined btn-block" onClick={onLeave}>
        {t('koch_back')}
      </button>
    </>
  );
}
