import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { basisUrl, mitBrowser, regel } from './harness';

const browser = mitBrowser();

describe('the app', () => {
  it('loads with its title and the dark page colour', async () => {
    const { page } = await browser.neueSeite();
    await page.goto('/');
    await expect.poll(() => page.title()).toBe('Velmora');
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(bg).toBe('rgb(10, 18, 14)');
  });

  it('carries its content security policy and serves no source maps', async () => {
    const html = await (await fetch(`${basisUrl()}/`)).text();
    const richtlinie = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1].replaceAll('&#39;', "'");
    expect(richtlinie).toContain("script-src 'self'");
    expect(richtlinie).toContain("worker-src 'self'");
    const skript = /<script type="module" crossorigin src="([^"]+)"/.exec(html)![1];
    const js = await (await fetch(`${basisUrl()}${skript}`)).text();
    expect(js).not.toContain('sourceMappingURL');
    const karte = await fetch(`${basisUrl()}${skript}.map`);
    expect(karte.headers.get('content-type')).not.toContain('json');
    expect(await karte.text()).not.toContain('"mappings"');
  });

  it('reaches the stand-in on the same origin and signs a seed account in', async () => {
    const { page } = await browser.neueSeite();
    await page.goto('/');
    const k = seed.konten[0];
    const answer = await page.evaluate(async ({ login, password }) => {
      const r = await fetch('/api/auth/login.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ login, email: login, password, device_name: 'Velmora App' }),
      });
      return { type: r.headers.get('content-type'), body: await r.json() };
    }, { login: k.email, password: k.password });
    expect(answer.type).toBe('application/json; charset=utf-8');
    expect(answer.body.success).toBe(true);
    expect(answer.body.token).toMatch(/^[0-9a-f]{48}$/);
    expect(answer.body.user.username).toBe(k.username);
  });

  it('lets a test make a path fail, answer late or drop the connection', async () => {
    const { page } = await browser.neueSeite();
    await page.goto('/');
    // A path of this test alone: the files beside it share the stand-in, and a rule on a path the app
    // loads (the start page's) would fail or drop their requests, or be used up by them.
    const path = '/api/__regelprobe.php';
    const probe = () =>
      page.evaluate(async (p) => {
        const t0 = performance.now();
        try {
          const r = await fetch(p);
          return { status: r.status, ms: performance.now() - t0 };
        } catch {
          return { status: -1, ms: performance.now() - t0 };
        }
      }, path);
    await regel({ path, status: 502, times: 1 });
    expect((await probe()).status).toBe(502);
    // Chromium silently retries a GET whose reused connection closes, so the rule must hold for both tries.
    await regel({ path, drop: true });
    expect((await probe()).status).toBe(-1);
    // Replaces the rule of this path only: a full reset would also clear the rules of test files running beside this one.
    await regel({ path });
    await regel({ path, delayMs: 400, times: 1 });
    const late = await probe();
    expect(late.status).toBe(404);
    expect(late.ms).toBeGreaterThanOrEqual(380);
    expect((await probe()).status).toBe(404);
  });
});
