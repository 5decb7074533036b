import type { Context, Hono } from 'hono';
import { bildAnnehmen, bildAusliefern } from '../bild-annahme';
import { jetzt, type BetriebStore, type Eintrag } from '../betrieb-store';
import { GRENZE_BILD, koerperGrenzeSetzen } from '../koerper-grenze';
import { textLesen, textOderNull, wahrheitOderNull, type TextRegel } from '../eingabe';
import { antwort, fehler, lesen, type ServerKontext } from '../kontext';
import { zeitstempel } from '../ortszeit';
import { istAdmin, istMitarbeiter, kontoaktionVerweigert, MITARBEITER_ROLLEN, zugang, type Kontoaktion } from '../rollen';
import type { Konto, ServerZustand } from '../state';
import { adminShopRouten } from './admin-shop';
import { aktionsPfad, idLesen, loeschen, neuesteZuerst, ok, type Aktion } from './aktionen';
import { adminUebersichtRoute, ANFRAGEN_OFFEN } from './admin-uebersicht';
import { adminWerkzeugRouten } from './admin-werkzeuge';
import { anfrageJson, betragOderNull } from './ankauf';

/** The editor's categories; the app's feed filters by them. */
const NEWS_KATEGORIEN = ['news', 'ankauf', 'release', 'event', 'update'];
const ZEILE: TextRegel = { max: 200, zeichen: 'zeile' };
/**
 * Limits for staff notes, used for the remark on a request as well as the note on a dealer
 * application.
 */
const NOTIZ: TextRegel = { max: 2000, zeichen: 'absatz' };
/**
 * The statuses staff may pick themselves. 'live_ankauf' is left out on purpose of the check in
 * `update`: such a request is refused before its status is even compared.
 */
const STAFF_STATUS = ['neu', 'in_bearbeitung', 'angebot', 'abschluss_ausstehend', 'abgeschlossen', 'abgelehnt'];
/**
 * Values `set_role` accepts: the plain member plus each staff role from `MITARBEITER_ROLLEN`, so a
 * role added there can be assigned here too.
 */
const ROLLEN = ['member', ...MITARBEITER_ROLLEN];
/**
 * 'all' is a filter word and not a status: the list handler tests for it separately.
 */
const BEWERBUNGSFILTER = ['pending', 'approved', 'rejected', 'all'];

/**
 * Expects `q` in lower case already, since only the field is lowered here. An absent or null field
 * counts as empty text, and an array is searched as its comma-joined text.
 */
function enthaelt(e: Eintrag, felder: string[], q: string): boolean {
  return felder.some((f) => String(e[f] ?? '').toLowerCase().includes(q));
}

// A counter purchase is booked: its receipt, the dealer's history and stock rest on it.
const GEBUCHT = 'Ein Ankauf am Tresen ist verbucht und kann nicht geändert oder gelöscht werden.';

function anfragenRouten(app: Hono, z: BetriebStore): void {
  app.get('/api/admin/anfragen.php', (c) => {
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const mitBildern = c.req.query('with_bilder') === '1';
    // An empty search keeps everything. A number matches the whole id or a part of the text
    // fields: "50" finds request 50, but finds 501 only if one of its texts contains "50".
    const liste = neuesteZuerst(z.anfragen.filter((a) => !q || String(a.id) === q || enthaelt(a, ['name', 'email', 'beschreibung', 'kategorien'], q)));
    const anfragen = liste.map((a) => {
      const j = anfrageJson(a, true);
      // Picture paths are sent only when the query asks with with_bilder=1.
      if (!mitBildern) delete j.bild_urls;
      return j;
    });
    // Counts run over all requests, not over the filtered `liste`, so the figures stay the same
    // while somebody searches.
    const zaehlen = (s: string[]) => z.anfragen.filter((a) => s.includes(a.status)).length;
    return antwort(c, { success: true, anfragen, stats: { offen: zaehlen(ANFRAGEN_OFFEN), abgeschlossen: zaehlen(['abgeschlossen']), abgelehnt: zaehlen(['abgelehnt']), gesamt: z.anfragen.length } });
  });

  const aktionen: Record<string, Aktion> = {
    update: (c, b) => {
      // An absent id is read as null, equals no record and so ends in the 404 below.
      const a = z.anfragen.find((x) => x.id === idLesen(b));
      if (!a) return fehler(c, 404, 'Anfrage nicht gefunden.');
      if (a.status === 'live_ankauf') return fehler(c, 409, GEBUCHT);
      // A status the staff cannot choose may still be saved back unchanged.
      if (typeof b.status !== 'string' || (!STAFF_STATUS.includes(b.status) && b.status !== a.status)) return fehler(c, 400, 'Unbekannter Status.');
      // Null means the body leaves the amount or note alone; the stored value then survives the
      // writes further down.
      const betrag = betragOderNull(b, 'betrag');
      const notiz = textOderNull(b, 'admin_notiz', NOTIZ);
      // An offer needs a positive amount, from the body or already stored. With 45.5 stored and
      // none sent, 45.5 passes; with neither, 0 is refused. A sent 0 is refused even over a stored
      // 45.5, because ?? falls back on null only.
      if (b.status === 'angebot' && !((betrag ?? Number(a.angebot_betrag ?? 0)) > 0)) return fehler(c, 400, 'Ein Angebot braucht einen Betrag über 0 €.');
      // Reading and checking is finished at this point, so a refused update has changed nothing.
      z.anfragen.geaendert(a);
      a.status = b.status;
      if (betrag !== null) a.angebot_betrag = betrag;
      if (notiz !== null) a.admin_notiz = notiz;
      return ok(c, 'Anfrage aktualisiert.');
    },
    delete: (c, b) => {
      const i = z.anfragen.findIndex((x) => x.id === idLesen(b));
      if (i < 0) return fehler(c, 404, 'Anfrage nicht gefunden.');
      if (z.anfragen[i].status === 'live_ankauf') return fehler(c, 409, GEBUCHT);
      // The removed record is kept because its `bild_urls` are needed next. Each path loses its
      // prefix to become the key in `z.bilder`: 'uploads/ankauf/x.png' deletes 'x.png'. A record
      // without an array has no pictures to remove.
      const [weg] = z.anfragen.splice(i, 1);
      // The request's pictures go with it.
      for (const pfad of Array.isArray(weg.bild_urls) ? weg.bild_urls : []) z.bilder.delete(String(pfad).replace(/^uploads\/ankauf\//, ''));
      return ok(c, 'Anfrage gelöscht.');
    },
  };
  aktionsPfad(app, '/api/admin/anfragen.php', aktionen);
}

const NEWS_DATUM = /^\d{4}-\d{2}-\d{2}$/;

function newsRouten(app: Hono, z: BetriebStore): void {
  app.get('/api/admin/news.php', (c) => antwort(c, { success: true, news: neuesteZuerst(z.news) }));
  // The editor's fields; a new picture only as one of this server's news uploads.
  const felder = (c: Context, b: Record<string, unknown>, bisher: unknown = ''): Eintrag | Response => {
    // `felder` answers with either the checked fields or a finished refusal, so both callers must
    // test for a Response before using the result.
    const titel = textLesen(b, 'titel', ZEILE);
    if (!titel) return fehler(c, 400, 'Bitte einen Titel angeben.');
    const eventDatum = textLesen(b, 'event_datum', { max: 10, zeichen: 'zeile' });
    if (eventDatum && !NEWS_DATUM.test(eventDatum)) return fehler(c, 400, 'Ungültiges Datum.');
    const bild = textLesen(b, 'bild_url', { max: 300, zeichen: 'zeile' });
    // Passes when empty, when unchanged from `bisher`, or when the picture is in the store:
    // 'uploads/news/x.png' needs the key 'x.png'. The unchanged case lets an old entry be saved
    // even if its picture is not stored here.
    if (bild && bild !== bisher && !(bild.startsWith('uploads/news/') && z.bilder.has(bild.slice('uploads/news/'.length)))) return fehler(c, 400, 'Unbekanntes Bild.');
    const kategorie = textLesen(b, 'kategorie', { max: 40, zeichen: 'zeile' }) || 'news';
    if (!NEWS_KATEGORIEN.includes(kategorie)) return fehler(c, 400, 'Unbekannte Kategorie.');
    // The complete set of editable fields, not a patch: an update that omits `published` or
    // `pinned` sets it to false, so the editor has to send the flags every time.
    return {
      titel,
      teaser: textLesen(b, 'teaser', { max: 1000, zeichen: 'absatz' }),
      kategorie,
      published: wahrheitOderNull(b, 'published') ?? false,
      pinned: wahrheitOderNull(b, 'pinned') ?? false,
      event_datum: eventDatum,
      bild_url: bild,
    };
  };
  const aktionen: Record<string, Aktion> = {
    create: (c, b) => {
      const f = felder(c, b);
      if (f instanceof Response) return f;
      const id = z.neueId();
      // `felder` returns none of id, type, inhalt, url or created_at, so these keep the values
      // given here.
      z.news.push({ id, type: 'velmora', inhalt: '', url: null, ...f, created_at: jetzt() });
      return ok(c, 'News erstellt.', { id });
    },
    update: (c, b) => {
      const n = z.news.find((x) => x.id === idLesen(b));
      if (!n) return fehler(c, 404, 'News nicht gefunden.');
      const f = felder(c, b, n.bild_url);
      if (f instanceof Response) return f;
      // Overwrites just the editable fields; id and created_at stay, and with them the entry's
      // place in the newest-first list.
      Object.assign(n, f);
      return ok(c, 'News gespeichert.');
    },
    delete: loeschen(z.news, 'News nicht gefunden.', 'News gelöscht.'),
  };
  aktionsPfad(app, '/api/admin/news.php', aktionen);

  koerperGrenzeSetzen('/api/admin/news_bild.php', GRENZE_BILD, 'Bild ist zu groß (höchstens 5 MB).');
  app.post('/api/admin/news_bild.php', async (c) => {
    // A string is the stored path, which the editor then sends back as `bild_url`; anything else
    // is the refusal and is passed on as it is.
    const pfad = await bildAnnehmen(c, z, 'image', 'news');
    return typeof pfad === 'string' ? antwort(c, { success: true, url: pfad }) : pfad;
  });
  // The feed is public, so are its pictures.
  app.get('/uploads/news/:name', (c) => bildAusliefern(c, z, 'news'));
}

/** An account as the staff's user list shows it; flags as JSON booleans. */
function benutzerJson(zustand: ServerZustand, k: Konto): Eintrag {
  // Ban, verification and strikes are kept in the shop's flags by account id, not on the account
  // itself, so the row is joined from several sources.
  const f = zustand.betrieb.flaggenVon(k.id);
  const aktiv = zustand.sitzungen.zuletztAktiv(k.id);
  return {
    id: k.id,
    username: k.username,
    email: k.email,
    real_name: zustand.betrieb.bewerbungen.find((b) => b.user_id === k.id)?.name ?? '',
    user_type: k.user_type,
    is_haendler: k.is_haendler,
    verified_seller: f.verifiziert,
    is_banned: f.gebannt,
    strikes: f.strikes,
    verkauf_count: zustand.betrieb.verkaeufeVon(k.id),
    avatar_url: k.avatar_url,
    created_at: k.created_at,
    last_login: null,
    // The console shows the day of it as written, so it is the shop's local time (in the ISO shape it had).
    last_seen: aktiv === null ? null : zeitstempel(new Date(aktiv)).replace(' ', 'T'),
  };
}

function benutzerRouten(app: Hono, zustand: ServerZustand): void {
  app.get('/api/admin/benutzer.php', (c) => {
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const users = [...zustand.konten.values()].filter((k) => !q || k.username.toLowerCase().includes(q) || k.email.toLowerCase().includes(q));
    return antwort(c, { success: true, users: users.map((k) => benutzerJson(zustand, k)) });
  });
  // For reading only; writes go through `flaggenAendern`.
  const flaggen = (k: Konto) => zustand.betrieb.flaggenVon(k.id);
  const flaggenAendern = (k: Konto) => zustand.betrieb.flaggenAendern(k.id);
  // An account changed in place is marked, so that the save writes its row.
  const kontoAendern = (k: Konto) => (zustand.konten.geaendert(k.id), k);
  // Counts admins other than the target who are not banned. With three admins, one of them banned,
  // acting on one of the other two gives 1.
  const andereAdmins = (ziel: Konto) => [...zustand.konten.values()].filter((k) => k.id !== ziel.id && istAdmin(k) && !flaggen(k).gebannt).length;
  const aktionen: Record<Kontoaktion, (c: Context, ziel: Konto, b: Record<string, unknown>) => Response> = {
    ban: (c, ziel) => {
      flaggenAendern(ziel).gebannt = true;
      // A banned account is signed out everywhere at once.
      zustand.sitzungen.beendenFuer(ziel.id);
      return ok(c, 'Benutzer gesperrt.');
    },
    // The comma expression assigns first and then yields the answer. Lifting a ban leaves the
    // strikes as they are.
    unban: (c, ziel) => ((flaggenAendern(ziel).gebannt = false), ok(c, 'Sperre aufgehoben.')),
    // Flips the current value, so sending the same request twice restores the first state.
    toggle_verified: (c, ziel) => ((flaggenAendern(ziel).verifiziert = !flaggen(ziel).verifiziert), ok(c, 'Verifizierung geändert.')),
    strike: (c, ziel) => ((flaggenAendern(ziel).strikes += 1), ok(c, 'Verwarnung vergeben.')),
    toggle_haendler: (c, ziel) => ((kontoAendern(ziel).is_haendler = !ziel.is_haendler), ok(c, 'Händlerstatus geändert.')),
    set_role: (c, ziel, b) => {
      // The new role travels in `grund`. The cast holds because the POST handler has already
      // checked it against `ROLLEN`.
      kontoAendern(ziel).user_type = b.grund as string;
      return ok(c, 'Rolle geändert.');
    },
  };
  app.post('/api/admin/benutzer.php', async (c) => {
    const b = await lesen(c);
    // An absent id becomes -1, below the smallest id `idLesen` accepts, and so leads to the 404.
    const ziel = zustand.konten.get(idLesen(b, 'user_id') ?? -1);
    if (!ziel) return fehler(c, 404, 'Benutzer nicht gefunden.');
    // Own keys only, so a name inherited from Object's prototype such as "constructor" is not
    // taken for an action.
    const name = typeof b.action === 'string' && Object.hasOwn(aktionen, b.action) ? (b.action as Kontoaktion) : null;
    if (!name) return fehler(c, 400, 'Unbekannte Aktion.');
    if (name === 'set_role' && (typeof b.grund !== 'string' || !ROLLEN.includes(b.grund))) return fehler(c, 400, 'Unbekannte Rolle.');
    // The permission check sees the acting account, the target and the action before anything
    // runs; its refusal supplies both status and message.
    const nein = kontoaktionVerweigert(c.get('konto'), ziel, name, { neueRolle: typeof b.grund === 'string' ? b.grund : undefined, andereAdmins: andereAdmins(ziel) });
    return nein ? fehler(c, nein.status, nein.meldung) : aktionen[name](c, ziel, b);
  });
}

function bewerbungsRouten(app: Hono, zustand: ServerZustand): void {
  const z = zustand.betrieb;
  app.get('/api/admin/haendler.php', (c) => {
    const status = c.req.query('status') ?? 'pending';
    if (!BEWERBUNGSFILTER.includes(status)) return fehler(c, 400, 'Unbekannter Filter.');
    const liste = z.bewerbungen.filter((b) => status === 'all' || b.status === status);
    const konto = (id: number) => zustand.konten.get(id);
    // An application whose account is gone is still listed, with empty name and e-mail.
    return antwort(c, { success: true, bewerbungen: liste.map((b) => ({ ...b, username: konto(b.user_id)?.username ?? '', email: konto(b.user_id)?.email ?? '', is_haendler: konto(b.user_id)?.is_haendler ?? false })) });
  });
  // Each action belongs to one state: a stale list cannot re-approve a rejected application, and
  // a rejection leaves a dealer flag granted elsewhere alone.
  const ziele: Record<string, { von: string; status: string; haendler?: boolean; meldung: string; nichtMoeglich: string }> = {
    approve: { von: 'pending', status: 'approved', haendler: true, meldung: 'Bewerbung angenommen.', nichtMoeglich: 'Die Bewerbung ist nicht mehr offen.' },
    reject: { von: 'pending', status: 'rejected', meldung: 'Bewerbung abgelehnt.', nichtMoeglich: 'Die Bewerbung ist nicht mehr offen.' },
    revoke: { von: 'approved', status: 'rejected', haendler: false, meldung: 'Händlerstatus entzogen.', nichtMoeglich: 'Die Bewerbung ist nicht genehmigt.' },
  };
  app.post('/api/admin/haendler.php', async (c) => {
    // Staff may read the list, but changing it takes an admin; this is settled before the body is
    // read.
    if (!istAdmin(c.get('konto'))) return fehler(c, 403, 'Nur Admins ändern den Händlerstatus.');
    const b = await lesen(c);
    const bewerbung = z.bewerbungen.find((x) => x.id === idLesen(b));
    const ziel = typeof b.action === 'string' && Object.hasOwn(ziele, b.action) ? ziele[b.action] : null;
    if (!bewerbung) return fehler(c, 404, 'Bewerbung nicht gefunden.');
    if (!ziel) return fehler(c, 400, 'Unbekannte Aktion.');
    // A second approval finds 'approved' where it needs 'pending' and gets a 409.
    if ((bewerbung.status ?? 'pending') !== ziel.von) return fehler(c, 409, ziel.nichtMoeglich);
    // Read ahead of the first write, so an error while reading the note leaves the application
    // untouched.
    const notiz = textLesen(b, 'notiz', NOTIZ);
    bewerbung.status = ziel.status;
    // Taking the status back asks for no note: the one given with the approval stays.
    if (b.action !== 'revoke' || notiz) bewerbung.admin_notiz = notiz;
    z.bewerbungen.geaendert(bewerbung);
    const konto = zustand.konten.get(bewerbung.user_id);
    // Compared with undefined because `revoke` carries false, which a plain truth test would skip;
    // `reject` has no value and leaves the flag alone.
    if (konto && ziel.haendler !== undefined) {
      konto.is_haendler = ziel.haendler;
      zustand.konten.geaendert(konto.id);
    }
    return ok(c, ziel.meldung);
  });
}

export function adminRouten(app: Hono, ctx: ServerKontext): void {
  const zustand = ctx.zustand;
  const z = zustand.betrieb;
  // Every path below /api/admin/, known or not, is for staff only.
  app.use('/api/admin/*', zugang(ctx, istMitarbeiter, 'Nur für Mitarbeiter.'));

  // These registrations must stay below the gate: Hono runs matching handlers in the order they
  // were added, so a route added earlier would answer without the staff check.
  adminUebersichtRoute(app, ctx);
  anfragenRouten(app, z);
  newsRouten(app, z);
  benutzerRouten(app, zustand);
  bewerbungsRouten(app, zustand);
  adminShopRouten(app, zustand);
  adminWerkzeugRouten(app, z);
}
