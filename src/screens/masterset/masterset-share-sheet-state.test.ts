/*
 * Runs the share state against the test platform, with its hand-moved clock and recorded shares,
 * and a picture function supplied by the test. Covered are the normal path and the fallback to
 * plain text.
 */
import { describe, expect, it } from 'vitest';
import { testPlattform } from '../../start/plattform';
import { MastersetShareSheetState, SHARE_DATEI } from './masterset-share-sheet-state';

function aufbau(png: () => Promise<Uint8Array>) {
  const p = testPlattform();
  return { p, s: new MastersetShareSheetState('Schau: https://shop.test/m', { teilen: p.teilen, uhr: p.uhr, png }) };
}

describe('MastersetShareSheetState', () => {
  it('shares the picture with the text after the thumbnails had their moment, once per tap run', async () => {
    const { s, p } = aufbau(async () => new Uint8Array([0x89, 0x50]));
    const lauf = s.bildTeilen();
    // The busy flag is set before the first await, so this second tap returns at once and just one
    // share is recorded.
    void s.bildTeilen();
    expect(s.erstelle).toBe(true);
    // Releases the 150 ms pause before the picture is made; without it lauf would not finish.
    await p.uhr.advance(150);
    await lauf;
    expect(p.teilen.geteilt.map((g) => [g.datei.name, g.datei.mime, g.text])).toEqual([[SHARE_DATEI, 'image/png', 'Schau: https://shop.test/m']]);
    expect([s.erstelle, p.teilen.texte]).toEqual([false, []]);
  });

  it.each([
    ['the picture fails', () => {}],
    ['sharing is unavailable', (t: { antwort: string }) => (t.antwort = 'nicht_verfuegbar')],
  ])('falls back to the text alone when %s', async (fall, vorbereiten) => {
    // The first case fails while rendering; the second renders, and the platform's answer then
    // triggers the fallback.
    const { s, p } = aufbau(async () => {
      if (fall === 'the picture fails') throw new Error('render');
      return new Uint8Array(1);
    });
    vorbereiten(p.teilen as never);
    const lauf = s.bildTeilen();
    await p.uhr.advance(150);
    await lauf;
    expect([p.teilen.texte, s.erstelle]).toEqual([['Schau: https://shop.test/m'], false]);
  });
});
