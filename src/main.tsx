import { render } from 'preact';
import './core/theme/theme.css';
import { VelkorApp } from './app';
import { NotificationService } from './core/services/notification-service';
import { StorageService } from './core/services/storage-service';
import { ServicesProvider } from './core/services-context';
import { UpdatePrompt } from './core/widgets/update-prompt';
import { logUncaughtRejections } from './platform/uncaught-errors';

/** Start-up: settings loaded, notifications prepared, then the root with the shared services. */
async function start(): Promise<void> {
  logUncaughtRejections();
  const storage = StorageService.instance;
  await storage.init();
  await NotificationService.instance.init();
  render(
    <ServicesProvider services={{ storage }}>
      <VelkorApp />
      <UpdatePrompt />
    </ServicesProvider>,
    document.getElementById('app')!,
  );
}

void start();
