/** Errors the services throw; their messages are German and may reach the user. */

/** The session changed while a request was under way: its answer belongs to nobody any more. */
export class ZustandsFehler extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZustandsFehler';
  }
}

export class FormatFehler extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatFehler';
  }
}

export const SITZUNG_GEAENDERT = 'Die Anmeldung hat sich geändert.';

export function fehlerText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
