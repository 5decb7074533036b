/*
 * Compares the committed pictures and their list byte for byte with what the generator returns
 * now, then reads a WebP header back by hand. After a change to the cards, sizes or encoders the
 * script must be run again, or the first test fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GROESSEN, KARTEN, ZIELORDNER, dateiName, kartenPixel, png, verzeichnisText, webp } from './bilder-erzeugen';

describe('the stand-in card pictures', () => {
  it('are the committed files, so the stand-in serves what the script writes', () => {
    expect(readFileSync(join(ZIELORDNER, 'karten.json'), 'utf8')).toBe(verzeichnisText());
    for (const k of KARTEN)
      for (const g of ['low', 'high'] as const) {
        const [b, h] = GROESSEN[g];
        const px = kartenPixel(b, h, k.farbe);
        expect(readFileSync(join(ZIELORDNER, dateiName(k.id, g, 'webp'))).equals(webp(b, h, px))).toBe(true);
        expect(readFileSync(join(ZIELORDNER, dateiName(k.id, g, 'png'))).equals(png(b, h, px))).toBe(true);
      }
  });

  it('writes a WebP header with the picture size and refuses more than two colours', () => {
    const bytes = webp(63, 88, kartenPixel(63, 88, [1, 2, 3]));
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
    // The RIFF size leaves out the first 8 bytes, the tag and the size field itself.
    expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
    expect(bytes.subarray(8, 16).toString('latin1')).toBe('WEBPVP8L');
    // Byte 21 follows the 20-byte header and the signature byte. Width and height take 14 bits
    // each, stored minus one: 62 and 87.
    const kopf = bytes.readUInt32LE(21);
    expect([(kopf & 0x3fff) + 1, ((kopf >>> 14) & 0x3fff) + 1]).toEqual([63, 88]);
    expect(() => webp(3, 1, [[0, 0, 0], [1, 1, 1], [2, 2, 2]])).toThrow('höchstens zwei Farben');
  });
});
