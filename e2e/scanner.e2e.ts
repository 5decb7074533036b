/*
 * Runs the scanner against Chromium's file camera and against two ways of having no picture:
 * permission not given and no device. The camera file is written while the module loads, ahead of
 * the browsers whose flags name it. Tests open the scanner through `scannerOeffnen`, then read the
 * visible page and, where the page shows too little, private fields of `window.scanner`. Cards are
 * handed over directly with `_addCard`, so the saving tests do not depend on recognition.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kameraTestbildSchreiben } from '../scripts/kamera-testbild';
import { fehltImPaketChromium, mitBrowser } from './harness';

// Chromium's fake camera plays this file; it must exist before the browsers start.
const ordner = resolve(import.meta.dirname, '../e2e-results');
mkdirSync(ordner, { recursive: true });
const y4m = join(ordner, 'kamera-testbild.y4m');
kameraTestbildSchreiben(y4m);
const dateiKamera = ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${y4m}`];

/**
 * `--use-fake-ui-for-media-stream` accepts the camera prompt by itself. The three browsers differ
 * in this flag and the file camera: both here, the camera without the consent next, and the
 * consent without a camera last.
 */
const mitKamera = mitBrowser({ chromiumArgs: [...dateiKamera, '--use-fake-ui-for-media-stream'] });
const ohneErlaubnis = mitBrowser({ chromiumArgs: dateiKamera });
const ohneGeraet = mitBrowser({ chromiumArgs: ['--use-fake-ui-for-media-stream'] });

/**
 * Fields are typed `unknown` because the tests reach past the scanner's public surface; each use
 * casts to what it needs.
 */
type Fenster = { scanner: Record<string, unknown> & { _addCard(k: unknown): Promise<void> } };

async function scannerOeffnen(page: Page, query = ''): Promise<void> {
  await page.goto(`/e2e/seiten/scanner.html${query}`);
  await page.getByRole('button', { name: 'Scanner öffnen' }).click();
  await page.getByText('SCANNER', { exact: true }).waitFor();
}

const status = (page: Page) => page.getByTestId('scanner-status').textContent();

const KARTE = {
  id: 'sv3-125', name: 'Glurak ex', setName: 'Obsidianflammen', number: '125', imageUrl: null, price: 12.5,
  rarity: '', setId: 'sv3', setTotal: 197, cmProductId: null, serie: '', imageHires: null,
};

/**
 * `void` keeps `evaluate` from waiting for the promise of `_addCard`. Otherwise the call would
 * return after the save had ended, too late to see its progress bar.
 */
const uebergeben = (page: Page) => page.evaluate((k) => void (window as unknown as Fenster).scanner._addCard(k), KARTE);

describe('scanner with the file camera', () => {
  it('shows the camera picture, reads frames from the stream, and lets the camera go while the page is hidden', async () => {
    const { page } = await mitKamera.neueSeite();
    await scannerOeffnen(page);
    await expect.poll(() => status(page)).toBe('Bereit');
    await expect.poll(() => page.locator('.vm-scan-bild video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(640);
    // Several frames, not just the first, show that reading goes on; the next check rules out that
    // they come from photo mode.
    await expect.poll(() => page.evaluate(() => (window as unknown as Fenster).scanner._streamBilder as number)).toBeGreaterThan(5);
    expect(await page.evaluate(() => (window as unknown as Fenster).scanner._fotoModus)).toBe(false);
    // Photo mode's still photos come from the same camera.
    const fotoBytes = await page.evaluate(async () => {
      const k = (window as unknown as Fenster).scanner._controller as { fotoAufnehmen(): Promise<{ bytes(): Promise<Uint8Array> }> };
      // The length is taken in the page, so a number crosses to the test instead of the picture.
      return (await (await k.fotoAufnehmen()).bytes()).length;
    });
    expect(fotoBytes).toBeGreaterThan(1000);

    const sichtbarkeit = (zustand: 'hidden' | 'visible') =>
      page.evaluate((z) => {
        // An own property on `document` hides the built-in getter of its prototype. It is
        // `configurable` so that the second call can define it again with the other state. Setting
        // it fires nothing, hence the event sent by hand.
        Object.defineProperty(document, 'visibilityState', { value: z, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, zustand);
    await page.evaluate(() => {
      const w = window as unknown as Fenster & { spur: MediaStreamTrack };
      // The track is kept on `window` because the scanner may drop its controller when hidden; its
      // state can then still be read.
      w.spur = (w.scanner._controller as { vorschau: MediaStream }).vorschau.getVideoTracks()[0];
    });
    // Read before hiding, as the value to compare with: hiding must raise it by exactly one.
    const generation = await page.evaluate(() => (window as unknown as Fenster).scanner._kameraGeneration as number);
    await sichtbarkeit('hidden');
    // A track reads `ended` once it has been stopped, which is how the camera is released.
    await expect.poll(() => page.evaluate(() => (window as unknown as { spur: MediaStreamTrack }).spur.readyState)).toBe('ended');
    expect(await page.evaluate(() => (window as unknown as Fenster).scanner._kameraGeneration)).toBe(generation + 1);
    await sichtbarkeit('visible');
    await expect.poll(() => status(page)).toBe('Bereit');
    expect(await page.evaluate(() => (window as unknown as Fenster).scanner._controller !== null)).toBe(true);
  });

  it("reads the stream's planar frames through their Y plane, without a colour conversion or a canvas read", async (ctx) => {
    fehltImPaketChromium(ctx, 'VideoFrame.copyTo ungeprüft');
    const { page } = await mitKamera.neueSeite();
    // Counts both ways a frame can be read: the browser's copy of a VideoFrame, and a canvas read of the video's size.
    type Kopie = { rahmen: string; format: string | null; lumaVorn: boolean };
    // An init script runs before the page's own scripts, so the counters are in place before the
    // scanner reads a frame. It has to be added ahead of the `goto` inside `scannerOeffnen`.
    await page.addInitScript(() => {
      const w = window as unknown as { kopien: Kopie[]; leinwandLesungen: number };
      w.kopien = [];
      w.leinwandLesungen = 0;
      const copyTo = VideoFrame.prototype.copyTo;
      VideoFrame.prototype.copyTo = function (this: VideoFrame, ziel: AllowSharedBufferSource, opts?: VideoFrameCopyToOptions) {
        // The first layout entry belongs to the Y plane. `lumaVorn` holds when it starts at byte 0
        // and its rows follow without padding, so for a 640 wide frame the stride is 640.
        const y = opts?.layout?.[0];
        // A `format` of null means the caller asked for no conversion and gets the frame's own
        // layout.
        w.kopien.push({ rahmen: String(this.format), format: opts?.format ?? null, lumaVorn: y?.offset === 0 && y.stride === this.visibleRect?.width });
        return copyTo.call(this, ziel, opts);
      };
      for (const K of [CanvasRenderingContext2D, OffscreenCanvasRenderingContext2D]) {
        const lesen = K.prototype.getImageData;
        K.prototype.getImageData = function (this: CanvasRenderingContext2D, x: number, y: number, b: number, h: number, ...rest: []) {
          // Counts reads of the full 640 × 480 frame; smaller canvas reads serve other ends and
          // pass uncounted.
          if (b === 640 && h === 480) w.leinwandLesungen++;
          return lesen.call(this, x, y, b, h, ...rest);
        } as typeof lesen;
      }
    });
    await scannerOeffnen(page);
    await expect.poll(() => status(page)).toBe('Bereit');
    await expect.poll(() => page.evaluate(() => (window as unknown as { kopien: unknown[] }).kopien.length), { timeout: 15_000 }).toBeGreaterThan(3);
    // Each copy becomes a JSON text below, so equal copies fall together in the set and a single
    // differing one would show up as a second entry.
    const gelesen = await page.evaluate(() => {
      const w = window as unknown as { kopien: Kopie[]; leinwandLesungen: number };
      return { kopien: w.kopien, leinwandLesungen: w.leinwandLesungen };
    });
    // The file camera delivers I420: copied in that layout, luma first, never as RGBA.
    expect(new Set(gelesen.kopien.map((k) => JSON.stringify(k)))).toEqual(new Set([JSON.stringify({ rahmen: 'I420', format: null, lumaVorn: true })]));
    expect(gelesen.leinwandLesungen).toBe(0);
  });

  it('a saver that throws shows the message and "Scan fortsetzen"; the back is refused while it saves', async () => {
    const { page } = await mitKamera.neueSeite();
    // The query makes the save throw, and delays it by 800 so that there is time to try the back.
    await scannerOeffnen(page, '?speichern=wirft&verzug=800');
    await uebergeben(page);
    // The bar must be visible first, so that Escape falls into the running save.
    await page.getByRole('progressbar', { name: 'Speichert' }).waitFor();
    // The test page keeps its history in memory: Escape is its back, refused like the browser's.
    await page.keyboard.press('Escape');
    // Gives a wrongly accepted back time to close the scanner, since `count()` below reads at
    // once. The pause is shorter than the delay of the save.
    await page.waitForTimeout(200);
    expect(await page.getByText('SCANNER', { exact: true }).count()).toBe(1);
    await page.getByText('Speichern konnte nicht bestätigt werden. Prüfe den Bestand.').waitFor();
    await page.getByRole('button', { name: 'Scan fortsetzen' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Scan fortsetzen' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Zurück' }).click();
    // The page closes after its entry has long finished: its exit must still play and end.
    await expect.poll(() => page.getByText('SCANNER', { exact: true }).count()).toBe(0);
  });

  it('stack mode: the toggle names the target, the status bar offers the undo of the last card', async () => {
    const { page } = await mitKamera.neueSeite();
    // `%20` is the space in "Binder 1", the target that the message and the toggle must name.
    await scannerOeffnen(page, '?ziel=Binder%201');
    await page.getByRole('button', { name: 'STAPEL' }).click();
    await page.getByText('Stapelscan aktiv → "Binder 1"').waitFor();
    await page.getByRole('button', { name: 'BINDER 1', pressed: true }).waitFor();
    await uebergeben(page);
    await expect.poll(() => page.locator('#uebergeben').textContent()).toBe('Glurak ex');
    await page.getByLabel('1 hinzugefügt').waitFor();
    await page.getByRole('button', { name: 'Letzte Karte rückgängig' }).click();
    // The undo has to reach both sides: the opener's record of the card and, next, the scanner's
    // own count.
    await expect.poll(() => page.locator('#uebergeben').textContent()).toBe('');
    await expect.poll(() => page.getByLabel('1 hinzugefügt').count()).toBe(0);
  });

  it('the catalogue opener takes the card and closes the scanner', async () => {
    const { page } = await mitKamera.neueSeite();
    await scannerOeffnen(page, '?oeffner=kartendex');
    await uebergeben(page);
    // The opener gets the card and the scanner closes without a further tap.
    await expect.poll(() => page.locator('#uebergeben').textContent()).toBe('Glurak ex');
    await expect.poll(() => page.getByText('SCANNER', { exact: true }).count()).toBe(0);
  });
});

describe('scanner without a camera', () => {
  it('a refused camera asks for the permission and leaves input usable', async (ctx) => {
    fehltImPaketChromium(ctx, 'die Kopflos-Shell hat keine Kameraabfrage; ohne sie lehnt getUserMedia mit NotSupportedError ab, nie mit NotAllowedError');
    const { page } = await ohneErlaubnis.neueSeite();
    await scannerOeffnen(page);
    await page.getByText('Kamerazugriff in den Einstellungen erlauben').waitFor();
    await page.getByRole('button', { name: 'Erneut versuchen' }).waitFor();
    expect(await status(page)).toBe('Galerie oder Eingabe');
    await page.getByRole('button', { name: 'Manuelle Eingabe' }).click();
    // Polled, since the focus may move shortly after the click. The placeholder identifies the
    // field that holds it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('094/086, 098/SV-P oder Glurak');
  });

  it('no camera device reads "Kamera nicht verfügbar"', async () => {
    // Consent is given by flag here, so what is left to fail is the device itself.
    const { page } = await ohneGeraet.neueSeite();
    await scannerOeffnen(page);
    await page.getByText('Kamera nicht verfügbar').waitFor();
    expect(await status(page)).toBe('Galerie oder Eingabe');
  });
});
