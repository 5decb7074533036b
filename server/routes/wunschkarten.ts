/**
 * Wish cards: the rows of an account's own collections marked as not owned, and the trade offers
 * of other accounts that are about one of them.
 */
import type { Context, Hono } from 'hono';
import type { Post } from '../betrieb-store';
import { fehler, antwort, type ServerKontext } from '../kontext';
import { zugang } from '../rollen';
import type { Zeile } from '../sammlung-store';
import type { ServerZustand } from '../state';
import { postJson } from './community';

const SEITE = 20;

export type Wunschkarte = Omit<Zeile, 'scan_id'> & { collection_id: number; collection_name: string };

/** An account's wish cards, collection by collection, each with the collection it is listed in. */
export function wunschkartenVon(zustand: ServerZustand, userId: number): Wunschkarte[] {
  return zustand.sammlungen
    .vonBesitzer(userId)
    .flatMap((o) => o.karten.filter((r) => r.fehlt).map(({ scan_id: _, ...r }) => ({ ...r, collection_id: o.id, collection_name: o.name })));
}

/** A card name as people type it: case, blanks and hyphens do not matter ("Bisaflor ex", "bisaflor-ex"). */
export const namensform = (v: unknown): string => String(v ?? '').toLowerCase().replace(/[\s\-_.]+/g, ' ').trim();
/** A card number without the set size and leading zeros ("010", "10/165" → "10"). */
const nummernform = (v: unknown): string => String(v ?? '').split('/')[0].trim().replace(/^0+(?=.)/, '').toLowerCase();

/** Whether a card post is about this card: the same name and, where both give one, the same number. */
export function kartePasst(p: Post, w: { name: string; nummer: string }): boolean {
  if (namensform(p.karte_name) === '' || namensform(p.karte_name) !== namensform(w.name)) return false;
  const a = nummernform(p.karte_nummer);
  const b = nummernform(w.nummer);
  return a === '' || b === '' || a === b;
}

/** Offers (category "handel") of other accounts, not blocked either way, about one of `wuensche`; newest first. */
export function passendeAngebote(zustand: ServerZustand, userId: number, wuensche: { name: string; nummer: string }[]): Post[] {
  const z = zustand.betrieb;
  return z.posts
    .filter((p) => p.kartenmodus === true && p.kategorie === 'handel' && p.user_id !== userId && !z.gesperrt(p.user_id, userId) && wuensche.some((w) => kartePasst(p, w)))
    .sort((a, b) => b.id - a.id);
}

/** All the reader's wish cards, and the matching offers page by page: `vor_id` asks for those older than that post. */
function seite(c: Context, zustand: ServerZustand): Response {
  const k = c.get('konto');
  const vor = c.req.query('vor_id');
  if (vor !== undefined && !/^\d{1,15}$/.test(vor)) return fehler(c, 400, 'Ungültiger Seitenzeiger.');
  const karten = wunschkartenVon(zustand, k.id);
  const alle = passendeAngebote(zustand, k.id, karten).filter((p) => vor === undefined || p.id < Number(vor));
  const angebote = alle.slice(0, SEITE);
  return antwort(c, {
    success: true,
    wunschkarten: karten,
    angebote: angebote.map((p) => postJson(zustand, p, k)),
    vor_id: alle.length > SEITE ? angebote.at(-1)!.id : null,
  });
}

export function wunschkartenRouten(app: Hono, ctx: ServerKontext): void {
  app.get('/api/community/wunschkarten.php', zugang(ctx), (c) => seite(c, ctx.zustand));
}
