/*
 * Sends small documents through the font chooser and checks the rewritten texts, the fonts handed
 * over and the parts loaded. The first part in a list is the base font, whose runs carry no font
 * name; the others are tried in list order for characters it lacks. Failing loads exercise the
 * fallbacks, down to the standard font when the base itself is unavailable.
 */
import { describe, expect, it } from 'vitest';
import type { PdfInhalt, PdfSchriftteil } from '../platform/pdf';
import { PdfZeichensatz } from './pdf-zeichensatz';

/**
 * Font parts with made-up files: a file whose character map cannot be read counts at its declared
 * ranges, so each part draws exactly what it declares. `fehlschlag` makes a part's load fail.
 */
function satz(teile: [string, string][], o: { fehlschlag?: Set<string>; geladen?: string[] } = {}) {
  const geladen = o.geladen ?? [];
  const liste: PdfSchriftteil[] = teile.map(([name, bereiche]) => ({
    name,
    bereiche,
    laden: async () => {
      // Noted before the failure is thrown, so failed attempts are counted as well.
      geladen.push(name);
      if (o.fehlschlag?.has(name)) throw new Error(`${name} fehlt`);
      return { normal: new Uint8Array([1, 2, 3]), fett: new Uint8Array([4]) };
    },
  }));
  return { s: new PdfZeichensatz(async () => liste), geladen };
}

/**
 * U+FFFD is declared here, so characters no part draws become that character instead of "?".
 */
const LATEIN: [string, string] = ['latin', 'U+0000-00FF, U+20AC, U+FFFD'];
const dokument = (...texte: unknown[]): PdfInhalt => ({ content: texte.map((text) => ({ text, fontSize: 9 })) });
const texte = (inhalt: PdfInhalt) => (inhalt as { content: { text: unknown }[] }).content.map((k) => k.text);

describe('setting a document in the shipped fonts', () => {
  it('leaves a text the base font draws as it is, and loads no other part', async () => {
    const { s, geladen } = satz([LATEIN, ['jp', 'U+3000-9FFF']]);
    const { inhalt, schriften } = await s.setzen(dokument('Müller · 12,00 €', ['Zeile', { text: 'Fett', bold: true }]));
    expect(texte(inhalt)).toEqual(['Müller · 12,00 €', ['Zeile', { text: 'Fett', bold: true }]]);
    expect([geladen, schriften?.basis, [...(schriften?.schriften.keys() ?? [])]]).toEqual([['latin'], 'latin', ['latin']]);
  });

  it('sets each character in the first part that draws it, blanks and line breaks staying in their run', async () => {
    const { s, geladen } = satz([LATEIN, ['griechisch', 'U+0370-03FF'], ['jp', 'U+3000-9FFF'], ['jp2', 'U+3000-9FFF']]);
    // The blank and the line break after Japanese text stay in the "jp" run, although the base
    // font declares both; "x" then opens a new base run. "jp2" declares the same characters but is
    // not loaded, as "jp" already draws them.
    const { inhalt, schriften } = await s.setzen(dokument('Mia 山田 太郎\nx', 'Αθ'));
    expect(texte(inhalt)).toEqual([
      [{ text: 'Mia ' }, { text: '山田 太郎\n', font: 'jp' }, { text: 'x' }],
      [{ text: 'Αθ', font: 'griechisch' }],
    ]);
    expect([[...geladen].sort(), [...(schriften?.schriften.keys() ?? [])].sort()]).toEqual([['griechisch', 'jp', 'latin'], ['griechisch', 'jp', 'latin']]);
  });

  it('falls back to the next part when one cannot be loaded, and marks what no part draws', async () => {
    const { s } = satz([LATEIN, ['jp', 'U+3000-9FFF'], ['jp2', 'U+3000-9FFF']], { fehlschlag: new Set(['jp']) });
    // The first round fails with "jp" and the second finds 山 in "jp2". The dragon is declared by
    // no part, so it becomes the replacement in a base run.
    const { inhalt, schriften } = await s.setzen(dokument('山 🐉'));
    expect(texte(inhalt)).toEqual([[{ text: '山 ', font: 'jp2' }, { text: '\uFFFD' }]]);
    expect([...(schriften?.schriften.keys() ?? [])].sort()).toEqual(['jp2', 'latin']);
  });

  it('reads the characters of texts given as lists, and keeps a tab in the run it stands in', async () => {
    const { s } = satz([LATEIN, ['jp', 'U+3000-9FFF'], ['griechisch', 'U+0370-03FF']]);
    const { inhalt } = await s.setzen(dokument(['山\t田', { text: 'Α', bold: true }]));
    // Strings in a list are spread into it as runs, while an object keeps its other properties and
    // gets the runs as its own text.
    expect(texte(inhalt)).toEqual([[{ text: '山\t田', font: 'jp' }, { text: [{ text: 'Α', font: 'griechisch' }], bold: true }]]);
  });

  it('marks with "?" where the base font has no replacement character', async () => {
    const { s } = satz([['latin', 'U+0000-00FF']]);
    // A replaced character counts as a change, so even a single run comes back as a list.
    expect(texte((await s.setzen(dokument('Ł'))).inhalt)).toEqual([[{ text: '?' }]]);
  });

  it('composes a letter typed apart from its accent, and keeps the layout functions', async () => {
    const { s } = satz([LATEIN]);
    const linie = () => 1;
    // The accent U+0301 lies outside the base ranges; composed with the e it becomes U+00E9, which
    // lies inside.
    const { inhalt } = await s.setzen({ content: [{ text: 'Zoe\u0301', layout: { hLineWidth: linie } }] } as PdfInhalt);
    const k = (inhalt as { content: { text: string; layout: { hLineWidth: unknown } }[] }).content[0];
    expect([k.text, k.layout.hLineWidth]).toEqual(['Zoé', linie]);
  });

  it('without the base font prints what the standard font has, and "?" for the rest', async () => {
    const { s } = satz([LATEIN], { fehlschlag: new Set(['latin']) });
    expect(await s.basis()).toBe(false);
    const { inhalt, schriften } = await s.setzen(dokument('Łukasz Müller – 5 € 山'));
    // One run, because replaced and printable characters both carry no font here.
    expect([texte(inhalt), schriften]).toEqual([[[{ text: '?ukasz Müller – 5 € ?' }]], null]);
  });

  it('prints everything the standard font has when there is no base font', async () => {
    const { s } = satz([LATEIN], { fehlschlag: new Set(['latin']) });
    const druckbar = 'a\tb\n\u00a0¡ÿ ŒœŠšŸŽžƒˆ˜–—‘’‚“”„†‡•…‰‹›€™';
    // U+2015 directly follows the em dash U+2014, which is printable, yet is itself not in the
    // standard set.
    expect(texte((await s.setzen(dokument(druckbar, 'ĀŐ\u2015'))).inhalt)).toEqual([druckbar, [{ text: '???' }]]);
  });

  it('loads a part once per run, and tries a failed one again with the next document', async () => {
    const fehlschlag = new Set(['latin']);
    const { s, geladen } = satz([LATEIN], { fehlschlag });
    expect(await s.basis()).toBe(false);
    // The parts look into this same set when loading, so emptying it lets the next attempt
    // succeed.
    fehlschlag.clear();
    expect(await s.basis()).toBe(true);
    await s.setzen(dokument('a'));
    // One failed and one successful load; setting the document reuses the latter.
    expect(geladen).toEqual(['latin', 'latin']);

    let gefragt = 0;
    // The first request for the catalogue fails and must not be kept, so the second asks again; an
    // empty catalogue has no base font and also gives false.
    const ohneKatalog = new PdfZeichensatz(async () => (gefragt++ === 0 ? Promise.reject(new Error('offline')) : []));
    expect([await ohneKatalog.basis(), await ohneKatalog.basis(), gefragt]).toEqual([false, false, 2]);
  });
});
