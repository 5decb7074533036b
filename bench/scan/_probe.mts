/*
 * Renders the clips whose indexes are given as arguments, runs the text recognizer on the first
 * frame of each and prints the time taken and the lines read.
 */
import { alleClips, clipSchreiben } from './kamera-clips';
import { readFileSync } from 'node:fs';
import { nodeTexterkennung } from '../../src/platform/texterkennung-node';
const clips = alleClips();
const te = nodeTexterkennung();
const schrift = (process.env.SCHRIFT ?? 'latein') as 'latein' | 'japanisch';
const lat = te.erkenner(schrift);
for (const i of process.argv.slice(2).map(Number)) {
  // Seeding with index + 1, as the full benchmark does, gives the same table and noise.
  await clipSchreiben(clips[i], '/tmp/i60/p.y4m', i + 1);
  const b = readFileSync('/tmp/i60/p.y4m'); const kopf = b.indexOf(0x0a, b.indexOf('FRAME')) + 1;
  // Y comes first, one byte per pixel: 921,600 bytes, without the chroma behind them.
  const y = new Uint8Array(b.subarray(kopf, kopf + 1280 * 720));
  const t0 = performance.now();
  const r = await lat.erkennen({ art: 'nv21', bytes: y, breite: 1280, hoehe: 720, drehung: 0, proZeile: 1280 });
  console.log(i, clips[i].name, Math.round(performance.now() - t0), 'ms');
  console.log('  ', r.bloecke.flatMap((b) => b.zeilen.map((z) => z.text)).join(' | '));
}
await lat.schliessen();
