import { Hono } from 'hono';
import { antwort, fehler, lesen, type ServerKontext } from './kontext';
import { authRouten, userRouten } from './routes/auth';
import { bilderRouten } from './routes/bilder';
import { crashRouten } from './routes/crash';
import { kartenRouten } from './routes/karten';
import { kontoRouten } from './routes/konto';
import { tcgdexRouten } from './routes/tcgdex';
import { ServerZustand } from './state';
import { Teststeuerung, type Regel } from './test-control';

export type ServerOptionen = { testMode?: boolean; zustand?: ServerZustand };

/** The stand-in shop server: the API under /api/ and, in test mode, the fault controls. */
export function createServer(opts: ServerOptionen = {}): { app: Hono; ctx: ServerKontext } {
  const ctx: ServerKontext = {
    zustand: opts.zustand ?? new ServerZustand(),
    testMode: opts.testMode ?? false,
    steuerung: new Teststeuerung(),
  };
  const app = new Hono();

  if (ctx.testMode) {
    app.post('/__test/regel', async (c) => {
      const b = (await lesen(c)) as Regel;
      if (typeof b.path !== 'string') return fehler(c, 400, 'path fehlt');
      ctx.steuerung.setzen(b);
      return antwort(c, { success: true });
    });
    app.post('/__test/reset', (c) => {
      ctx.steuerung.reset();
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
  kartenRouten(app, ctx);
  tcgdexRouten(app, ctx);

  app.all('/api/*', (c) => fehler(c, 404, 'Unbekannter Endpunkt'));
  app.all('/v2/*', (c) => antwort(c, { error: 'not found' }, 404));
  return { app, ctx };
}
