import { render } from 'preact';
import './core/theme/theme.css';
import { VelkorApp } from './app';
import { createAppServices } from './core/app-services';
import { ServicesProvider } from './core/services-context';
import { UpdatePrompt } from './core/widgets/update-prompt';
import { logUncaughtRejections } from './platform/uncaught-errors';
import { appElement, createWebPlatform } from './platform/web-platform';

/** Start-up: settings loaded, notifications prepared, then the root with the shared services. */
async function start(): Promise<void> {
  const platform = createWebPlatform();
  logUncaughtRejections(platform.log);
  const services = createAppServices(platform);
  await services.storage.init();
  await services.notifications.init();
  render(
    <ServicesProvider services={services}>
      <VelkorApp />
      <UpdatePrompt />
    </ServicesProvider>,
    appElement(),
  );
}

void start();
