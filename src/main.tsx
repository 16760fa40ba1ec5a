import { render } from 'preact';
import './core/widgets/theme.css';
import './core/widgets/theme-controls.css';
import { fetchFirstScreen, VelkorApp } from './app';
import { createAppServices } from './core/app-services';
import { ServicesProvider } from './core/services-context';
import { LazyView, type ViewLoader } from './core/widgets/lazy-view';
import { firstPaint } from './platform/first-paint';
import { logUncaughtRejections } from './platform/uncaught-errors';
import { appElement, createWebPlatform } from './platform/web-platform';

/** Start-up: settings loaded, notifications prepared, then the root with the shared services. */
async function start(): Promise<void> {
  // The page's loading message is painted first, before any of the app's code or texts is
  // asked for: none of them takes a share of a slow link from the stylesheet that paint waits on.
  await firstPaint();
  const platform = createWebPlatform();
  logUncaughtRejections(platform.log);
  const services = createAppServices(platform);
  const firstScreen = fetchFirstScreen(services);
  // The service worker is registered, and updates offered, once the first screen's code is in:
  // its own code takes no share of a slow link from it.
  const loadUpdatePrompt: ViewLoader = () =>
    firstScreen
      .then(() => import('./core/widgets/update-prompt'))
      .then(({ UpdatePrompt }) => () => <UpdatePrompt />);
  await services.storage.init();
  await services.notifications.init();
  // The saved language's texts, and only those, arrive before the first paint: no other flashes.
  await services.locale.restored;
  render(
    <ServicesProvider services={services}>
      <VelkorApp />
      <LazyView load={loadUpdatePrompt} />
    </ServicesProvider>,
    appElement(),
  );
}

void start();
