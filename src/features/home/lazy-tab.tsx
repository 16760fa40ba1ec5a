import type { ComponentChild } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/** Imports a tab's code and returns the function that draws its screen. */
export type TabLoader = () => Promise<() => ComponentChild>;

interface LazyTabProps {
  /** Stable (defined once, outside any component): its code stays out of the first download. */
  load: TabLoader;
}

/** Mounts a tab's screen as soon as its code has arrived (from the precache, offline too). */
export function LazyTab({ load }: LazyTabProps) {
  const [draw, setDraw] = useState<(() => ComponentChild) | undefined>(undefined);
  useEffect(() => {
    let mounted = true;
    void load().then((loaded) => {
      if (mounted) setDraw(() => loaded);
    });
    return () => {
      mounted = false;
    };
  }, [load]);
  return draw ? <>{draw()}</> : null;
}
