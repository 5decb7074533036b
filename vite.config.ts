import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { getRequestListener } from '@hono/node-server';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { createServer } from './server/app';
import { istBildPfad } from './server/routes/bilder';
import { inhaltsrichtlinie } from './src/inhaltsrichtlinie';

/** Mounts the stand-in shop server into Vite's dev and preview servers: app and API share one origin. */
function standIn(): Plugin {
  const mount = (middlewares: { use: (fn: (req: never, res: never, next: () => void) => void) => void }) => {
    const { app } = createServer({ testMode: process.env.VELMORA_TESTMODE === '1' });
    const listener = getRequestListener(app.fetch);
    middlewares.use((req: { url?: string }, res, next) => {
      const url = req.url ?? '';
      if (url.startsWith('/api/') || url.startsWith('/__test/') || istBildPfad(url)) void listener(req as never, res);
      else next();
    });
  };
  return {
    name: 'velmora-stand-in',
    configureServer(server) {
      mount(server.middlewares as never);
    },
    configurePreviewServer(server) {
      mount(server.middlewares as never);
    },
  };
}

/**
 * The built pages carry the content security policy made from the settings of this build. The
 * dev server goes without it (its live reload needs inline scripts and a socket).
 */
function inhaltsrichtlinieMeta(): Plugin {
  let env: Record<string, string | boolean | undefined> = {};
  return {
    name: 'velmora-inhaltsrichtlinie',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: inhaltsrichtlinie(env) }, injectTo: 'head-prepend' }],
  };
}

/**
 * Browser tests of single views mount them on pages of their own, `e2e/seiten/*.html`. They are
 * extra build inputs only when the browser tests build (VELMORA_E2E_SEITEN=1), never in the app.
 */
function testSeiten(): Record<string, string> | null {
  const ordner = resolve(import.meta.dirname, 'e2e/seiten');
  if (process.env.VELMORA_E2E_SEITEN !== '1' || !existsSync(ordner)) return null;
  const seiten = readdirSync(ordner).filter((f) => f.endsWith('.html'));
  return Object.fromEntries([['index', resolve(import.meta.dirname, 'index.html')], ...seiten.map((f) => [`e2e-${f.slice(0, -5)}`, resolve(ordner, f)])]);
}

const seiten = testSeiten();

export default defineConfig({
  plugins: [react(), standIn(), inhaltsrichtlinieMeta()],
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 4173 },
  preview: { host: '127.0.0.1', port: 4173 },
  // No source maps: the shipped build does not hand its sources out.
  build: { target: 'es2022', sourcemap: false, ...(seiten ? { rolldownOptions: { input: seiten } } : {}) },
});
