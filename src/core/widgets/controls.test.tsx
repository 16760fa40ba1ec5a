import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChoiceChip } from './choice-chip';
import { SteppedSlider } from './stepped-slider';
import { Switch } from './switch';

afterEach(cleanup);

describe('SteppedSlider', () => {
  it('is named by its label, shows its badge and reports whole-number values', () => {
    const onChange = vi.fn();
    render(
      <SteppedSlider
        label="Speed"
        min={5}
        max={40}
        step={1}
        value={15}
        badge="15 WPM"
        onChange={onChange}
        minCaption="5 WPM (Lento)"
        maxCaption="40 WPM (Experto)"
      />,
    );
    const slider = screen.getByRole('slider', { name: 'Speed' }) as HTMLInputElement;
    expect(slider.value).toBe('15');
    expect(slider.step).toBe('1');
    expect(screen.getByText('15 WPM')).toBeTruthy();
    fireEvent.input(slider, { target: { value: '39.6' } });
    expect(onChange).toHaveBeenLastCalledWith(40);
  });
});

describe('ChoiceChip', () => {
  it('toggles its pressed state and shows a check mark only when on', () => {
    function Harness() {
      const [on, setOn] = useState(true);
      return <ChoiceChip label="Flash LED" selected={on} onToggle={() => setOn(!on)} />;
    }
    const { container } = render(<Harness />);
    const chip = screen.getByRole('button', { name: 'Flash LED' });
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    expect(container.querySelectorAll('svg')).toHaveLength(1);
    fireEvent.click(chip);
    expect(chip.getAttribute('aria-pressed')).toBe('false');
    expect(container.querySelectorAll('svg')).toHaveLength(0);
  });
});

describe('Switch', () => {
  it('is a switch named by its label that reports the new state', () => {
    const onChange = vi.fn();
    render(<Switch label="Notifications" checked={true} onChange={onChange} />);
    const toggle = screen.getByRole('switch', { name: 'Notifications' }) as HTMLInputElement;
    expect(toggle.checked).toBe(true);
    fireEvent.click(toggle);
    expect(onChange).toHaveBeenCalledWith(false);
  });
});
