import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { mitBrowser, regel } from './harness';
import { anmeldenAls, standIn } from './test-konten';

const harness = mitBrowser();
/**
 * The `!` only quiets the type checker: a role absent from the seed gives undefined, and the test
 * fails when it reads `email`.
 */
const demo = (rolle: string) => seed.konten.find((k) => k.rolle === rolle)!;

/** A confirmed account of this test alone whose name begins with `vorne`. */
async function kontoMitNamen(vorne: string): Promise<{ login: string; password: string }> {
  // Time and a random part, both in base 36, keep names apart across runs and parallel tests. The
  // prefix stays in front because the search test finds the account by typing it.
  const login = `${vorne}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const password = 'Geheim!2026';
  // Checked here so that a refused account fails at its cause and not later as a sign-in that
  // times out.
  expect(await standIn('/__test/konto', { username: login, password })).toMatchObject({ success: true });
  return { login, password };
}

/** Signed in, through the profile hub's "Freunde" onto the friends screen. */
async function zuFreunden(page: Page, login: string, passwort: string): Promise<void> {
  await anmeldenAls(page, login, passwort);
  // `exact` matters: a plain string also matches as part of a longer button name.
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByRole('button', { name: /^Freunde/ }).click();
  await page.getByRole('heading', { name: 'FREUNDE' }).waitFor();
}

const freund = (page: Page, name: string) => page.locator(`.vm-fr-kachel[data-freund="${name}"]`);
/**
 * The pushed page on top. A page closed by the back stays in the DOM (inert, hidden from assistive
 * technology) while its exit plays, so counting elements over the whole document would also count it.
 */
const obenauf = (page: Page) => page.locator('.vm-ebene-seite:not([aria-hidden="true"])').last();
/**
 * `count()` does not wait, so call this only after the rating text has appeared. Half a star
 * counts as a full one: 4.5 gives 5 and 2.5 gives 3.
 */
const volleSterne = (page: Page) => obenauf(page).locator('.vm-pf-sterne svg[data-voll="true"]').count();
const MATCHING = '/api/community/trade_matching.php';

describe('friends', () => {
  it('sends a request from a search, the other account accepts it, opens the chat and removes the friend again', async () => {
    // Both accounts are signed in during the same test, so each gets a page of its own.
    const a = await harness.neueSeite();
    const b = await harness.neueSeite();
    const ich = await kontoMitNamen('fr');
    const du = await kontoMitNamen('ma');

    await zuFreunden(a.page, ich.login, ich.password);
    await a.page.getByText('Noch keine Freunde').waitFor();
    await a.page.getByLabel('Nutzer suchen').fill('m');
    // One letter must not be answered with the empty-result text; the second letter then brings
    // the hit.
    expect(await a.page.getByText('Keine Nutzer gefunden').count()).toBe(0);
    await a.page.getByLabel('Nutzer suchen').fill('ma');
    // Keyed by the full login, so another account that also begins with `ma` cannot be taken for
    // this one.
    const treffer = a.page.locator(`.vm-fr-kachel[data-nutzer="${du.login}"]`);
    await treffer.getByRole('button', { name: 'Anfragen' }).click();
    await a.page.getByText('✓ Anfrage gesendet!').waitFor();
    await treffer.getByText('Gesendet ✓').waitFor();
    await a.page.getByRole('tab', { name: 'ANFRAGEN' }).click();
    await a.page.locator(`.vm-fr-kachel[data-anfrage="${du.login}"]`, { hasText: 'Anfrage gesendet ✓' }).waitFor();

    await zuFreunden(b.page, du.login, du.password);
    // The badge sits inside the tab and can add its number to the tab's name. Matching only the
    // beginning finds the tab both with the badge and after it has gone.
    const tab = b.page.getByRole('tab', { name: /^ANFRAGEN/ });
    await expect.poll(() => tab.locator('.vm-fr-badge').textContent()).toBe('1');
    await tab.click();
    const anfrage = b.page.locator(`.vm-fr-kachel[data-anfrage="${ich.login}"]`);
    await anfrage.getByText('Möchte dein Freund sein').waitFor();
    await anfrage.getByRole('button', { name: 'Annehmen' }).click();
    await b.page.getByText('Keine Anfragen').waitFor();
    // With no request left the badge is removed, not shown as 0. The wait for the empty text above
    // makes this immediate count meaningful.
    expect(await tab.locator('.vm-fr-badge').count()).toBe(0);
    await b.page.getByRole('tab', { name: 'FREUNDE' }).click();
    expect(await freund(b.page, ich.login).locator('.vm-fr-unter').textContent()).toMatch(/^Seit \d{4}-\d{2}-\d{2}$/);

    await freund(b.page, ich.login).getByRole('button', { name: 'Chat' }).click();
    await b.page.getByRole('heading', { name: ich.login }).waitFor();
    await b.page.goBack();
    // Removal is walked through twice: cancelling must keep the friend, and only the second,
    // confirmed pass deletes.
    await freund(b.page, ich.login).getByRole('button', { name: 'Freund entfernen' }).click();
    await b.page.getByRole('heading', { name: 'Freund entfernen?' }).waitFor();
    await b.page.getByRole('button', { name: 'Abbrechen' }).click();
    await freund(b.page, ich.login).waitFor();
    await freund(b.page, ich.login).getByRole('button', { name: 'Freund entfernen' }).click();
    // Without `exact` this would also match the "Freund entfernen" buttons, since plain names
    // match as substrings regardless of case.
    await b.page.getByRole('button', { name: 'Entfernen', exact: true }).click();
    await b.page.getByText('Noch keine Freunde').waitFor();
  });

  it("shows a friend's profile with stars and counters, and \"Profil nicht gefunden\" for an id the server does not know", async () => {
    const { page } = await harness.neueSeite();
    const s = demo('sammler');
    await zuFreunden(page, s.email, s.password);
    await freund(page, 'haendler').getByRole('button', { name: 'haendler Seit' }).click();
    await page.getByRole('heading', { name: 'haendler' }).waitFor();
    await page.getByText('4.5 (2)').waitFor();
    expect(await volleSterne(page)).toBe(5);
    await page.getByText('AKTIVE ANGEBOTE').waitFor();
    await page.getByText('POSTS').waitFor();
    await page.getByText('Verkäufe').waitFor();
    await page.goBack();

    // The same page over answers the demo data does not hold: an average of 2.5, then no such user.
    let antwort: { status: number; body: unknown } = {
      status: 200,
      body: { success: true, user: { username: 'Misty', bio: 'Wasser-Typen', verkauf_count: 7, xp_total: 640 }, angebote: [], posts: [], bewertung: { durchschnitt: 2.5, anzahl: 4 } },
    };
    // The handler reads `antwort` at each request, so assigning a new value later changes the next
    // answer without a second route.
    await page.route('**/api/community/profil.php?*', (r) => r.fulfill({ status: antwort.status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(antwort.body) }));
    await freund(page, 'haendler').getByRole('button', { name: 'haendler Seit' }).click();
    await page.getByRole('heading', { name: 'Misty' }).waitFor();
    await page.getByText('2.5 (4)').waitFor();
    expect(await volleSterne(page)).toBe(3);
    await page.getByText('Noch keine Aktivität').waitFor();
    await page.goBack();
    antwort = { status: 404, body: { success: false, message: 'Profil nicht gefunden.' } };
    await freund(page, 'haendler').getByRole('button', { name: 'haendler Seit' }).click();
    await page.getByText('Profil nicht gefunden').waitFor();
    // With no user in the answer the title stays the general one. The search is limited to the top
    // page because the closed "Misty" page may still be leaving.
    expect(await obenauf(page).getByRole('heading', { level: 1 }).textContent()).toBe('Profil');
  });

  it('shows the Tauschbörse with its chips and card strips, and a failed load with its message', async () => {
    const { page } = await harness.neueSeite();
    const s = demo('sammler');
    await zuFreunden(page, s.email, s.password);
    await page.getByRole('button', { name: 'Tauschbörse' }).click();
    await page.getByRole('heading', { name: 'TAUSCHBÖRSE' }).waitFor();
    const karte = page.locator('.vm-tb-karte[data-freund="haendler"]');
    await karte.getByText('🎁 4 für dich').waitFor();
    await karte.getByText('🤝 10 von dir gesucht').waitFor();
    await karte.locator('.vm-tb-kopf').click();
    await karte.getByText('HAT — DIR FEHLT (3)').waitFor();
    await karte.getByText('DU HAST — SUCHT (9)').waitFor();
    // Only the query of each picture's address is compared, so host and port do not matter; the
    // order of the thumbnails does.
    const bilder = await karte.locator('.vm-tb-daumen img').evaluateAll((e) => e.map((i) => new URL((i as HTMLImageElement).src).search));
    expect(bilder.slice(0, 5)).toEqual(['?id=dp1-19', '?id=pl1-1', '?id=xy1-49', '?id=sv01-155', '?id=base1-35']);

    // Set before the click and valid for one request: the first refresh fails, the second gets the
    // normal answer again.
    await regel({ path: MATCHING, status: 500, times: 1 });
    await page.getByRole('button', { name: 'Aktualisieren' }).click();
    await page.getByText('Tauschbörse konnte nicht geladen werden').waitFor();
    await page.getByRole('button', { name: 'Aktualisieren' }).click();
    await karte.getByText('🎁 4 für dich').waitFor();
    // The card was opened above, so this shows that a reload brings it back closed.
    expect(await karte.getAttribute('class')).not.toContain('vm-tb-offen');

    // The chat button inside the header answers the keyboard itself; the card stays as it was.
    await karte.getByRole('button', { name: 'Chat starten', exact: true }).press('Enter');
    await page.getByRole('heading', { name: 'haendler' }).waitFor();
    expect(await karte.getAttribute('class')).not.toContain('vm-tb-offen');
  });
});
