import { useEffect, useMemo, useState } from 'preact/hooks';
import styles from './app.module.css';
import type { Services } from './core/app-services';
import { type AppPage, type AppPages, AppPagesContext } from './core/navigation/app-pages';
import { useAuth, useLocale, useServices } from './core/services-context';
import { fetchView, LazyView, type ViewLoader } from './core/widgets/lazy-view';
import { SnackbarHost } from './core/widgets/snackbar-host';
import { WaitingScreen } from './core/widgets/waiting-screen';
import { startTabName, tabViews } from './tab-views';

// Each comes with its own code: a new user's first visit fetches no home, a returning user's no
// sign-in screen.
const loadHome: ViewLoader = () =>
  import('./features/home/main-navigation-screen').then(({ MainNavigationScreen }) => () => (
    <MainNavigationScreen />
  ));
const loadAuthScreen: ViewLoader = () =>
  import('./features/auth/auth-screen').then(({ AuthScreen }) => () => <AuthScreen />);

/**
 * Fetches the first screen's code and texts as soon as the saved session is known, all at once
 * rather than each after the one that imports it; the views that draw them find them loaded.
 */
export async function fetchFirstScreen(services: Services): Promise<void> {
  const { auth, locale } = services;
  // The texts are asked for first: a browser fetches a few files at a time, in the order asked.
  const fetches: Promise<unknown>[] = [locale.restored];
  await Promise.all([auth.restored, locale.savedLanguage]);
  if (auth.currentUser) {
    const tab = tabViews[startTabName(services)];
    // The home follows the waiting screen a frame later, its start tab drawn with it.
    fetches.push(fetchView(tab.load, tab.texts, services), loadHome(services), services.sending());
  } else {
    fetches.push(locale.loadSignInTexts(), loadAuthScreen(services));
  }
  // A fetch that fails here is tried again, and told, by the view that needs it.
  await Promise.allSettled(fetches);
}

/** The root: the waiting screen while the session is read, then the sign-in screen or the home. */
export function VelkorApp() {
  const locale = useLocale();
  const auth = useAuth();
  const { pageLanguage } = useServices();
  // Set by a sign-in or a sign-out; until then the saved session decides.
  const [replaced, setReplaced] = useState<AppPage | undefined>();
  const pages = useMemo<AppPages>(() => ({ replaceWith: setReplaced }), []);

  useEffect(() => {
    pageLanguage.set(locale.languageCode);
  }, [locale.languageCode, pageLanguage]);

  let screen = <WaitingScreen />;
  if (!auth.isLoading) {
    const page = replaced ?? (auth.currentUser ? 'home' : 'sign-in');
    screen = (
      // Only a replacement slides in: the first page shows at once, as soon as it can paint.
      <div key={page} class={replaced ? `${styles.page} ${styles.entering}` : styles.page}>
        {page === 'home' ? (
          <LazyView load={loadHome} texts="first-paint" showFailure waiting={<WaitingScreen />} />
        ) : (
          <LazyView load={loadAuthScreen} texts="sign-in" showFailure waiting={<WaitingScreen />} />
        )}
      </div>
    );
  }

  return (
    <AppPagesContext.Provider value={pages}>
      {screen}
      <SnackbarHost />
    </AppPagesContext.Provider>
  );
}
