import { getRequestListener } from '@hono/node-server';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { createServer } from './server/app';

/** Mounts the stand-in shop server into Vite's dev and preview servers: app and API share one origin. */
function standIn(): Plugin {
  const mount = (middlewares: { use: (fn: (req: never, res: never, next: () => void) => void) => void }) => {
    const { app } = createServer({ testMode: process.env.VELMORA_TESTMODE === '1' });
    const listener = getRequestListener(app.fetch);
    middlewares.use((req: { url?: string }, res, next) => {
      const url = req.url ?? '';
      if (url.startsWith('/api/') || url.startsWith('/__test/')) void listener(req as never, res);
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

export default defineConfig({
  plugins: [react(), standIn()],
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 4173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2022', sourcemap: true },
});
