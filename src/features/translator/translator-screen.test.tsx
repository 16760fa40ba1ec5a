import { act, fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { MorseEngine } from '../../core/morse/morse-engine';
import { renderMorseWav } from '../../core/transmit/morse-wav';
import { audioFileName } from './export-message-audio';
import { fakeTimersEachTest, field, morseCard, setUp, tick, type } from './translator-test-setup';

fakeTimersEachTest();

/** The floating message's region, apart from the panel's announcements. */
const snackbar = () =>
  screen.getAllByRole('status').find((region) => region.hasAttribute('popover'))!;

describe('TranslatorScreen message and Morse', () => {
  it('starts with VELKOR and follows every edit, keeping the letters as typed', async () => {
    await setUp();
    expect(field().value).toBe('VELKOR');
    expect(within(morseCard()).getByText('...- . .-.. -.- --- .-.')).toBeTruthy();
    type('sos');
    expect(field().value).toBe('sos');
    expect(within(morseCard()).getByText('... --- ...')).toBeTruthy();
  });

  it.each([
    ['es', 'El código Morse traducido aparecerá aquí...'],
    ['pt', 'O código Morse traduzido aparecerá aqui...'],
    ['en', 'Translated Morse code will appear here...'],
  ] as const)(
    'with only spaces shows the %s hint, no copy or clear, and Transmit does nothing',
    async (language, hint) => {
      const { transmitter, screenLock } = await setUp({ language });
      const send = vi.spyOn(transmitter, 'transmit');
      type('   ');
      expect(within(morseCard()).getByText(hint)).toBeTruthy();
      expect(within(morseCard()).queryAllByRole('button')).toHaveLength(0);
      fireEvent.click(screen.getByRole('button', { name: /^(TRANSMIT|TRANSMITIR)$/ }));
      expect(send).not.toHaveBeenCalled();
      expect(screenLock.held).toBe(false);
    },
  );

  it.each([
    // The emoji is seen, not read: it is no part of the chip's name.
    ['en', 'CQ (Anyone?)', 'CQ CQ', '-.-. --.- / -.-. --.-'],
    ['es', 'AQUÍ ESTOY', 'AQUÍ ESTOY', '.- --.- ..- .. / . ... - --- -.--'],
  ] as const)(
    'in %s the chip %s sets the message without transmitting',
    async (language, chip, text, morse) => {
      const { transmitter } = await setUp({ language });
      fireEvent.click(screen.getByRole('button', { name: chip }));
      expect(field().value).toBe(text);
      expect(within(morseCard()).getByText(morse)).toBeTruthy();
      expect(transmitter.isTransmitting).toBe(false);
    },
  );

  it('shows the seven presets in order and redraws them when the language changes', async () => {
    const { locale } = await setUp();
    const labels = () =>
      screen
        .getAllByRole('button')
        .map((b) => b.textContent)
        .filter((t) => /^\W/u.test(t ?? ''));
    expect(labels()).toEqual([
      '🚨 SOS',
      '🏚️ TRAPPED',
      '🩹 INJURED',
      '📍 HERE I AM',
      '✅ SAFE',
      '📻 CQ (Anyone?)',
      '👋 73 (Regards)',
    ]);
    await act(() => locale.setLocale('pt'));
    expect(screen.getByRole('button', { name: 'AQUI ESTOU' })).toBeTruthy();
  });

  it('empties the message from the heading and from the Morse card', async () => {
    await setUp();
    const input = screen.getByRole('region', { name: 'Type your message here...' });
    fireEvent.click(within(input).getByRole('button', { name: 'Clear' }));
    expect(field().value).toBe('');
    expect(screen.queryAllByRole('button', { name: 'Clear' })).toHaveLength(0);
    type('SOS');
    fireEvent.click(within(morseCard()).getByRole('button', { name: 'Clear' }));
    expect(field().value).toBe('');
  });
});

describe('TranslatorScreen cards', () => {
  it('copies the Morse and then shows the floating message for 2 seconds', async () => {
    const { clipboard } = await setUp();
    fireEvent.click(within(morseCard()).getByRole('button', { name: 'Copy' }));
    await tick(0);
    expect(clipboard.text).toBe('...- . .-.. -.- --- .-.');
    expect(snackbar().textContent).toBe('Morse copied to clipboard!');
    await tick(2000);
    expect(snackbar().textContent).toBe('');
  });

  it('says nothing when the clipboard refuses the text', async () => {
    const { clipboard } = await setUp();
    clipboard.error = new Error('denied');
    fireEvent.click(within(morseCard()).getByRole('button', { name: 'Copy' }));
    await tick(0);
    expect(snackbar().textContent).toBe('');
  });

  it('stores the channel chips and the two sliders, and plays the test tone at the stored pitch', async () => {
    const { store, storage, tone } = await setUp();
    const sound = screen.getByRole('button', { name: 'Sound Tone' });
    expect(sound.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(sound);
    expect(sound.getAttribute('aria-pressed')).toBe('false');

    const speed = screen.getByRole('slider', { name: 'Transmission Speed (Words Per Minute):' });
    fireEvent.input(speed, { target: { value: '40' } });
    expect(screen.getByText('40 WPM')).toBeTruthy();
    const pitch = screen.getByRole('slider', { name: 'Audio Tone Pitch (Hz):' });
    expect(pitch.getAttribute('step')).toBe('25');
    fireEvent.input(pitch, { target: { value: '925' } });
    expect(screen.getByText('925 Hz')).toBeTruthy();
    await tick(0);
    expect(storage.wpm).toBe(40);
    expect(store.values.get('pref_wpm')).toBe(40);
    expect(store.values.get('pref_frequency_hz')).toBe(925);
    expect(store.values.get('pref_use_sound')).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Probar tono' }));
    expect(tone.playCustomTone).toHaveBeenCalledWith(925);
  });

  it('opens the guide with its seven codes and closes it with Understood', async () => {
    await setUp();
    fireEvent.click(screen.getByRole('button', { name: 'What do these codes mean?' }));
    const sheet = screen.getByRole('dialog', { name: 'Earthquake & Emergency Survival Guide' });
    const items = within(sheet)
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    expect(items).toHaveLength(7);
    expect(items[0]).toBe(
      '• 🚨 SOS: Extreme distress. Threat to life. Recognized by rescuers worldwide.',
    );
    fireEvent.click(within(sheet).getByRole('button', { name: 'UNDERSTOOD' }));
    expect((sheet as HTMLDialogElement).open).toBe(false);
  });
});

describe('TranslatorScreen audio export', () => {
  const exportButton = () => screen.getByRole('button', { name: 'Export audio (WAV)' });

  it('hands over the message as a WAV at the stored speed, spacing and pitch, and says it was downloaded', async () => {
    const { storage, fileExport } = await setUp();
    await act(async () => {
      await storage.setWpm(20);
      await storage.setFarnsworth(true);
      await storage.setFarnsworthWpm(12);
      await storage.setFrequencyHz(900);
      await storage.setUseSound(false);
    });
    type(' sos help ');
    fireEvent.click(exportButton());
    await tick(0);
    const [{ file, title }] = fileExport.exported;
    expect([file.name, file.type, title]).toEqual([
      'morse-sos-help.wav',
      'audio/wav',
      'Morse message',
    ]);
    const expected = renderMorseWav(MorseEngine.compileTimings('sos help', 20, 12), 900);
    // Compared whole but not element by element through the matcher, which is slow on 300 KB.
    expect(Buffer.from(file.bytes).equals(Buffer.from(expected))).toBe(true);
    expect(snackbar().textContent).toBe('WAV audio downloaded');
  });

  it.each([
    ['shared', 'shared', ''],
    ['cancelled', 'cancelled', ''],
    ['failed', new Error('no storage'), 'The audio could not be exported'],
  ] as const)('says only what needs saying when the file was %s', async (_case, answer, said) => {
    const { fileExport } = await setUp();
    if (answer instanceof Error) fileExport.error = answer;
    else fileExport.outcome = answer;
    fireEvent.click(exportButton());
    await tick(0);
    expect(snackbar().textContent).toBe(said);
  });

  it('cannot export a message with nothing to send', async () => {
    await setUp();
    type(' ¿¿ ');
    expect(exportButton()).toHaveProperty('disabled', true);
    type('e');
    expect(exportButton()).toHaveProperty('disabled', false);
  });

  it.each([
    ['SOS HELP', 'morse-sos-help.wav'],
    ['  Ñandú, ¿aquí?  ', 'morse-nandu-aqui.wav'],
    ['¿?', 'morse-message.wav'],
    ['THE QUICK BROWN FOX JUMPS OVER THE LAZY DOG', 'morse-the-quick-brown-fox-jumps-over.wav'],
  ])('names the file of %j %s', (message, name) => {
    expect(audioFileName(message)).toBe(name);
  });
});
