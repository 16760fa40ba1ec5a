import { mdiCheckCircle, mdiCloseCircle, mdiPlay } from '@mdi/js';
import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  CHARACTER_WPM,
  EFFECTIVE_WPM,
  type KochProgress,
  LAST_LESSON,
  type LessonResult,
  lessonCharacters,
  MIN_SCORED_TO_UNLOCK,
  newCharacters,
} from '../../core/learning/koch-lesson';
import { KochLessonSession } from '../../core/learning/koch-lesson-session';
import type { PracticeSession } from '../../core/learning/practice-log';
import type { StringKey } from '../../core/localization/app-strings';
import { useLocale, useObservable, useServices } from '../../core/services-context';
import { FullPage } from '../../core/widgets/full-page';
import { Icon } from '../../core/widgets/icon';
import { SteppedSlider } from '../../core/widgets/stepped-slider';
import styles from './koch-lesson-screen.module.css';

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

const percent = (accuracy: number) => `${Math.floor(accuracy * 100)} %`;

/** The lesson for the page's life, reading the course's progress as it is at each step. */
function useLessonSession(props: KochLessonScreenProps): KochLessonSession {
  const services = useServices();
  const latest = useRef(props);
  latest.current = props;
  const [session] = useState(
    () =>
      new KochLessonSession(
        services.transmitter,
        services.storage,
        services.clock,
        {
          current: () => latest.current.progress,
          change: (next) => latest.current.onProgress(next),
        },
        (attempt) => latest.current.onSession(attempt),
        props.drill,
      ),
  );
  useEffect(() => () => session.dispose(), [session]);
  return useObservable(session);
}

/**
 * The Koch lesson page: the lesson's characters and spacing, then a minute of groups to copy, then
 * the score; the learner may finish early and is scored on what had been sent by then.
 */
export function KochLessonScreen(props: KochLessonScreenProps) {
  const { progress, drill, onLeave } = props;
  const locale = useLocale();
  const session = useLessonSession(props);
  const { lesson, isPlaying: playing, result } = session;
  const field = useRef<HTMLTextAreaElement>(null);
  const resultRef = useRef<HTMLElement>(null);

  useEffect(() => {
    if (playing) field.current?.focus();
  }, [playing]);
  useEffect(() => {
    if (result) resultRef.current?.focus();
  }, [result]);

  const t = (key: StringKey) => locale.translate(key);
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
          onNext={(next) => session.again(next)}
          onLeave={onLeave}
        />
      ) : playing ? (
        <>
          <p class={styles.status} role="status">
            {session.isSoundOver ? t('koch_sound_over') : t('koch_sending')}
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
            onInput={(event) => session.type(event.currentTarget.value)}
          />
          <button type="button" class="btn-filled btn-block" onClick={() => session.finish()}>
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
            onChange={(characterWpm) => session.setCharacterWpm(characterWpm)}
          />
          <SteppedSlider
            label={t('koch_spacing')}
            min={EFFECTIVE_WPM.min}
            max={progress.characterWpm}
            step={1}
            value={progress.effectiveWpm}
            badge={`${progress.effectiveWpm} ${t('wpm_unit')}`}
            onChange={(effectiveWpm) => session.setEffectiveWpm(effectiveWpm)}
          />
          <button type="button" class="btn-filled btn-block" onClick={() => session.start()}>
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
