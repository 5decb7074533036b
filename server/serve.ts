import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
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

/** Fails with the listen error (a busy port: `EADDRINUSE`), after closing the data it opened. */
export function starte(distDir: string, port: number, host = '127.0.0.1', opts: ServerOptionen = {}): Promise<{ server: ServerType; port: number; ctx: ReturnType<typeof createServer>['ctx'] }> {
  const { app, ctx } = appMitApi(distDir, opts);
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
      server.off('error', misslungen);
      resolve({ server, port: info.port, ctx });
    });
    const misslungen = (e: Error) => {
      ctx.zustand.schliessen();
      reject(e);
    };
    server.once('error', misslungen);
  });
}

/** How long requests in flight may take to finish after a stop was asked for. */
export const FRIST_MS = 5000;

/**
 * A clean stop: no new connections, the requests in flight answered (for at most `fristMs`, then
 * their connections are cut), idle keep-alive connections closed, then the data saved a last time
 * and the database closed.
 */
export function herunterfahren(server: ServerType, zustand: ServerZustand, fristMs = FRIST_MS): Promise<void> {
  const http = server as Server;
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
