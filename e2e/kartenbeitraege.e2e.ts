/*
 * Tests publishing card posts through the app's own screens: typing a card by hand, picking one
 * from the collection, and starting a search from a wish card. The tests sign in, go to the trade
 * tab with `zumTausch` and then work in the editor. `mitschreiben` collects the requests the page
 * sends, and `koerper` reads their JSON, so the checks cover what was sent as well as what is
 * shown. The tests that publish use an account of their own; the wish card test uses the seeded
 * collector.
 */
import { resolve } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { basisUrl, mitBrowser } from './harness';
import { anmeldenAls, eigenesKonto, standIn } from './test-konten';

const harness = mitBrowser();
const POSTS = '/api/community/posts.php';
const BILD = resolve(import.meta.dirname, '../server/fixtures/bilder/base1-46-high.png');
const sammler = seed.konten.find((k) => k.rolle === 'sammler')!;

/** Every request to `pfad` with `method`, as it leaves the page. */
function mitschreiben(page: Page, pfad: string, method = 'POST'): Request[] {
  // The returned list is live: it keeps filling after the call, so call this before the action and
  // read it afterwards.
  const liste: Request[] = [];
  // Compares the path without its query, so a GET to `search_cards.php?q=gl` counts as well.
  page.on('request', (r) => void (new URL(r.url()).pathname === pfad && r.method() === method && liste.push(r)));
  return liste;
}

async function zumTausch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Community', exact: true }).click();
  await page.getByRole('heading', { name: 'COMMUNITY' }).waitFor();
  await page.getByRole('tab', { name: 'Suche & Tausche' }).click();
}

/**
 * Waits for the heading, so callers can fill in fields as soon as this returns.
 */
async function angebotOeffnen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Karte anbieten' }).click();
  await page.getByRole('heading', { name: 'Karte anbieten' }).waitFor();
}

const koerper = (r: Request) => r.postDataJSON() as Record<string, unknown>;

describe('card posts', () => {
  it('offers a card: untouched choices go as null, "Offen" as ""; a lost answer and a retry give one upload and one post', async () => {
    const { page } = await harness.neueSeite();
    const konto = await eigenesKonto();
    const uploads = mitschreiben(page, '/api/community/upload_image.php');
    const erstellt = mitschreiben(page, POSTS);
    await anmeldenAls(page, konto.login, konto.password);
    await zumTausch(page);
    await angebotOeffnen(page);
    // The login is part of the card name, so both the tile lookup and the server search further
    // down find this test's posts only.
    const name = `Glurak ${konto.login}`;
    await page.getByLabel('Kartenname').fill(name);
    // The promise is created before the click and awaited after it. Awaiting it here would block
    // forever, since the chooser opens only through the click.
    const wahl = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galerie' }).click();
    await (await wahl).setFiles(BILD);
    await page.getByRole('img', { name: 'Gewähltes Foto' }).waitFor();

    // The first create reaches the stand-in, but its answer is lost on the way back.
    let verloren = false;
    await page.route(`**${POSTS}`, async (route) => {
      // Only the first POST is caught. Reading the feed uses the same path with GET and must pass,
      // as must the second attempt.
      if (route.request().method() !== 'POST' || verloren) return route.continue();
      verloren = true;
      // Sends the real request and waits for its answer, so the post is already stored when the
      // page is told 500. Without this line the retry would be the first create to arrive and
      // would prove nothing about duplicates.
      await route.fetch();
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' });
    });
    await page.getByRole('button', { name: 'Veröffentlichen' }).click();
    await page.getByText('Der Beitrag konnte nicht gespeichert werden. Versuch es erneut.').waitFor();
    await page.getByRole('button', { name: 'Veröffentlichen' }).click();
    // The editor closes only on success; the failed first attempt has to leave it open with its
    // input, or the second click would find no button.
    await expect.poll(() => page.getByRole('heading', { name: 'Karte anbieten' }).count()).toBe(0);
    // The closed sheet stays in the page, inert, while it slides out; the next editor must not meet it.
    await expect.poll(() => page.getByLabel('Kartenname').count()).toBe(0);
    await page.locator('.vm-pc', { hasText: name }).waitFor();

    // Two attempts but one upload: the retry sends the `bild_url` it already has.
    expect(uploads).toHaveLength(1);
    // Two placeholders in the array assert that exactly two creates were sent.
    expect(erstellt.map(koerper)).toEqual([expect.anything(), expect.anything()]);
    const [erst, dann] = erstellt.map(koerper);
    // The whole body is the same, `beitrag_id` included. A fresh id on the retry would fail here.
    expect(dann).toEqual(erst);
    expect(erst).toMatchObject({ kartenmodus: true, kategorie: 'handel', karte_name: name, karte_sprache: null, karte_zustand: null, karte_variante: null, bild_url: expect.stringMatching(/^uploads\/community\//) });
    expect(erst.beitrag_id).toMatch(/^[0-9a-f]{32}$/);
    const amServer = await (await fetch(`${basisUrl()}${POSTS}?bereich=tausch&q=${encodeURIComponent(konto.login)}`)).json();
    expect(amServer.posts).toHaveLength(1);

    await angebotOeffnen(page);
    await page.getByLabel('Kartenname').fill(`Turtok ${konto.login}`);
    await page.getByLabel('Sprache').selectOption({ label: 'Offen' });
    await page.getByLabel('Zustand').selectOption({ label: 'Near Mint' });
    await page.getByRole('button', { name: 'Veröffentlichen' }).click();
    await page.locator('.vm-pc', { hasText: `Turtok ${konto.login}` }).waitFor();
    // Index 2 is the third create, after the lost one and its retry. "Offen" was picked and goes
    // as '', while the untouched variant stays null.
    expect(koerper(erstellt[2])).toMatchObject({ karte_sprache: '', karte_zustand: 'near_mint', karte_variante: null });
    // A new post needs a new id; only a retry of the same post may repeat one.
    expect(koerper(erstellt[2]).beitrag_id).not.toBe(erst.beitrag_id);
  });

  it('"Aus meiner Sammlung" searches 300 ms after typing, hides cards marked missing and says when none is left', async () => {
    const { page } = await harness.neueSeite();
    const konto = await eigenesKonto();
    // The folder and its cards are set up over the API with this token; the page signs in
    // separately below.
    const { token } = await standIn('/api/auth/login.php', { login: konto.login, password: konto.password });
    const ordner = await standIn('/api/collection/manage.php', { action: 'create_collection', name: 'Binder' }, String(token));
    // Both names begin with "Gl", so the search text fits both and only `fehlt` can keep Glurak
    // out of the list.
    for (const karte of [{ tcg_id: 'base1-46' }, { tcg_id: 'jp-gl-1', name: 'Glurak', fehlt: true }]) {
      // Each setup call is checked, or a card that was never added would make the later "not
      // shown" check pass for the wrong reason.
      expect(await standIn('/api/collection/manage.php', { action: 'add_card', collection_id: ordner.collection_id, ...karte }, String(token))).toMatchObject({ success: true });
    }
    const suchen = mitschreiben(page, '/api/collection/search_cards.php', 'GET');
    const erstellt = mitschreiben(page, POSTS);
    await anmeldenAls(page, konto.login, konto.password);
    await zumTausch(page);
    await angebotOeffnen(page);
    await page.getByRole('button', { name: 'Aus meiner Sammlung' }).click();
    await page.getByRole('heading', { name: 'Karte aus meiner Sammlung' }).waitFor();

    // The search field has the keyboard as the page opens (not the editor's name field below it).
    await page.keyboard.type('gl');
    expect(await page.getByLabel('Name oder Kartennummer').inputValue()).toBe('gl');
    // 150 ms is half of the 300 ms delay, so no search may have left yet.
    await page.waitForTimeout(150);
    expect(suchen).toHaveLength(0);
    await page.getByRole('button', { name: /Glumanda/ }).waitFor();
    // One request for two keystrokes: "g" was replaced by "gl" before its delay ran out.
    expect(suchen.map((r) => new URL(r.url()).searchParams.get('q'))).toEqual(['gl']);
    expect(await page.getByRole('button', { name: /Glurak/ }).count()).toBe(0);

    await page.getByLabel('Name oder Kartennummer').fill('glx');
    await page.getByText('Keine passende Karte in deiner Sammlung.').waitFor();

    await page.getByLabel('Name oder Kartennummer').fill('glu');
    await page.getByRole('button', { name: /Glumanda/ }).click();
    await page.getByRole('button', { name: 'Karte entfernen' }).waitFor();
    // A card from the collection brings its own name, so the free name field is gone.
    expect(await page.getByLabel('Kartenname').count()).toBe(0);
    await page.getByRole('button', { name: 'Veröffentlichen' }).click();
    await expect.poll(() => erstellt.length).toBe(1);
    // `toEqual` checks the complete body: the card travels as `sammlungskarte_id` alone, and a
    // stray name, language or condition field would fail.
    expect(koerper(erstellt[0])).toEqual({ kartenmodus: true, beitrag_id: expect.any(String), kategorie: 'handel', inhalt: '', sammlungskarte_id: expect.any(Number), action: 'create' });
    await page.locator('.vm-pc', { hasText: 'Glumanda' }).waitFor();
  });

  it('shows the collector the offer matching a wish card, and "Gesuch erstellen" starts a search for that card', async () => {
    const { page } = await harness.neueSeite();
    await anmeldenAls(page, sammler.username, sammler.password);
    await zumTausch(page);
    const panel = page.locator('.vm-wk');
    await panel.getByText('Passend zu deinen Wunschkarten').waitFor();
    await panel.getByText('1 passendes Angebot', { exact: true }).waitFor();
    await panel.getByText('Passend zu deinen Wunschkarten').click();
    // The `s` flag lets `.*` cross line breaks between the card's name and the seller's.
    await panel.getByRole('button', { name: /Ferkuli.*haendler/s }).waitFor();

    await panel.getByRole('button', { name: 'Gesuch erstellen' }).click();
    await page.getByRole('heading', { name: 'Karte suchen' }).waitFor();
    await page.locator('.vm-ke-karte', { hasText: 'Ferkuli' }).waitFor();
    expect(await page.getByRole('button', { name: 'Aus meiner Sammlung' }).count()).toBe(0);
    // The wish card already fills the editor, so publishing is possible without further input.
    expect(await page.getByRole('button', { name: 'Veröffentlichen' }).isEnabled()).toBe(true);
  });
});
