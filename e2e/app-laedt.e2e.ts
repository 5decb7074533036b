import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { mitBrowser } from './harness';

const browser = mitBrowser();

describe('the app', () => {
  it('loads with its title and the dark page colour', async () => {
    const { page } = await browser.neueSeite();
    await page.goto('/');
    await expect.poll(() => page.title()).toBe('Velmora');
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(bg).toBe('rgb(10, 18, 14)');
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
});
