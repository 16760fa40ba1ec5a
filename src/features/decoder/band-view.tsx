import { useMemo } from 'preact/hooks';
import type { AcousticReceptionService } from '../../core/receive/acoustic-reception-service';
import type { HeardSignal } from '../../core/receive/band-skimmer';
import { useLocale } from '../../core/services-context';
import styles from './band-view.module.css';
import { useWaterfall } from './use-waterfall';

/** The pitches named under the waterfall. */
const SCALE_HZ = [500, 1000, 1500, 2000];
/** Signals whose labels sit closer than this share of the width are put on two rows. */
const LABEL_SPAN = 0.22;

interface BandViewProps {
  receiver: AcousticReceptionService;
}

/**
 * The microphone's band to tune by, while the automatic mode listens: a scrolling waterfall with
 * each decoded signal marked by its pitch and speed; a tap on one follows it until tapped again.
 * The other signals' newest text reads below, one line each, and "no signal" shows in silence.
 */
export function BandView({ receiver }: BandViewProps) {
  const locale = useLocale();
  const { canvas, band } = useWaterfall(receiver);

  const { signals, followedHz } = receiver;
  const span = band.current ?? { fromHz: 150, binHz: 20, bins: 118 };
  // The panel redraws with every change of level: the band only when its signals change.
  return useMemo(() => {
    const place = (hz: number) =>
      Math.min(1, Math.max(0, (hz - span.fromHz) / (span.binHz * span.bins)));
    const heard = signals.filter((s) => s.active);
    const others = signals.filter((s) => !s.shown && s.line !== '');
    const unit = locale.translate('wpm_unit');
    const label = (s: HeardSignal) => `${Math.round(s.pitchHz)} Hz · ${s.wpm} ${unit}`;
    // Neighbours too close for their labels side by side take turns on two rows.
    let lastPlace = Number.NEGATIVE_INFINITY;
    let lastRow = 1;
    const marked = [...signals]
      .sort((a, b) => a.pitchHz - b.pitchHz)
      .map((s) => {
        const at = place(s.pitchHz);
        const row = at - lastPlace < LABEL_SPAN ? 1 - lastRow : 0;
        lastPlace = at;
        lastRow = row;
        return { signal: s, at, row };
      });

    const rows = marked.some((m) => m.row === 1) ? 2 : 1;
    return (
      <div class={styles.view} data-testid="band-view">
        {marked.length > 0 && (
          <div class={styles.ruler} style={{ height: `${rows * 36}px` }}>
            {marked.map(({ signal, at, row }) => {
              const followed = followedHz !== undefined && signal.shown;
              const classes = [
                styles.signal,
                signal.shown && styles.shown,
                followed && styles.followed,
              ]
                .filter(Boolean)
                .join(' ');
              return (
                <button
                  key={Math.round(signal.pitchHz / 10)}
                  type="button"
                  class={classes}
                  aria-pressed={followed}
                  style={{ left: `${at * 100}%`, top: `${row * 36}px`, '--at': `${-at * 100}%` }}
                  onClick={() => receiver.follow(followed ? undefined : signal.pitchHz)}
                >
                  {label(signal)}
                </button>
              );
            })}
          </div>
        )}
        <div class={styles.waterfall}>
          <canvas
            ref={canvas}
            class={styles.canvas}
            role="img"
            aria-label={locale.translate('band_picture')}
          />
          {marked.map(({ signal, at }) => (
            <span
              key={Math.round(signal.pitchHz / 10)}
              class={signal.shown ? `${styles.tick} ${styles.shownTick}` : styles.tick}
              style={{ left: `${at * 100}%` }}
              aria-hidden="true"
            />
          ))}
          {heard.length === 0 && (
            <p class={styles.silence} role="status">
              {locale.translate('band_no_signal')}
            </p>
          )}
        </div>
        <div class={styles.scale} aria-hidden="true">
          {SCALE_HZ.map((hz) => (
            <span key={hz} style={{ left: `${place(hz) * 100}%` }}>
              {hz === SCALE_HZ.at(-1) ? `${hz} Hz` : hz}
            </span>
          ))}
        </div>
        {signals.length > 0 && (
          <p class={styles.hint}>
            {locale.translate(followedHz === undefined ? 'band_tap_signal' : 'band_tap_again')}
          </p>
        )}
        {others.length > 0 && (
          <ul class={styles.others} aria-label={locale.translate('band_others')}>
            {others.map((s) => (
              <li key={Math.round(s.pitchHz / 10)} class={styles.other}>
                <span class={styles.pitch}>{`${Math.round(s.pitchHz)} Hz`}</span>
                <span class={styles.line}>
                  <span>{s.line}</span>
                </span>
              </li>
            ))}
          </ul>
        )}
      </div>
    );
  }, [signals, followedHz, locale, receiver, span.fromHz, span.binHz, span.bins]);
}
