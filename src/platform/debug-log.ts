/** The developer log: one line per event, never shown to the user. */
export interface DebugLog {
  debug(message: string): void;
}

/** The text of an error for the debug log, name included ("NotAllowedError: …"). */
export function errorText(error: unknown): string {
  return String(error);
}

export class ConsoleDebugLog implements DebugLog {
  debug(message: string): void {
    console.debug(message);
  }
}
