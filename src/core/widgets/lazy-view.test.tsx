import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServicesProvider, useLocale } from '../services-context';
import { makeTestServices, renderWithServices } from '../testing/test-services';
import { fetchView, LazyView, type ViewLoader } from './lazy-view';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function SosTitle() {
  return <p>{useLocale().translate('sos_title')}</p>;
}
const loadSosTitle: ViewLoader = async () => () => <SosTitle />;

const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe('LazyView', () => {
  it('draws the view only with its texts, trying a failed load again, waiting longer each time', async () => {
    const { services } = await makeTestServices({ selected_locale: 'en' });
    vi.useFakeTimers();
    let calls = 0;
    const load: ViewLoader = () => {
      calls++;
      return calls < 3
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve(() => <SosTitle />);
    };
    renderWithServices(<LazyView load={load} retryDelayMs={100} />, services);
    await advance(0);
    expect(calls).toBe(1);
    await advance(100);
    expect(calls).toBe(2);
    await advance(199);
    expect(calls).toBe(2);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
      await vi.dynamicImportSettled();
    });
    expect(calls).toBe(3);
    expect(screen.getByText('SOS Emergency Beacon')).toBeTruthy();
  });

  it('tries the texts again when their fetch failed', async () => {
    const { services } = await makeTestServices({ selected_locale: 'en' });
    const { locale } = services;
    const texts = vi.spyOn(locale, 'loadViewTexts');
    texts.mockRejectedValueOnce(new TypeError('offline'));

    renderWithServices(<LazyView load={loadSosTitle} retryDelayMs={1} />, services);
    expect(await screen.findByText('SOS Emergency Beacon')).toBeTruthy();
    expect(texts).toHaveBeenCalledTimes(2);
  });

  it('draws a view fetched ahead in its first render, and fetches it no more', async () => {
    const { services } = await makeTestServices({ selected_locale: 'en' });
    const load = vi.fn(loadSosTitle);
    await fetchView(load, 'views', services);
    renderWithServices(<LazyView load={load} />, services);
    // No waiting at all: the first paint has it.
    expect(screen.getByText('SOS Emergency Beacon')).toBeTruthy();
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again a view fetched ahead with other services or for other texts', async () => {
    const { services } = await makeTestServices({ selected_locale: 'en' });
    const { services: others } = await makeTestServices({ selected_locale: 'en' });
    const load = vi.fn(loadSosTitle);
    await fetchView(load, 'views', others);
    await fetchView(load, 'first-paint', services);
    renderWithServices(<LazyView load={load} />, services);
    expect(screen.queryByText('SOS Emergency Beacon')).toBeNull();
    expect(await screen.findByText('SOS Emergency Beacon')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('draws the arrived view with the props of each render', async () => {
    const { services } = await makeTestServices();
    const load: ViewLoader<{ open: boolean }> = async () => (props) => (
      <p>{props.open ? 'open' : 'closed'}</p>
    );
    const view = (open: boolean) => (
      <ServicesProvider services={services}>
        <LazyView load={load} open={open} />
      </ServicesProvider>
    );
    const { rerender } = render(view(false));
    expect(await screen.findByText('closed')).toBeTruthy();
    rerender(view(true));
    expect(screen.getByText('open')).toBeTruthy();
  });

  it('says the view could not be loaded, and a press on retry tries again at once', async () => {
    const { services } = await makeTestServices({ selected_locale: 'en' });
    const load = vi
      .fn<ViewLoader>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => <SosTitle />);
    renderWithServices(<LazyView load={load} retryDelayMs={60_000} showFailure />, services);
    expect(await screen.findByText('This section could not be loaded.')).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'Retry' }).click());
    expect(await screen.findByText('SOS Emergency Beacon')).toBeTruthy();
    expect(screen.queryByText('This section could not be loaded.')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['drawn', loadSosTitle, 'SOS Emergency Beacon'],
    [
      'could not be had',
      () => Promise.reject(new TypeError('offline')),
      'This section could not be loaded.',
    ],
  ] as const)('tells it has been shown once the view %s', async (_, load, text) => {
    const { services } = await makeTestServices({ selected_locale: 'en' });
    const onShown = vi.fn();
    renderWithServices(
      <LazyView load={load} retryDelayMs={60_000} showFailure onShown={onShown} />,
      services,
    );
    expect(onShown).not.toHaveBeenCalled();
    expect(await screen.findByText(text)).toBeTruthy();
    await vi.waitFor(() => expect(onShown).toHaveBeenCalledTimes(1));
  });

  it('stays empty on a failure where the view would only show when opened', async () => {
    const { services } = await makeTestServices({ selected_locale: 'en' });
    const load = vi.fn<ViewLoader>(() => Promise.reject(new TypeError('offline')));
    const { container } = renderWithServices(
      <LazyView load={load} retryDelayMs={60_000} />,
      services,
    );
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    await act(async () => {});
    expect(container.textContent).toBe('');
  });

  it('stops trying once it is gone', async () => {
    const { services } = await makeTestServices();
    vi.useFakeTimers();
    const load = vi.fn<ViewLoader>(() => Promise.reject(new TypeError('offline')));
    const { unmount } = renderWithServices(<LazyView load={load} retryDelayMs={100} />, services);
    await advance(0);
    unmount();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
