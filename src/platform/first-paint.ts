const GIVE_UP_MS = 100;

/**
 * Settles once the page has painted its own first content (the loading message), at once if it
 * already has; after `GIVE_UP_MS` at the latest, as a hidden page paints nothing. Drawing the app
 * only then makes that message the start's first and largest paint on any device, however fast
 * its code arrives, rather than a large text drawn late at the end of the code's fetches.
 */
export function firstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (!globalThis.PerformanceObserver?.supportedEntryTypes?.includes('paint')) return resolve();
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    const timer = setTimeout(done, GIVE_UP_MS);
    function done() {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    }
    observer.observe({ type: 'paint', buffered: true });
  });
}
