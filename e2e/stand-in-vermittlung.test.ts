/*
 * Starts the broker once for the file, has it open two servers and checks that they share no
 * state: an account and a fault rule set on the first must not show on the second. It then ends
 * the first one and makes sure the other still answers. `neu` returns a port, and the other
 * helpers address a server by it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { vermittlungStarten } from './stand-in-vermittlung';

/**
 * An empty directory is enough as the build, since the test only calls API paths.
 */
const dist = mkdtempSync(join(tmpdir(), 'velmora-vermittlung-'));
const vermittlung = await vermittlungStarten(dist);
afterAll(async () => {
  await vermittlung.schliessen();
  rmSync(dist, { recursive: true, force: true });
});

const neu = async () => ((await (await fetch(`${vermittlung.url}/neu`, { method: 'POST' })).json()) as { port: number }).port;
const post = (port: number, pfad: string, body: unknown) =>
  fetch(`http://127.0.0.1:${port}${pfad}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
const anmelden = async (port: number, login: string, password: string) => (await post(port, '/api/auth/login.php', { login, password })).status;

describe('a stand-in of its own for every browser-test file', () => {
  it("keeps one server's writes and fault rules from another, and stops a server when asked", async () => {
    const [a, b] = [await neu(), await neu()];
    expect(a).not.toBe(b);
    expect((await post(a, '/__test/konto', { username: 'nur_in_a', password: 'Geheim!2026' })).status).toBe(200);
    await post(a, '/__test/regel', { path: '/api/news/feed.php', status: 503 });
    expect([await anmelden(a, 'nur_in_a', 'Geheim!2026'), await anmelden(b, 'nur_in_a', 'Geheim!2026')]).toEqual([200, 401]);
    const feed = async (port: number) => (await fetch(`http://127.0.0.1:${port}/api/news/feed.php`)).status;
    expect([await feed(a), await feed(b)]).toEqual([503, 200]);

    await fetch(`${vermittlung.url}/ende?port=${a}`, { method: 'POST' });
    // `/ende` answers after the server has shut down, so no polling is needed. A closed port makes
    // `fetch` reject instead of returning a status.
    await expect(fetch(`http://127.0.0.1:${a}/api/news/feed.php`)).rejects.toThrow();
    expect(await feed(b)).toBe(200);
  });
});
