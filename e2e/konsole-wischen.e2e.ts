import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { mitBrowser } from './harness';
import { eigenesKonto, standIn, zurKonsole } from './test-konten';

const harness = mitBrowser();
const admin = seed.konten.find((k) => k.rolle === 'admin')!;

/**
 * A finger drawn from (x, y): `dx` sideways and `dy` down in eight steps, as a phone's touch screen
 * sends it, so the page's own touch-action, scroll boxes and handlers all take part.
 */
async function finger(cdp: CDPSession, x: number, y: number, dx: number, dy = 0): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 8, y: y + (dy * i) / 8 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A sideways swipe across the middle of `ziel`: 1 towards the next tab (the finger goes left), -1 back. */
async function wischUeber(cdp: CDPSession, ziel: Locator, richtung: 1 | -1, dy = 0): Promise<void> {
  const box = (await ziel.boundingBox())!;
  await finger(cdp, Math.round(box.x + box.width / 2 + richtung * 120), Math.round(box.y + Math.min(box.height, 80) / 2), -richtung * 240, dy);
}

const gewaehlt = (page: Page) => page.getByRole('tab', { selected: true }).textContent();

describe('tab views swipe wherever the swipe starts', () => {
  it('console requests: a swipe over a full list changes the tab and pulls nothing; a move more down than sideways is a pull', async () => {
    const konto = await eigenesKonto();
    const { token } = await standIn('/api/auth/login.php', { email: konto.login, password: konto.password });
    for (let i = 0; i < 8; i++) {
      const rid = Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
      expect(await standIn('/api/ankauf/submit.php', { kategorien: ['einzelkarten'], beschreibung: `Wisch-Probe ${i}`, name: 'Erika Probe', email: 'erika@probe.test', request_id: rid }, String(token))).toMatchObject({ success: true });
    }
    const { page } = await harness.neueSeite();
    await zurKonsole(page, admin);
    await page.locator('[data-kachel="Anfragen"]').click();
    const offen = page.getByRole('list', { name: 'Offene Anfragen' });
    const geschlossen = page.getByRole('list', { name: 'Abgeschlossene Anfragen' });
    const ersteOffene = offen.getByRole('button', { name: /^Anfrage #/ }).first();
    await ersteOffene.waitFor();
    expect(await offen.getByRole('listitem').count()).toBeGreaterThanOrEqual(8);
    const cdp = await page.context().newCDPSession(page);

    const listenAbrufe: string[] = [];
    const listenAbruf = (r: { method(): string; url(): string }) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/admin/anfragen.php';
    // More down than sideways: no swipe, but a pull from the top of the list.
    const gezogen = page.waitForResponse((r) => listenAbruf(r.request()));
    await wischUeber(cdp, ersteOffene, 1, 320);
    await gezogen;
    expect(await gewaehlt(page)).toMatch(/^Offen/);
    page.on('request', (r) => void (listenAbruf(r) && listenAbrufe.push(r.url())));
    // Sideways with a little down in it: a swipe, and no pull.
    await wischUeber(cdp, ersteOffene, 1, 90);
    await expect.poll(() => gewaehlt(page)).toMatch(/^Abgeschlossen/);
    // The swipe is no tap on the card it began on.
    expect(await page.getByRole('dialog').count()).toBe(0);
    const ersteGeschlossene = geschlossen.getByRole('button', { name: /^Anfrage #/ }).first();
    await expect.poll(async () => (await ersteGeschlossene.boundingBox())?.x).toBe(16);
    await wischUeber(cdp, ersteGeschlossene, -1);
    await expect.poll(() => gewaehlt(page)).toMatch(/^Offen/);
    await expect.poll(async () => (await ersteOffene.boundingBox())?.x).toBe(16);

    const neuGeladen = page.waitForRequest(listenAbruf);
    const box = (await ersteOffene.boundingBox())!;
    await finger(cdp, box.x + box.width / 2, box.y + 10, 0, 160);
    await neuGeladen;
    expect(await gewaehlt(page)).toMatch(/^Offen/);
    expect(listenAbrufe).toHaveLength(1);
  });

  it('/notizen: a swipe below a short list, and one that starts on a row, change the tab; the row keeps its delete swipe', async () => {
    const { page } = await harness.neueSeite();
    await zurKonsole(page, admin);
    await page.goto('/notizen');
    const notizen = page.getByTestId('notizen');
    const ersteNotiz = notizen.locator('.vm-wisch').first();
    await ersteNotiz.waitFor();
    const cdp = await page.context().newCDPSession(page);
    const hoehe = page.viewportSize()!.height;
    const unten = (await notizen.boundingBox())!;
    expect(unten.y + unten.height).toBeLessThan(hoehe - 100);

    // Low on the screen, well below the last note.
    await finger(cdp, 300, hoehe - 60, -240);
    await expect.poll(() => gewaehlt(page)).toBe('TO-DOS');
    expect(new URL(page.url()).pathname).toBe('/notizen');

    const todo = page.getByTestId('todos').locator('.vm-wisch').first();
    await expect.poll(async () => (await todo.boundingBox())?.x).toBe(16);
    await wischUeber(cdp, todo, -1);
    await expect.poll(() => gewaehlt(page)).toBe('NOTIZEN');
    await expect.poll(async () => (await ersteNotiz.boundingBox())?.x).toBe(16);

    // From the end towards the start a note is swiped away, which asks first and stays on its tab.
    await wischUeber(cdp, ersteNotiz, 1);
    const frage = page.getByRole('dialog', { name: 'Notiz löschen?' });
    await frage.waitFor();
    await frage.getByRole('button', { name: 'Abbrechen' }).click();
    expect(await gewaehlt(page)).toBe('NOTIZEN');

    const neuGeladen = page.waitForRequest((r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/admin/notizen.php');
    const box = (await ersteNotiz.boundingBox())!;
    await finger(cdp, box.x + 40, box.y + 10, 0, 160);
    await neuGeladen;
    expect(await gewaehlt(page)).toBe('NOTIZEN');
  });
});
