/*
 * Plays the community feed in a real browser: a guest pages, tries to like and searches, an
 * account writes a post and a comment that a moderator deletes from a second page, and an owner
 * removes a trade post before opening a chat from another one. mitschreiben collects a page's
 * requests to the posts path in a live list, so it has to be attached before the actions it should
 * see. The tests share the server's posts, which is why new ones carry the account's login.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { basisUrl, mitBrowser } from './harness';
import { anmeldenAls, eigenesKonto, standIn } from './test-konten';

const harness = mitBrowser();
const POSTS = '/api/community/posts.php';
const moderator = seed.konten.find((k) => k.rolle === 'moderator')!;

async function zurCommunity(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Community', exact: true }).click();
  await page.getByRole('heading', { name: 'COMMUNITY' }).waitFor();
}

/** Every request to the posts path, as it leaves the page. */
function mitschreiben(page: Page): Request[] {
  const liste: Request[] = [];
  // Comparing the pathname alone catches the feed with its queries, such as ?offset=20 or ?q=abc,
  // as well as the writes. void drops the number that push returns.
  page.on('request', (r) => void (new URL(r.url()).pathname === POSTS && liste.push(r)));
  return liste;
}

const karten = (page: Page) => page.locator('.vm-pc');
/**
 * hasText matches a part of the card's text, and Playwright refuses to click when several cards
 * match, so callers need a text that one card alone carries.
 */
const karte = (page: Page, text: string) => page.locator('.vm-pc', { hasText: text });

describe('community', () => {
  it('shows a guest the seeded feed page by page, gates the like and searches once after typing', async () => {
    // The other tests of this file may have posted before this one: the second page holds the rest.
    const rest = ((await (await fetch(`${basisUrl()}${POSTS}?offset=20`)).json()) as { posts: unknown[] }).posts.length;
    expect(rest).toBeGreaterThanOrEqual(7);
    const { page } = await harness.neueSeite();
    const anfragen = mitschreiben(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Überspringen' }).click({ timeout: 20_000 });
    await page.getByText('Ohne Anmeldung fortfahren').click();
    await page.waitForURL('**/home');
    await zurCommunity(page);
    await expect.poll(() => karten(page).count()).toBe(20);

    await page.getByRole('button', { name: 'Weitere Beiträge laden' }).click();
    // With 7 posts left over, 20 cards must become 27: the second page is added to the first and
    // does not replace it.
    await expect.poll(() => karten(page).count()).toBe(20 + rest);
    expect(new URL(anfragen.at(-1)!.url()).searchParams.get('offset')).toBe('20');
    expect(await page.getByRole('button', { name: 'Weitere Beiträge laden' }).count()).toBe(0);

    await karten(page).first().locator('.vm-pc-like').click();
    await page.getByRole('heading', { name: 'Anmelden, um Beiträge zu liken' }).waitFor();
    await page.getByRole('button', { name: 'Später' }).click();
    // A guest's like must stop at the sign-in prompt. The record also holds the feed's GET
    // requests, hence the filter by method.
    expect(anfragen.filter((r) => r.method() === 'POST')).toEqual([]);

    const vorher = anfragen.length;
    // Three keys 40 ms apart must lead to one search; a request per key would show up below as a,
    // ab and abc.
    await page.getByLabel('Beiträge durchsuchen').pressSequentially('abc', { delay: 40 });
    await page.getByText('Keine passenden Beiträge').waitFor();
    // The empty result can appear before a surplus request goes out, so the test waits a little
    // longer before it reads the record.
    await page.waitForTimeout(500);
    const suchen = anfragen.slice(vorher);
    expect(suchen.map((r) => new URL(r.url()).searchParams.get('q'))).toEqual(['abc']);
  });

  it('writes a post and a comment that a moderator sees with its bin and deletes', async () => {
    const { page } = await harness.neueSeite();
    const konto = await eigenesKonto();
    const anfragen = mitschreiben(page);
    await anmeldenAls(page, konto.login, konto.password);
    await zurCommunity(page);
    await page.getByRole('button', { name: 'Neuer Beitrag' }).click();
    await page.getByRole('button', { name: 'Beitrag schreiben' }).click();
    await page.getByRole('heading', { name: 'NEUER POST' }).waitFor();
    await page.getByLabel('Titel').fill('   ');
    await page.getByLabel('Text', { exact: true }).fill('Alle 102 Karten sind drin.');
    await page.getByRole('button', { name: 'POSTEN' }).click();
    // That nothing was sent cannot be awaited, so a fixed pause gives an unwanted request time to
    // reach the list.
    await page.waitForTimeout(300);
    expect(anfragen.filter((r) => r.method() === 'POST')).toEqual([]);
    const titel = `Binder ${konto.login}`;
    await page.getByLabel('Titel').fill(titel);
    await page.getByRole('radio', { name: 'Deck' }).click();
    await page.getByRole('button', { name: 'POSTEN' }).click();
    await karte(page, titel).waitFor();
    await expect.poll(() => page.getByRole('heading', { name: 'NEUER POST' }).count()).toBe(0);

    await karte(page, titel).click();
    await page.getByText('Noch keine Kommentare – sei der Erste!').waitFor();
    await page.getByLabel('Kommentar', { exact: true }).fill('Erster!');
    await page.getByRole('button', { name: 'Kommentar senden' }).click();
    await page.locator('.vm-kt', { hasText: 'Erster!' }).waitFor();
    expect(await page.getByLabel('Kommentar', { exact: true }).inputValue()).toBe('');

    const b = (await harness.neueSeite()).page;
    await anmeldenAls(b, moderator.username, moderator.password);
    await zurCommunity(b);
    await karte(b, 'Endlich!').click();
    // This comment has to be on screen first: in the next check the number of bins is polled, but
    // the number of comments is read once, and an empty thread would match 0 with 0.
    await b.getByText('Ein Klassiker.').waitFor();
    await expect.poll(() => b.getByRole('button', { name: 'Kommentar löschen' }).count()).toBe(await b.locator('.vm-kt').count());
    await b.getByLabel('Zurück').click();
    await karte(b, titel).click();
    const fremd = b.locator('.vm-kt', { hasText: 'Erster!' });
    await fremd.getByRole('button', { name: 'Kommentar löschen' }).click();
    await b.getByRole('heading', { name: 'Kommentar löschen?' }).waitFor();
    // Without exact, the name would also match "Kommentar löschen", since Playwright compares
    // parts of names and ignores case.
    await b.getByRole('button', { name: 'Löschen', exact: true }).click();
    await b.getByText('Noch keine Kommentare – sei der Erste!').waitFor();

    // The author's page has been open since before the deletion, so it leaves the post and opens
    // it again to see the thread empty.
    await page.getByLabel('Zurück').click();
    await karte(page, titel).click();
    await page.getByText('Noch keine Kommentare – sei der Erste!').waitFor();
  });

  it('deletes an own trade post from its page, and "Interesse" opens the chat with the prepared text', async () => {
    const { page } = await harness.neueSeite();
    const konto = await eigenesKonto();
    const { token } = await standIn('/api/auth/login.php', { login: konto.login, password: konto.password });
    const inhalt = `Biete Turtok ${konto.login}`;
    // The post is created through the API before the page signs in, so the form is not needed and
    // the feed already holds it when it loads.
    const erstellt = await standIn(POSTS, { action: 'create', kartenmodus: true, beitrag_id: 'b'.repeat(32), kategorie: 'handel', inhalt, karte_name: 'Turtok' }, String(token));
    expect(erstellt).toMatchObject({ success: true });
    await anmeldenAls(page, konto.login, konto.password);
    await zurCommunity(page);
    await page.getByRole('tab', { name: 'Suche & Tausche' }).click();
    await karte(page, inhalt).click();
    await page.getByRole('button', { name: 'Beitrag löschen' }).click();
    await page.getByRole('heading', { name: 'Beitrag löschen?' }).waitFor();
    await page.getByRole('button', { name: 'Löschen', exact: true }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Beitrag löschen' }).count()).toBe(0);
    await expect.poll(() => karte(page, inhalt).count()).toBe(0);
    await karte(page, 'Biete mein Glurak').waitFor();

    await karte(page, 'Biete mein Glurak').getByRole('button', { name: 'Interesse' }).click();
    await expect.poll(() => page.getByLabel('Nachricht').inputValue()).toBe('Hi! Ich habe Interesse an Glurak 4/102 (Holo) aus Base Set. Ist die Karte noch da?');
    // The prepared text wraps over several lines of the phone's field, and the field grows to show it whole.
    await expect.poll(() => page.getByLabel('Nachricht').evaluate((f) => [f.scrollHeight > 60, f.scrollHeight <= f.clientHeight])).toEqual([true, true]);
  });
});
