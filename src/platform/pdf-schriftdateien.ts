/*
 * Joins the table of font files to the asset addresses of the build and gives each entry a loader.
 * Building the list costs no request; calling `laden` on a part fetches its two weights through
 * `holen`.
 */
import type { PdfSchriftteil } from './pdf';
import { SCHRIFTDATEIEN } from './pdf-schriftteile';

// Every face is an asset of the build; only the addresses are part of this chunk.
const ADRESSEN = import.meta.glob<string>(
  [
    '/node_modules/@fontsource/open-sans/files/open-sans-{latin,latin-ext,greek,greek-ext,cyrillic,cyrillic-ext,vietnamese}-{400,700}-normal.woff',
    '/node_modules/@fontsource/noto-sans/files/noto-sans-{latin,latin-ext,greek,greek-ext,cyrillic,cyrillic-ext,vietnamese}-{400,700}-normal.woff',
    '/node_modules/@fontsource/noto-sans-jp/files/noto-sans-jp-[0-9]*-{400,700}-normal.woff',
  ],
  { query: '?url', import: 'default', eager: true },
);

async function holen(paket: string, datei: string): Promise<Uint8Array> {
  const url = ADRESSEN[`/node_modules/@fontsource/${paket}/files/${datei}`];
  if (!url) throw new Error(`Schrift ${datei} nicht mitgeliefert`);
  const a = await fetch(url);
  // `fetch` also resolves for a 404, so without this check an error page would pass as font bytes.
  if (!a.ok) throw new Error(`Schrift nicht geladen (${a.status})`);
  return new Uint8Array(await a.arrayBuffer());
}

export function schriftteile(): readonly PdfSchriftteil[] {
  return SCHRIFTDATEIEN.map((d) => ({
    name: d.name,
    bereiche: d.bereiche,
    laden: async () => {
      // Both weights load side by side, and the failure of either rejects the whole pair.
      const [normal, fett] = await Promise.all([holen(d.paket, d.datei(400)), holen(d.paket, d.datei(700))]);
      return { normal, fett };
    },
  }));
}
