import type { ComponentChildren } from 'preact';
import { useId, useMemo } from 'preact/hooks';
import type { StringKey } from '../../core/localization/app-strings';
import type { PulseReceiver } from '../../core/receive/pulse-receiver';
import { useLocale } from '../../core/services-context';
import type { SliderRange } from '../../core/settings/settings-table';
import { Icon } from '../../core/widgets/icon';
import { SteppedSlider } from '../../core/widgets/stepped-slider';
import { Switch } from '../../core/widgets/switch';
import { DecodedCard } from './decoded-card';
import styles from './reception-panel.module.css';
import { StatusHeader } from './status-header';

/** The readings that differ from sensor to sensor: whether it runs, its level and threshold. */
export interface SensorReading {
  active: boolean;
  level: number;
  threshold: number;
}

/** What every channel's panel is given, whichever sensor its receiver listens to. */
export interface ChannelPanelProps<R extends PulseReceiver> {
  receiver: R;
  /** Sets the automatic mode of every sensor receiver, and remembers it. */
  onAutomaticChange: (automatic: boolean) => void;
}

/** How one channel's panel looks: the fixed texts, scales and colours of that channel. */
export interface ChannelLook {
  detectedTitle: string;
  idleTitle: string;
  hint: StringKey;
  icon: string;
  meterLabel: StringKey;
  levelText: (level: number) => string;
  fill: (level: number) => number;
  meterAbove: string;
  meterBelow: string;
  thresholdText: (threshold: number) => string;
  slider: SliderRange;
  start: { label: StringKey; icon: string };
  stop: { label: StringKey; icon: string };
  /** In automatic mode the threshold follows the signal, so the slider gives way to its value. */
  adaptiveThreshold: boolean;
  /** What follows the signal while the automatic mode is on. */
  automaticHint: StringKey;
}

interface ReceptionPanelProps extends ChannelPanelProps<PulseReceiver> {
  look: ChannelLook;
  reading: SensorReading;
  onThreshold: (value: number) => void;
  onStart: () => void;
  onStop: () => void;
  /** Above the meter, inside the control card (the camera preview). */
  preview?: ComponentChildren;
  /** Below the start button, inside the control card (the test flash). */
  extra?: ComponentChildren;
  /** Below the control card (the tactile key). */
  after?: ComponentChildren;
}

/** A sensor channel's panel: status, decoded text, live level against the threshold, controls. */
export function ReceptionPanel(props: ReceptionPanelProps) {
  const { look, receiver, reading } = props;
  const locale = useLocale();
  const over = reading.level >= reading.threshold;
  const fill = Math.min(1, Math.max(0, look.fill(reading.level) || 0));
  const levelText = look.levelText(reading.level);
  const button = reading.active ? look.stop : look.start;
  const automatic = receiver.isAutomatic;
  const liveThreshold = automatic && look.adaptiveThreshold;
  const modeHintId = useId();
  // The level changes far more often than the pulse or the text: the header and the decoded card
  // are handed back unchanged until theirs change, so they are not rendered again with each level.
  const description = locale.translate(look.hint);
  const active = receiver.isPulseActive;
  const header = useMemo(
    () => (
      <StatusHeader
        title={look.idleTitle}
        activeTitle={look.detectedTitle}
        description={description}
        icon={look.icon}
        active={active}
      />
    ),
    [look, description, active],
  );
  const { decodedText, currentMorse } = receiver;
  const decoded = useMemo(
    () => (
      <DecodedCard
        decodedText={decodedText}
        morse={currentMorse}
        onClear={() => receiver.clear()}
      />
    ),
    [decodedText, currentMorse, receiver],
  );

  return (
    <div class={styles.panel}>
      {header}
      {decoded}
      <section class={`card ${styles.controls}`}>
        {props.preview}
        <div class={styles.levelRow}>
          <span class={styles.meterLabel}>{locale.translate(look.meterLabel)}</span>
          <span class={over ? `${styles.level} ${styles.over}` : styles.level}>{levelText}</span>
        </div>
        {/* biome-ignore lint/a11y/useSemanticElements: <meter> cannot take the threshold-dependent colour */}
        <div
          class={styles.meter}
          role="meter"
          aria-label={locale.translate(look.meterLabel)}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fill * 100)}
          aria-valuetext={levelText}
        >
          <div
            class={styles.fill}
            style={{
              width: `${fill * 100}%`,
              background: over ? look.meterAbove : look.meterBelow,
            }}
          />
        </div>
        <div class={styles.mode}>
          <Switch
            label={locale.translate('auto_decode')}
            checked={automatic}
            onChange={props.onAutomaticChange}
            describedBy={modeHintId}
          />
          <p id={modeHintId} class={styles.modeHint}>
            {locale.translate(automatic ? look.automaticHint : 'fixed_timing_hint')}
          </p>
        </div>
        {automatic && (
          <div class={styles.levelRow}>
            <span class={styles.meterLabel}>{locale.translate('auto_speed')}</span>
            <span class={styles.level}>{receiver.estimatedWpm} WPM</span>
          </div>
        )}
        {liveThreshold ? (
          <div class={styles.levelRow}>
            <span class={styles.meterLabel}>{locale.translate('auto_threshold')}</span>
            <span class={styles.level}>{look.thresholdText(reading.threshold)}</span>
          </div>
        ) : (
          <SteppedSlider
            label={locale.translate('sensitivity')}
            min={look.slider.min}
            max={look.slider.max}
            step={look.slider.step}
            value={reading.threshold}
            badge={look.thresholdText(reading.threshold)}
            onChange={props.onThreshold}
          />
        )}
        <button
          type="button"
          class={reading.active ? `${styles.toggle} ${styles.stop}` : styles.toggle}
          onClick={reading.active ? props.onStop : props.onStart}
        >
          <Icon path={button.icon} size={22} />
          <span>{locale.translate(button.label)}</span>
        </button>
        {props.extra}
      </section>
      {props.after}
    </div>
  );
}
