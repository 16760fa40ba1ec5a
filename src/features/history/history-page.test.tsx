import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestServices, renderWithServices } from '../../core/testing/test-services';
import { SnackbarHost } from '../../core/widgets/snackbar-host';
import { HistoryPage } from './history-page';

afterEach(cleanup);

const AT = Date.UTC(2026, 2, 9, 14, 5);

async function openPage() {
  const stored = {
    selected_locale: 'en',
    'history_received:guest@velkor.invalid': JSON.stringify([
      { text: 'SOS', channel: 'acoustic', at: AT, wpm: 14 },
      { text: 'HI', channel: 'manual', at: AT - 60_000, wpm: null },
    ]),
    'history_sent:guest@velkor.invalid': JSON.stringify([
      { text: 'CQ', at: AT, wpm: 18, effectiveWpm: 8, channels: ['flash', 'sound'] },
      {
        text: 'HELP',
        at: AT - 60_000,
        wpm: 15,
        effectiveWpm: null,
        channels: ['screen'],
        stoppedAtPercent: 14,
      },
    ]),
  };
  const { services, platform } = await makeTestServices(stored);
  await services.auth.restored;
  const history = await services.history();
  await history.loaded;
  const onLeave = vi.fn();
  const view = renderWithServices(
    <>
      <HistoryPage history={history} onLeave={onLeave} />
      <SnackbarHost />
    </>,
    services,
  );
  const items = () => screen.queryAllByRole('listitem');
  return { history, platform, onLeave, view, items };
}

describe('HistoryPage', () => {
  it('shows each message with how, when and how fast it came, on two tabs', async () => {
    const { items } = await openPage();
    const received = screen.getByRole('tab', { name: 'Received (2)' });
    expect(received.getAttribute('aria-selected')).toBe('true');
    expect(items().map((item) => item.textContent)).toEqual([
      expect.stringMatching(/^SOS.*Microphone \(Audio\).*14 WPM/),
      expect.stringMatching(/^HI.*Manual Key/),
    ]);
    expect(items()[1]!.textContent).not.toMatch(/WPM/);
    expect(items()[0]!.querySelector('time')?.getAttribute('datetime')).toBe(
      new Date(AT).toISOString(),
    );

    fireEvent.keyDown(received, { key: 'ArrowRight' });
    const sent = screen.getByRole('tab', { name: 'Sent (2)' });
    expect(sent.getAttribute('aria-selected')).toBe('true');
    expect(document.activeElement).toBe(sent);
    expect(items().map((item) => item.textContent)).toEqual([
      expect.stringMatching(/^CQ.*Flash LED.*Sound Tone.*18 \/ 8 WPM$/),
      expect.stringMatching(/^HELP.*Screen Light.*15 WPMstopped at 14 %/),
    ]);
  });

  it('copies a message, shares it only where the device can, and deletes it', async () => {
    const { items, platform, history } = await openPage();
    const first = () => within(items()[0]!);
    expect(first().queryByRole('button', { name: 'Share' })).toBeNull();
    fireEvent.click(first().getByRole('button', { name: 'Copy' }));
    await act(() => Promise.resolve());
    expect(platform.clipboard.text).toBe('SOS');
    expect(screen.getByRole('status').textContent).toBe('Morse copied to clipboard!');

    fireEvent.click(first().getByRole('button', { name: 'Delete' }));
    await act(() => history.loaded);
    expect(items().map((item) => item.textContent)).toEqual([expect.stringMatching(/^HI/)]);
    expect(screen.getByRole('status').textContent).toBe('Message deleted');
  });

  it('offers the share sheet where there is one', async () => {
    const { services, platform } = await makeTestServices({ selected_locale: 'en' });
    platform.textShare.isAvailable = true;
    await services.auth.restored;
    const history = await services.history();
    await act(() => history.addReceived({ text: 'SOS', channel: 'optical', wpm: 9 }));
    renderWithServices(<HistoryPage history={history} onLeave={() => {}} />, services);
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(platform.textShare.shared).toEqual(['SOS']);
  });

  it('asks before clearing a list, and clears only that one', async () => {
    const { items, history } = await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    const question = screen.getByRole('alertdialog', { name: 'Delete all received messages?' });
    const cancel = within(question).getByRole('button', { name: 'Cancel' });
    expect(document.activeElement).toBe(cancel);
    fireEvent.click(cancel);
    expect(items()).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    fireEvent.click(
      within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Clear all' }),
    );
    expect(items()).toHaveLength(0);
    expect(screen.getByText('No messages received yet.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear all' })).toBeNull();
    expect(history.sent).toHaveLength(2);
  });

  it('keeps what is still being decoded as it opens, and leaves by its back button', async () => {
    const { services } = await makeTestServices({ selected_locale: 'en' });
    await services.auth.restored;
    const history = await services.history();
    history.trackInProgress(() => {
      void history.addReceived({ text: 'EE', channel: 'manual', wpm: null });
    });
    const onLeave = vi.fn();
    renderWithServices(<HistoryPage history={history} onLeave={onLeave} />, services);
    expect(screen.getByRole('listitem').textContent).toMatch(/^EE/);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onLeave).toHaveBeenCalled();
  });
});
