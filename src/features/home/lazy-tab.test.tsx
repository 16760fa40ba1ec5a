import { act, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '../../core/app-services';
import { ServicesProvider } from '../../core/services-context';
import { createFakePlatform } from '../../platform/fake-platform';
import { LazyTab, type TabLoader } from './lazy-tab';

const renderTab = (load: TabLoader) =>
  render(
    <ServicesProvider services={createAppServices(createFakePlatform())}>
      <LazyTab load={load} retryDelayMs={100} />
    </ServicesProvider>,
  );

afterEach(() => {
  vi.useRealTimers();
});

describe('LazyTab', () => {
  it('tries a failed load again, waiting longer each time, until the screen arrives', async () => {
    vi.useFakeTimers();
    let calls = 0;
    const load: TabLoader = () => {
      calls++;
      return calls < 3
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve(() => <p>SOS screen</p>);
    };
    renderTab(load);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(calls).toBe(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(calls).toBe(2);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(199);
    });
    expect(calls).toBe(2);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(calls).toBe(3);
    expect(screen.getByText('SOS screen')).toBeTruthy();
  });

  it('stops trying once it is gone', async () => {
    vi.useFakeTimers();
    const load = vi.fn<TabLoader>(() => Promise.reject(new TypeError('offline')));
    const { unmount } = renderTab(load);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    unmount();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
