/*
 * Renders the part of a sensor panel that changes with mode, speed, threshold and state, but not
 * with the signal level. ReceptionPanel builds it inside useMemo, so every value shown has to
 * arrive as a prop listed in that memo's dependencies. The receiver is passed for its actions
 * alone: a reading taken from it here during rendering would go stale until another prop changed.
 */
import { useId } from 'preact/hooks';
import {
  isFault,
  type ReceiverStatus,
  type SensorReceiver,
} from '../../core/receive/pulse-receiver';
import { useLocale } from '../../core/services-context';
import { Icon } from '../../core/widgets/icon';
import { SteppedSlider } from '../../core/widgets/stepped-slider';
import { Switch } from '../../core/widgets/switch';
import type { ChannelLook } from './reception-panel';
import styles from './reception-panel.module.css';
import { SensorFaultNotice } from './sensor-fault-notice';

interface ReceptionControlsProps {
  look: ChannelLook;
  receiver: SensorReceiver;
  automatic: boolean;
  /**
   * True only when the mode is automatic and the look has adaptiveThreshold, so a channel without
   * it keeps its slider in automatic mode too.
   */
  liveThreshold: boolean;
  speed: number;
  /**
   * Formatted by the parent, so the memo compares what is displayed: with a look that truncates to
   * whole percents, 41.2 and 41.9 both give "41%" and nothing is rendered again.
   */
  thresholdText: string;
  /** The slider's value, the one set; the threshold that follows the signal is shown as text. */
  setThreshold: number;
  /**
   * The memo compares this object by identity, so the receiver has to return the same one between
   * frames for the controls to be skipped.
   */
  thresholdRange: SensorReceiver['thresholdRange'];
  status: ReceiverStatus;
  isRunning: boolean;
  /**
   * Also a memo dependency: a function created anew on each parent render would rebuild the
   * controls each time.
   */
  onAutomaticChange: (automatic: boolean) => void;
}

/** A sensor channel's controls: the mode, the speed and threshold, a fault, start and stop. */
export function ReceptionControls(props: ReceptionControlsProps) {
  // Here setThreshold is the number the slider shows, while receiver.setThreshold is the method
  // that changes it.
  const { look, receiver, automatic, liveThreshold, speed, thresholdText, setThreshold } = props;
  const { thresholdRange, status, isRunning } = props;
  const locale = useLocale();
  const modeHintId = useId();
  // The same isRunning flag picks the label and icon here and the action in onClick, so the
  // button's text and its effect agree.
  const button = isRunning ? look.stop : look.start;
  return (
    <>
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
          <span class={styles.level}>{`${speed} ${locale.translate('wpm_unit')}`}</span>
        </div>
      )}
      {liveThreshold ? (
        <div class={styles.levelRow}>
          <span class={styles.meterLabel}>{locale.translate('auto_threshold')}</span>
          <span class={styles.level}>{thresholdText}</span>
        </div>
      ) : (
        <SteppedSlider
          label={locale.translate('sensitivity')}
          min={thresholdRange.min}
          max={thresholdRange.max}
          step={thresholdRange.step}
          value={setThreshold}
          badge={look.thresholdText(setThreshold)}
          onChange={(value) => receiver.setThreshold(value)}
        />
      )}
      {isFault(status) && (
        <SensorFaultNotice
          fault={status}
          notices={look.notices}
          onRetry={() => void receiver.start()}
        />
      )}
      <button
        type="button"
        class={isRunning ? `${styles.toggle} ${styles.stop}` : styles.toggle}
        data-main-action
        // The start runs inside the tap: iOS grants motion access only there.
        onClick={() => void (isRunning ? receiver.stop() : receiver.start())}
      >
        <Icon path={button.icon} size={22} />
        <span>{locale.translate(button.label)}</span>
      </button>
    </>
  );
}
