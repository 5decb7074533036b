import type { Hono } from 'hono';
import { antwort, fehler, lesen, type ServerKontext } from '../kontext';
import type { Absturzbericht, ServerZustand } from '../state';

export type { Absturzbericht };

/** Reports kept per server; the oldest go first once this many are held. */
const HOECHSTENS = 500;

export function absturzberichte(zustand: ServerZustand): Absturzbericht[] {
  return zustand.absturzberichte;
}

function istText(v: unknown, max: number): v is string {
  return typeof v === 'string' && v.length <= max;
}

/**
 * The crash log. It takes reports without a sign-in (a crash may happen before one), keeps only
 * the five known members and refuses anything else, so nothing the app did not mean to send is
 * stored. In test mode the kept reports can be read and cleared.
 */
export function crashRouten(app: Hono, ctx: ServerKontext): void {
  app.post('/api/log/crash.php', async (c) => {
    const b = await lesen(c);
    if (!istText(b.message, 80) || !istText(b.stack, 16 * 600) || !istText(b.platform, 40) || !istText(b.app_version, 80) || typeof b.fatal !== 'boolean') {
      return fehler(c, 400, 'Ungültiger Absturzbericht');
    }
    const liste = absturzberichte(ctx.zustand);
    liste.push({ message: b.message, stack: b.stack, platform: b.platform, app_version: b.app_version, fatal: b.fatal, empfangen: Date.now() });
    if (liste.length > HOECHSTENS) liste.splice(0, liste.length - HOECHSTENS);
    return antwort(c, { success: true });
  });

  if (ctx.testMode) {
    app.get('/__test/crashes', (c) => antwort(c, { success: true, crashes: absturzberichte(ctx.zustand) }));
    app.delete('/__test/crashes', (c) => {
      absturzberichte(ctx.zustand).splice(0);
      return antwort(c, { success: true });
    });
  }
}
