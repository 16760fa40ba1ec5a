import {
  mdiAlertCircle,
  mdiArrowDownBold,
  mdiArrowUpBold,
  mdiCheckCircle,
  mdiCloseCircle,
} from '@mdi/js';
import {
  type Grade,
  gradeFigure,
  gradeSpeed,
  gradeVariation,
  KEYING_STANDARD,
  type KeyingFigure,
  STEADY_VARIATION,
} from '../../core/learning/keying-report';
import type { GradedAttempt } from '../../core/learning/sending-practice';
import type { StringKey } from '../../core/localization/app-strings';
import { useLocale } from '../../core/services-context';
import { Icon } from '../../core/widgets/icon';
import styles from './keying-report-card.module.css';

export const FIGURES: readonly { figure: KeyingFigure; label: StringKey }[] = [
  { figure: 'dashRatio', label: 'sending_dash' },
  { figure: 'elementGapRatio', label: 'sending_element_gap' },
  { figure: 'letterGapRatio', label: 'sending_letter_gap' },
  { figure: 'wordGapRatio', label: 'sending_word_gap' },
];

const GRADE_ICONS: Record<Grade, string> = {
  good: mdiCheckCircle,
  low: mdiArrowDownBold,
  high: mdiArrowUpBold,
};
const LENGTH_WORDS: Record<Grade, StringKey> = {
  good: 'grade_good',
  low: 'grade_short',
  high: 'grade_long',
};
const SPEED_WORDS: Record<Grade, StringKey> = {
  good: 'grade_good',
  low: 'grade_slow',
  high: 'grade_fast',
};
const STEADY_WORDS: Record<Grade, StringKey> = {
  good: 'grade_steady',
  low: 'grade_steady',
  high: 'grade_unsteady',
};

/** Numbers as the interface language writes them, with one decimal. */
export function useNumbers() {
  const locale = useLocale();
  return (value: number, digits = 1) =>
    value.toLocaleString(locale.languageCode, {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    });
}

/** One attempt graded: read as shown or not, and each figure against the standard. */
export function KeyingReportCard({ attempt, setWpm }: { attempt: GradedAttempt; setWpm: number }) {
  const locale = useLocale();
  const t = (key: StringKey) => locale.translate(key);
  const num = useNumbers();
  const matched = attempt.read === attempt.target;
  const { report } = attempt;
  const verdict = (grade: Grade, words: Record<Grade, StringKey>) => (
    <span class={`${styles.verdict} ${grade === 'good' ? styles.good : styles.off}`}>
      <Icon
        path={words === STEADY_WORDS && grade !== 'good' ? mdiAlertCircle : GRADE_ICONS[grade]}
        size={18}
      />
      {t(words[grade])}
    </span>
  );
  return (
    <section class={`card ${styles.card}`} aria-label={t('sending_read')}>
      <p class={`${styles.match} ${matched ? styles.good : styles.off}`}>
        <Icon path={matched ? mdiCheckCircle : mdiCloseCircle} size={22} />
        {t(matched ? 'sending_match' : 'sending_mismatch')}
      </p>
      <p class={styles.read}>
        {`${t('sending_read')}: `}
        <strong data-testid="sending-read">{attempt.read || '—'}</strong>
        <span class={styles.morse}>{attempt.morse}</span>
      </p>
      {report ? (
        <table class={styles.table}>
          <caption>{t('sending_ratios_caption')}</caption>
          <thead>
            <tr>
              <th scope="col">{t('sending_figure')}</th>
              <th scope="col">{t('sending_yours')}</th>
              <th scope="col">{t('sending_standard')}</th>
              <th scope="col">{t('sending_verdict')}</th>
            </tr>
          </thead>
          <tbody>
            {FIGURES.map(({ figure, label }) => {
              const value = report[figure];
              return (
                <tr key={figure}>
                  <th scope="row">{t(label)}</th>
                  <td data-label={t('sending_yours')}>{value === undefined ? '—' : num(value)}</td>
                  <td data-label={t('sending_standard')}>{KEYING_STANDARD[figure].ratio}</td>
                  <td data-label={t('sending_verdict')}>
                    {value === undefined
                      ? t('sending_not_measured')
                      : verdict(gradeFigure(figure, value), LENGTH_WORDS)}
                  </td>
                </tr>
              );
            })}
            <tr>
              <th scope="row">{t('sending_speed')}</th>
              <td data-label={t('sending_yours')}>{`${num(report.wpm, 0)} ${t('wpm_unit')}`}</td>
              <td data-label={t('sending_standard')}>{`${setWpm} ${t('wpm_unit')}`}</td>
              <td data-label={t('sending_verdict')}>
                {verdict(gradeSpeed(report.wpm, setWpm), SPEED_WORDS)}
              </td>
            </tr>
            <tr>
              <th scope="row">{t('sending_variation')}</th>
              <td data-label={t('sending_yours')}>
                {report.variation === undefined ? '—' : `${num(100 * report.variation, 0)} %`}
              </td>
              <td data-label={t('sending_standard')}>{`≤ ${num(100 * STEADY_VARIATION, 0)} %`}</td>
              <td data-label={t('sending_verdict')}>
                {report.variation === undefined
                  ? t('sending_not_measured')
                  : verdict(gradeVariation(report.variation), STEADY_WORDS)}
              </td>
            </tr>
          </tbody>
        </table>
      ) : (
        <p class={styles.note}>{t('sending_manual_note')}</p>
      )}
    </section>
  );
}
