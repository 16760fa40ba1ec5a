import { useEffect, useMemo, useState } from 'preact/hooks';
import styles from './app.module.css';
import { type AppPage, type AppPages, AppPagesContext } from './core/navigation/app-pages';
import { useAuth, useLocale, useServices } from './core/services-context';
import { LazyView, type ViewLoader } from './core/widgets/lazy-view';
import { SnackbarHost } from './core/widgets/snackbar-host';
import { WaitingScreen } from './core/widgets/waiting-screen';
import { MainNavigationScreen } from './features/home/main-navigation-screen';

// A saved session opens the home, so the sign-in screen is needed only now and then.
const loadAuthScreen: ViewLoader = () =>
  import('./features/auth/auth-screen').then(({ AuthScreen }) => () => <AuthScreen />);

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
          <MainNavigationScreen />
        ) : (
          <LazyView load={loadAuthScreen} showFailure />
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
