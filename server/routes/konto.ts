import type { Hono } from 'hono';
import { angemeldet, antwort, fehler, lesen, text, type ServerKontext } from '../kontext';
import { hashPasswort, nutzerJson, passwortPasst, type Konto, type ServerZustand } from '../state';

/** Profile fields an account may change about itself, with their longest length. */
const PROFILFELDER = { bio: 500, discord_tag: 40, instagram: 40, fav_pokemon: 40 } as const;
type Profilfeld = keyof typeof PROFILFELDER;
type Profil = Partial<Record<Profilfeld, string>>;

const MIN_PASSWORT = 8;
const MAX_PASSWORT = 200;
const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
const BILDTYPEN: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' };
const BENUTZERNAME = /^[\p{L}\p{N}_.-]{3,30}$/u;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Same answer whether an address is known or not, so that nobody can probe for accounts. */
const RESET_GESENDET = 'Falls ein Konto zu dieser Adresse existiert, haben wir dir einen Reset-Link geschickt.';
const BESTAETIGUNG_GESENDET = 'Falls ein unbestätigtes Konto zu dieser Adresse existiert, ist eine neue E-Mail unterwegs.';

type Kontodaten = {
  profile: Map<number, Profil>;
  avatare: Map<string, { typ: string; bytes: Uint8Array<ArrayBuffer> }>;
  /** Mails the stand-in would have sent: kind and address. */
  post: { art: 'bestaetigung' | 'reset'; email: string }[];
  naechstesBild: number;
};

const daten = new WeakMap<ServerZustand, Kontodaten>();

export function kontodaten(z: ServerZustand): Kontodaten {
  let d = daten.get(z);
  if (!d) {
    d = { profile: new Map(), avatare: new Map(), post: [], naechstesBild: 1 };
    daten.set(z, d);
  }
  return d;
}

function profilJson(ctx: ServerKontext, k: Konto): Record<string, unknown> {
  const p = kontodaten(ctx.zustand).profile.get(k.id) ?? {};
  return { ...nutzerJson(k), bio: p.bio ?? '', discord_tag: p.discord_tag ?? '', instagram: p.instagram ?? '', fav_pokemon: p.fav_pokemon ?? '' };
}

function nameVergeben(z: ServerZustand, name: string, ausser: number | null): boolean {
  const n = name.toLowerCase();
  for (const k of z.konten.values()) if (k.id !== ausser && (k.username.toLowerCase() === n || k.email.toLowerCase() === n)) return true;
  return false;
}

/**
 * Account routes. Everything that changes an account acts on the account behind the bearer token;
 * ids in a request body are never looked at, so nobody can change somebody else's account.
 */
export function kontoRouten(app: Hono, ctx: ServerKontext): void {
  const z = ctx.zustand;

  app.post('/api/user/register.php', async (c) => {
    const b = await lesen(c);
    const username = text(b.username).trim();
    const email = text(b.email).trim();
    const password = text(b.password);
    if (!username || !email || !password) return fehler(c, 400, 'Bitte alle Felder ausfüllen.');
    if (!BENUTZERNAME.test(username)) return fehler(c, 400, 'Benutzername: 3 bis 30 Zeichen, nur Buchstaben, Ziffern, _ . -');
    if (!EMAIL.test(email) || email.length > 200) return fehler(c, 400, 'Bitte eine gültige E-Mail-Adresse eingeben.');
    if (password.length < MIN_PASSWORT || password.length > MAX_PASSWORT) return fehler(c, 400, 'Passwort muss mind. 8 Zeichen haben.');
    if (nameVergeben(z, username, null)) return fehler(c, 409, 'Benutzername ist bereits vergeben.');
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
      passwort: hashPasswort(password),
    });
    kontodaten(z).post.push({ art: 'bestaetigung', email });
    return antwort(c, { success: true, message: 'Konto erstellt! Bitte bestätige deine E-Mail-Adresse.' });
  });

  app.post('/api/user/resend_verify.php', async (c) => {
    const email = text((await lesen(c)).email).trim();
    if (!email) return fehler(c, 400, 'Bitte eine E-Mail-Adresse angeben.');
    const k = z.kontoPerLogin(email);
    if (k && !k.bestaetigt) kontodaten(z).post.push({ art: 'bestaetigung', email: k.email });
    return antwort(c, { success: true, message: BESTAETIGUNG_GESENDET });
  });

  app.post('/api/user/password_reset.php', async (c) => {
    const b = await lesen(c);
    const email = text(b.email).trim();
    if (text(b.action) !== 'request') return fehler(c, 400, 'Unbekannte Aktion.');
    if (!email) return fehler(c, 400, 'Bitte eine E-Mail-Adresse angeben.');
    const k = z.kontoPerLogin(email);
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
    for (const [feld, max] of Object.entries(PROFILFELDER) as [Profilfeld, number][]) {
      if (b[feld] === undefined) continue;
      const v = text(b[feld]).trim();
      if (v.length > max) return fehler(c, 400, `Feld ${feld} ist zu lang (höchstens ${max} Zeichen).`);
      neu[feld] = v;
    }
    let username: string | null = null;
    if (b.username !== undefined) {
      username = text(b.username).trim();
      if (!BENUTZERNAME.test(username)) return fehler(c, 400, 'Benutzername: 3 bis 30 Zeichen, nur Buchstaben, Ziffern, _ . -');
      if (nameVergeben(z, username, a.konto.id)) return fehler(c, 409, 'Benutzername ist bereits vergeben.');
    }
    if (username !== null) a.konto.username = username;
    const profile = kontodaten(z).profile;
    profile.set(a.konto.id, { ...profile.get(a.konto.id), ...neu });
    return antwort(c, { success: true, message: 'Profil gespeichert', user: profilJson(ctx, a.konto) });
  });

  app.post('/api/user/change_password.php', async (c) => {
    const a = angemeldet(c, ctx);
    if (!a) return fehler(c, 401, 'Nicht angemeldet');
    const b = await lesen(c);
    const alt = text(b.current_password);
    const neu = text(b.new_password);
    if (!alt || !passwortPasst(a.konto, alt)) return fehler(c, 403, 'Aktuelles Passwort ist falsch.');
    if (neu.length < MIN_PASSWORT || neu.length > MAX_PASSWORT) return fehler(c, 400, 'Passwort muss mind. 8 Zeichen haben.');
    a.konto.passwort = hashPasswort(neu);
    // Other devices have to sign in again with the new password; this one keeps its session.
    for (const [t, id] of z.tokens) if (id === a.konto.id && t !== a.token) z.tokens.delete(t);
    return antwort(c, { success: true, message: 'Passwort geändert' });
  });

  app.post('/api/user/avatar_upload.php', async (c) => {
    const a = angemeldet(c, ctx);
    if (!a) return fehler(c, 401, 'Nicht angemeldet');
    let datei: unknown;
    try {
      datei = (await c.req.parseBody())['avatar'];
    } catch {
      datei = undefined;
    }
    if (!(datei instanceof Blob)) return fehler(c, 400, 'Kein Bild erhalten.');
    const endung = BILDTYPEN[datei.type];
    if (!endung) return fehler(c, 415, 'Nur JPEG, PNG, WebP oder GIF.');
    if (datei.size > MAX_AVATAR_BYTES) return fehler(c, 413, 'Bild ist zu groß (höchstens 5 MB).');
    const d = kontodaten(z);
    if (a.konto.avatar_url) d.avatare.delete(a.konto.avatar_url.split('/').pop()!);
    const name = `${a.konto.id}-${d.naechstesBild++}.${endung}`;
    d.avatare.set(name, { typ: datei.type, bytes: new Uint8Array(await datei.arrayBuffer()) });
    a.konto.avatar_url = `uploads/avatars/${name}`;
    return antwort(c, { success: true, avatar_url: a.konto.avatar_url });
  });

  app.get('/uploads/avatars/:name', (c) => {
    const bild = kontodaten(z).avatare.get(c.req.param('name'));
    if (!bild) return c.notFound();
    return new Response(bild.bytes, { headers: { 'Content-Type': bild.typ, 'Cache-Control': 'no-cache' } });
  });

  app.post('/api/user/avatar_delete.php', (c) => {
    const a = angemeldet(c, ctx);
    if (!a) return fehler(c, 401, 'Nicht angemeldet');
    if (a.konto.avatar_url) kontodaten(z).avatare.delete(a.konto.avatar_url.split('/').pop()!);
    a.konto.avatar_url = null;
    return antwort(c, { success: true });
  });

  app.post('/api/user/delete_account.php', async (c) => {
    const a = angemeldet(c, ctx);
    if (!a) return fehler(c, 401, 'Nicht angemeldet');
    if (text((await lesen(c)).confirm) !== 'LOESCHEN') return fehler(c, 400, 'Bestätigung fehlt.');
    const d = kontodaten(z);
    if (a.konto.avatar_url) d.avatare.delete(a.konto.avatar_url.split('/').pop()!);
    d.profile.delete(a.konto.id);
    z.konten.delete(a.konto.id);
    for (const [t, id] of z.tokens) if (id === a.konto.id) z.tokens.delete(t);
    return antwort(c, { success: true, message: 'Konto gelöscht' });
  });
}
