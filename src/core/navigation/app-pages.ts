import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

export type AppPage = 'sign-in' | 'home';

/** Replaces the root page: a sign-in leads to the home, a sign-out back to the sign-in screen. */
export interface AppPages {
  replaceWith(page: AppPage): void;
}

const noPages: AppPages = { replaceWith: () => {} };

export const AppPagesContext = createContext<AppPages>(noPages);

export function useAppPages(): AppPages {
  return useContext(AppPagesContext);
}
