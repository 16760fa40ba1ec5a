import { mdiTarget } from '@mdi/js';
import type { Ref } from 'preact';
import {
  characterTotals,
  meanResponseMs,
  type PracticeKind,
  type PracticeSession,
  sessionAccuracy,
  TREND_SESSIONS,
  weakestCharacters,
} from '../../core/learning/practice-log';
import type { StringKey } from '../../core/localization/app-strings';
import { useLocale } from '../../core/services-context';
import { Icon } from '../../core/widgets/icon';
import styles from './practice-progress-card.module.css';

const KIND_NAMES: Record<PracticeKind, StringKey> = {
  quiz: 'progress_kind_quiz',
  koch: 'progress_kind_koch',
  drill: 'progress_kind_drill',
  sending: 'progress_kind_sending',
};

const percent = (share: number) => `${Math.floor(share * 100 + 1e-9)} %`;

/**
 * Progress over the last sessions: how right each session was, the characters missed most with a
 * drill of them, and every character's accuracy and response time.
 */
export function PracticeProgressCard({
  sessions,
  onDrill,
  drillOpener,
}: {
  sessions: readonly PracticeSession[];
  onDrill: (characters: readonly string[]) => void;
  drillOpener: Ref<HTMLButtonElement>;
}) {
  const locale = useLocale();
  const t = (key: StringKey) => locale.translate(key);
  const totals = characterTotals(sessions);
  const weakest = weakestCharacters(totals);
  const ms = (stats: (typeof totals)[string]) => {
    const mean = meanResponseMs(stats);
    return mean === undefined ? '—' : `${Math.round(mean)} ms`;
  };
  return (
    <section class={`card ${styles.card}`} aria-labelledby="progress-title">
      <h3 id="progress-title" class={styles.heading}>
        {t('progress_title')}
      </h3>
      {sessions.length === 0 ? (
        <p class={styles.empty}>{t('progress_empty')}</p>
      ) : (
        <>
          <TrendChart sessions={sessions.slice(-TREND_SESSIONS)} />
          <h4 class={styles.subheading}>{t('progress_weakest')}</h4>
          {weakest.length === 0 ? (
            <p class={styles.empty}>{t('progress_no_weak')}</p>
          ) : (
            <>
              <ul class={styles.weakest} aria-label={t('progress_weakest')}>
                {weakest.map((character) => (
                  <li key={character} class={styles.weak}>
                    <span class={styles.glyph}>{character}</span>
                    <span class={styles.figure}>
                      {percent(totals[character]!.correct / totals[character]!.sent)}
                    </span>
                  </li>
                ))}
              </ul>
              <button
                ref={drillOpener}
                type="button"
                class="btn-filled btn-block"
                onClick={() => onDrill(weakest)}
              >
                <Icon path={mdiTarget} />
                {`${t('progress_drill')}: ${weakest.join(' ')}`}
              </button>
            </>
          )}
          <details class={styles.details}>
            <summary>{t('progress_all')}</summary>
            <table class={styles.table}>
              <thead>
                <tr>
                  <th scope="col">{t('progress_character')}</th>
                  <th scope="col">{t('koch_accuracy')}</th>
                  <th scope="col">{t('koch_response')}</th>
                </tr>
              </thead>
              <tbody>
                {Object.entries(totals)
                  .sort(([a], [b]) => a.localeCompare(b))
                  .map(([character, stats]) => (
                    <tr key={character}>
                      <th scope="row" class={styles.glyph}>
                        {character}
                      </th>
                      <td>{`${percent(stats.correct / stats.sent)} (${stats.correct}/${stats.sent})`}</td>
                      <td>{ms(stats)}</td>
                    </tr>
                  ))}
              </tbody>
            </table>
          </details>
        </>
      )}
    </section>
  );
}

// The line keeps clear of the left edge, where its scale is written.
const CHART = { width: 300, height: 96, pad: 8, left: 42 } as const;

/** The accuracy of each session, oldest on the left, as a line over a 0–100 % band. */
function TrendChart({ sessions }: { sessions: readonly PracticeSession[] }) {
  const locale = useLocale();
  const t = (key: StringKey) => locale.translate(key);
  const points = sessions.flatMap((session) => {
    const accuracy = sessionAccuracy(session);
    return accuracy === undefined ? [] : [{ session, accuracy }];
  });
  const span = CHART.width - CHART.left - CHART.pad;
  const step = points.length > 1 ? span / (points.length - 1) : 0;
  const xy = points.map(({ accuracy }, index) => ({
    x: CHART.left + (points.length > 1 ? index * step : span / 2),
    y: CHART.pad + (1 - accuracy) * (CHART.height - 2 * CHART.pad),
  }));
  const described = points
    .map(({ session, accuracy }) => `${t(KIND_NAMES[session.kind])} ${percent(accuracy)}`)
    .join(', ');
  return (
    <figure class={styles.chart}>
      <svg
        viewBox={`0 0 ${CHART.width} ${CHART.height}`}
        role="img"
        aria-label={`${t('progress_trend')}: ${described}`}
      >
        {[0, 0.5, 1].map((level) => {
          const y = CHART.pad + level * (CHART.height - 2 * CHART.pad);
          return (
            <g key={level}>
              <line
                class={styles.grid}
                x1={CHART.left}
                x2={CHART.width - CHART.pad}
                y1={y}
                y2={y}
              />
              <text class={styles.scale} x={CHART.left - 6} y={y}>
                {`${100 - level * 100} %`}
              </text>
            </g>
          );
        })}
        <polyline class={styles.line} points={xy.map(({ x, y }) => `${x},${y}`).join(' ')} />
        {xy.map(({ x, y }, index) => (
          <circle key={points[index]!.session.atMs} class={styles.dot} cx={x} cy={y} r={3.5} />
        ))}
      </svg>
      <figcaption class={styles.caption}>
        {`${t('progress_trend')} (${points.length})`}
        {points.length > 0 && `: ${percent(points[points.length - 1]!.accuracy)}`}
      </figcaption>
    </figure>
  );
}
