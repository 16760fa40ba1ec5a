import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';
import { Icon } from './icon';
import styles from './stepped-slider.module.css';

interface SteppedSliderProps {
  label: string;
  /** Optional @mdi/js path shown before the label. */
  icon?: string;
  min: number;
  max: number;
  step: number;
  value: number;
  /** The value as the badge shows it, e.g. "15 WPM". */
  badge: string;
  /** Called on every move while dragging, with the value rounded to the nearest step. */
  onChange: (value: number) => void;
  minCaption?: string;
  maxCaption?: string;
  /** The captions' language, when they keep one whatever the interface's. */
  captionLang?: string;
  /** Controls placed beside the badge (e.g. a test button). */
  actions?: ComponentChildren;
}

/** Snaps to the step grid, without the binary fractions that 0.5-style steps leave behind. */
function toStep(value: number, { min, step }: { min: number; step: number }): number {
  const decimals = (String(step).split('.')[1] ?? '').length;
  return Number((min + Math.round((value - min) / step) * step).toFixed(decimals));
}

/** How far along its track the value sits; a track of one value (min = max) is full. */
function fillPercent({ value, min, max }: { value: number; min: number; max: number }): number {
  return max > min ? ((value - min) / (max - min)) * 100 : 100;
}

/** A labelled range input that moves in fixed steps and shows its value in a badge. */
export function SteppedSlider(props: SteppedSliderProps) {
  const id = useId();
  return (
    <div class={styles.slider}>
      <div class={styles.header}>
        <label class={styles.label} for={id}>
          {props.icon && <Icon path={props.icon} size={20} class={styles.icon} />}
          <span>{props.label}</span>
        </label>
        <span class={styles.badge}>{props.badge}</span>
        {props.actions}
      </div>
      <input
        id={id}
        class={styles.range}
        type="range"
        min={props.min}
        max={props.max}
        step={props.step}
        value={props.value}
        aria-valuetext={props.badge}
        style={{ '--fill': `${fillPercent(props)}%` }}
        onInput={(event) => props.onChange(toStep(Number(event.currentTarget.value), props))}
      />
      {(props.minCaption || props.maxCaption) && (
        <div class={styles.captions} aria-hidden="true" lang={props.captionLang}>
          <span>{props.minCaption}</span>
          <span>{props.maxCaption}</span>
        </div>
      )}
    </div>
  );
}
