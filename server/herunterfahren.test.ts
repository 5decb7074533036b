import { serve, type ServerType } from '@hono/node-server';
import { describe, expect, it } from 'vitest';
import { createServer } from './app';
import { connect } from 'node:net';
import { Worker } from 'node:worker_threads';
import { herunterfahren } from './serve';

/** The stand-in on a free port with one more path that answers when the test lets it. */
async function mitWartepfad() {
  const { app, ctx } = createServer();
  let angekommen = 0;
  let freigeben!: () => void;
  const frei = new Promise<void>((r) => (freigeben = r));
  app.get('/__warten', async (c) => {
    angekommen++;
    await frei;
    return c.json({ success: true });
  });
  const { server, port } = await new Promise<{ server: ServerType; port: number }>((res) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => res({ server: s, port: info.port }));
  });
  const bisAngekommen = async (n: number) => {
    while (angekommen < n) await new Promise((r) => setTimeout(r, 10));
  };
  return { server, ctx, basis: `http://127.0.0.1:${port}`, freigeben, bisAngekommen };
}

describe('a clean stop of the stand-in', () => {
  it('answers every request in flight, takes no new ones and closes the database', async () => {
    const { server, ctx, basis, freigeben, bisAngekommen } = await mitWartepfad();
    const laufend = Array.from({ length: 20 }, () => fetch(`${basis}/__warten`).then(async (r) => [r.status, await r.json()]));
    await bisAngekommen(20);
    const gestoppt = herunterfahren(server, ctx.zustand, 10_000);
    await expect(fetch(`${basis}/api/news/feed.php`)).rejects.toThrow();
    freigeben();
    expect(await Promise.all(laufend)).toEqual(Array.from({ length: 20 }, () => [200, { success: true }]));
    await gestoppt;
    expect(ctx.zustand.datenhaltung.offen).toBe(false);
  });

  it('cuts a request that outlasts the grace time and still ends', async () => {
    const { server, ctx, basis, bisAngekommen } = await mitWartepfad();
    const haengt = fetch(`${basis}/__warten`).then(
      () => 'beantwortet',
      () => 'abgebrochen',
    );
    await bisAngekommen(1);
    await herunterfahren(server, ctx.zustand, 300);
    expect(await haengt).toBe('abgebrochen');
    expect(ctx.zustand.datenhaltung.offen).toBe(false);
  });
});

describe('a stop that begins while connections wait to be taken', () => {
  it('takes and answers them instead of resetting them', { timeout: 30_000 }, async () => {
    // The worker registers the TypeScript loader itself; a worker does not take --import.
    const datei = new URL('./herunterfahren-arbeiter.ts', import.meta.url).href;
    const arbeiter = new Worker(`import('tsx/esm/api').then((t) => { t.register(); return import(${JSON.stringify(datei)}); })`, { eval: true });
    const nachricht = (feld: string) =>
      new Promise<Record<string, unknown>>((r, f) => {
        arbeiter.on('message', (m: Record<string, unknown>) => feld in m && r(m));
        arbeiter.once('error', f);
      });
    try {
      const { port } = (await nachricht('port')) as { port: number };
      const halten = new SharedArrayBuffer(4);
      const gehalten = nachricht('gehalten');
      arbeiter.postMessage({ halten });
      await gehalten;
      const verbindungen = Array.from({ length: 20 }, () => connect(port, '127.0.0.1'));
      const antworten = verbindungen.map(
        (s) =>
          new Promise<string>((res) => {
            let text = '';
            s.on('data', (d) => (text += d));
            s.on('error', (e) => res(`Fehler ${(e as NodeJS.ErrnoException).code}`));
            s.on('close', () => res(text.split('\r\n')[0]));
          }),
      );
      // Connected: the system holds them for the server, which is held and has taken none.
      await Promise.all(verbindungen.map((s) => new Promise((r) => s.once('connect', r))));
      for (const s of verbindungen) s.write('GET /api/news/feed.php HTTP/1.1\r\nHost: x\r\n\r\n');
      const gestoppt = nachricht('gestoppt');
      Atomics.store(new Int32Array(halten), 0, 1);
      Atomics.notify(new Int32Array(halten), 0);
      expect(await Promise.all(antworten)).toEqual(Array.from({ length: 20 }, () => 'HTTP/1.1 200 OK'));
      await gestoppt;
    } finally {
      await arbeiter.terminate();
    }
  });
});
