import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { mitBrowser } from './harness';
import { anmeldenAls, standIn } from './test-konten';

const harness = mitBrowser();
const haendler = seed.konten.find((k) => k.rolle === 'haendler')!;

describe('names of every script on a receipt made in the browser', () => {
  it('prints them whole in the fonts served with the app, fetching only the Japanese ranges the receipt uses', async () => {
    // The time in base 36 makes the name unique, so the history holds one card with it even after
    // repeated runs.
    const kunde = `山田太郎 Łukasz Żółć ${Date.now().toString(36)}`;
    const login = await standIn('/api/auth/login.php', { login: haendler.email, email: haendler.email, password: haendler.password, device_name: 'Test' });
    const karten = [{ name: 'ピカチュウ', set_name: 'Ærøskøbing ẞ', zustand: 'good', basispreis: 2, cm_angebot: true, ankaufpreis: 1.5, manuell: false }];
    expect(await standIn('/api/live_ankauf.php?action=abschluss', { vorgang_id: `la-${Date.now()}-5c41`, name: kunde, email: '', telefon: '', kein_beleg: false, karten }, String(login.token))).toMatchObject({ success: true });

    const { page } = await harness.neueSeite();
    const japanisch: string[] = [];
    // Listens from before the sign-in, so a Japanese font fetched too early would count as well.
    page.on('request', (r) => void (/noto-sans-jp-\d+-\d00-normal/.test(r.url()) && japanisch.push(r.url())));
    await anmeldenAls(page, haendler.email, haendler.password);
    await page.getByRole('button', { name: /^Ankauf-Verlauf/ }).click();
    await page.getByRole('button', { name: 'Heute', exact: true }).click();
    const karte = page.locator('.vm-av-karte', { hasText: kunde });
    await karte.getByRole('button', { expanded: false }).click();
    // Waiting starts before the click, or a quick download could be missed.
    const download = page.waitForEvent('download');
    await karte.getByRole('button', { name: /Ankaufsbeleg \(PDF\)/ }).click();
    const bytes = await readFile((await (await download).path())!);

    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), useSystemFonts: false }).promise;
    const text = (await (await doc.getPage(1)).getTextContent()).items.map((t) => ('str' in t ? t.str : '')).join('');
    for (const teil of [kunde, 'ピカチュウ', 'Ærøskøbing ẞ', '1,50 €']) expect(text).toContain(teil);
    // Regular and bold of each range the four kanji and five kana fall in, no more.
    expect(japanisch.length).toBeGreaterThan(0);
    // At worst each of the nine characters lies in a range of its own: 9 ranges in two weights
    // make 18 files.
    expect(japanisch.length).toBeLessThanOrEqual(2 * 9);
  });
});
