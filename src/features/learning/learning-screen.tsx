import { mdiPlay, mdiSchool, mdiVolumeHigh } from '@mdi/js';
import { useEffect, useRef, useState } from 'preact/hooks';
import { MorseDictionary } from '../../core/constants/morse-dictionary';
import type { StringKey } from '../../core/localization/app-strings';
import type { BackStack } from '../../core/navigation/back-stack';
import { AudioToneGenerator } from '../../core/services/audio-tone-generator';
import { MorseEngine } from '../../core/services/morse-engine';
import { useLocale, useServices, useStorage } from '../../core/services-context';
import { Icon } from '../../core/widgets/icon';
import type { Haptics } from '../../platform/haptics';
import styles from './learning-screen.module.css';
import { type DotDashPlayer, playMorseCode } from './play-morse-code';
import { QuizScreen } from './quiz-screen';

interface LearningScreenProps {
  tone?: DotDashPlayer;
  /** Passed on to the quiz page. */
  haptics?: Haptics;
  backStack?: BackStack;
}

const TILES = [...MorseDictionary.charToMorse];

/** The Morse academy: practice statistics, the way into the quiz, and every character of the table to hear. */
export function LearningScreen({ tone, haptics, backStack }: LearningScreenProps) {
  const locale = useLocale();
  const storage = useStorage();
  const services = useServices();
  const [playingLetter, setPlayingLetter] = useState<string | null>(null);
  const [quizOpen, setQuizOpen] = useState(false);
  const startButton = useRef<HTMLButtonElement>(null);
  const quizWasOpen = useRef(false);
  useEffect(() => {
    // Back on the academy, keyboard and screen-reader users land where they left it.
    if (quizWasOpen.current && !quizOpen) startButton.current?.focus();
    quizWasOpen.current = quizOpen;
  }, [quizOpen]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const playLetterMorse = async (character: string, code: string) => {
    const { wpm, frequencyHz } = services.storage;
    setPlayingLetter(character);
    const unit = MorseEngine.calculateUnitDurationMs(wpm);
    const player = tone ?? AudioToneGenerator.instance;
    // The first sequence to end clears the highlight, even if another tile took it over meanwhile.
    if (await playMorseCode(code, unit, frequencyHz, player, () => mounted.current)) {
      setPlayingLetter(null);
    }
  };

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
            ref={startButton}
            type="button"
            class={`btn-filled btn-block ${styles.start}`}
            onClick={() => setQuizOpen(true)}
          >
            <Icon path={mdiPlay} />
            {t('start_quiz')}
          </button>
        </section>

        <h3 class={styles.heading}>{t('alphabet_section')}</h3>
        <div class={styles.grid}>
          <ul class={styles.tiles}>
            {TILES.map(([character, code]) => {
              const playing = character === playingLetter;
              return (
                <li key={character}>
                  <button
                    type="button"
                    class={styles.tile}
                    aria-current={playing ? 'true' : undefined}
                    onClick={() => void playLetterMorse(character, code)}
                  >
                    <span class={styles.character}>{character}</span>
                    <span class={styles.code}>{code}</span>
                    <Icon class={styles.icon} path={playing ? mdiVolumeHigh : mdiPlay} size={16} />
                  </button>
                </li>
              );
            })}
          </ul>
        </div>
      </div>
      {quizOpen && (
        <QuizScreen
          onLeave={() => setQuizOpen(false)}
          tone={tone}
          haptics={haptics}
          backStack={backStack}
        />
      )}
    </div>
  );
}

/** One statistic: the value in amber above its label (read label first). */
function StatItem({ label, value }: { label: string; value: string }) {
  return (
    <div class={styles.stat}>
      <dt class={styles.statLabel}>{label}</dt>
      <dd class={styles.statValue}>{value}</dd>
    </div>
  );
}
