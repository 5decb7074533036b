import type { ServerResponse } from 'node:http';
import { Hono, type Context } from 'hono';
import { Eingabefehler, textLesen, wahrheitOderNull } from './eingabe';
import { hashPasswort } from './passwort';
import { zeitstempel } from './sammlung-store';
import { koerperGrenze, tiefeGrenze } from './koerper-grenze';
import { antwort, fehler, lesen, type ServerKontext } from './kontext';
import { aussenquellenRouten } from './routes/aussenquellen';
import { authRouten, userRouten } from './routes/auth';
import { bilderRouten } from './routes/bilder';
import { crashRouten } from './routes/crash';
import { kartenRouten } from './routes/karten';
import { kartensucheRouten } from './routes/kartensuche';
import { kontoRouten } from './routes/konto';
import { newsRouten } from './routes/news';
import { preisRouten } from './routes/preise';
import { tcgdexListenRouten } from './routes/tcgdex-listen';
import { sicherheitsKoepfe } from './sicherheit';
import { sammlungRouten } from './routes/sammlung';
import { bewertungRouten } from './routes/bewertungen';
import { benachrichtigungRouten } from './routes/benachrichtigungen';
import { scannerDatenRouten } from './routes/scanner-daten';
import { scannerSucheRouten } from './routes/scanner-suche';
import { startRouten } from './routes/start';
import { shopRouten } from './routes/shop';
import { meineBestellungenRouten } from './routes/meine-bestellungen';
import { bestellungRouten } from './routes/bestellungen';
import { tcgdexRouten } from './routes/tcgdex';
import { kuenstlerRouten } from './routes/kuenstler';
import { pokemonTcgRouten } from './routes/pokemontcg';
import { ankaufRouten } from './routes/ankauf';
import { haendlerRouten } from './routes/haendler';
import { haendlerVerlaufRouten } from './routes/haendler-verlauf';
import { liveAnkaufRouten } from './routes/live-ankauf';
import { adminRouten } from './routes/admin';
import { communityRouten } from './routes/community';
import { wunschkartenRouten } from './routes/wunschkarten';
import { freundeRouten } from './routes/friends';
import { profilRouten } from './routes/profil';
import { tauschboerseRouten } from './routes/tauschboerse';
import { webseitenRouten } from './routes/webseiten';
import { chatRouten } from './routes/chat';
import { geteilteSammlungRouten } from './routes/geteilte-sammlung';
import { ServerZustand } from './state';
import { regelLesen, Teststeuerung } from './test-control';

export type ServerOptionen = {
  testMode?: boolean;
  zustand?: ServerZustand;
  /** The database file of a server made here; without one the data lives in memory only. */
  datei?: string;
};

/** Methods that never change what the server keeps (a session's last use is saved at shutdown). */
const NUR_LESEN = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Whether the connection a request came on (served by Node) can no longer carry its answer. */
function antwortVerloren(c: Context): boolean {
  const aus = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing;
  if (!aus) return false;
  const s = aus.socket;
  return aus.destroyed || (!!s && (s.destroyed || s.writableEnded));
}

/** The stand-in shop server: the API under /api/ and, in test mode, the fault controls. */
export function createServer(opts: ServerOptionen = {}): { app: Hono; ctx: ServerKontext } {
  const ctx: ServerKontext = {
    zustand: opts.zustand ?? new ServerZustand(undefined, { datei: opts.datei }),
    testMode: opts.testMode ?? false,
    steuerung: new Teststeuerung(),
  };
  const app = new Hono();
  app.use('*', sicherheitsKoepfe());
  app.use('*', koerperGrenze());
  app.use('*', tiefeGrenze());
  // Every request that may write is saved before it is answered, in one transaction; a save that
  // fails is reported as the failure it is, not as the handler's success, and memory goes back to
  // the last good save. A refusal acknowledges nothing and is not saved (a GET that changes
  // something saves itself), nor is a request whose handler says it wrote nothing (`schreibtNichts`).
  app.use('*', async (c, next) => {
    const daten = ctx.zustand.datenhaltung;
    const stand = daten.zurueckgelesen;
    await next();
    if (NUR_LESEN.has(c.req.method) || c.res.status >= 400 || c.get('schreibtNichts')) return;
    try {
      // Memory went back to the last save while this request ran: what it changed may be gone in
      // part, or went into entries no store holds any more. It keeps nothing, so it must not say so.
      if (daten.zurueckgelesen !== stand) throw new Error('Während der Anfrage wurde auf die letzte Sicherung zurückgesetzt.');
      // The connection was cut by a stop that ran out of time: nobody would hear of this write. Only
      // then: a client that hangs up otherwise must not make everybody's memory go back to the last save.
      if (ctx.zustand.endet && antwortVerloren(c)) throw new Error('Die Verbindung der Anfrage ist schon geschlossen.');
      ctx.zustand.sichern();
    } catch (e) {
      console.error(e);
      ctx.zustand.verwerfen();
      c.res = fehler(c, 500, 'Die Daten konnten nicht gespeichert werden.');
    }
  });
  // Refused input is the client's fault (400 with the reader's message); anything else is ours,
  // answered in the shop's error shape and never with a stack trace.
  app.onError((err, c) => {
    if (err instanceof Eingabefehler) return fehler(c, 400, err.message);
    console.error(err);
    return fehler(c, 500, 'Interner Serverfehler');
  });

  if (ctx.testMode) {
    app.post('/__test/regel', async (c) => {
      ctx.steuerung.setzen(regelLesen(await lesen(c)));
      return antwort(c, { success: true });
    });
    app.post('/__test/reset', (c) => {
      ctx.steuerung.reset();
      ctx.zustand.schutz.leeren();
      return antwort(c, { success: true });
    });
    // A confirmed account of its own for a browser test that changes or deletes it; `haendler` makes it a dealer.
    app.post('/__test/konto', async (c) => {
      const b = await lesen(c);
      const haendler = wahrheitOderNull(b, 'haendler') ?? false;
      const username = textLesen(b, 'username', { max: 30, zeichen: 'zeile' });
      const password = textLesen(b, 'password', { max: 200, zeichen: 'frei', trimmen: false });
      if (!username || !password || ctx.zustand.kontoPerLogin(username)) return fehler(c, 400, 'Name fehlt oder ist vergeben');
      const id = ctx.zustand.nextId++;
      ctx.zustand.konten.set(id, {
        id,
        username,
        email: `${username}@velmora.test`,
        user_type: 'member',
        is_haendler: haendler,
        bestaetigt: true,
        avatar_color: '#4ade80',
        avatar_url: null,
        passwort: await hashPasswort(password),
        created_at: zeitstempel(),
      });
      return antwort(c, { success: true, id });
    });
    app.use('/api/*', ctx.steuerung.middleware());
    app.use('/v2/*', ctx.steuerung.middleware());
    app.use('/productCatalog/*', ctx.steuerung.middleware());
    app.use('/rss/*', ctx.steuerung.middleware());
  }

  authRouten(app, ctx);
  userRouten(app, ctx);
  crashRouten(app, ctx);
  kontoRouten(app, ctx);
  bilderRouten(app, ctx);
  tcgdexListenRouten(app, ctx);
  sammlungRouten(app, ctx);
  bewertungRouten(app, ctx);
  benachrichtigungRouten(app, ctx);
  kartensucheRouten(app, ctx);
  kartenRouten(app, ctx);
  scannerSucheRouten(app, ctx);
  scannerDatenRouten(app, ctx);
  preisRouten(app, ctx);
  tcgdexRouten(app, ctx);
  kuenstlerRouten(app, ctx);
  pokemonTcgRouten(app, ctx);
  ankaufRouten(app, ctx);
  liveAnkaufRouten(app, ctx);
  // Before the dealer family, whose catch-all refuses every other dealer path.
  haendlerVerlaufRouten(app, ctx);
  haendlerRouten(app, ctx);
  adminRouten(app, ctx);
  communityRouten(app, ctx);
  wunschkartenRouten(app, ctx);
  freundeRouten(app, ctx);
  profilRouten(app, ctx);
  tauschboerseRouten(app, ctx);
  chatRouten(app, ctx);
  geteilteSammlungRouten(app, ctx);
  startRouten(app, ctx);
  shopRouten(app, ctx);
  meineBestellungenRouten(app, ctx);
  bestellungRouten(app, ctx);
  newsRouten(app, ctx);
  aussenquellenRouten(app, ctx);
  webseitenRouten(app, ctx);

  app.all('/api/*', (c) => fehler(c, 404, 'Unbekannter Endpunkt'));
  app.all('/v2/*', (c) => antwort(c, { error: 'not found' }, 404));
  return { app, ctx };
}
