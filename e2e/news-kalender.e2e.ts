/*
 * Checks the news page and the calendar as a reader sees them, in Chromium against the running
 * app. Pages come from the shared `harness`; readers pass through `alsGast`, which prepares the
 * profile, continues as a guest and moves to the target route without reloading. Failing feeds and
 * a fixed date go in through its `vorher` hook, per page, so they are in place before the app
 * loads. The closing test writes through the staff console in one profile, reads the result in two
 * guest profiles and deletes it again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { mitBrowser } from './harness';
import { anmeldenAls } from './test-konten';

const harness = mitBrowser();

/** A fresh profile past the onboarding, continued as a guest, then on `ziel` inside the running app. */
async function alsGast(ziel: string, vorher?: (page: Page) => Promise<unknown>): Promise<Page> {
  const { context, page } = await harness.neueSeite();
  // Init scripts run ahead of the page's own scripts on every load, so the flag is there when the
  // app first reads it.
  await context.addInitScript(() => localStorage.setItem('velmora.onboarding_done', '{"b":true}'));
  // Routes and a fixed clock act only from the moment they are installed, so the hook has to
  // finish before `goto`; later, the first requests and dates would slip past it.
  await vorher?.(page);
  await page.goto('/auth/login');
  await page.getByRole('button', { name: 'Ohne Anmeldung fortfahren' }).click();
  await page.waitForURL('**/home');
  // `pushState` changes the address without firing an event, so `popstate` is sent by hand to make
  // the router look at it. A `goto` would reload the page and drop what the app holds in memory.
  await page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, ziel);
  return page;
}

describe('news in Chromium', () => {
  it('shows 5 own and 16 web articles, 4 in the carousel; the Velmora chip shows only the own ones', async () => {
    const page = await alsGast('/news');
    await page.getByText('21 Artikel').waitFor();
    expect(await page.locator('.vm-news-karte').count()).toBe(4);
    await page.getByText('WEITERE NEWS').waitFor();
    await page.getByRole('tab', { name: '⚡ Velmora' }).click();
    await page.getByText('VELMORA NEWS').waitFor();
    // `count()` answers at once without waiting, so the wait for the Velmora heading has to come
    // first. [0, 1] means no top-news heading is left and exactly one "5 Artikel" is shown.
    expect([await page.getByText('TOP NEWS').count(), await page.getByText('5 Artikel').count()]).toEqual([0, 1]);

    await page.getByRole('button', { name: /Weihnachtsöffnungszeiten/ }).click();
    await page.getByText('Am 31. Dezember bleibt der Laden geschlossen.', { exact: false }).waitFor();
    expect(await page.getByRole('button', { name: 'Artikel öffnen' }).count()).toBe(0);
  });

  it('opens a web article in a new tab without a way back into the app', async () => {
    const page = await alsGast('/news');
    // No machine here reaches the news sites: the tab gets a stand-in page.
    await page.context().route('https://news.example/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>Artikel</p>' }));
    await page.locator('.vm-news-karte').first().click();
    // The listener is set up before the click and awaited after it; started later, it could miss a
    // tab that opens at once.
    const tab = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Artikel öffnen' }).click();
    const neu = await tab;
    await neu.waitForLoadState();
    expect(neu.url()).toMatch(/^https:\/\/news\.example\/(de|en)\/1$/);
    expect(await neu.evaluate(() => window.opener)).toBeNull();
  });

  it('both feeds failing: under Extern "Keine News" with the reason', async () => {
    // Routed in this profile only: other test files share the stand-in at the same time.
    const page = await alsGast('/news', (p) => p.route('**/rss/search?*', (r) => r.fulfill({ status: 503, body: 'weg' })));
    await page.getByText('5 Artikel').waitFor();
    await page.getByRole('tab', { name: '🌐 Extern' }).click();
    await page.getByText('Keine News').waitFor();
    await page.getByText('Pokémon Karten: HTTP 503 | Pokémon TCG: HTTP 503').waitFor();
  });
});

describe('calendar in Chromium', () => {
  it('without the shop server still shows the built-in events of May 2026 and marks their days', async () => {
    const page = await alsGast('/kalender', async (p) => {
      await p.route('**/api/news/feed.php?*', (r) => r.abort('connectionfailed'));
      // Months count from 0, so this is 1 May 2026, 10:00 local time. `setFixedTime` holds the
      // date still while timers go on running.
      await p.clock.setFixedTime(new Date(2026, 4, 1, 10));
    });
    await page.getByRole('heading', { name: 'Mai 2026' }).waitFor();
    const zeilen = page.locator('.vm-kal-event-zeile strong');
    await expect.poll(() => zeilen.allTextContents()).toEqual([
      'Pokémon League Challenge', 'Scarlet & Violet – Destined Rivals',
      'Pokémon League Challenge', 'Scarlet & Violet – Destined Rivals', 'Regionals München',
    ]);
    expect(await page.locator('.vm-kal-event').allTextContents()).toEqual(['3', '23']);
    await page.getByRole('button', { name: 'Nächster Monat' }).click();
    await page.getByRole('heading', { name: 'Juni 2026' }).waitFor();
  });

  it('adds the shop\'s own events of the feed', async () => {
    const page = await alsGast('/kalender', (p) => p.clock.setFixedTime(new Date(2027, 0, 2, 10)));
    await page.getByRole('heading', { name: 'Januar 2027' }).waitFor();
    await expect.poll(() => page.locator('.vm-kal-event-zeile strong').allTextContents()).toEqual(['Tauschabend im Laden', 'Tauschabend im Laden', 'Prerelease-Turnier']);
  });
});

// Last in this file: the article it publishes would change the counts above, and no other file reads news.
describe('news published in the staff console', () => {
  it('lists a published event on the news page and in the calendar of a second account', async () => {
    const admin = seed.konten.find((k) => k.rolle === 'admin')!;
    const { page } = await harness.neueSeite();
    await anmeldenAls(page, admin.email, admin.password);
    await page.getByRole('button', { name: /Admin Panel/ }).click();
    await page.getByRole('button', { name: /^News/ }).click();
    await page.getByRole('button', { name: 'News erstellen' }).click();
    await page.getByRole('heading', { name: 'NEWS ERSTELLEN' }).waitFor();
    // The timestamp keeps the title apart from events an earlier run may have left behind.
    const titel = `Sommerfest ${Date.now()}`;
    await page.getByLabel('Titel').fill(titel);
    await page.getByLabel('Teaser / Kurztext').fill('Grillen und Tauschen im Hof.');
    await page.getByRole('radio', { name: 'event' }).click();
    await page.getByLabel('Datum des Events').fill('2027-03-13');
    await page.getByRole('switch', { name: 'Veröffentlichen' }).check({ force: true });
    // Without `exact` the name would match as a substring regardless of case, and "News erstellen"
    // would fit too.
    await page.getByRole('button', { name: 'Erstellen', exact: true }).click();
    const karte = page.locator('.vm-wz-news', { hasText: titel });
    await karte.getByText('Veröffentlicht').waitFor();

    const leser = await alsGast('/news');
    await leser.getByRole('tab', { name: '⚡ Velmora' }).click();
    await leser.getByText(titel).first().waitFor();
    const kalender = await alsGast('/kalender', (p) => p.clock.setFixedTime(new Date(2027, 2, 2, 10)));
    await kalender.getByRole('heading', { name: 'März 2027' }).waitFor();
    await expect.poll(() => kalender.locator('.vm-kal-event-zeile strong').allTextContents()).toContain(titel);

    await karte.click();
    await page.getByRole('button', { name: 'Löschen', exact: true }).click();
    await page.getByRole('heading', { name: 'News löschen?' }).waitFor();
    // The dialog's button has the same name as the one that opened it, so `last()` takes the later
    // one in the document.
    await page.getByRole('button', { name: 'Löschen', exact: true }).last().click();
    await expect.poll(() => karte.count()).toBe(0);
  });
});
