import { render } from 'preact';
import './core/theme/theme.css';
import { VelkorApp } from './app';
import { NotificationService } from './core/services/notification-service';
import { StorageService } from './core/services/storage-service';
import { ServiceRegistry, ServicesProvider } from './core/services-context';
import { LazyView, type ViewLoader } from './core/widgets/lazy-view';
import { logUncaughtRejections } from './platform/uncaught-errors';

// The service worker is registered, and updates offered, a moment after the first paint.
const loadUpdatePrompt: ViewLoader = () =>
  import('./core/widgets/update-prompt').then(({ UpdatePrompt }) => () => <UpdatePrompt />);

/** Start-up: settings loaded, notifications prepared, then the root with the shared services. */
async function start(): Promise<void> {
  logUncaughtRejections();
  const storage = StorageService.instance;
  await storage.init();
  await NotificationService.instance.init();
  const services = new ServiceRegistry({ storage });
  // The saved language's texts, and only those, arrive before the first paint: no other flashes.
  await services.locale.restored;
  render(
    <ServicesProvider services={services}>
      <VelkorApp />
      <LazyView load={loadUpdatePrompt} />
    </ServicesProvider>,
    document.getElementById('app')!,
  );
}

void start();
