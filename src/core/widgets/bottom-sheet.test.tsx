import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake-platform';
import { createAppServices } from '../app-services';
import { ServicesProvider } from '../services-context';
import { BottomSheet } from './bottom-sheet';

function Harness() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <BottomSheet open={open} onClose={() => setOpen(false)} labelledBy="t">
        <h2 id="t">Guide</h2>
        <button type="button" onClick={() => setOpen(false)}>
          Understood
        </button>
      </BottomSheet>
    </>
  );
}

/** The sheet's harness on a fake platform; returns the browser history it walks. */
function renderSheet() {
  const platform = createFakePlatform();
  render(
    <ServicesProvider services={createAppServices(platform)}>
      <Harness />
    </ServicesProvider>,
  );
  return platform.history;
}

const dialog = () => document.querySelector('dialog')!;

describe('BottomSheet', () => {
  afterEach(cleanup);
  it('shows its content only while open and closes from its own button', () => {
    renderSheet();
    expect(screen.queryByRole('heading', { name: 'Guide' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(dialog().open).toBe(true);
    expect(screen.getByRole('heading', { name: 'Guide' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Understood' }));
    expect(dialog().open).toBe(false);
  });

  it.each([
    ['Escape', () => fireEvent(dialog(), new Event('cancel', { cancelable: true }))],
    ['a tap on the backdrop', () => fireEvent.click(dialog())],
    [
      'a drag down of the sheet, from its content',
      () => {
        const title = screen.getByRole('heading', { name: 'Guide' });
        fireEvent.pointerDown(title, { clientY: 100, pointerId: 1 });
        fireEvent.pointerMove(title, { clientY: 150, pointerId: 1 });
        fireEvent.pointerUp(title, { clientY: 200, pointerId: 1 });
      },
    ],
  ])('is dismissed by %s', (_, dismiss) => {
    renderSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    dismiss();
    expect(dialog().open).toBe(false);
  });

  it('stays open after a short drag, a drag of content scrolled down, or a tap inside the panel', () => {
    renderSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    const title = screen.getByRole('heading', { name: 'Guide' });
    fireEvent.pointerDown(title, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(title, { clientY: 130, pointerId: 1 });
    fireEvent.pointerUp(title, { clientY: 130, pointerId: 1 });
    // Scrolled down, a drag down scrolls the content back instead.
    title.parentElement!.scrollTop = 40;
    fireEvent.pointerDown(title, { clientY: 100, pointerId: 2 });
    fireEvent.pointerMove(title, { clientY: 250, pointerId: 2 });
    fireEvent.pointerUp(title, { clientY: 250, pointerId: 2 });
    fireEvent.click(title);
    expect(dialog().open).toBe(true);
  });

  it('is closed by the back gesture, and closing it otherwise gives its history entry back', async () => {
    const history = renderSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(history.entries).toHaveLength(2);
    await act(() => history.userBack());
    expect(dialog().open).toBe(false);
    expect(history.index).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    fireEvent.click(screen.getByRole('button', { name: 'Understood' }));
    await act(() => history.settled());
    expect(history.index).toBe(0);
  });
});
