import type { ComponentChildren } from 'preact';
import type { StringKey } from '../../core/localization/app-strings';
import { useLocale } from '../../core/services-context';
import { ChoiceChip } from '../../core/widgets/choice-chip';
import { Icon } from '../../core/widgets/icon';
import type { Snackbar } from '../../core/widgets/snackbar';
import { SteppedSlider } from '../../core/widgets/stepped-slider';
import type { Clipboard } from '../../platform/clipboard';
import { DecodedCard } from './decoded-card';
import styles from './reception-panel.module.css';
import { StatusHeader } from './status-header';

/** What a receiver shows a panel, whichever sensor it listens to. */
export interface ReceiverView {
  active: boolean;
  isPulseActive: boolean;
  level: number;
  threshold: number;
  decodedText: string;
  currentMorse: string;
}

/** The automatic mode as a panel shows it: the chip, the estimated speed and what it changes. */
export interface AutomaticView {
  on: boolean;
  onToggle: () => void;
  wpm: number;
  /** The threshold follows the signal, so the slider gives way to its live value. */
  adaptiveThreshold: boolean;
  /** A remark shown while on (the accelerometer's limit). */
  note?: StringKey;
}

export type AutomaticToggle = () => void;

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
  slider: { min: number; max: number; step: number };
  start: { label: StringKey; icon: string };
  stop: { label: StringKey; icon: string };
}

interface ReceptionPanelProps {
  look: ChannelLook;
  receiver: ReceiverView;
  onThreshold: (value: number) => void;
  onStart: () => void;
  onStop: () => void;
  onClear: () => void;
  clipboard: Clipboard;
  snackbar: Snackbar;
  /** Above the meter, inside the control card (the camera preview). */
  preview?: ComponentChildren;
  /** Below the start button, inside the control card (the test flash). */
  extra?: ComponentChildren;
  /** Below the control card (the tactile key). */
  after?: ComponentChildren;
  automatic?: AutomaticView;
}

/** A sensor channel's panel: status, decoded text, live level against the threshold, controls. */
export function ReceptionPanel(props: ReceptionPanelProps) {
  const { look, receiver } = props;
  const locale = useLocale();
  const over = receiver.level >= receiver.threshold;
  const fill = Math.min(1, Math.max(0, look.fill(receiver.level) || 0));
  const levelText = look.levelText(receiver.level);
  const button = receiver.active ? look.stop : look.start;
  const automatic = props.automatic;
  const liveThreshold = automatic?.on && automatic.adaptiveThreshold;

  return (
    <div class={styles.panel}>
      <StatusHeader
        title={receiver.isPulseActive ? look.detectedTitle : look.idleTitle}
        description={locale.translate(look.hint)}
        icon={look.icon}
        active={receiver.isPulseActive}
      />
      <DecodedCard
        decodedText={receiver.decodedText}
        morse={receiver.currentMorse}
        onClear={props.onClear}
        clipboard={props.clipboard}
        snackbar={props.snackbar}
      />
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
        {automatic && (
          <div class={styles.autoRow} title={locale.translate('auto_decode')}>
            <ChoiceChip label="AUTO" selected={automatic.on} onToggle={automatic.onToggle} />
            {automatic.on && (
              <span class={styles.autoSpeed}>
                {locale.translate('auto_speed')} <strong>{automatic.wpm} WPM</strong>
              </span>
            )}
          </div>
        )}
        {automatic?.on && automatic.note && (
          <p class={styles.autoNote}>{locale.translate(automatic.note)}</p>
        )}
        {liveThreshold ? (
          <div class={styles.levelRow}>
            <span class={styles.meterLabel}>{locale.translate('auto_threshold')}</span>
            <span class={styles.level}>{look.thresholdText(receiver.threshold)}</span>
          </div>
        ) : (
          <SteppedSlider
            label={locale.translate('sensitivity')}
            min={look.slider.min}
            max={look.slider.max}
            step={look.slider.step}
            value={receiver.threshold}
            badge={look.thresholdText(receiver.threshold)}
            onChange={props.onThreshold}
          />
        )}
        <button
          type="button"
          class={receiver.active ? `${styles.toggle} ${styles.stop}` : styles.toggle}
          onClick={receiver.active ? props.onStop : props.onStart}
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
