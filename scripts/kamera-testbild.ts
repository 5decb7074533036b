/**
 * Writes the picture Chromium's fake camera plays in the browser tests: a synthetic card in
 * perspective on a background, as a single-frame y4m file (grey picture, neutral colour planes).
 * Run as `tsx scripts/kamera-testbild.ts <file.y4m>`; the browser tests write it themselves.
 */
import { writeFileSync } from 'node:fs';
import { synthetischesBild } from '../src/scanner/bild/testbilder/synthetische-karte';

/** The y4m bytes of one frame; width and height must be even (4:2:0 colour planes). */
export function kameraTestbildY4m({ breite = 640, hoehe = 480, karte = 7 } = {}): Uint8Array {
  if (breite % 2 !== 0 || hoehe % 2 !== 0) throw new Error('Breite und Höhe müssen gerade sein');
  const bild = synthetischesBild({ breite, hoehe, karte, hintergrund: 3, rauschen: 2 });
  const kopf = new TextEncoder().encode(`YUV4MPEG2 W${breite} H${hoehe} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  const farbe = (breite / 2) * (hoehe / 2);
  const aus = new Uint8Array(kopf.length + bild.grau.length + 2 * farbe);
  aus.set(kopf, 0);
  aus.set(bild.grau, kopf.length);
  aus.fill(128, kopf.length + bild.grau.length);
  return aus;
}

export function kameraTestbildSchreiben(pfad: string, opts: Parameters<typeof kameraTestbildY4m>[0] = {}): void {
  writeFileSync(pfad, kameraTestbildY4m(opts));
}

if (process.argv[1]?.endsWith('kamera-testbild.ts')) {
  const ziel = process.argv[2];
  if (!ziel) throw new Error('Zieldatei fehlt: tsx scripts/kamera-testbild.ts <datei.y4m>');
  kameraTestbildSchreiben(ziel);
}
