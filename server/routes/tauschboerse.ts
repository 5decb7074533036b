import type { Hono } from 'hono';
import { antwort, type ServerKontext } from '../kontext';
import { zugang } from '../rollen';
import { abgleich } from '../tausch-abgleich';
import { person } from './community';

/**
 * `/api/community/trade_matching.php`: per friend of the caller, the cards one of them looks for
 * and the other owns. Friends without any match are left out; the most matches come first.
 */
export function tauschboerseRouten(app: Hono, ctx: ServerKontext): void {
  const z = ctx.zustand;
  app.get('/api/community/trade_matching.php', zugang(ctx), (c) => {
    const k = c.get('konto');
    const friends = [...z.betrieb.freunde.values()]
      .map((f) => (f.a === k.id ? f.b : f.b === k.id ? f.a : null))
      .filter((id): id is number => id !== null && z.konten.has(id) && !z.betrieb.gesperrt(id, k.id))
      .map((id) => ({ friend: { id, ...person(z, id) }, name: z.konten.get(id)!.username, ...abgleich(z, k.id, id) }))
      .filter((e) => e.they_have_total + e.i_have_total > 0)
      .sort((a, b) => b.they_have_total + b.i_have_total - (a.they_have_total + a.i_have_total) || a.name.localeCompare(b.name))
      .map(({ name: _, ...e }) => e);
    return antwort(c, { success: true, friends });
  });
}
