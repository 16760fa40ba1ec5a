import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fake-platform';
import { createAppServices } from '../app-services';
import { ServicesProvider } from '../services-context';
import { SnackbarHost } from './snackbar-host';

describe('Snackbar and SnackbarHost', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('shows a message for its duration, and a newer one replaces it with a fresh duration', () => {
    const services = createAppServices(createFakePlatform());
    const { snackbar } = services;
    render(
      <ServicesProvider services={services}>
        <SnackbarHost />
      </ServicesProvider>,
    );
    const region = screen.getByRole('status');
    expect(region.textContent).toBe('');

    act(() => snackbar.show('Copied!'));
    expect(region.textContent).toBe('Copied!');
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    act(() => snackbar.show('Defaults restored', { durationMs: 1000 }));
    expect(region.textContent).toBe('Defaults restored');
    act(() => {
      vi.advanceTimersByTime(999);
    });
    expect(region.textContent).toBe('Defaults restored');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(region.textContent).toBe('');
  });
});
