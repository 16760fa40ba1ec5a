import { describe, expect, it, vi } from 'vitest';
import { FakeBrowserHistory } from '../../platform/browser-history.fake';
import { BackStack } from './back-stack';

function setup(startDepth = 0) {
  const history = new FakeBrowserHistory(startDepth);
  return { history, stack: new BackStack(history) };
}

describe('BackStack', () => {
  it('closes only the topmost layer on each back gesture', async () => {
    const { history, stack } = setup();
    const sheet = vi.fn();
    const dialog = vi.fn();
    stack.open(sheet);
    stack.open(dialog);
    expect(history.entries).toEqual([0, 1, 2]);

    await history.userBack();
    expect(dialog).toHaveBeenCalledOnce();
    expect(sheet).not.toHaveBeenCalled();

    await history.userBack();
    expect(sheet).toHaveBeenCalledOnce();
    expect(history.index).toBe(0);
  });

  it('removes the entry of a layer the app closed, so the next back does not go to waste', async () => {
    const { history, stack } = setup();
    const sheet = vi.fn();
    stack.open(sheet);
    const closeDialog = stack.open(vi.fn());
    closeDialog();
    await history.settled();
    expect(history.index).toBe(1);

    await history.userBack();
    expect(sheet).toHaveBeenCalledOnce();
  });

  it('does not call onClose for a layer the app closed itself', async () => {
    const { history, stack } = setup();
    const onClose = vi.fn();
    const close = stack.open(onClose);
    close();
    close();
    await history.settled();
    expect(onClose).not.toHaveBeenCalled();
    expect(history.index).toBe(0);
  });

  it('gives a layer opened while a back is travelling its own entry after the back arrives', async () => {
    const { history, stack } = setup();
    stack.open(vi.fn())();
    const next = vi.fn();
    stack.open(next);
    await history.settled();
    expect(history.entries.slice(0, history.index + 1)).toEqual([0, 1]);

    await history.userBack();
    expect(next).toHaveBeenCalledOnce();
  });

  it('leaves the entry of a lower layer closed by the app until the layer above it goes', async () => {
    const { history, stack } = setup();
    const closeSheet = stack.open(vi.fn());
    const dialog = vi.fn();
    stack.open(dialog);
    closeSheet();
    await history.settled();
    expect(history.index).toBe(2);

    await history.userBack();
    expect(dialog).toHaveBeenCalledOnce();
    expect(history.index).toBe(0);
  });

  it('counts from the entry a reload landed on', async () => {
    const { history, stack } = setup(3);
    const onClose = vi.fn();
    stack.open(onClose);
    expect(history.currentDepth()).toBe(4);
    await history.userBack();
    expect(onClose).toHaveBeenCalledOnce();
    // Going further back than the start is the browser's business: nothing left to close.
    await history.userBack();
    expect(stack.depth).toBe(0);
  });
});
