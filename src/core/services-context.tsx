import { type ComponentChildren, createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useReducer, useState } from 'preact/hooks';
import type { AnimationFrames, FrameHandle } from '../platform/animation-frames';
import type { Services } from './app-services';
import type { LocaleProvider } from './localization/locale-provider';
import type { Observable } from './observable';
import type { AuthService } from './services/auth-service';
import type { MorseTransmitter } from './services/morse-transmitter';
import type { StorageService } from './services/storage-service';

export interface ObserveOptions {
  /**
   * Redraw at most once per frame of these, just before it is painted, however often the
   * service announces (a receiver announces every sensor sample, far more often than frames).
   */
  perFrame?: AnimationFrames;
}

/** Re-renders the calling component on every announcement of the service, or once per frame. */
export function useObservable<T extends Observable>(
  service: T,
  { perFrame }: ObserveOptions = {},
): T {
  const [, redraw] = useReducer<number, void>((n) => n + 1, 0);
  // Subscribed during the commit, not after paint: a service made in this render (the session
  // restore starts at once) may announce before an ordinary effect would have run.
  useLayoutEffect(() => {
    if (!perFrame) return service.subscribe(redraw);
    let frame: FrameHandle | undefined;
    const unsubscribe = service.subscribe(() => {
      frame ??= perFrame.request(() => {
        frame = undefined;
        redraw();
      });
    });
    return () => {
      unsubscribe();
      if (frame !== undefined) perFrame.cancel(frame);
    };
  }, [service, perFrame]);
  return service;
}

const ServicesContext = createContext<Services | undefined>(undefined);

interface ServicesProviderProps {
  /** Made once by `createAppServices`: the web platform's in the app, a fake one's in tests. */
  services: Services;
  children: ComponentChildren;
}

export function ServicesProvider({ services, children }: ServicesProviderProps) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services, for event handlers: reading them here does not subscribe. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() needs a <ServicesProvider> above it');
  return services;
}

export function useLocale(): LocaleProvider {
  return useObservable(useServices().locale);
}

export function useAuth(): AuthService {
  return useObservable(useServices().auth);
}

export function useStorage(): StorageService {
  return useObservable(useServices().storage);
}

export function useTransmitter(): MorseTransmitter {
  return useObservable(useServices().transmitter);
}

/**
 * The transmitter once the sending code has arrived, undefined before; for a view of the first
 * paint, which draws before it. Re-renders on every announcement once there.
 */
export function useTransmitterOnceLoaded(): MorseTransmitter | undefined {
  const services = useServices();
  const [transmitter, setTransmitter] = useState(() =>
    services.loadedSending ? services.transmitter : undefined,
  );
  useEffect(() => {
    if (transmitter) return;
    let mounted = true;
    services.sending().then(
      () => {
        if (mounted) setTransmitter(services.transmitter);
      },
      // The views that send wait for it themselves, and say so when it cannot be fetched.
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, [services, transmitter]);
  const [, redraw] = useReducer<number, void>((n) => n + 1, 0);
  useLayoutEffect(() => transmitter?.subscribe(redraw), [transmitter]);
  return transmitter;
}
