import { mdiGestureTapHold, mdiPlay, mdiSchool } from '@mdi/js';
import { useState } from 'preact/hooks';
import { lessonCharacters } from '../../core/learning/koch-lesson';
import type { StringKey } from '../../core/localization/app-strings';
import { useLocale, useStorage } from '../../core/services-context';
import { Icon } from '../../core/widgets/icon';
import { AlphabetGrid } from './alphabet-grid';
import { KochLessonScreen } from './koch-lesson-screen';
import styles from './learning-screen.module.css';
import { PracticeProgressCard } from './practice-progress-card';
import { QuizScreen } from './quiz-screen';
import { SendingPracticeScreen } from './sending-practice-screen';
import { useKochProgress } from './use-koch-progress';
import { useOpenedPage } from './use-opened-page';
import { usePracticeLog } from './use-practice-log';

/** The Morse academy: practice statistics, the way into the quiz, and every character of the table to hear. */
export function LearningScreen() {
  const locale = useLocale();
  const storage = useStorage();
  const quiz = useOpenedPage();
  const [kochProgress, setKochProgress] = useKochProgress();
  const koch = useOpenedPage();
  const sending = useOpenedPage();
  const [sessions, addSession] = usePracticeLog();
  const drill = useOpenedPage();
  const [drilled, setDrilled] = useState<readonly string[]>([]);
  const t = (key: StringKey) => locale.translate(key);

  return (
    <div class={styles.screen}>
      <div class={styles.content}>
        <section class={styles.header} aria-labelledby="learning-title">
          <div class={styles.intro}>
            <span class={styles.badge}>
              <Icon path={mdiSchool} size={28} />
            </span>
            <div>
              <h2 id="learning-title" class={styles.title}>
                {t('learning_title')}
              </h2>
              <p class={styles.subtitle}>{t('learning_subtitle')}</p>
            </div>
          </div>
          <dl class={styles.stats}>
            <StatItem label="Récord Quiz" value={`${storage.quizHighScore} pts`} />
            <span class={styles.divider} aria-hidden="true" />
            <StatItem label="Tests Completados" value={String(storage.totalDrills)} />
          </dl>
          <button
            ref={quiz.opener}
            type="button"
            class={`btn-filled btn-block ${styles.start}`}
            data-main-action
            onClick={quiz.show}
          >
            <Icon path={mdiPlay} />
            {t('start_quiz')}
          </button>
          <button
            ref={sending.opener}
            type="button"
            class={`btn-outlined btn-block ${styles.sending}`}
            onClick={sending.show}
          >
            <Icon path={mdiGestureTapHold} />
            {t('sending_practice')}
          </button>
        </section>

        {kochProgress && (
          <section class={`card ${styles.koch}`} aria-labelledby="koch-section">
            <h3 id="koch-section" class={styles.heading}>
              {t('koch_section')}
            </h3>
            <p class={styles.kochCharacters}>{lessonCharacters(kochProgress.lesson).join(' ')}</p>
            <button
              ref={koch.opener}
              type="button"
              class="btn-filled btn-block"
              onClick={koch.show}
            >
              <Icon path={mdiPlay} />
              {`${t('koch_lesson')} ${kochProgress.lesson}`}
            </button>
          </section>
        )}

        {sessions && (
          <PracticeProgressCard
            sessions={sessions}
            drillOpener={drill.opener}
            onDrill={(characters) => {
              setDrilled(characters);
              drill.show();
            }}
          />
        )}

        <AlphabetGrid />
      </div>
      {quiz.open && <QuizScreen onSession={addSession} onLeave={quiz.leave} />}
      {koch.open && kochProgress && (
        <KochLessonScreen
          progress={kochProgress}
          onProgress={setKochProgress}
          onSession={addSession}
          onLeave={koch.leave}
        />
      )}
      {drill.open && kochProgress && (
        <KochLessonScreen
          progress={kochProgress}
          onProgress={setKochProgress}
          onSession={addSession}
          drill={drilled}
          onLeave={drill.leave}
        />
      )}
      {sending.open && <SendingPracticeScreen onSession={addSession} onLeave={sending.leave} />}
    </div>
  );
}

/** One statistic: the value in amber above its label (read label first). */
function StatItem({ label, value }: { label: string; value: string }) {
  return (
    <div class={styles.stat}>
      {/* The labels read the same in every interface language. */}
      <dt class={styles.statLabel} lang="es">
        {label}
      </dt>
      <dd class={styles.statValue}>{value}</dd>
    </div>
  );
}
