/*
 * Handles friendships between accounts: listing friends and requests, finding people, and sending,
 * answering and ending them. Reading goes through lesend and changes through the action table,
 * both on one path and behind the sign-in. A pair moves from no relation to one open request in
 * z.freundesanfragen, and accepting turns that into an entry in z.freunde. status reads both
 * stores and is what keeps a second request for the same pair out.
 */
import type { Context, Hono } from 'hono';
import { jetzt, paar } from '../betrieb-store';
import { antwort, fehler, type ServerKontext } from '../kontext';
import { zugang } from '../rollen';
import type { Konto, ServerZustand } from '../state';
import { aktionsPfad, idLesen, ok, type Aktion } from './aktionen';
import { person } from './community';

const PFAD = '/api/friends/friends.php';
const TREFFER = 20;
const SUCHE_HOECHSTENS = 50;
const OFFEN_HOECHSTENS = 50;

/**
 * The answer depends on the side: for an open request from 5 to 8, account 5 sees "request_sent"
 * and account 8 "request_received".
 */
function status(zustand: ServerZustand, ich: number, du: number): string {
  const z = zustand.betrieb;
  if (z.sindFreunde(ich, du)) return 'friends';
  if (z.freundesanfragen.some((a) => a.von === ich && a.an === du)) return 'request_sent';
  if (z.freundesanfragen.some((a) => a.von === du && a.an === ich)) return 'request_received';
  return 'none';
}

function lesend(c: Context, zustand: ServerZustand): Response {
  const k = c.get('konto');
  const z = zustand.betrieb;
  const action = c.req.query('action');
  if (action === 'list') {
    const friends = [...z.freunde.values()].filter((f) => f.a === k.id || f.b === k.id).map((f) => {
      // A friendship is stored once for both people, so the other one is whichever side is not the
      // reader.
      const id = f.a === k.id ? f.b : f.a;
      return { id, ...person(zustand, id), friends_since: f.seit };
    });
    return antwort(c, { success: true, friends });
  }
  if (action === 'requests') {
    // id is the request's own number, which accept and decline expect as request_id; user_id is
    // the other person, the sender or the recipient depending on the list.
    const eintrag = (id: number, andere: number, seit: string) => ({ id, user_id: andere, ...person(zustand, andere), created_at: seit });
    return antwort(c, {
      success: true,
      requests: z.freundesanfragen.filter((a) => a.an === k.id).map((a) => eintrag(a.id, a.von, a.created_at)),
      sent: z.freundesanfragen.filter((a) => a.von === k.id).map((a) => eintrag(a.id, a.an, a.created_at)),
    });
  }
  if (action === 'status') {
    const du = Number(c.req.query('user_id'));
    // A missing or unreadable user_id becomes NaN and is answered with "none" rather than an
    // error.
    return antwort(c, { success: true, status: Number.isSafeInteger(du) ? status(zustand, k.id, du) : 'none' });
  }
  if (action === 'search') {
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    if (q.length > SUCHE_HOECHSTENS) return fehler(c, 400, 'Suchtext zu lang.');
    // Fewer than two characters after trimming give an empty list and no error, so a client may
    // ask while the user is still typing.
    if (q.length < 2) return antwort(c, { success: true, users: [] });
    // Only names are searched: an e-mail address never finds an account. Names that begin with the
    // text come first, so a short text still finds the account it was typed for.
    const users = [...zustand.konten.values()]
      .filter((x) => x.id !== k.id && x.bestaetigt && !z.flaggen.get(x.id)?.gebannt && !z.gesperrt(x.id, k.id) && x.username.toLowerCase().includes(q))
      .sort((a, b) => Number(b.username.toLowerCase().startsWith(q)) - Number(a.username.toLowerCase().startsWith(q)) || a.username.localeCompare(b.username));
    return antwort(c, { success: true, users: users.slice(0, TREFFER).map((x) => ({ id: x.id, ...person(zustand, x.id) })) });
  }
  return fehler(c, 400, 'Unbekannte Aktion.');
}

function aktionen(zustand: ServerZustand): Record<string, Aktion> {
  const z = zustand.betrieb;
  // Matches the recipient as well as the id, so nobody can answer a request addressed to someone
  // else, nor accept one they sent themselves.
  const anfrageAnMich = (b: Record<string, unknown>, k: Konto) => z.freundesanfragen.find((a) => a.id === idLesen(b, 'request_id') && a.an === k.id);
  return {
    send: (c, b, k) => {
      const an = idLesen(b, 'to_user');
      // Own, unknown and blocked accounts share one refusal, so the sender cannot tell a block
      // from a missing account.
      if (an === null || an === k.id || !zustand.konten.has(an) || z.gesperrt(an, k.id)) return fehler(c, 400, 'An diesen Nutzer geht keine Anfrage.');
      // An account with many unanswered requests is sending them in bulk.
      if (z.freundesanfragen.filter((a) => a.von === k.id).length >= OFFEN_HOECHSTENS) return fehler(c, 429, 'Zu viele offene Anfragen. Warte, bis einige beantwortet sind.');
      // A request in the opposite direction also counts, so a pair never gets two open requests
      // here and accept has only one to remove.
      const s = status(zustand, k.id, an);
      if (s !== 'none') return fehler(c, 409, s === 'friends' ? 'Ihr seid bereits befreundet.' : 'Es gibt schon eine offene Anfrage.');
      z.freundesanfragen.push({ id: z.neueId(), von: k.id, an, created_at: jetzt() });
      return ok(c, 'Anfrage gesendet.');
    },
    accept: (c, b, k) => {
      const a = anfrageAnMich(b, k);
      if (!a) return fehler(c, 404, 'Anfrage nicht gefunden.');
      z.freundesanfragen.splice(z.freundesanfragen.indexOf(a), 1);
      // The smaller id is stored as a: a request from 8 to 3 gives a = 3 and b = 8. remove builds
      // its key with its own id first, so paar must give the same key for either order.
      z.freunde.set(paar(a.von, a.an), { a: Math.min(a.von, a.an), b: Math.max(a.von, a.an), seit: jetzt() });
      return ok(c, 'Ihr seid jetzt Freunde.');
    },
    decline: (c, b, k) => {
      const a = anfrageAnMich(b, k);
      if (!a) return fehler(c, 404, 'Anfrage nicht gefunden.');
      z.freundesanfragen.splice(z.freundesanfragen.indexOf(a), 1);
      return ok(c, 'Anfrage abgelehnt.');
    },
    remove: (c, b, k) => {
      const id = idLesen(b, 'friend_id');
      // delete reports whether the pair existed, which makes the lookup and the removal one step.
      if (id === null || !z.freunde.delete(paar(k.id, id))) return fehler(c, 404, 'Ihr seid nicht befreundet.');
      return ok(c, 'Freund entfernt.');
    },
  };
}

export function freundeRouten(app: Hono, ctx: ServerKontext): void {
  const tabelle = aktionen(ctx.zustand);
  app.get(PFAD, zugang(ctx), (c) => lesend(c, ctx.zustand));
  aktionsPfad(app, PFAD, tabelle, zugang(ctx));
}
