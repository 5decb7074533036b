import { describe, expect, it } from 'vitest';
import { basisUrl, mitBrowser } from './harness';

const browser = mitBrowser();

describe('offline banner in Chromium', () => {
  it('slides in after two failed requests, "Neu prüfen" probes, and the success slides it out and reloads once', async () => {
    const { page } = await browser.neueSeite();
    // The browser itself may resend a GET whose connection broke, so the rule holds until it is replaced.
    const regel = (r: object) => fetch(`${basisUrl()}/__test/regel`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path: '/api/e2e/weg', ...r }) });
    await regel({ drop: true });
    await page.goto('/e2e/seiten/verbindung.html');
    await page.getByText('Noch keine Sammlungen').waitFor();
    const banner = page.locator('.vm-offline');

    // evaluate waits for the promise anfrage returns, so the first failure is over when the banner
    // is counted.
    await page.evaluate(() => (window as unknown as { anfrage: () => Promise<unknown> }).anfrage());
    expect(await banner.count()).toBe(0);
    await page.evaluate(() => (window as unknown as { anfrage: () => Promise<unknown> }).anfrage());
    await banner.waitFor();
    expect(await banner.textContent()).toContain('Keine Internetverbindung');
    await page.getByText('Keine Verbindung', { exact: true }).waitFor();
    await banner.evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
    const lage = await banner.evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { top: r.top, width: r.width, farbe: getComputedStyle(e).backgroundColor };
    });
    expect(lage).toEqual({ top: 0, width: 390, farbe: 'rgb(127, 29, 29)' });

    // Sends the path without drop, which replaces the rule that broke the connection.
    await regel({});
    const proben: string[] = [];
    // Listening starts only now, so the list holds just the HEAD requests made after the outage.
    page.on('request', (r) => {
      if (r.method() === 'HEAD') proben.push(r.url());
    });
    await page.getByRole('button', { name: 'Neu prüfen' }).click();
    await expect.poll(() => banner.count()).toBe(0);
    expect(proben).toHaveLength(1);
    // The page's run counter shows that the success triggered one reload, not several.
    expect(await page.locator('#laeufe').textContent()).toBe('1');
    await page.getByText('Noch keine Sammlungen').waitFor();
  });
});
