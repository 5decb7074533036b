import { existsSync, readFileSync } from 'node:fs';
import { serve, type ServerType } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { createServer, type ServerOptionen } from './app';

/** The API plus the built app from `distDir`, on one origin; unknown paths get the app's page. */
export function appMitApi(distDir: string, opts: ServerOptionen = {}) {
  const { app: api, ctx } = createServer(opts);
  const root = new Hono();
  root.route('/', api);
  root.use('/*', serveStatic({ root: distDir }));
  const index = `${distDir}/index.html`;
  root.get('*', (c) => (existsSync(index) ? c.html(readFileSync(index, 'utf8')) : c.text('App nicht gebaut', 503)));
  return { app: root, ctx };
}

export function starte(distDir: string, port: number, host = '127.0.0.1', opts: ServerOptionen = {}): Promise<{ server: ServerType; port: number; ctx: ReturnType<typeof createServer>['ctx'] }> {
  const { app, ctx } = appMitApi(distDir, opts);
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => resolve({ server, port: info.port, ctx }));
  });
}
