import { serve, type ServerType } from '@hono/node-server';
import { describe, expect, it } from 'vitest';
import { createServer } from './app';
import { connect } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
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

/**
 * A stand-in in a worker thread whose loop the test holds while its clients connect and send, so
 * that their requests wait in the system's queue when the stop begins.
 */
async function gehaltenerArbeiter(datei?: string) {
  // The worker registers the TypeScript loader itself; a worker does not take --import.
  const modul = new URL('./herunterfahren-arbeiter.ts', import.meta.url).href;
  const arbeiter = new Worker(`import('tsx/esm/api').then((t) => { t.register(); return import(${JSON.stringify(modul)}); })`, { eval: true, workerData: { datei } });
  const nachricht = (feld: string) =>
    new Promise<Record<string, unknown>>((r, f) => {
      arbeiter.on('message', (m: Record<string, unknown>) => feld in m && r(m));
      arbeiter.once('error', f);
    });
  const { port } = (await nachricht('port')) as { port: number };
  const halten = new SharedArrayBuffer(4);
  const gehalten = nachricht('gehalten');
  arbeiter.postMessage({ halten });
  await gehalten;
  /** Lets the loop go on; the stop begins before it runs again. Resolves when the stop is done. */
  const loslassen = () => {
    const gestoppt = nachricht('gestoppt');
    Atomics.store(new Int32Array(halten), 0, 1);
    Atomics.notify(new Int32Array(halten), 0);
    return gestoppt;
  };
  return { arbeiter, port, loslassen };
}

/**
 * Connections that each send `anfrage(i)` once all are connected (the system holds them for the
 * held server, which has taken none); resolves with the text each received, once all are closed.
 */
async function verbinden(port: number, anzahl: number, anfrage: (i: number) => string): Promise<{ antworten: Promise<string[]> }> {
  const verbindungen = Array.from({ length: anzahl }, () => connect(port, '127.0.0.1'));
  const antworten = verbindungen.map(
    (s) =>
      new Promise<string>((res) => {
        let text = '';
        s.on('data', (d) => (text += d));
        s.on('error', (e) => res(`Fehler ${(e as NodeJS.ErrnoException).code}`));
        s.on('close', () => res(text));
      }),
  );
  await Promise.all(verbindungen.map((s) => new Promise((r) => s.once('connect', r))));
  verbindungen.forEach((s, i) => s.write(anfrage(i)));
  return { antworten: Promise.all(antworten) };
}

describe('a stop that begins while connections wait to be taken', () => {
  it('takes and answers them instead of resetting them', { timeout: 30_000 }, async () => {
    const { arbeiter, port, loslassen } = await gehaltenerArbeiter();
    try {
      const { antworten } = await verbinden(port, 20, () => 'GET /api/news/feed.php HTTP/1.1\r\nHost: x\r\n\r\n');
      const gestoppt = loslassen();
      expect((await antworten).map((t) => t.split('\r\n')[0])).toEqual(Array.from({ length: 20 }, () => 'HTTP/1.1 200 OK'));
      await gestoppt;
    } finally {
      await arbeiter.terminate();
    }
  });

  it('answers every write it keeps, with hundreds queued', { timeout: 60_000 }, async () => {
    const ordner = mkdtempSync(join(tmpdir(), 'velmora-stopp-'));
    const datei = join(ordner, 'velmora.db');
    const { arbeiter, port, loslassen } = await gehaltenerArbeiter(datei);
    try {
      // Crash reports: taken from guests, one kept per request (up to 500).
      const anzahl = 450;
      const { antworten } = await verbinden(port, anzahl, (i) => {
        const body = JSON.stringify({ message: `Bericht ${i}`, stack: 'x', platform: 'web', app_version: '1', fatal: false });
        return `POST /api/log/crash.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
      });
      const gestoppt = loslassen();
      const texte = await antworten;
      await gestoppt;
      const beantwortet = new Set(texte.flatMap((t, i) => (t.startsWith('HTTP/1.1 200 ') ? [`Bericht ${i}`] : [])));
      const db = new Database(datei, { readonly: true });
      // Crash reports are rows of their own.
      const zeilen = db.prepare("SELECT daten FROM zeilen WHERE feld = 'absturzberichte'").all() as { daten: string }[];
      db.close();
      const gespeichert = zeilen.map((z) => (JSON.parse(z.daten) as { message: string }).message);
      expect(gespeichert.length).toBeGreaterThan(0);
      expect(gespeichert.filter((m) => !beantwortet.has(m))).toEqual([]);
    } finally {
      await arbeiter.terminate();
      rmSync(ordner, { recursive: true, force: true });
    }
  });
});
