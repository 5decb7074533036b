/*
 * Serves the ratings an account has received and stores bug reports. Both routes require a
 * signed-in account and answer 401 before looking at any input. Ratings are joined with their
 * authors' accounts when they are read, and the mean is computed from the same list that is
 * returned. Reports are checked against fixed categories and priorities and then appended to the
 * shared state.
 */
import type { Hono } from 'hono';
import { textLesen, textOderNull } from '../eingabe';
import { angemeldet, antwort, fehler, lesen, type ServerKontext } from '../kontext';
import { zeitstempel } from '../sammlung-store';

const PRIORITAETEN = new Set(['niedrig', 'mittel', 'hoch']);
const KATEGORIEN = new Set(['fehler', 'vorschlag', 'sonstiges']);

/** Mean of the stars with one decimal, 0 without ratings. */
export function durchschnitt(sterne: number[]): number {
  // Without this, 0 / 0 would give NaN, which JSON turns into null.
  if (sterne.length === 0) return 0;
  // Stars 5, 4 and 4 sum to 13; 13 / 3 is 4.333, times 10 and rounded 43, so the result is 4.3.
  return Math.round((sterne.reduce((a, b) => a + b, 0) / sterne.length) * 10) / 10;
}

/**
 * Seller ratings (readable by every signed-in account: they are the public score) and bug reports
 * (always filed under the account behind the token).
 */
export function bewertungRouten(app: Hono, ctx: ServerKontext): void {
  const z = ctx.zustand;

  app.get('/api/bewertungen/list.php', (c) => {
    if (!angemeldet(c, ctx)) return fehler(c, 401, 'Nicht angemeldet');
    const roh = c.req.query('user_id') ?? '';
    // One to nine digits and nothing else. Signs, blanks or trailing text give null, which ends in
    // the same 404 as an unknown id.
    const id = /^\d{1,9}$/.test(roh) ? Number(roh) : null;
    const konto = id === null ? undefined : z.konten.get(id);
    if (!konto) return fehler(c, 404, 'Nutzer nicht gefunden');
    // A rating outlives its author's account: if the author is gone, a placeholder name and colour
    // are shown and the stars still count towards the mean.
    const liste = z.bewertungen.fuer(konto.id).map((b) => {
      const von = z.konten.get(b.von);
      return {
        id: b.id,
        sterne: b.sterne,
        text: b.text,
        typ: b.typ,
        created_at: b.created_at,
        von_username: von?.username ?? 'Gelöschtes Konto',
        von_avatar_color: von?.avatar_color ?? '#4ade80',
        von_avatar_url: von?.avatar_url ?? null,
      };
    });
    return antwort(c, {
      success: true,
      user: { id: konto.id, username: konto.username, avatar_color: konto.avatar_color, avatar_url: konto.avatar_url },
      avg: durchschnitt(liste.map((b) => b.sterne)),
      count: liste.length,
      bewertungen: liste,
    });
  });

  app.post('/api/bug_submit.php', async (c) => {
    const a = angemeldet(c, ctx);
    if (!a) return fehler(c, 401, 'Nicht angemeldet');
    const b = await lesen(c);
    const titel = textLesen(b, 'titel', { max: 200, zeichen: 'zeile' });
    if (!titel) return fehler(c, 400, 'Bitte eine kurze Beschreibung angeben.');
    // A missing category or priority gets a default, while one that is sent but unknown is refused
    // below.
    const kategorie = textOderNull(b, 'kategorie', { max: 20, zeichen: 'zeile' }) ?? 'fehler';
    const prioritaet = textOderNull(b, 'prioritaet', { max: 20, zeichen: 'zeile' }) ?? 'mittel';
    if (!KATEGORIEN.has(kategorie) || !PRIORITAETEN.has(prioritaet)) return fehler(c, 400, 'Unbekannte Kategorie oder Priorität.');
    // The account comes from the token and the status is fixed, so no field of the body can set
    // either of them.
    z.betrieb.bugs.push({
      id: z.betrieb.neueId(),
      user_id: a.konto.id,
      status: 'offen',
      titel,
      beschreibung: textOderNull(b, 'beschreibung', { max: 5000, zeichen: 'absatz' }) ?? '',
      kategorie,
      prioritaet,
      seite: textOderNull(b, 'seite', { max: 200, zeichen: 'zeile' }) ?? '',
      browser: textOderNull(b, 'browser', { max: 200, zeichen: 'zeile' }) ?? '',
      created_at: zeitstempel(),
    });
    return antwort(c, { success: true, message: 'Danke für deine Meldung!' });
  });
}
