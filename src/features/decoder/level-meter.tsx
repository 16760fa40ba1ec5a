import styles from './reception-panel.module.css';

interface LevelMeterProps {
  label: string;
  levelText: string;
  /** The share of the meter filled, 0 to 1. */
  fill: number;
  /** The level is at or over the threshold. */
  over: boolean;
  colour: string;
}

/** A sensor's live level, in words and as a bar coloured by the threshold. */
export function LevelMeter({ label, levelText, fill, over, colour }: LevelMeterProps) {
  return (
    <>
      <div class={styles.levelRow}>
        <span class={styles.meterLabel}>{label}</span>
        <span class={over ? `${styles.level} ${styles.over}` : styles.level}>{levelText}</span>
      </div>
      {/* biome-ignore lint/a11y/useSemanticElements: <meter> cannot take the threshold-dependent colour */}
      <div
        class={styles.meter}
        role="meter"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill * 100)}
        aria-valuetext={levelText}
      >
        <div
          class={styles.fill}
          style={{
            // Moved, not resized: the compositor redraws it without a layout or a paint.
            transform: `translateX(${(fill - 1) * 100}%)`,
            background: colour,
          }}
        />
      </div>
    </>
  );
}
