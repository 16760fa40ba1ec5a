/** The developer log: one line per event, never shown to the user. */
export interface DebugLog {
  debug(message: string): void;
}

export class ConsoleDebugLog implements DebugLog {
  debug(message: string): void {
    console.debug(message);
  }
}
