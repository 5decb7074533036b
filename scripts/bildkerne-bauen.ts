/**
 * Assembles the image kernels (`src/scanner/bild/bildkerne.wat`) into the module that the scanner
 * loads (`bildkerne-wasm.ts`, the bytes as base64): `npm run daten:bildkerne`. The bytes live in a
 * source file so that Node and the browser worker load them the same way, without a fetch.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import wabt from 'wabt';

const ORDNER = resolve(import.meta.dirname, '../src/scanner/bild');

export async function bildkerneBauen(wat: string): Promise<Uint8Array> {
  const werkzeug = await wabt();
  const modul = werkzeug.parseWat('bildkerne.wat', wat, { simd: true, sat_float_to_int: true });
  try {
    modul.validate();
    return modul.toBinary({}).buffer;
  } finally {
    modul.destroy();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const bytes = await bildkerneBauen(readFileSync(`${ORDNER}/bildkerne.wat`, 'utf8'));
  const base64 = Buffer.from(bytes).toString('base64');
  const zeilen = base64.match(/.{1,100}/g) ?? [];
  writeFileSync(
    `${ORDNER}/bildkerne-wasm.ts`,
    [
      '// Written by `npm run daten:bildkerne` from bildkerne.wat; do not edit.',
      'export const BILDKERNE_WASM =',
      ...zeilen.map((z, i) => `  '${z}'${i === zeilen.length - 1 ? ';' : ' +'}`),
      '',
    ].join('\n'),
  );
  console.log(`bildkerne-wasm.ts: ${bytes.length} bytes`);
}
