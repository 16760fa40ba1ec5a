import { describe, expect, it } from 'vitest';
import { FakeDebugLog } from './debug-log.fake';
import { logUncaughtRejections } from './uncaught-errors';

describe('logUncaughtRejections', () => {
  it('turns an unhandled rejection into one debug line and keeps it out of the console', () => {
    const target = new EventTarget();
    const log = new FakeDebugLog();
    logUncaughtRejections(log, target as unknown as Window);
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
    });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(log.lines).toEqual([
      'Uncaught asynchronous error: QuotaExceededError: The quota has been exceeded.',
    ]);
  });
});
