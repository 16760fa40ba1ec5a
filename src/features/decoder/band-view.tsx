import { useEffect, useMemo, useRef } from 'preact/hooks';
import type { AcousticReceptionService } from '../../core/receive/acoustic-reception-service';
import type { BandPicture, HeardSignal } from '../../core/receive/band-skimmer';
import { useLocale, useServices } from '../../core/services-context';
import styles from './band-view.module.css';

/** Rows of the waterfall: the newest on top, some four seconds of the band. */
const ROWS = 40;
/** The pitches named under the waterfall. */
const SCALE_HZ = [500, 1000, 1500, 2000];
/** Signals whose labels sit closer than this share of the width are put on two rows. */
const LABEL_SPAN = 0.22;

interface BandViewProps {
  receiver: AcousticReceptionService;
}

/** The band's colours, from the quietest (the card's navy) through teal to amber and white. */
const PALETTE = (() => {
  const stops: [number, number, number, number][] = [
    [0, 10, 22, 42],
    [0.45, 20, 110, 130],
    [0.75, 255, 193, 7],
    [1, 255, 255, 255],
  ];
  const palette = new Uint8ClampedArray(256 * 4);
  for (let v = 0; v < 256; v++) {
    const x = v / 255;
    const i = Math.max(
      1,
      stops.findIndex(([at]) => at >= x),
    );
    const [a, ...from] = stops[i - 1]!;
    const [b, ...to] = stops[i]!;
    const t = (x - a) / (b - a);
    for (let c = 0; c < 3; c++) palette[4 * v + c] = from[c]! + t * (to[c]! - from[c]!);
    palette[4 * v + 3] = 255;
  }
  return palette;
})();

/**
 * The microphone's band to tune by, while the automatic mode listens: a scrolling waterfall with
 * each decoded signal marked by its pitch and speed; a tap on one follows it until tapped again.
 * The other signals' newest text reads below, one line each, and "no signal" shows in silence.
 */
export function BandView({ receiver }: BandViewProps) {
  const locale = useLocale();
  const { frames } = useServices();
  const canvas = useRef<HTMLCanvasElement>(null);
  const band = useRef<Pick<BandPicture, 'fromHz' | 'binHz'> & { bins: number }>();

  useEffect(() => {
    const pending: Uint8Array[] = [];
    let frame: ReturnType<typeof frames.request> | undefined;
    // However many pictures came, the waterfall is drawn once a frame.
    const draw = () => {
      frame = undefined;
      const element = canvas.current;
      const context = element?.getContext('2d');
      if (!element || !context) return;
      const rows = pending.splice(0, pending.length).slice(-ROWS);
      const width = element.width;
      const moved = rows.length;
      context.drawImage(element, 0, 0, width, ROWS - moved, 0, moved, width, ROWS - moved);
      const row = context.createImageData(width, 1);
      rows.forEach((levels, i) => {
        for (let x = 0; x < width; x++)
          row.data.set(PALETTE.subarray(4 * levels[x]!, 4 * levels[x]! + 4), 4 * x);
        context.putImageData(row, 0, moved - 1 - i);
      });
    };
    const unwatch = receiver.watchBand((picture) => {
      const element = canvas.current;
      if (!element) return;
      if (element.width !== picture.levels.length) {
        element.width = picture.levels.length;
        element.height = ROWS;
      }
      band.current = { fromHz: picture.fromHz, binHz: picture.binHz, bins: picture.levels.length };
      pending.push(picture.levels);
      frame ??= frames.request(draw);
    });
    return () => {
      unwatch();
      if (frame !== undefined) frames.cancel(frame);
    };
  }, [receiver, frames]);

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
