import { Hono } from 'hono';
import { Eingabefehler } from './eingabe';
import { koerperGrenze } from './koerper-grenze';
import { antwort, fehler, lesen, type ServerKontext } from './kontext';
import { authRouten, userRouten } from './routes/auth';
import { bilderRouten } from './routes/bilder';
import { crashRouten } from './routes/crash';
import { kartenRouten } from './routes/karten';
import { kontoRouten } from './routes/konto';
import { preisRouten } from './routes/preise';
import { tcgdexListenRouten } from './routes/tcgdex-listen';
import { sicherheitsKoepfe } from './sicherheit';
import { sammlungRouten } from './routes/sammlung';
import { tcgdexRouten } from './routes/tcgdex';
import { ServerZustand } from './state';
import { regelLesen, Teststeuerung } from './test-control';

export type ServerOptionen = { testMode?: boolean; zustand?: ServerZustand };

/** The stand-in shop server: the API under /api/ and, in test mode, the fault controls. */
export function createServer(opts: ServerOptionen = {}): { app: Hono; ctx: ServerKontext } {
  const ctx: ServerKontext = {
    zustand: opts.zustand ?? new ServerZustand(),
    testMode: opts.testMode ?? false,
    steuerung: new Teststeuerung(),
  };
  const app = new Hono();
  app.use('*', sicherheitsKoepfe());
  app.use('*', koerperGrenze());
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
    app.use('/api/*', ctx.steuerung.middleware());
    app.use('/v2/*', ctx.steuerung.middleware());
  }

  authRouten(app, ctx);
  userRouten(app, ctx);
  crashRouten(app, ctx);
  kontoRouten(app, ctx);
  bilderRouten(app, ctx);
  tcgdexListenRouten(app, ctx);
  sammlungRouten(app, ctx);
  kartenRouten(app, ctx);
  preisRouten(app, ctx);
  tcgdexRouten(app, ctx);

  app.all('/api/*', (c) => fehler(c, 404, 'Unbekannter Endpunkt'));
  app.all('/v2/*', (c) => antwort(c, { error: 'not found' }, 404));
  return { app, ctx };
}
