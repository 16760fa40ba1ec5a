/** The browser's offer to install the app on the home screen, kept from the moment it is made. */
export interface AppInstall {
  /** The browser offers installation now, and its prompt has not been used. */
  readonly offered: boolean;
  /** Calls `listener` whenever `offered` changes; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
  /** Shows the browser's install prompt; settles once the user has answered it. */
  prompt(): Promise<void>;
}

/** Chromium's event, not in the DOM typings. */
type InstallPromptEvent = Event & { prompt(): Promise<unknown> };

/** Made at start-up: the offer comes once, early in the page's life, before Settings exists. */
export function webAppInstall(): AppInstall {
  let offer: InstallPromptEvent | undefined;
  const listeners = new Set<() => void>();
  const set = (event?: InstallPromptEvent) => {
    offer = event;
    for (const listener of [...listeners]) listener();
  };
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    set(event as InstallPromptEvent);
  });
  window.addEventListener('appinstalled', () => set());
  return {
    get offered() {
      return offer !== undefined;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async prompt() {
      const event = offer;
      // A prompt can be shown once; the browser makes a new offer if the user declines.
      set();
      await event?.prompt();
    },
  };
}
