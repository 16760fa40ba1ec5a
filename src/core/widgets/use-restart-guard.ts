import { useRef } from 'preact/hooks';
import { useServices } from '../services-context';

/** Covers the second tap of a double tap, yet lets a deliberate restart through soon after. */
const RESTART_GUARD_MS = 600;

export interface RestartGuard {
  /** Call on a stop by tap. */
  stopped(): void;
  /** False while the guard time after a stop runs: the tap is taken for the stop's second tap. */
  mayStart(): boolean;
}

/**
 * For a view that a tap stops and that gives way, under the finger, to its start button: a double
 * tap must leave it stopped rather than start it again.
 */
export function useRestartGuard(): RestartGuard {
  const { clock } = useServices();
  const stoppedAt = useRef(Number.NEGATIVE_INFINITY);
  return {
    stopped: () => {
      stoppedAt.current = clock.now();
    },
    mayStart: () => clock.now() - stoppedAt.current >= RESTART_GUARD_MS,
  };
}
