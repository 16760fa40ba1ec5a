import type { ComponentChildren } from 'preact';
import { useMemo } from 'preact/hooks';
import type { StringKey } from '../../core/localization/app-strings';
import type { DeviceFault, SensorReceiver } from '../../core/receive/pulse-receiver';
import { useLocale, useObservable, useServices } from '../../core/services-context';
import { DecodedCard } from './decoded-card';
import { LevelMeter } from './level-meter';
import { ReceptionControls } from './reception-controls';
import styles from './reception-panel.module.css';
import { StatusHeader } from './status-header';

/** How one channel's panel looks: the texts, scales and colours of that channel. */
export interface ChannelLook {
  /** The titles read the same in every interface language. */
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
  start: { label: StringKey; icon: string };
  stop: { label: StringKey; icon: string };
  /** In automatic mode the threshold follows the signal, so the slider gives way to its value. */
  adaptiveThreshold: boolean;
  /** What follows the signal while the automatic mode is on. */
  automaticHint: StringKey;
  /** Why the sensor reads nothing, for each reason. */
  notices: Record<DeviceFault, StringKey>;
}

interface ReceptionPanelProps {
  receiver: SensorReceiver;
  look: ChannelLook;
  /** Sets the automatic mode of every sensor receiver, and remembers it. */
  onAutomaticChange: (automatic: boolean) => void;
  /** Above the meter, inside the control card (the camera preview); drawn with the panel. */
  preview?: () => ComponentChildren;
  /** Below the start button, inside the control card (the test flash, the recording picker). */
  extra?: ComponentChildren;
  /** Below the control card (the tactile key); drawn with the panel. */
  after?: () => ComponentChildren;
}

/** A sensor channel's panel: status, decoded text, live level against the threshold, controls. */
export function ReceptionPanel(props: ReceptionPanelProps) {
  const { look, receiver } = props;
  // Once per frame, not once per sensor sample.
  useObservable(receiver, { perFrame: useServices().frames });
  const locale = useLocale();
  const { level, isRunning, thresholdRange, status } = receiver;
  // In the automatic mode the meter compares against the threshold that follows the signal.
  const threshold = receiver.liveThreshold;
  const over = level >= threshold;
  // In whole hundredths, about a pixel of the meter: a level that moves less changes nothing drawn.
  const fill = Math.round(100 * Math.min(1, Math.max(0, look.fill(level) || 0))) / 100;
  const levelText = look.levelText(level);
  const automatic = receiver.isAutomatic;
  const liveThreshold = automatic && look.adaptiveThreshold;
  // The level changes far more often than the pulse or the text: the header and the decoded card
  // are handed back unchanged until theirs change, so they are not rendered again with each level.
  const description = locale.translate(look.hint);
  const active = receiver.isPulseActive;
  const header = useMemo(
    () => (
      <StatusHeader
        title={look.idleTitle}
        activeTitle={look.detectedTitle}
        titleLang="es"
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

  // The controls change with the mode, the speed, the threshold shown and the state, not with
  // the level: handed back unchanged, they are not diffed again every frame.
  const thresholdText = look.thresholdText(threshold);
  const speed = receiver.estimatedWpm;
  // The slider's value, the one set; the threshold that follows the signal is shown as text.
  const setThreshold = receiver.threshold;
  const controls = useMemo(
    () => (
      <ReceptionControls
        look={look}
        receiver={receiver}
        automatic={automatic}
        liveThreshold={liveThreshold}
        speed={speed}
        thresholdText={thresholdText}
        setThreshold={setThreshold}
        thresholdRange={thresholdRange}
        status={status}
        isRunning={isRunning}
        onAutomaticChange={props.onAutomaticChange}
      />
    ),
    [
      look,
      receiver,
      automatic,
      liveThreshold,
      speed,
      thresholdText,
      setThreshold,
      thresholdRange,
      status,
      isRunning,
      props.onAutomaticChange,
      locale.languageCode,
    ],
  );

  return (
    <div class={styles.panel}>
      {header}
      {decoded}
      <section class={`card ${styles.controls}`}>
        {props.preview?.()}
        <LevelMeter
          label={locale.translate(look.meterLabel)}
          levelText={levelText}
          fill={fill}
          over={over}
          colour={over ? look.meterAbove : look.meterBelow}
        />
        {controls}
        {props.extra}
      </section>
      {props.after?.()}
    </div>
  );
}
