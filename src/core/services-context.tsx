import { type ComponentChildren, createContext } from 'preact';
import { useContext, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import type { AnimationFrames, FrameHandle } from '../platform/animation-frames';
import { LocaleProvider } from './localization/locale-provider';
import type { Observable } from './observable';
import { AuthService } from './services/auth-service';
import { MorseTransmitter } from './services/morse-transmitter';
import { StorageService } from './services/storage-service';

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

export interface Services {
  locale: LocaleProvider;
  auth: AuthService;
  storage: StorageService;
  transmitter: MorseTransmitter;
}

/** Each service given as it is, or as a function that makes it when first asked for. */
export type GivenServices = { [K in keyof Services]?: Services[K] | (() => Services[K]) };

function make<T>(given: T | (() => T) | undefined, fallback: () => T): T {
  if (given === undefined) return fallback();
  return typeof given === 'function' ? (given as () => T)() : given;
}

/** The four shared services, each made the first time a screen asks for it (tests hand in their own). */
export class ServiceRegistry implements Services {
  private _locale: LocaleProvider | undefined;
  private _auth: AuthService | undefined;
  private _transmitter: MorseTransmitter | undefined;
  readonly storage: StorageService;

  constructor(private readonly _given: GivenServices = {}) {
    // The settings store is loaded before the interface exists and handed in unchanged.
    this.storage = make(_given.storage, () => StorageService.instance);
  }

  get locale(): LocaleProvider {
    this._locale ??= make(this._given.locale, () => new LocaleProvider());
    return this._locale;
  }

  get auth(): AuthService {
    this._auth ??= make(this._given.auth, () => new AuthService());
    return this._auth;
  }

  get transmitter(): MorseTransmitter {
    this._transmitter ??= make(this._given.transmitter, () => MorseTransmitter.instance);
    return this._transmitter;
  }
}

const ServicesContext = createContext<ServiceRegistry | undefined>(undefined);

interface ServicesProviderProps {
  /** Services to use instead of the process-wide ones (tests pass fakes-backed instances). */
  services?: GivenServices | ServiceRegistry;
  children: ComponentChildren;
}

export function ServicesProvider({ services, children }: ServicesProviderProps) {
  const registry = useRef<ServiceRegistry>();
  registry.current ??=
    services instanceof ServiceRegistry ? services : new ServiceRegistry(services);
  return <ServicesContext.Provider value={registry.current}>{children}</ServicesContext.Provider>;
}

/** The services, for event handlers: reading them here does not subscribe. */
export function useServices(): Services {
  const registry = useContext(ServicesContext);
  if (!registry) throw new Error('useServices() needs a <ServicesProvider> above it');
  return registry;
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
