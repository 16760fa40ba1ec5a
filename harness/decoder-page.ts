import type { Page } from '@playwright/test';

/** The switch between automatic decoding and fixed timing, in the panel shown. */
export const automaticSwitch = (page: Page) =>
  page.getByRole('switch', { name: 'Automatic decoding' });
