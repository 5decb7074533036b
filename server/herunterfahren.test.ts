import { serve, type ServerType } from '@hono/node-server';
import { describe, expect, it } from 'vitest';
import { createServer } from './app';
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
