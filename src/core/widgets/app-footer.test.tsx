import { act, cleanup, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestServices, renderWithServices } from '../testing/test-services';
import { AppFooter } from './app-footer';

afterEach(cleanup);

describe('AppFooter', () => {
  it('follows the connection: offline at the start, then online, then offline again', async () => {
    const { platform, services } = await makeTestServices({ selected_locale: 'en' });
    await services.locale.restored;
    platform.network.set(false);
    renderWithServices(<AppFooter />, services);
    expect(screen.getByText('OFFLINE')).toBeTruthy();
    act(() => platform.network.set(true));
    expect(screen.getByText('ONLINE')).toBeTruthy();
    act(() => platform.network.set(false));
    expect(screen.getByText('OFFLINE')).toBeTruthy();
  });
});
