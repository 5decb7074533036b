/**
 * Closings of the live buy-in that did not reach the server, as the exact body texts that were
 * built for them, oldest first, in the preference `live_ankauf_warteschlange`. Runs never overlap,
 * also across openings of the screen, and a run removes only what the server accepted.
 */
import type { Preferences } from '../platform/preferences';
import type { Antwortkarte } from '../services/api-service';
import { fehlerText } from '../services/fehler';

export const WARTESCHLANGE_SCHLUESSEL = 'live_ankauf_warteschlange';

export type Versandergebnis = {
  gesendet: number;
  /** Answers with `success` other than true: they stay queued. */
  abgelehnt: number;
  /** The `error` of the first refusal, or null. */
  ersterFehler: string | null;
  uebrig: number;
};

export type WarteschlangenQuellen = {
  preferences: Preferences;
  token(): Promise<string | null>;
  /** One closing; throws when it did not arrive or the answer is no JSON object. */
  senden(body: string): Promise<Antwortkarte>;
};

// One run at a time in the whole app: a second screen opening joins nothing and starts nothing.
let laeuft = false;

/** The message after a run that was not silent; null when nothing is worth saying. */
export function versandMeldung(e: Versandergebnis): string | null {
  const teile: string[] = [];
  if (e.gesendet > 0) teile.push(`${e.gesendet} nachgereichte${e.gesendet === 1 ? 'r' : ''} Ankauf${e.gesendet === 1 ? '' : 'e'} übertragen`);
  if (e.abgelehnt > 0) teile.push(`${e.abgelehnt} abgelehnt${e.ersterFehler ? `: ${e.ersterFehler}` : ''}`);
  return teile.length ? teile.join(' · ') : null;
}

export class AnkaufWarteschlange {
  constructor(private readonly q: WarteschlangenQuellen) {}

  /** The queue; empty when missing or unreadable. */
  async lesen(): Promise<string[]> {
    try {
      const text = await this.q.preferences.getString(WARTESCHLANGE_SCHLUESSEL);
      if (!text) return [];
      const v = JSON.parse(text) as unknown;
      return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
    } catch {
      return [];
    }
  }

  private async schreiben(liste: string[]): Promise<void> {
    if (liste.length === 0) await this.q.preferences.remove(WARTESCHLANGE_SCHLUESSEL);
    else await this.q.preferences.setString(WARTESCHLANGE_SCHLUESSEL, JSON.stringify(liste));
  }

  /** Appends one body and gives the new length; a failed write throws, so the caller can say so. */
  async einreihen(body: string): Promise<number> {
    if (!body) return (await this.lesen()).length;
    const liste = [...(await this.lesen()), body];
    await this.schreiben(liste);
    // A store that swallowed the write must not be reported as keeping the purchase.
    const zurueck = await this.lesen();
    if (zurueck.at(-1) !== body) throw new Error('Warteschlange nicht gespeichert');
    return zurueck.length;
  }

  static get laeuft(): boolean {
    return laeuft;
  }

  /**
   * Sends the queue one body after another. Null when a run is already going on; `beiStart` hears
   * the queue's length before the first send.
   */
  async senden(beiStart: (anzahl: number) => void = () => {}): Promise<Versandergebnis | null> {
    if (laeuft) return null;
    laeuft = true;
    try {
      const liste = await this.lesen();
      if (liste.length === 0) return { gesendet: 0, abgelehnt: 0, ersterFehler: null, uebrig: 0 };
      beiStart(liste.length);
      const token = await this.q.token().catch(() => null);
      if (!token) return { gesendet: 0, abgelehnt: 0, ersterFehler: null, uebrig: liste.length };
      const angenommen = new Set<string>();
      let abgelehnt = 0;
      let ersterFehler: string | null = null;
      for (const body of liste) {
        try {
          const a = await this.q.senden(body);
          if (a.success === true) angenommen.add(body);
          else {
            abgelehnt++;
            ersterFehler ??= typeof a.error === 'string' ? a.error : typeof a.message === 'string' ? a.message : null;
          }
        } catch (e) {
          console.debug(`[LiveAnkauf] Nachreichen fehlgeschlagen: ${fehlerText(e)}`);
        }
      }
      // Bodies queued while the run went on are kept: only what was accepted leaves.
      const uebrig = (await this.lesen()).filter((b) => !angenommen.has(b));
      try {
        await this.schreiben(uebrig);
      } catch {
        // Sent again by the next run; the server books one purchase per id.
      }
      return { gesendet: angenommen.size, abgelehnt, ersterFehler, uebrig: uebrig.length };
    } finally {
      laeuft = false;
    }
  }
}
