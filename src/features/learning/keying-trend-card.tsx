import { mdiTrendingDown, mdiTrendingNeutral, mdiTrendingUp } from '@mdi/js';
import type { FigureTrend, KeyingTrend } from '../../core/learning/keying-report';
import type { StringKey } from '../../core/localization/app-strings';
import { useLocale } from '../../core/services-context';
import { Icon } from '../../core/widgets/icon';
import { FIGURES, useNumbers } from './keying-report-card';
import styles from './keying-report-card.module.css';

const TREND_LOOKS: Record<NonNullable<FigureTrend['direction']>, [string, StringKey]> = {
  better: [mdiTrendingUp, 'trend_better'],
  worse: [mdiTrendingDown, 'trend_worse'],
  same: [mdiTrendingNeutral, 'trend_same'],
};

/** The stored attempts' averages, and whether the newer ones key nearer the standard. */
export function KeyingTrendCard({ trend, attempts }: { trend: KeyingTrend; attempts: number }) {
  const locale = useLocale();
  const t = (key: StringKey) => locale.translate(key);
  const num = useNumbers();
  const rows: { key: keyof KeyingTrend; label: StringKey; show: (mean: number) => string }[] = [
    ...FIGURES.map(({ figure, label }) => ({ key: figure, label, show: (m: number) => num(m) })),
    { key: 'wpm', label: 'sending_speed', show: (m) => `${num(m, 0)} ${t('wpm_unit')}` },
    { key: 'variation', label: 'sending_variation', show: (m) => `${num(100 * m, 0)} %` },
  ];
  return (
    <section class={`card ${styles.card}`}>
      <table class={styles.table}>
        <caption>{`${t('sending_trend')} (${attempts})`}</caption>
        <thead>
          <tr>
            <th scope="col">{t('sending_figure')}</th>
            <th scope="col">{t('sending_average')}</th>
            <th scope="col">{t('sending_direction')}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map(({ key, label, show }) => {
            const figure = trend[key];
            if (!figure) return null;
            const look = figure.direction && TREND_LOOKS[figure.direction];
            return (
              <tr key={key}>
                <th scope="row">{t(label)}</th>
                <td data-label={t('sending_average')}>{show(figure.mean)}</td>
                <td data-label={t('sending_direction')}>
                  {look ? (
                    <span
                      class={`${styles.verdict} ${figure.direction === 'worse' ? styles.off : styles.good}`}
                    >
                      <Icon path={look[0]} size={18} />
                      {t(look[1])}
                    </span>
                  ) : (
                    '—'
                  )}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </section>
  );
}
