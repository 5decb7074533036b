import notoJp from '@fontsource/noto-sans-jp/unicode.json';
import notoSans from '@fontsource/noto-sans/unicode.json';
import openSans from '@fontsource/open-sans/unicode.json';

/** A file pair of the shipped fonts: package, file name per weight and the code points it declares. */
export type Schriftdatei = { name: string; paket: string; datei: (gewicht: 400 | 700) => string; bereiche: string };

// Scripts set without shaping or a change of direction; others print as the visible replacement.
const TEILE = ['latin', 'latin-ext', 'greek', 'greek-ext', 'cyrillic', 'cyrillic-ext', 'vietnamese'];

const bereich = (json: Record<string, string>, teil: string) => json[teil] ?? '';

/**
 * In the order a character looks for its font: Open Sans, the documents' face, then Noto Sans for
 * what Open Sans lacks, then Noto Sans JP, cut into some hundred ranges of which a document loads
 * only those it uses.
 */
export const SCHRIFTDATEIEN: readonly Schriftdatei[] = [
  ...TEILE.map((t) => ({ name: `OpenSans-${t}`, paket: 'open-sans', datei: (g: number) => `open-sans-${t}-${g}-normal.woff`, bereiche: bereich(openSans, t) })),
  ...TEILE.map((t) => ({ name: `NotoSans-${t}`, paket: 'noto-sans', datei: (g: number) => `noto-sans-${t}-${g}-normal.woff`, bereiche: bereich(notoSans, t) })),
  ...Object.keys(notoJp)
    .filter((k) => /^\[\d+\]$/.test(k))
    .map((k) => {
      const n = k.slice(1, -1);
      return { name: `NotoSansJP-${n}`, paket: 'noto-sans-jp', datei: (g: number) => `noto-sans-jp-${n}-${g}-normal.woff`, bereiche: bereich(notoJp, k) };
    }),
];
