import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MorseEngine } from '../../core/morse/morse-engine';
import type { BandSkimmerState } from '../../core/receive/band-skimmer';
import { ServicesProvider } from '../../core/services-context';
import { makeTestServices } from '../../core/testing/test-services';
import { LearningScreen } from './learning-screen';

const ATTEMPTS_KEY = 'sending_attempts:guest@velkor.invalid';

/** The Learn tab in English with the sending practice page opened from its header. */
async function openPractice(stored: Record<string, unknown> = {}) {
  const { platform, services } = await makeTestServices({ selected_locale: 'en', ...stored });
  vi.spyOn(services.tone, 'playDot').mockResolvedValue();
  vi.spyOn(services.tone, 'playDash').mockResolvedValue();
  render(
    <ServicesProvider services={services}>
      <LearningScreen />
    </ServicesProvider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Sending Practice' }));
  const page = screen.getByRole('dialog', { name: 'Sending Practice' });
  const press = (name: string) => fireEvent.click(within(page).getByRole('button', { name }));
  return { platform, services, page, press };
}

/** SOS as the microphone's decoder would report it, every dash keyed four dots long. */
function heardHeavySos(): BandSkimmerState {
  const marks = MorseEngine.compileTimings('SOS', 20).reduce<
    { ms: number; gapMs: number | undefined }[]
  >((list, element) => {
    if (element.isOn) list.push({ ms: element.type === 'dash' ? 240 : 60, gapMs: undefined });
    else list.at(-1)!.gapMs = element.duration;
    return list;
  }, []);
  return {
    morse: '... --- ... / ',
    text: 'SOS',
    isMarkActive: false,
    wpm: 18,
    marks,
    levelDb: -80,
    thresholdDb: -40,
    pitchHz: 700,
    signals: [],
    followedHz: undefined,
  };
}

afterEach(cleanup);

describe('SendingPracticeScreen', () => {
  it('grades the manual key on what it read alone, and keeps no timing for it', async () => {
    const { platform, page, press } = await openPractice();
    press('SOS');
    press('Manual Key');
    for (const symbol of ['Dot (·)', 'Dash (—)', 'Dot (·)']) {
      for (let i = 0; i < 3; i++) press(symbol);
      press('Letter Space');
    }
    // The word space closes the word: the attempt is graded.
    press('Word Space');
    expect(within(page).getByText('Read as shown')).toBeTruthy();
    expect(within(page).getByTestId('sending-read').textContent).toBe('SOS');
    expect(
      within(page).getByText(
        'The manual key sends perfect elements: what was read is graded, not the timing.',
      ),
    ).toBeTruthy();
    expect(within(page).queryByRole('table')).toBeNull();
    expect(platform.preferences.values.has(ATTEMPTS_KEY)).toBe(false);
  });

  it('says when the manual key sent something else than the word shown', async () => {
    const { page, press } = await openPractice();
    press('CQ');
    press('Manual Key');
    press('Dash (—)');
    press('Grade');
    expect(within(page).getByText('Not what was shown')).toBeTruthy();
    expect(within(page).getByTestId('sending-read').textContent).toBe('T');
  });

  it('listens to a key through the Decoder’s microphone receiver, grades it, and gives it back', async () => {
    const { platform, services, page, press } = await openPractice({ pref_auto_decode: false });
    const { acoustic } = await services.receivers();
    press('SOS');
    press('Microphone (Audio)');
    const listen = await within(page).findByRole('button', { name: 'Listen to my key' });
    await waitFor(() => expect((listen as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(listen);
    await waitFor(() => expect(acoustic.isRunning).toBe(true));
    expect(acoustic.isAutomatic).toBe(true);

    act(() => {
      platform.microphone.report(heardHeavySos());
      platform.frames.runFrame();
    });
    const graded = within(page).getByRole('table', {
      name: 'This attempt, in multiples of your dot',
    });
    const dash = within(graded).getByRole('row', { name: /^Dash/ });
    expect(
      within(dash)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['4.0', '3', 'Too long']);
    const stored = JSON.parse(platform.preferences.values.get(ATTEMPTS_KEY) as string);
    expect(stored).toMatchObject([{ target: 'SOS', read: 'SOS', key: 'microphone' }]);
    expect(within(page).getByRole('table', { name: 'Last attempts (1)' })).toBeTruthy();

    press('Back');
    // The Decoder's receiver is stopped and back in the mode its user chose.
    await waitFor(() => expect(acoustic.isAutomatic).toBe(false));
    expect(acoustic.isRunning).toBe(false);
  });
});
