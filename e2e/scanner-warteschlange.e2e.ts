import { describe, expect, it } from 'vitest';
import { basisUrl, mitBrowser } from './harness';

const browser = mitBrowser();

type Seite = {
  melden: (id: string) => Promise<void>;
  warteschlange: () => Promise<string[]>;
  anfrage: () => Promise<unknown>;
  pruefen: () => Promise<void>;
  online: () => boolean;
};

const regel = (r: object) => fetch(`${basisUrl()}/__test/regel`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(r) });
const gelernt = async (id: string) => ((await (await fetch(`${basisUrl()}/api/scanner/lookup.php?card_id=${id}`)).json()) as { cached: boolean }).cached;

describe('upload queue of found cards in Chromium', () => {
  it('survives a reload while the server is unreachable and is sent when the connection returns', async () => {
    await fetch(`${basisUrl()}/__test/reset`, { method: 'POST' });
    await regel({ path: '/api/scanner/lookup.php', drop: true });
    const { page } = await browser.neueSeite();
    await page.goto('/e2e/seiten/scanner-warteschlange.html');
    await page.getByText('bereit').waitFor();
    await page.evaluate(() => (window as unknown as Seite).melden('base1-4'));
    const gespeichert = () => page.evaluate(() => (window as unknown as Seite).warteschlange());
    expect((await gespeichert()).map((t) => JSON.parse(t).card_id)).toEqual(['base1-4']);

    await page.reload();
    await page.getByText('bereit').waitFor();
    expect(await gespeichert()).toHaveLength(1);

    // Two failed requests take the app offline; the queue waits for the connection to return.
    await regel({ path: '/api/e2e/weg', drop: true });
    await page.evaluate(async () => {
      const s = window as unknown as Seite;
      await s.anfrage();
      await s.anfrage();
    });
    expect(await page.evaluate(() => (window as unknown as Seite).online())).toBe(false);

    await fetch(`${basisUrl()}/__test/reset`, { method: 'POST' });
    await page.evaluate(() => (window as unknown as Seite).pruefen());
    await expect.poll(gespeichert).toEqual([]);
    expect(await gelernt('base1-4')).toBe(true);
  });
});
