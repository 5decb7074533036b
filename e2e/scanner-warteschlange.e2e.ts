import { describe, expect, it } from 'vitest';
import { basisUrl, mitBrowser } from './harness';
import { eigenesKonto, standIn } from './test-konten';

const browser = mitBrowser();

type Seite = {
  anmelden: (login: string, passwort: string) => Promise<unknown>;
  melden: (id: string) => Promise<void>;
  warteschlange: () => Promise<string[]>;
  anfrage: () => Promise<unknown>;
  pruefen: () => Promise<void>;
  online: () => boolean;
};

/**
 * A rule with `drop: true` makes requests to its path fail; posting the path alone lifts that
 * again.
 */
const regel = (r: object) => fetch(`${basisUrl()}/__test/regel`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(r) });
// Found cards are the reporting account's until several accounts agree: read as that account.
const gelernt = async (id: string, token: string) =>
  ((await (await fetch(`${basisUrl()}/api/scanner/lookup.php?card_id=${id}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { cached: boolean }).cached;

describe('upload queue of found cards in Chromium', () => {
  it('survives a reload while the server is unreachable and is sent when the connection returns', async () => {
    // Rules are replaced one path at a time: other test files run against the same stand-in.
    await regel({ path: '/api/scanner/lookup.php', drop: true });
    const konto = await eigenesKonto();
    const { page } = await browser.neueSeite();
    await page.goto('/e2e/seiten/scanner-warteschlange.html');
    await page.getByText('bereit').waitFor();
    // `evaluate` passes a single argument to the page, so login and password travel as one array.
    await page.evaluate(([l, p]) => (window as unknown as Seite).anmelden(l, p), [konto.login, konto.password]);
    await page.evaluate(() => (window as unknown as Seite).melden('base1-4'));
    const gespeichert = () => page.evaluate(() => (window as unknown as Seite).warteschlange());
    // Queue entries are JSON texts; the card's id is enough to tell that this report and no other
    // is waiting.
    expect((await gespeichert()).map((t) => JSON.parse(t).card_id)).toEqual(['base1-4']);

    await page.reload();
    await page.getByText('bereit').waitFor();
    expect(await gespeichert()).toHaveLength(1);

    // Two failed requests take the app offline; the queue waits for the connection to return.
    await regel({ path: '/api/e2e/weg-warteschlange', drop: true });
    await page.evaluate(async () => {
      const s = window as unknown as Seite;
      // Awaited one after the other, so the two failures are counted before `online()` is read.
      await s.anfrage();
      await s.anfrage();
    });
    expect(await page.evaluate(() => (window as unknown as Seite).online())).toBe(false);

    await regel({ path: '/api/scanner/lookup.php' });
    await regel({ path: '/api/e2e/weg-warteschlange' });
    await page.evaluate(() => (window as unknown as Seite).pruefen());
    // Sending runs on after `pruefen`, so the queue is polled until it is empty.
    await expect.poll(gespeichert).toEqual([]);
    const token = (await standIn('/api/auth/login.php', { login: konto.login, password: konto.password })).token as string;
    expect(await gelernt('base1-4', token)).toBe(true);
  });
});
