import type { ComponentChild } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { Services } from '../../core/app-services';
import { useServices } from '../../core/services-context';

/** Imports a tab's code (and whatever services come with it) and returns the function that draws its screen. */
export type TabLoader = (services: Services) => Promise<() => ComponentChild>;

interface LazyTabProps {
  /** Stable (defined once, outside any component): its code stays out of the first download. */
  load: TabLoader;
  /** Wait before trying a failed load again; doubles on each failure up to a minute. */
  retryDelayMs?: number;
}

const MAX_RETRY_DELAY_MS = 60_000;

/** Mounts a tab's screen as soon as its code has arrived (from the precache, offline too). */
export function LazyTab({ load, retryDelayMs = 1000 }: LazyTabProps) {
  const services = useServices();
  const [draw, setDraw] = useState<(() => ComponentChild) | undefined>(undefined);
  useEffect(() => {
    let mounted = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    // A fetch cut short (the network dropped before the worker had cached everything) must not
    // leave a tab such as SOS empty for good: keep trying until the code arrives.
    const attempt = (delayMs: number) => {
      load(services).then(
        (loaded) => {
          if (mounted) setDraw(() => loaded);
        },
        () => {
          if (!mounted) return;
          retry = setTimeout(() => attempt(Math.min(delayMs * 2, MAX_RETRY_DELAY_MS)), delayMs);
        },
      );
    };
    attempt(retryDelayMs);
    return () => {
      mounted = false;
      clearTimeout(retry);
    };
  }, [load, retryDelayMs, services]);
  return draw ? draw() : null;
}
