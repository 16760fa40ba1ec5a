import type { ComponentChild } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { LocaleProvider } from '../localization/locale-provider';
import { useLocale, useServices } from '../services-context';
import styles from './lazy-view.module.css';

/** What the context gives a view to draw with. */
type ContextServices = ReturnType<typeof useServices>;

/**
 * Imports a view's code (and whatever services come with it) and returns the function that draws
 * it with the given props.
 */
// biome-ignore lint/complexity/noBannedTypes: a view drawn with no props at all
export type ViewLoader<P = {}> = (
  services: ContextServices,
) => Promise<(props: P) => ComponentChild>;

/** The texts a view draws besides the first paint's, which are there before anything is drawn. */
export type ViewTexts = 'views' | 'sign-in' | 'first-paint';

const textsLoaded: Record<ViewTexts, (locale: LocaleProvider) => Promise<void>> = {
  views: (locale) => locale.loadViewTexts(),
  'sign-in': (locale) => locale.loadSignInTexts(),
  'first-paint': () => Promise.resolve(),
};

type Draw<P> = (props: P) => ComponentChild;

// The views whose code and texts are in: one fetched ahead (the first screen's, alongside the
// entry's start) draws in its first render, not a frame later.
const fetched = new WeakMap<
  object,
  { services: ContextServices; texts: ViewTexts; draw: unknown }
>();

/** Fetches a view's texts and code, the texts asked for first, and keeps what draws it. */
export function fetchView<P>(
  load: ViewLoader<P>,
  texts: ViewTexts,
  services: ContextServices,
): Promise<Draw<P>> {
  return Promise.all([textsLoaded[texts](services.locale), load(services)]).then(([, draw]) => {
    fetched.set(load, { services, texts, draw });
    return draw;
  });
}

function fetchedView<P>(load: ViewLoader<P>, texts: ViewTexts, services: ContextServices) {
  const view = fetched.get(load);
  return view?.services === services && view.texts === texts ? (view.draw as Draw<P>) : undefined;
}

type LazyViewProps<P> = P & {
  /** Stable (defined once, outside any component): its code stays out of the first download. */
  load: ViewLoader<P>;
  /** Which texts it waits for: the later views' unless told otherwise. */
  texts?: ViewTexts;
  /** Wait before trying a failed load again; doubles on each failure up to a minute. */
  retryDelayMs?: number;
  /** While the code cannot be had, say so with a retry button (for a view always on screen). */
  showFailure?: boolean;
  /** Drawn until the code and the texts have arrived (for the first screen of a start). */
  waiting?: ComponentChild;
  /** Told once the view, or the news that it cannot be had, has been painted. */
  onShown?: () => void;
};

const MAX_RETRY_DELAY_MS = 60_000;

/**
 * Draws a view as soon as its code and its texts have arrived (from the precache, offline too);
 * nothing before. Mounted with the page, so both are fetched just after the first paint.
 */
export function LazyView<P>({
  load,
  retryDelayMs = 1000,
  showFailure = false,
  texts = 'views',
  waiting = null,
  onShown,
  ...props
}: LazyViewProps<P>) {
  const services = useServices();
  const [draw, setDraw] = useState(() => fetchedView(load, texts, services));
  const [failed, setFailed] = useState(false);
  // A press on the retry button starts the attempts over at once.
  const [round, setRound] = useState(0);
  useEffect(() => {
    const ready = fetchedView(load, texts, services);
    if (ready) {
      setDraw(() => ready);
      return;
    }
    let mounted = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    // A fetch cut short (the network dropped before the worker had cached everything) must not
    // leave a view such as the SOS tab empty for good: keep trying until the code arrives.
    const attempt = (delayMs: number) => {
      fetchView(load, texts, services).then(
        (loaded) => {
          if (mounted) setDraw(() => loaded);
        },
        () => {
          if (!mounted) return;
          setFailed(true);
          retry = setTimeout(() => attempt(Math.min(delayMs * 2, MAX_RETRY_DELAY_MS)), delayMs);
        },
      );
    };
    attempt(retryDelayMs);
    return () => {
      mounted = false;
      clearTimeout(retry);
    };
  }, [load, retryDelayMs, services, round, texts]);
  // An effect runs after the paint of what it was committed with.
  useEffect(() => {
    if (draw || failed) onShown?.();
  }, [draw, failed, onShown]);
  if (draw) return draw(props as P);
  if (!showFailure || !failed) return waiting;
  const retryNow = () => {
    setFailed(false);
    setRound((n) => n + 1);
  };
  return <LoadFailure onRetry={retryNow} />;
}

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  const locale = useLocale();
  return (
    <div class={styles.failed}>
      <p>{locale.translate('view_load_failed')}</p>
      <button type="button" class="btn-outlined" onClick={onRetry}>
        {locale.translate('view_load_retry')}
      </button>
    </div>
  );
}
