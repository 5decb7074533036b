/*
 * Answers one GET request of the staff console with figures computed afresh from the shared state,
 * which it only reads. The status lists at the top decide which records count as open, paid, done
 * or urgent. Records are counted area by area, and revenue is summed in cents and turned into a
 * decimal amount on the way out, next to the role of the signed-in account.
 */
import type { Hono } from 'hono';
import { antwort, type ServerKontext } from '../kontext';
import { zeitpunkt } from '../ortszeit';

const TAG_MS = 86_400_000;
/** Statuses of a sell request the staff still have to answer or finish. */
export const ANFRAGEN_OFFEN = ['neu', 'in_bearbeitung', 'angebot', 'angebot_gemacht', 'abschluss_ausstehend'];
/** Orders that count as revenue: paid, whether shipped yet or not. */
const BEZAHLT = ['bezahlt', 'versendet', 'zugestellt'];
const TICKET_ERLEDIGT = ['geloest', 'geschlossen'];
const TODO_DRINGEND = ['rot', 'hoch', 'dringend'];

/** The console's overview: open work per area, the age of the oldest open request, paid revenue of 30 days. */
export function adminUebersichtRoute(app: Hono, ctx: ServerKontext): void {
  const zustand = ctx.zustand;
  app.get('/api/admin/uebersicht.php', (c) => {
    const z = zustand.betrieb;
    const bestellungen = [...zustand.shop.bestellungen.values()];
    const artikel = [...zustand.shop.artikel.values()];
    const jetzt = zustand.uhr();
    const offen = z.anfragen.filter((a) => ANFRAGEN_OFFEN.includes(a.status));
    // Whole days, rounded down: a request 47 hours old counts as 1. A date ahead of the clock
    // gives 0 instead of a negative age, and a date `zeitpunkt` cannot read is left out here while
    // its request still counts as open.
    const alter = offen.map((a) => zeitpunkt(a.created_at)).filter((t): t is number => t !== null).map((t) => Math.max(0, Math.floor((jetzt - t) / TAG_MS)));
    const zaehlen = <T>(liste: Iterable<T>, passt: (e: T) => boolean) => [...liste].filter(passt).length;
    const offeneTodos = z.todos.filter((t) => t.erledigt !== true);
    const zahlen = {
      anfragen_offen: offen.length,
      anfragen_aeltester_tage: alter.length ? Math.max(...alter) : 0,
      bestellungen_zu_packen: zaehlen(bestellungen, (b) => b.status === 'bezahlt'),
      bestellungen_unbezahlt: zaehlen(bestellungen, (b) => b.status === 'offen'),
      tickets_offen: zaehlen(zustand.start.tickets.values(), (t) => !TICKET_ERLEDIGT.includes(t.status)),
      bugs_offen: zaehlen(z.bugs, (b) => b.status !== 'behoben'),
      todos_offen: offeneTodos.length,
      todos_rot: zaehlen(offeneTodos, (t) => TODO_DRINGEND.includes(String(t.prioritaet))),
      haendler_neu: zaehlen(z.bewerbungen, (b) => b.status === 'pending'),
      karten_aktiv: zaehlen(artikel, (a) => a.aktiv !== 0),
      karten_ausverkauft: zaehlen(artikel, (a) => a.aktiv !== 0 && a.bestand <= 0),
      notizen_gesamt: z.notizen.length,
      nutzer_gesamt: zustand.konten.size,
      news_gesamt: z.news.length,
    };
    const seit = jetzt - 30 * TAG_MS;
    // An unreadable date falls back to -Infinity and so drops out of the window. Goods 4000,
    // discount 500 and shipping 490 add 3990 cents, sent as 39.9.
    const umsatzCent = bestellungen
      .filter((b) => BEZAHLT.includes(b.status) && (zeitpunkt(b.erstellt) ?? -Infinity) >= seit)
      .reduce((s, b) => s + b.waren_cent - b.rabatt_cent + b.versand_cent, 0);
    return antwort(c, { success: true, zahlen, umsatz30: umsatzCent / 100, rolle: c.get('konto').user_type });
  });
}
