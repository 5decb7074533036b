/*
 * Resolves the shipped font files inside their installed packages and reads them from disk.
 * Nothing is read until a part's `laden` runs; it then reads weight 400 for `normal` and after it
 * 700 for `fett`.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { PdfSchriftteil } from './pdf';
import { SCHRIFTDATEIEN } from './pdf-schriftteile';

/** The shipped fonts read from their packages under Node (tests, scripts). */
export async function schriftenAusPaket(): Promise<readonly PdfSchriftteil[]> {
  // An ES module has no `require` of its own; this one only resolves package paths.
  const require = createRequire(import.meta.url);
  const lesen = async (paket: string, datei: string) => new Uint8Array(await readFile(require.resolve(`@fontsource/${paket}/files/${datei}`)));
  return SCHRIFTDATEIEN.map((d) => ({
    name: d.name,
    bereiche: d.bereiche,
    laden: async () => ({ normal: await lesen(d.paket, d.datei(400)), fett: await lesen(d.paket, d.datei(700)) }),
  }));
}
