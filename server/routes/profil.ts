/*
 * Builds a member's public profile from several stores at once: account, profile texts, posts,
 * collections and ratings. The route checks the id and the right to see the account before it
 * gathers anything, then derives points, level and average on each request, so none of them is
 * stored. Offers and feed posts are two cuts from one list of the account's posts, newest first.
 */
import type { Hono } from 'hono';
import { antwort, fehler, type ServerKontext } from '../kontext';
import { zugang } from '../rollen';
import type { ServerZustand } from '../state';
import { person } from './community';

/**
 * Caps offers and feed posts separately, each after its own filter.
 */
const LISTE = 20;

/** Experience points from what the account did here; the stand-in's own rule. */
function xp(z: ServerZustand, id: number): number {
  const posts = z.betrieb.posts.filter((p) => p.user_id === id).length;
  const kommentare = z.betrieb.kommentare.filter((k) => k.user_id === id).length;
  const karten = z.sammlungen.vonBesitzer(id).reduce((n, o) => n + o.karten.filter((r) => !r.fehlt).length + (o.masterset?.gesammelt.length ?? 0), 0);
  // Three posts, four comments, one sale and 50 cards give 30 + 8 + 5 + 50 = 93 points, still
  // `Neuling`. Rows marked `fehlt` were left out of the card count.
  return 10 * posts + 2 * kommentare + 5 * z.betrieb.verkaeufeVon(id) + karten;
}

/**
 * Must stay in descending order, because `find` takes the first threshold reached. The 0 row
 * guarantees a hit, which the `!` relies on.
 */
const STUFEN: [number, string][] = [[2000, 'Meister'], [500, 'Experte'], [100, 'Sammler'], [0, 'Neuling']];
const stufe = (punkte: number) => STUFEN.find(([ab]) => punkte >= ab)![1];

/** The average to one decimal and the count of the account's ratings. */
function bewertung(z: ServerZustand, id: number): { durchschnitt: number; anzahl: number } {
  // Ratings of 5, 4 and 4 give 130 / 3 = 43.3, rounded to 43 and shown as 4.3.
  const b = z.bewertungen.fuer(id);
  if (b.length === 0) return { durchschnitt: 0, anzahl: 0 };
  return { durchschnitt: Math.round((10 * b.reduce((s, x) => s + x.sterne, 0)) / b.length) / 10, anzahl: b.length };
}

/**
 * `/api/community/profil.php?user_id=`: another member's public profile for signed-in members. No
 * e-mail, no role; an unknown, unconfirmed or banned account, and one that blocked the caller or
 * was blocked by it, is "not found" alike.
 */
export function profilRouten(app: Hono, ctx: ServerKontext): void {
  const z = ctx.zustand;
  app.get('/api/community/profil.php', zugang(ctx), (c) => {
    const k = c.get('konto');
    const roh = c.req.query('user_id') ?? '';
    if (!/^\d{1,15}$/.test(roh)) return fehler(c, 400, 'Ungültige Nutzer-ID.');
    const id = Number(roh);
    const u = z.konten.get(id);
    if (!u || !u.bestaetigt || z.betrieb.flaggen.get(id)?.gebannt || z.betrieb.gesperrt(id, k.id)) return fehler(c, 404, 'Profil nicht gefunden.');
    const p = z.kontodaten.profile.get(id) ?? {};
    const punkte = xp(z, id);
    // `filter` returns a new array, so the sort doesn't reorder the stored posts.
    const eigene = z.betrieb.posts.filter((x) => x.user_id === id).sort((a, b) => b.created_at.localeCompare(a.created_at));
    // `||` skips empty texts too, so a post without a title falls back to its card name and then
    // to its content.
    const titel = (x: Record<string, unknown>) => String(x.titel || x.karte_name || x.inhalt || '').slice(0, 120);
    return antwort(c, {
      success: true,
      user: {
        id,
        ...person(z, id),
        level_name: stufe(punkte),
        location_city: null,
        bio: p.bio ?? '',
        verkauf_count: z.betrieb.verkaeufeVon(id),
        xp_total: punkte,
        fav_pokemon: p.fav_pokemon || null,
        fav_card_url: null,
        fav_card_name: null,
        fav_card_set: null,
      },
      angebote: eigene.filter((x) => x.kategorie === 'handel').slice(0, LISTE).map((x) => ({ id: x.id, titel: titel(x), preis: typeof x.preis === 'number' ? x.preis : null })),
      posts: eigene.filter((x) => x.bereich === 'feed').slice(0, LISTE).map((x) => ({ id: x.id, titel: titel(x), likes: x.likes.length })),
      bewertung: bewertung(z, id),
    });
  });
}
