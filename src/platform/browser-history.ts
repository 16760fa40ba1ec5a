/** The browser's session history, reduced to what the back stack needs: numbered entries. */
export interface BrowserHistory {
  /** The layer depth stored in the current entry (0 for an entry the app did not push). */
  currentDepth(): number;
  /** Adds an entry holding `depth` on top of the current one. */
  push(depth: number): void;
  /** Goes back `steps` entries; the move is reported later through `onPop`, like a user's back. */
  back(steps: number): void;
  /** Called with the depth of the entry reached by a back or forward move. */
  onPop(listener: (depth: number) => void): void;
  /** A query parameter of the address the page was opened at, such as a home-screen shortcut's. */
  startParameter(name: string): string | undefined;
}

const DEPTH_KEY = 'velkorLayerDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

export class WebBrowserHistory implements BrowserHistory {
  currentDepth(): number {
    return depthOf(window.history.state);
  }

  push(depth: number): void {
    window.history.pushState({ [DEPTH_KEY]: depth }, '');
  }

  back(steps: number): void {
    if (steps > 0) window.history.go(-steps);
  }

  onPop(listener: (depth: number) => void): void {
    window.addEventListener('popstate', (event) => listener(depthOf(event.state)));
  }

  startParameter(name: string): string | undefined {
    return new URLSearchParams(window.location.search).get(name) ?? undefined;
  }
}
