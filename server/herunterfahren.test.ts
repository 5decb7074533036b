import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { herunterfahren, starte } from './serve';

describe('a clean stop of the stand-in', () => {
  it('answers every request in flight, takes no new ones and closes the database', async () => {
    const { server, port, ctx } = await starte(join(import.meta.dirname, 'kein-build'), 0, '127.0.0.1', { testMode: true });
    const basis = `http://127.0.0.1:${port}`;
    await fetch(`${basis}/__test/regel`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path: '/api/news/feed.php', delayMs: 400, times: 20 }) });
    const laufend = Array.from({ length: 20 }, () => fetch(`${basis}/api/news/feed.php`).then(async (r) => ({ status: r.status, ok: ((await r.json()) as { success?: boolean }).success })));
    await new Promise((r) => setTimeout(r, 100));
    const gestoppt = herunterfahren(server, ctx.zustand, 3000);
    await new Promise((r) => setTimeout(r, 50));
    await expect(fetch(`${basis}/api/news/feed.php`)).rejects.toThrow();
    expect(await Promise.all(laufend)).toEqual(Array.from({ length: 20 }, () => ({ status: 200, ok: true })));
    await gestoppt;
    expect(ctx.zustand.datenhaltung.offen).toBe(false);
  });

  it('cuts a request that outlasts the grace time and still ends', async () => {
    const { server, port, ctx } = await starte(join(import.meta.dirname, 'kein-build'), 0, '127.0.0.1', { testMode: true });
    const basis = `http://127.0.0.1:${port}`;
    await fetch(`${basis}/__test/regel`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path: '/api/news/feed.php', delayMs: 60_000 }) });
    const haengt = fetch(`${basis}/api/news/feed.php`).then(
      () => 'beantwortet',
      () => 'abgebrochen',
    );
    await new Promise((r) => setTimeout(r, 100));
    await herunterfahren(server, ctx.zustand, 300);
    expect(await haengt).toBe('abgebrochen');
  });
});
