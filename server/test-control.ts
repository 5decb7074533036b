import type { Context, MiddlewareHandler } from 'hono';
import { Eingabefehler, ganzzahlOderNull, textOderNull, wahrheitOderNull } from './eingabe';
import { fehler } from './antwort';

/**
 * Test-only faults: a test can make a path answer late, with a fixed status, or drop the
 * connection. The routes exist only when the server was started in test mode.
 */
export type Regel = {
  /** The path; with a "?" the path and its query as sent, so one request kind of a path can fail alone. */
  path: string;
  /** Only requests of this method; none means all. */
  method?: string;
  delayMs?: number;
  status?: number;
  drop?: boolean;
  /** How many requests the rule applies to; none means until reset. */
  times?: number;
};

/** A rule from a request body; a status no answer can have or a count that is no count is refused. */
export function regelLesen(b: Record<string, unknown>): Regel {
  const path = textOderNull(b, 'path', { max: 500, zeichen: 'zeile' });
  if (!path?.startsWith('/')) throw new Eingabefehler('path fehlt');
  const r: Regel = { path };
  // 1xx are no final answers; a Response cannot carry them.
  const status = ganzzahlOderNull(b, 'status', { min: 200, max: 599 });
  const delayMs = ganzzahlOderNull(b, 'delayMs', { min: 0, max: 120_000 });
  const times = ganzzahlOderNull(b, 'times', { min: 1, max: 1_000_000 });
  const drop = wahrheitOderNull(b, 'drop');
  const method = textOderNull(b, 'method', { max: 10, zeichen: 'zeile' });
  if (method !== null) {
    if (!/^[A-Z]+$/.test(method)) throw new Eingabefehler('method ungültig');
    r.method = method;
  }
  if (status !== null) r.status = status;
  if (delayMs !== null) r.delayMs = delayMs;
  if (times !== null) r.times = times;
  if (drop !== null) r.drop = drop;
  return r;
}

export class Teststeuerung {
  private regeln: Regel[] = [];

  setzen(r: Regel): void {
    this.regeln = this.regeln.filter((x) => x.path !== r.path || x.method !== r.method);
    this.regeln.push({ ...r });
  }

  reset(): void {
    this.regeln = [];
  }

  private nimm(url: URL, method: string): Regel | null {
    const r = this.regeln.find((x) => x.path === (x.path.includes('?') ? url.pathname + url.search : url.pathname) && (!x.method || x.method === method));
    if (!r) return null;
    if (r.times !== undefined) {
      r.times -= 1;
      if (r.times <= 0) this.regeln = this.regeln.filter((x) => x !== r);
    }
    return r;
  }

  middleware(): MiddlewareHandler {
    return async (c, next) => {
      const r = this.nimm(new URL(c.req.url), c.req.method);
      if (!r) return next();
      if (r.delayMs) await new Promise((res) => setTimeout(res, r.delayMs));
      if (r.drop) return dropConnection(c);
      if (r.status) return OHNE_INHALT.has(r.status) ? new Response(null, { status: r.status }) : fehler(c, r.status, `Testfehler ${r.status}`);
      return next();
    };
  }
}

/** Statuses whose answers have no body. */
const OHNE_INHALT = new Set([204, 205, 304]);

function dropConnection(c: Context): Response {
  const env = c.env as { incoming?: { socket?: { destroy(): void } } } | undefined;
  const socket = env?.incoming?.socket;
  if (socket) {
    socket.destroy();
    return new Response(null, { status: 499 });
  }
  // In-process requests have no socket; a thrown error plays the broken connection.
  throw new TypeError('Verbindung getrennt');
}
