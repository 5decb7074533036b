import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { browserTesseractPfade, graubildFuer, tesseractKern, type ErkannterText } from './texterkennung';
import { nodeTexterkennung } from './texterkennung-node';

const PGM_KOPF = /^P5\n(\d+) (\d+)\n255\n/;
function pgm(b: Uint8Array): { breite: number; hoehe: number; grau: Uint8Array } {
  const kopf = new TextDecoder().decode(b.subarray(0, 20));
  const m = PGM_KOPF.exec(kopf)!;
  return { breite: Number(m[1]), hoehe: Number(m[2]), grau: b.subarray(m[0].length) };
}

describe('Bild für die Erkennung', () => {
  // A 4×2 frame whose top-left pixel is bright: where does it go when the frame is turned upright?
  const nv21 = (drehung: 0 | 90 | 180 | 270) => {
    const bytes = new Uint8Array(4 * 2 * 1.5);
    bytes[0] = 200;
    return graubildFuer({ art: 'nv21', bytes, breite: 4, hoehe: 2, drehung, proZeile: 4 });
  };
  it.each([
    [0, 4, 2, 0],
    [90, 2, 4, 1],
    [180, 4, 2, 7],
    [270, 2, 4, 6],
  ] as const)('dreht ein NV21-Bild um %i° (Breite %i, Höhe %i, helles Pixel bei %i)', (d, breite, hoehe, index) => {
    const p = pgm(nv21(d).pgm);
    expect([p.breite, p.hoehe]).toEqual([breite, hoehe]);
    expect(p.grau.indexOf(200)).toBe(index);
  });

  it('verkleinert große Bilder und rechnet die Boxen zurück', () => {
    const b = graubildFuer({ art: 'rgba', rgba: new Uint8Array(3200 * 100 * 4).fill(255), breite: 3200, hoehe: 100 });
    const p = pgm(b.pgm);
    expect([p.breite, p.hoehe, b.faktor]).toEqual([1600, 50, 2]);
    expect(p.grau.every((g) => g === 254 || g === 255)).toBe(true);
  });
});

describe('Kern der Erkennung im Browser', () => {
  it.each([
    [[true, true], 'tesseract-core-relaxedsimd-lstm.js'],
    [[false, true], 'tesseract-core-simd-lstm.js'],
    [[false, false], 'tesseract-core-lstm.js'],
  ])('Prüfmodule gültig %j: %s', (antworten, kern) => {
    const rest = [...antworten];
    expect(tesseractKern(() => rest.shift() ?? false)).toBe(kern);
  });

  it('erkennt SIMD wirklich (Node kann es) und nennt den Kern als Datei neben dem Worker', () => {
    expect(tesseractKern()).not.toBe('tesseract-core-lstm.js');
    const pfade = browserTesseractPfade('https://velmora.test', 'tesseract-core-simd-lstm.js');
    expect([pfade.workerPath, pfade.corePath]).toEqual([
      'https://velmora.test/assets/tesseract/worker.min.js',
      'https://velmora.test/assets/tesseract/tesseract-core-simd-lstm.js',
    ]);
  });
});

describe('echte Erkennung ohne Netz', () => {
  const erkennung = nodeTexterkennung();
  const latein = erkennung.erkenner('latein');
  afterAll(() => latein.schliessen());

  it('liest Nummer und Titel einer gezeichneten Karte mit ihren Zeilenboxen', async () => {
    const bild = readFileSync(resolve(import.meta.dirname, '../../e2e/fixtures/karte-text.png'));
    const t: ErkannterText = await latein.erkennen({ art: 'datei', bytes: new Uint8Array(bild) });
    expect(t.text).toContain('025/165');
    const zeilen = t.bloecke.flatMap((b) => b.zeilen);
    const nummer = zeilen.find((z) => z.text.includes('025/165'))!;
    const titel = zeilen.find((z) => z.text.includes('Pikachu'))!;
    expect(nummer.box.oben).toBeGreaterThan(900);
    expect(titel.box.unten).toBeLessThan(260);
  }, 30_000);

  it('lehnt eine kaputte Datei ab', async () => {
    await expect(latein.erkennen({ art: 'datei', bytes: new Uint8Array([1, 2, 3, 4]) })).rejects.toBeDefined();
  }, 30_000);
});
