import { existsSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import net, { type Socket } from 'node:net';
import { join } from 'node:path';
import { serve, type ServerType } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Context } from 'hono';
import { Hono } from 'hono';
import { createServer, type ServerOptionen } from './app';
import type { ServerZustand } from './state';

/** Vite names the files it bundles below `assets/` after a hash of their content: they never change under that name. */
const DAUERHAFT = 'public, max-age=31536000, immutable';
/** `name-<8 hash characters>.ext`; the app's data files below `assets/data/` keep their plain names and change in place. */
const GEHASHT = /^\/assets\/[^/]+-[\w-]{8,}\.[\w.]+$/;

/** Hashed assets are kept for a year; every other file (the page, the service worker, icons, data files) is revalidated. */
export function cacheRegel(pfad: string): string {
  return GEHASHT.test(pfad) ? DAUERHAFT : 'no-cache';
}

/**
 * The API plus the built app from `distDir`, on one origin; unknown paths get the app's page.
 * Files are answered with their brotli or gzip copy from the build when the browser accepts one.
 */
export function appMitApi(distDir: string, opts: ServerOptionen = {}) {
  const { app: api, ctx } = createServer(opts);
  const root = new Hono();
  root.route('/', api);
  const gefunden = (_: string, c: Context) => void c.header('Cache-Control', cacheRegel(c.req.path));
  root.use('/*', serveStatic({ root: distDir, precompressed: true, onFound: gefunden }));
  const index = join(distDir, 'index.html');
  const seite = serveStatic({ path: index, precompressed: true, onFound: (_, c) => void c.header('Cache-Control', 'no-cache') });
  root.get('*', async (c, next) => (existsSync(index) ? ((await seite(c, next)) ?? c.notFound()) : c.text('App nicht gebaut', 503)));
  return { app: root, ctx };
}

/**
 * Binds the port first and only then opens the data (`appMitApi`), so that a busy port
 * (`EADDRINUSE`, the listen error it fails with) leaves no database file behind. Data that cannot
 * be opened (held by another server, a newer schema) fails the start too, with the port let go.
 */
export function starte(distDir: string, port: number, host = '127.0.0.1', opts: ServerOptionen = {}): Promise<{ server: ServerType; port: number; ctx: ReturnType<typeof createServer>['ctx'] }> {
  let app: Hono | null = null;
  return new Promise((resolve, reject) => {
    // The app is made in the listening callback, before the first connection can be read.
    const fetch = (req: Request, env: unknown) => (app ? app.fetch(req, env) : new Response('Velmora startet noch', { status: 503 }));
    const server = serve({ fetch, port, hostname: host }, (info) => {
      server.off('error', reject);
      try {
        const gebaut = appMitApi(distDir, opts);
        app = gebaut.app;
        resolve({ server, port: info.port, ctx: gebaut.ctx });
      } catch (e) {
        server.close();
        reject(e);
      }
    });
    verbindungenVerfolgen(server);
    server.once('error', reject);
  });
}

/** The open connections of a server and the answer each is writing now, for a stop that resets none. */
type Verbindungen = { alle: Set<Socket>; laufend: Map<Socket, ServerResponse>; endet: boolean; angenommen: number };
const verfolgt = new WeakMap<Server, Verbindungen>();

/**
 * Keeps track of a server's connections from now on, so that `herunterfahren` can answer the ones
 * it accepted instead of cutting them. Call it right after the server is made.
 */
export function verbindungenVerfolgen(server: ServerType): void {
  const http = server as Server;
  const v: Verbindungen = { alle: new Set(), laufend: new Map(), endet: false, angenommen: 0 };
  verfolgt.set(http, v);
  http.on('connection', (s: Socket) => {
    v.angenommen++;
    v.alle.add(s);
    s.once('close', () => {
      v.alle.delete(s);
      v.laufend.delete(s);
    });
  });
  // In front of the app's own listeners: an answer given while the server stops closes its
  // connection, and a request that comes on a connection the stop already closed for writing never
  // reaches the app: what it would change could not be answered, so it must not happen.
  const app = http.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
  http.removeAllListeners('request');
  http.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const s = res.socket ?? req.socket;
    if (s.writableEnded || s.destroyed) {
      s.destroy();
      return;
    }
    v.laufend.set(s, res);
    if (v.endet) res.setHeader('Connection', 'close');
    res.once('finish', () => {
      if (v.laufend.get(s) === res) v.laufend.delete(s);
    });
    for (const l of app) l.call(http, req, res);
  });
}

/** How long a connection that was accepted but has sent nothing yet gets to send its request at a stop. */
const LEERLAUF_FRIST_MS = 1000;

/** How long requests in flight may take to finish after a stop was asked for. */
export const FRIST_MS = 5000;

/**
 * A clean stop: no new connections, the requests in flight answered (for at most `fristMs`, then
 * their connections are cut), idle keep-alive connections closed, then the data saved a last time
 * and the database closed.
 */
export function herunterfahren(server: ServerType, zustand: ServerZustand, fristMs = FRIST_MS): Promise<void> {
  const http = server as Server;
  zustand.endet = true;
  const v = verfolgt.get(http);
  if (v) return sanftBeenden(http, v, zustand, fristMs);
  return new Promise((resolve) => {
    // A connection kept alive becomes idle once its answer is out; close each as it does.
    const leerlauf = setInterval(() => http.closeIdleConnections(), 50);
    const schnitt = setTimeout(() => http.closeAllConnections(), fristMs);
    http.close(() => {
      clearInterval(leerlauf);
      clearTimeout(schnitt);
      zustand.schliessen();
      resolve();
    });
    http.closeIdleConnections();
  });
}

/**
 * The stop of a tracked server: it takes no new connections; every request on a connection it had
 * accepted is answered, with `Connection: close`, and a connection that sends nothing within a second
 * is closed in order (never reset). Whatever still runs after `fristMs` is cut.
 */
function sanftBeenden(http: Server, v: Verbindungen, zustand: ServerZustand, fristMs: number): Promise<void> {
  v.endet = true;
  return new Promise((resolve) => {
    const schnitt = setTimeout(() => http.closeAllConnections(), fristMs);
    const leerlauf = setTimeout(() => {
      for (const s of v.alle) if (!v.laufend.has(s)) s.end();
    }, Math.min(LEERLAUF_FRIST_MS, fristMs));
    for (const [, res] of v.laufend) if (!res.headersSent) res.setHeader('Connection', 'close');
    // Connections the system accepted but the server has not taken yet would be reset when the
    // listening socket closes: one more turn of the loop takes them, then it closes. Only the
    // listening socket: http.Server's own close also drops idle kept-alive connections at once.
    const schliessen = () =>
      net.Server.prototype.close.call(http, () => {
        clearTimeout(schnitt);
        clearTimeout(leerlauf);
        zustand.schliessen();
        resolve();
      });
    // The loop may take them one a turn: it closes after a turn that took none.
    let stand = -1;
    const nachEinerRunde = (runden: number) =>
      setImmediate(() =>
        setImmediate(() => {
          if (v.angenommen === stand || runden >= 10_000) return schliessen();
          stand = v.angenommen;
          nachEinerRunde(runden + 1);
        }),
      );
    nachEinerRunde(0);
  });
}
