import normalUrl from '@fontsource/open-sans/files/open-sans-latin-400-normal.woff?url';
import fettUrl from '@fontsource/open-sans/files/open-sans-latin-700-normal.woff?url';
import type { PdfSchrift } from './pdf';

/** Open Sans Regular and Bold as the app ships them (its own origin, works offline). */
export async function mitgelieferteSchrift(): Promise<PdfSchrift> {
  const holen = async (url: string) => {
    const a = await fetch(url);
    if (!a.ok) throw new Error(`Schrift nicht geladen (${a.status})`);
    return new Uint8Array(await a.arrayBuffer());
  };
  const normal = await holen(normalUrl);
  return { normal, fett: await holen(fettUrl) };
}
