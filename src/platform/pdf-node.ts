import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { PdfSchrift } from './pdf';

/** The shipped Open Sans files read from the package under Node (tests, scripts). */
export async function schriftAusPaket(): Promise<PdfSchrift> {
  const require = createRequire(import.meta.url);
  const datei = (gewicht: number) => require.resolve(`@fontsource/open-sans/files/open-sans-latin-${gewicht}-normal.woff`);
  return { normal: new Uint8Array(await readFile(datei(400))), fett: new Uint8Array(await readFile(datei(700))) };
}
