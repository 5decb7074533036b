import type { Hono } from 'hono';
import { angemeldet, antwort, bearer, fehler, lesen, text, type ServerKontext } from '../kontext';
import { nutzerJson, passwortPasst } from '../state';

export function authRouten(app: Hono, ctx: ServerKontext): void {
  app.post('/api/auth/login.php', async (c) => {
    const b = await lesen(c);
    const login = text(b.login) || text(b.email);
    const password = text(b.password);
    if (!login.trim() || !password) return fehler(c, 400, 'Bitte E-Mail und Passwort eingeben.');
    const konto = ctx.zustand.kontoPerLogin(login);
    if (!konto || !passwortPasst(konto, password)) return fehler(c, 401, 'E-Mail oder Passwort falsch.');
    if (!konto.bestaetigt) {
      return fehler(c, 403, 'Bitte bestätige zuerst deine E-Mail-Adresse.', { code: 'nicht_bestaetigt', email: konto.email });
    }
    const token = ctx.zustand.neuesToken(konto.id);
    return antwort(c, { success: true, token, user: nutzerJson(konto) });
  });

  // A real server checks the id token with Google. The stand-in has no Google to ask, so it takes
  // only test tokens ("test-google:<e-mail>"), and only when it runs in test mode.
  app.post('/api/auth/google_login.php', async (c) => {
    const b = await lesen(c);
    const idToken = text(b.id_token);
    const m = /^test-google:(.+)$/.exec(idToken);
    if (!ctx.testMode || !m) return fehler(c, 401, 'Google-Anmeldung fehlgeschlagen');
    const konto = ctx.zustand.kontoPerLogin(m[1]);
    if (!konto) return fehler(c, 404, 'Kein Konto zu diesem Google-Konto');
    const token = ctx.zustand.neuesToken(konto.id);
    return antwort(c, { success: true, token, user: { ...nutzerJson(konto), google_avatar: null } });
  });

  app.post('/api/auth/logout.php', (c) => {
    const token = bearer(c);
    if (token) ctx.zustand.tokens.delete(token);
    return antwort(c, { success: true });
  });
}

export function userRouten(app: Hono, ctx: ServerKontext): void {
  app.get('/api/user/dashboard.php', (c) => {
    const a = angemeldet(c, ctx);
    if (!a) return fehler(c, 401, 'Nicht angemeldet');
    return antwort(c, { success: true, user: nutzerJson(a.konto) });
  });
}
