import type { Context, Hono } from 'hono';
import { antwort, fehler, type ServerKontext } from '../kontext';
import type { Ordner } from '../sammlung-store';
import type { Konto, ServerZustand } from '../state';
import { konto } from './sammlung-pruefen';

/**
 * A collection shared in the chat, read-only: its owner, and an account that received it in a chat
 * message from the owner, may see it; an id guessed by anyone else is refused without its data.
 */
export function darfSehen(z: ServerZustand, k: Konto, o: Ordner): boolean {
  return o.besitzer === k.id || z.chat.nachrichten.some((n) => n.collection_id === o.id && n.von === o.besitzer && n.an === k.id);
}

function geteilte(c: Context, z: ServerZustand, k: Konto, id: string | undefined): Ordner | Response {
  const n = id !== undefined && /^\d{1,15}$/.test(id) ? Number(id) : null;
  const o = n === null ? undefined : z.sammlungen.ordner.get(n);
  if (!o || !darfSehen(z, k, o)) return fehler(c, 403, 'Keine Berechtigung für diese Sammlung');
  return o;
}

const kartenbild = (id: string) => `/api/scanner/img.php?id=${encodeURIComponent(id)}`;

/** The cards of a master set's checklist with whether the owner has each. */
function mastersetKarten(o: Ordner): Record<string, unknown>[] {
  const m = o.masterset!;
  const schluessel = m.karten ?? m.gesammelt;
  return schluessel.map((s) => ({ id: `${m.set_id}-${s}`, nummer: s, imageUrl: kartenbild(`${m.set_id}-${s}`), collected: m.gesammelt.includes(s) }));
}

export function geteilteSammlungRouten(app: Hono, ctx: ServerKontext): void {
  const z = ctx.zustand;
  app.get('/api/collection/view.php', (c) => {
    const k = konto(c, ctx);
    if (k instanceof Response) return k;
    const o = geteilte(c, z, k, c.req.query('id'));
    if (o instanceof Response) return o;
    const m = o.masterset;
    if (m) return antwort(c, { success: true, name: o.name, is_masterset: true, set_id: m.set_id, cards: [] });
    return antwort(c, { success: true, name: o.name, is_masterset: false, cards: o.karten.filter((r) => !r.fehlt).map((r) => ({ id: r.tcg_id, name: r.name, imageUrl: r.img_url || kartenbild(r.tcg_id), collected: true })) });
  });
}

/** The `cards` action of the master-set path: a shared set master set's checklist. */
export function mastersetKartenAntwort(c: Context, ctx: ServerKontext, k: Konto): Response {
  const o = geteilte(c, ctx.zustand, k, c.req.query('collection_id'));
  if (o instanceof Response) return o;
  if (!o.masterset || o.masterset.set_id !== c.req.query('set_id')) return fehler(c, 404, 'Kein Masterset zu dieser Sammlung');
  return antwort(c, { success: true, name: o.name, is_masterset: true, set_id: o.masterset.set_id, cards: mastersetKarten(o) });
}
