import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Hono } from 'hono';

/** A server path the app's code names: `/api/…/name.php`. */
const API_PFAD = /\/api\/[A-Za-z0-9_\-/.]*?[A-Za-z0-9_-]+\.php/g;

function quelldateien(ordner: string): string[] {
  return readdirSync(ordner, { withFileTypes: true }).flatMap((e) => {
    const p = join(ordner, e.name);
    if (e.isDirectory()) return quelldateien(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** Every `/api/…` path in the app's sources below `srcOrdner`, with the files that name it. */
export function clientPfade(srcOrdner: string): Map<string, string[]> {
  const pfade = new Map<string, string[]>();
  for (const datei of quelldateien(srcOrdner)) {
    for (const [pfad] of readFileSync(datei, 'utf8').matchAll(API_PFAD)) {
      const wo = relative(srcOrdner, datei);
      const liste = pfade.get(pfad) ?? [];
      if (!liste.includes(wo)) liste.push(wo);
      pfade.set(pfad, liste);
    }
  }
  return pfade;
}

/** A Hono route pattern as a regular expression: ":name" one segment, "*" anything. */
function muster(route: string): RegExp {
  const teile = route.split(/(:[A-Za-z_]+|\*)/).map((t) => (t === '*' ? '.*' : t.startsWith(':') ? '[^/]+' : t.replace(/[.+?^${}()|[\]\\]/g, '\\$&')));
  return new RegExp(`^${teile.join('')}$`);
}

/**
 * The paths of `pfade` no handler of `app` answers. Middleware (registered for every method) and
 * the catch-alls (`*`, `/api/*`) do not count: they answer a path nobody built a route for.
 */
export function fehlendeRouten(app: Hono, pfade: Iterable<string>): string[] {
  const routen = app.routes.filter((r) => r.method !== 'ALL' && r.path !== '*' && r.path !== '/*' && r.path !== '/api/*').map((r) => muster(r.path));
  return [...pfade].filter((p) => !routen.some((m) => m.test(p))).sort();
}
