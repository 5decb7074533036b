import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { mitBrowser, regel } from './harness';
import { anmeldenAls, eigenesKonto } from './test-konten';

const harness = mitBrowser();
const konto = (rolle: string) => seed.konten.find((k) => k.rolle === rolle)!;

async function zumChat(page: Page, login: string, passwort: string): Promise<void> {
  await anmeldenAls(page, login, passwort);
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByRole('button', { name: /^Chat/ }).click();
  await page.getByRole('heading', { name: 'NACHRICHTEN' }).waitFor();
}

const kachel = (page: Page, name: string) => page.locator('.vm-chat-kachel', { has: page.locator('.vm-chat-name', { hasText: name }) });

/** Whether the encrypted store holds a value under `key` (the draft is written 250 ms after typing). */
const tresorHat = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      new Promise<boolean>((resolve) => {
        const r = indexedDB.open('velmora_tresor');
        r.onsuccess = () => {
          const tx = r.result.transaction('werte', 'readonly');
          const q = tx.objectStore('werte').count(k);
          q.onsuccess = () => resolve(q.result > 0);
          q.onerror = () => resolve(false);
        };
        r.onerror = () => resolve(false);
      }),
    key,
  );

describe('chat', () => {
  it('carries "Hallo" from one collector to the other\'s list as an unread conversation, and keeps a draft across a reload', async () => {
    const a = await harness.neueSeite();
    const b = await harness.neueSeite();
    const sammler = konto('sammler');
    const haendler = konto('haendler');
    await zumChat(a.page, sammler.email, sammler.password);
    await kachel(a.page, 'haendler').click();
    await a.page.getByText('Near Mint, frisch aus dem Booster.').waitFor();
    const feld = a.page.getByLabel('Nachricht', { exact: true });
    await feld.fill('Hallo');
    await a.page.getByRole('button', { name: 'Senden' }).click();
    await a.page.locator('.vm-chat-eigene', { hasText: 'Hallo' }).waitFor();
    await expect.poll(() => feld.inputValue()).toBe('');

    await zumChat(b.page, haendler.email, haendler.password);
    const neu = kachel(b.page, 'sammler');
    await neu.locator('.vm-chat-letzte', { hasText: 'Hallo' }).waitFor();
    expect(await neu.locator('.vm-chat-zahl').textContent()).toBe('1');
    expect(await neu.evaluate((e) => getComputedStyle(e).borderColor)).toBe('rgba(74, 222, 128, 0.4)');

    await feld.fill('Noch ein Entwurf');
    await expect.poll(() => tresorHat(a.page, 'chat_entwurf_101_102')).toBe(true);
    await a.page.reload();
    await a.page.getByRole('heading', { name: 'NACHRICHTEN' }).waitFor({ timeout: 15_000 });
    await kachel(a.page, 'haendler').click();
    await expect.poll(() => a.page.getByLabel('Nachricht', { exact: true }).inputValue()).toBe('Noch ein Entwurf');
  });

  it('shows an empty list with its hint, and a failed one with a retry', async () => {
    const { page } = await harness.neueSeite();
    const k = await eigenesKonto();
    await regel({ path: '/api/community/chat.php', status: 500, times: 1 });
    try {
      await zumChat(page, k.login, k.password);
      await page.getByText('Chat konnte nicht geladen werden').waitFor();
    } finally {
      await regel({ path: '/api/community/chat.php' });
    }
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await page.getByText('Noch keine Nachrichten').waitFor();
    await page.getByText('Schreibe jemanden aus der Community an').waitFor();
  });
});
