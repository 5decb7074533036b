/*
 * Registers the routes for creating, confirming, showing, changing and deleting an account, along
 * with its avatar picture. A handler reads its input, checks it, answers with `fehler` at the
 * first problem and only then touches the shared state in `ctx.zustand`; the mails it would send
 * are merely recorded in `kontodaten(z).post`. Several handlers depend on the order of their
 * steps: counters are raised before slow work, and no `await` stands between a check for a free
 * name and the change that takes it.
 */
import type { Context, Hono } from 'hono';
import { bildLesen } from '../bild-annahme';
import { clientAdresse, zuVieleVersuche } from '../drossel-antwort';
import { emailPasst, textLesen, textOderNull, zeichenzahl, type TextRegel } from '../eingabe';
import { GRENZE_BILD, koerperGrenzeSetzen } from '../koerper-grenze';
import { angemeldet, antwort, fehler, lesen, type ServerKontext } from '../kontext';
import { hashPasswort, passwortPasst } from '../passwort';
import { zeitstempel } from '../sammlung-store';
import { nutzerJson, type Konto, type ServerZustand } from '../state';
import { LOGIN_FELD, PASSWORT_FELD } from './auth';
import type { KontoStore, Profil, Profilfeld } from '../konto-store';
import { kontoDatenEntfernen } from '../konto-loeschen';
import { namensSkelett } from '../namens-skelett';

/** Profile fields an account may change about itself, with their rules. */
const PROFILFELDER = {
  bio: { max: 500, zeichen: 'absatz' },
  discord_tag: { max: 40, zeichen: 'zeile' },
  instagram: { max: 40, zeichen: 'zeile' },
  fav_pokemon: { max: 40, zeichen: 'zeile' },
} as const satisfies Record<Profilfeld, TextRegel>;

const NAME_FELD: TextRegel = { max: 30, zeichen: 'zeile' };
const MIN_PASSWORT = 8;
const MAX_PASSWORT = 200;
/**
 * Letters and digits of every script are allowed, which is why `nameZuAehnlich` is needed as well.
 * With the `u` flag the length counts code points, so `ab` is too short and `abc` is enough. An
 * `@` is not allowed, which keeps user names from having the form of a mail address.
 */
const BENUTZERNAME = /^[\p{L}\p{N}_.-]{3,30}$/u;

/** Same answer whether an address is known or not, so that nobody can probe for accounts. */
const RESET_GESENDET = 'Falls ein Konto zu dieser Adresse existiert, haben wir dir einen Reset-Link geschickt.';
const BESTAETIGUNG_GESENDET = 'Falls ein unbestätigtes Konto zu dieser Adresse existiert, ist eine neue E-Mail unterwegs.';

export function kontodaten(z: ServerZustand): KontoStore {
  return z.kontodaten;
}

/**
 * The account's own view: fields never filled in come out as empty strings. `card_count` adds up
 * the quantities and not the entries, so folders holding 2 + 1 and 3 copies give 6 cards in 2
 * collections; without folders both are 0.
 */
function profilJson(ctx: ServerKontext, k: Konto): Record<string, unknown> {
  const p = kontodaten(ctx.zustand).profile.get(k.id) ?? {};
  const ordner = ctx.zustand.sammlungen.vonBesitzer(k.id);
  return {
    ...nutzerJson(k),
    bio: p.bio ?? '',
    discord_tag: p.discord_tag ?? '',
    instagram: p.instagram ?? '',
    fav_pokemon: p.fav_pokemon ?? '',
    created_at: k.created_at,
    card_count: ordner.reduce((n, o) => n + o.karten.reduce((m, z) => m + z.anzahl, 0), 0),
    collection_count: ordner.length,
    verkauf_count: 0,
  };
}

/** Passwords are measured in characters as typed: four emoji are four, not eight. */
function passwortLaengeOk(pw: string): boolean {
  const n = zeichenzahl(pw);
  // Both ends are included: 8 and 200 characters pass.
  return n >= MIN_PASSWORT && n <= MAX_PASSWORT;
}

/**
 * Mails to one address, and requests from one client, are limited; the refusal is the same
 * whether the address belongs to an account or not.
 */
function postGedrosselt(c: Context, z: ServerZustand, email: string): Response | null {
  // Lower-cased, so that other spellings of one address share a counter.
  const mail = `mail:${email.toLowerCase()}`;
  const adresse = clientAdresse(c);
  // Both limits have to be clear, so the longer wait decides. A refused request returns before the
  // counting and thus does not prolong its own wait.
  const warten = Math.max(z.schutz.post.wartezeit(mail), z.schutz.adresse.wartezeit(adresse));
  if (warten > 0) return zuVieleVersuche(c, warten, 'post');
  z.schutz.post.zaehlen(mail);
  z.schutz.adresse.zaehlen(adresse);
  return null;
}

/**
 * Compares against user names and mail addresses alike, because either can identify an account at
 * sign-in. `ausser` is the account being renamed, which may keep its own name; registration passes
 * null and leaves nobody out.
 */
function nameVergeben(z: ServerZustand, name: string, ausser: number | null): boolean {
  const n = name.toLowerCase();
  for (const k of z.konten.values()) if (k.id !== ausser && (k.username.toLowerCase() === n || k.email.toLowerCase() === n)) return true;
  return false;
}

/** Another account's user name looks like this one (see `namensSkelett`). */
function nameZuAehnlich(z: ServerZustand, name: string, ausser: number | null): boolean {
  // Two names clash when their skeletons are equal, as for `sammIer` and `sammler`, even though
  // their lower-case forms differ.
  const s = namensSkelett(name);
  for (const k of z.konten.values()) if (k.id !== ausser && namensSkelett(k.username) === s) return true;
  return false;
}
const ZU_AEHNLICH = 'Dieser Benutzername sieht einem vergebenen zum Verwechseln ähnlich. Bitte wähle einen anderen.';

/**
 * Account routes. Everything that changes an account acts on the account behind the bearer token;
 * ids in a request body are never looked at, so nobody can change somebody else's account.
 */
export function kontoRouten(app: Hono, ctx: ServerKontext): void {
  const z = ctx.zustand;

  app.post('/api/user/register.php', async (c) => {
    const b = await lesen(c);
    const username = textLesen(b, 'username', NAME_FELD);
    const email = textLesen(b, 'email', LOGIN_FELD);
    const password = textLesen(b, 'password', PASSWORT_FELD);
    if (!username || !email || !password) return fehler(c, 400, 'Bitte alle Felder ausfüllen.');
    if (!BENUTZERNAME.test(username)) return fehler(c, 400, 'Benutzername: 3 bis 30 Zeichen, nur Buchstaben, Ziffern, _ . -');
    if (!emailPasst(email)) return fehler(c, 400, 'Bitte eine gültige E-Mail-Adresse eingeben.');
    if (!passwortLaengeOk(password)) return fehler(c, 400, 'Passwort muss mind. 8 Zeichen haben.');
    const adresse = clientAdresse(c);
    const warten = z.schutz.registrierung.wartezeit(adresse);
    if (warten > 0) return zuVieleVersuche(c, warten, 'post');
    // Counted before hashing and name checks, so attempts that end in a 409 use up the allowance
    // too, whereas badly formed ones were turned away earlier and do not.
    z.schutz.registrierung.zaehlen(adresse);
    // Hashed before the name checks: from those checks to storing the account nothing may wait, or
    // two registrations of one name at the same time would both get through.
    const passwort = await hashPasswort(password);
    // The exact match comes first, so a name that is simply taken gets the plainer message; its
    // skeleton would match as well.
    if (nameVergeben(z, username, null)) return fehler(c, 409, 'Benutzername ist bereits vergeben.');
    if (nameZuAehnlich(z, username, null)) return fehler(c, 409, ZU_AEHNLICH);
    if (nameVergeben(z, email, null)) return fehler(c, 409, 'Diese E-Mail-Adresse ist bereits registriert.');
    const id = z.nextId++;
    z.konten.set(id, {
      id,
      username,
      email,
      user_type: 'member',
      is_haendler: false,
      bestaetigt: false,
      avatar_color: '#4ade80',
      avatar_url: null,
      passwort,
      created_at: zeitstempel(),
    });
    kontodaten(z).post.push({ art: 'bestaetigung', email });
    return antwort(c, { success: true, message: 'Konto erstellt! Bitte bestätige deine E-Mail-Adresse.' });
  });

  app.post('/api/user/resend_verify.php', async (c) => {
    const email = textLesen(await lesen(c), 'email', LOGIN_FELD);
    if (!email) return fehler(c, 400, 'Bitte eine E-Mail-Adresse angeben.');
    const gedrosselt = postGedrosselt(c, z, email);
    if (gedrosselt) return gedrosselt;
    const k = z.kontoPerLogin(email);
    // The mail goes to the stored address. An unknown or already confirmed account gets none, but
    // the answer below is the same.
    if (k && !k.bestaetigt) kontodaten(z).post.push({ art: 'bestaetigung', email: k.email });
    return antwort(c, { success: true, message: BESTAETIGUNG_GESENDET });
  });

  app.post('/api/user/password_reset.php', async (c) => {
    const b = await lesen(c);
    const email = textLesen(b, 'email', LOGIN_FELD);
    if (textOderNull(b, 'action', { max: 20, zeichen: 'zeile' }) !== 'request') return fehler(c, 400, 'Unbekannte Aktion.');
    if (!email) return fehler(c, 400, 'Bitte eine E-Mail-Adresse angeben.');
    const gedrosselt = postGedrosselt(c, z, email);
    if (gedrosselt) return gedrosselt;
    const k = z.kontoPerLogin(email);
    // The lookup is by login, so the address is compared again: a hit by user name must not lead
    // to a reset mail.
    if (k && k.email.toLowerCase() === email.toLowerCase()) kontodaten(z).post.push({ art: 'reset', email: k.email });
    return antwort(c, { success: true, message: RESET_GESENDET });
  });

  app.get('/api/user/profile.php', (c) => {
    const a = angemeldet(c, ctx);
    if (!a) return fehler(c, 401, 'Nicht angemeldet');
    return antwort(c, { success: true, user: profilJson(ctx, a.konto) });
  });

  app.post('/api/user/profile_update.php', async (c) => {
    const a = angemeldet(c, ctx);
    if (!a) return fehler(c, 401, 'Nicht angemeldet');
    const b = await lesen(c);
    const neu: Profil = {};
    for (const [feld, regel] of Object.entries(PROFILFELDER) as [Profilfeld, TextRegel][]) {
      const v = textOderNull(b, feld, regel);
      // Only values that were read get into `neu`; a field left out here keeps its stored value in
      // the merge below.
      if (v !== null) neu[feld] = v;
    }
    const username = textOderNull(b, 'username', NAME_FELD);
    if (username !== null) {
      if (!BENUTZERNAME.test(username)) return fehler(c, 400, 'Benutzername: 3 bis 30 Zeichen, nur Buchstaben, Ziffern, _ . -');
      if (nameVergeben(z, username, a.konto.id)) return fehler(c, 409, 'Benutzername ist bereits vergeben.');
      if (nameZuAehnlich(z, username, a.konto.id)) return fehler(c, 409, ZU_AEHNLICH);
    }
    // Changes begin only here, after every check, so a refused name also leaves the other profile
    // fields as they were.
    if (username !== null) {
      a.konto.username = username;
      // The account object was changed in place, which the map cannot notice by itself, so it is
      // told.
      z.konten.geaendert(a.konto.id);
    }
    const profile = kontodaten(z).profile;
    profile.set(a.konto.id, { ...profile.get(a.konto.id), ...neu });
    return antwort(c, { success: true, message: 'Profil gespeichert', user: profilJson(ctx, a.konto) });
  });

  app.post('/api/user/change_password.php', async (c) => {
    const a = angemeldet(c, ctx);
    if (!a) return fehler(c, 401, 'Nicht angemeldet');
    const b = await lesen(c);
    const alt = textLesen(b, 'current_password', PASSWORT_FELD);
    const neu = textLesen(b, 'new_password', PASSWORT_FELD);
    // A missing password gets the same answer as a wrong one, but without spending an attempt or a
    // hash comparison.
    if (!alt) return fehler(c, 403, 'Aktuelles Passwort ist falsch.');
    // A stolen session must not let anybody try passwords faster than the sign-in does.
    const r = await z.schutz.pruefen(`konto:${a.konto.id}`, clientAdresse(c), () => passwortPasst(a.konto.passwort, alt));
    // The result is either a wait or a verdict, so the wait has to be handled before `passt` can
    // be read.
    if ('wartenMs' in r) return zuVieleVersuche(c, r.wartenMs, 'anmeldung');
    if (!r.passt) return fehler(c, 403, 'Aktuelles Passwort ist falsch.');
    // Checked after the current password, so somebody who does not know that learns nothing about
    // the new one.
    if (!passwortLaengeOk(neu)) return fehler(c, 400, 'Passwort muss mind. 8 Zeichen haben.');
    a.konto.passwort = await hashPasswort(neu);
    z.konten.geaendert(a.konto.id);
    // Other devices have to sign in again with the new password; this one keeps its session.
    z.sitzungen.beendenFuer(a.konto.id, a.token);
    return antwort(c, { success: true, message: 'Passwort geändert' });
  });

  koerperGrenzeSetzen('/api/user/avatar_upload.php', GRENZE_BILD, 'Bild ist zu groß (höchstens 5 MB).');
  app.post('/api/user/avatar_upload.php', async (c) => {
    const a = angemeldet(c, ctx);
    if (!a) return fehler(c, 401, 'Nicht angemeldet');
    const bild = await bildLesen(c, 'avatar');
    // `bildLesen` hands back either a finished refusal or the picture. Returning here keeps the
    // old avatar when the new file is not accepted.
    if (bild instanceof Response) return bild;
    const { datei, endung } = bild;
    const d = kontodaten(z);
    if (a.konto.avatar_url) z.bilder.entfernen(a.konto.avatar_url);
    // The counter gives each upload a new name, so a replaced picture also gets a new address, for
    // example `101-7.png` and then `101-8.png`.
    const name = `${a.konto.id}-${d.naechstesBild++}.${endung}`;
    z.bilder.ablegen(`uploads/avatars/${name}`, datei.type, new Uint8Array(await datei.arrayBuffer()));
    a.konto.avatar_url = `uploads/avatars/${name}`;
    z.konten.geaendert(a.konto.id);
    return antwort(c, { success: true, avatar_url: a.konto.avatar_url });
  });

  app.get('/uploads/avatars/:name', (c) => {
    const bild = z.bilder.lesen(`uploads/avatars/${c.req.param('name')}`);
    if (!bild) return c.notFound();
    // `no-cache` lets a browser keep the picture but makes it ask again before each use, so a
    // removed avatar does not linger.
    return new Response(bild.bytes, { headers: { 'Content-Type': bild.typ, 'Cache-Control': 'no-cache' } });
  });

  app.post('/api/user/avatar_delete.php', (c) => {
    const a = angemeldet(c, ctx);
    if (!a) return fehler(c, 401, 'Nicht angemeldet');
    // An account without an avatar passes through as well and gets the same success.
    if (a.konto.avatar_url) z.bilder.entfernen(a.konto.avatar_url);
    a.konto.avatar_url = null;
    z.konten.geaendert(a.konto.id);
    return antwort(c, { success: true });
  });

  app.post('/api/user/delete_account.php', async (c) => {
    const a = angemeldet(c, ctx);
    if (!a) return fehler(c, 401, 'Nicht angemeldet');
    if (textOderNull(await lesen(c), 'confirm', { max: 20, zeichen: 'zeile' }) !== 'LOESCHEN') return fehler(c, 400, 'Bestätigung fehlt.');
    const d = kontodaten(z);
    // The file's path is known only through the account, so it is removed while the account still
    // exists.
    if (a.konto.avatar_url) z.bilder.entfernen(a.konto.avatar_url);
    // Awaited before the account is deleted: if it throws, account and session are still there and
    // the request can be repeated.
    await kontoDatenEntfernen(z, a.konto.id);
    d.profile.delete(a.konto.id);
    z.benachrichtigungen.entfernen(a.konto.id);
    z.konten.delete(a.konto.id);
    // Called without a token to spare, so the session that sent this request ends as well.
    z.sitzungen.beendenFuer(a.konto.id);
    return antwort(c, { success: true, message: 'Konto gelöscht' });
  });
}
