/** The start page's combined answer: what the account owns and where its sell requests stand. */
import type { Konto, ServerZustand } from './state';
import { nutzerJson } from './state';

const OFFEN = new Set(['neu', 'in_bearbeitung', 'abschluss_ausstehend']);
const ANGEBOT = new Set(['angebot', 'angebot_gemacht']);
const LETZTE = 5;

/**
 * Built from the account's own collections and requests, so the demo accounts differ by role as
 * the shop's do: the collector has requests in every status, dealer and admin sell nothing.
 */
export function dashboardAntwort(z: ServerZustand, k: Konto): Record<string, unknown> {
  const karten = z.sammlungen.vonBesitzer(k.id).reduce((n, o) => n + o.karten.reduce((m, zeile) => m + zeile.anzahl, 0), 0);
  const eigene = z.betrieb.anfragen.filter((a) => a.besitzer === k.id).sort((a, b) => b.created_at.localeCompare(a.created_at));
  const zahl = (s: Set<string>) => eigene.filter((a) => s.has(a.status)).length;
  return {
    success: true,
    user: nutzerJson(k),
    sammlung: { karten },
    anfragen: { gesamt: eigene.length, offen: zahl(OFFEN), angebot: zahl(ANGEBOT), abgeschlossen: zahl(new Set(['abgeschlossen'])) },
    letzte_anfragen: eigene.slice(0, LETZTE).map((a) => ({ id: a.id, status: a.status, kategorien: a.kategorien ?? null, created_at: a.created_at, angebot_betrag: a.angebot_betrag ?? null })),
  };
}
