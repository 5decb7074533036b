// A stand-in in a worker thread of its own, for the stop tests: its loop can be held while clients
// connect, so that their connections wait in the system's queue when the stop begins.
import { parentPort, workerData } from 'node:worker_threads';
import { serve } from '@hono/node-server';
import { createServer } from './app';
import { herunterfahren, verbindungenVerfolgen } from './serve';

// A database file when the test reads what was kept; else the data lives in memory only.
const { app, ctx } = createServer({ datei: (workerData as { datei?: string } | undefined)?.datei });
const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => parentPort!.postMessage({ port: info.port }));
verbindungenVerfolgen(server);
parentPort!.on('message', (m: { halten: SharedArrayBuffer }) => {
  const zeichen = new Int32Array(m.halten);
  parentPort!.postMessage({ gehalten: true });
  // Held until the test has its connections queued; then the stop begins before the loop runs again.
  Atomics.wait(zeichen, 0, 0);
  void herunterfahren(server, ctx.zustand, 10_000).then(() => parentPort!.postMessage({ gestoppt: true }));
});
