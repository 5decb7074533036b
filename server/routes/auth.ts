import type { Hono } from 'hono';
import { clientAdresse, zuVieleVersuche } from '../drossel-antwort';
import { textLesen, type TextRegel } from '../eingabe';
import { angemeldet, antwort, bearer, fehler, lesen, type ServerKontext } from '../kontext';
import { passwortPasst } from '../passwort';
import { dashboardAntwort } from '../dashboard-daten';
import { nutzerJson } from '../state';

export const LOGIN_FELD: TextRegel = { max: 200, zeichen: 'zeile' };
export const PASSWORT_FELD: TextRegel = { max: 1000, zeichen: 'frei', trimmen: false };

export function authRouten(app: Hono, ctx: ServerKontext): void {
  app.post('/api/auth/login.php', async (c) => {
    const b = await lesen(c);
    const login = textLesen(b, 'login', LOGIN_FELD) || textLesen(b, 'email', LOGIN_FELD);
    const password = textLesen(b, 'password', PASSWORT_FELD);
    if (!login || !password) return fehler(c, 400, 'Bitte E-Mail und Passwort eingeben.');
    const konto = ctx.zustand.kontoPerLogin(login);
    // Unknown logins are throttled under their own text, so the throttle does not tell either
    // whether an account exists.
    const schluessel = konto ? `konto:${konto.id}` : `login:${login.toLowerCase()}`;
    const r = await ctx.zustand.schutz.pruefen(schluessel, clientAdresse(c), () => passwortPasst(konto?.passwort ?? null, password));
    if ('wartenMs' in r) return zuVieleVersuche(c, r.wartenMs, 'anmeldung');
    // The account may have been deleted while its hash was computed.
    if (!konto || !r.passt || !ctx.zustand.konten.has(konto.id)) return fehler(c, 401, 'E-Mail oder Passwort falsch.');
    if (!konto.bestaetigt) {
      return fehler(c, 403, 'Bitte bestätige zuerst deine E-Mail-Adresse.', { code: 'nicht_bestaetigt', email: konto.email });
    }
    if (ctx.zustand.betrieb.flaggen.get(konto.id)?.gebannt) return fehler(c, 403, 'Dein Konto ist gesperrt.');
    const token = ctx.zustand.neuesToken(konto.id);
    return antwort(c, { success: true, token, user: nutzerJson(konto) });
  });

  // A real server checks the id token with Google. The stand-in has no Google to ask, so it takes
  // only test tokens ("test-google:<e-mail>"), and only when it runs in test mode.
  app.post('/api/auth/google_login.php', async (c) => {
    const b = await lesen(c);
    const idToken = textLesen(b, 'id_token', { max: 4096, zeichen: 'zeile' });
    const m = /^test-google:(.+)$/.exec(idToken);
    if (!ctx.testMode || !m) return fehler(c, 401, 'Google-Anmeldung fehlgeschlagen');
    const konto = ctx.zustand.kontoPerLogin(m[1]);
    if (!konto) return fehler(c, 404, 'Kein Konto zu diesem Google-Konto');
    if (ctx.zustand.betrieb.flaggen.get(konto.id)?.gebannt) return fehler(c, 403, 'Dein Konto ist gesperrt.');
    const token = ctx.zustand.neuesToken(konto.id);
    return antwort(c, { success: true, token, user: { ...nutzerJson(konto), google_avatar: null } });
  });

  app.post('/api/auth/logout.php', (c) => {
    const token = bearer(c);
    if (token) ctx.zustand.sitzungen.beenden(token);
    return antwort(c, { success: true });
  });
}

export function userRouten(app: Hono, ctx: ServerKontext): void {
  app.get('/api/user/dashboard.php', (c) => {
    const a = angemeldet(c, ctx);
    if (!a) return fehler(c, 401, 'Nicht angemeldet');
    return antwort(c, dashboardAntwort(ctx.zustand, a.konto));
  });
}
