import type { DebugLog } from './debug-log';

/**
 * The last handler for asynchronous errors nothing caught (a refused settings write, say): one line
 * in the developer log instead of an error report in the console.
 */
export function logUncaughtRejections(
  log: DebugLog,
  target: Pick<Window, 'addEventListener'> = window,
): void {
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    const reason: unknown = event.reason;
    const text = reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
    log.debug(`Uncaught asynchronous error: ${text}`);
  });
}
