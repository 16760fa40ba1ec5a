import { useEffect, useReducer } from 'preact/hooks';
import type { Observable } from './observable';

/** Re-renders the calling component on every announcement of the service. */
export function useObservable<T extends Observable>(service: T): T {
  const [, redraw] = useReducer<number, void>((n) => n + 1, 0);
  useEffect(() => service.subscribe(redraw), [service]);
  return service;
}
