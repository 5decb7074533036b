/**
 * Draws a card picture with printed text (title, HP, rule line, illustrator, number and set code)
 * in Chromium and writes it as PNG: the fixture from which the real recognizer must read the
 * number. `tsx scripts/karten-textbild.ts` writes `e2e/fixtures/karte-text.png`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromiumStarten } from '../e2e/chromium-wahl';

export const KARTEN_TEXTBILD = resolve(import.meta.dirname, '../e2e/fixtures/karte-text.png');

export type Kartentexte = { name: string; kp: string; angriffe: string[]; illus: string; fuss: string };

/** Runs in the page: the card on a dark table, as a data URL. */
export function zeichneTextkarte(
  t: Kartentexte = { name: 'Pikachu', kp: 'HP 60', angriffe: ['Gnaw 10', 'Thunder Jolt 30'], illus: 'Illus. Mitsuhiro Arita', fuss: '025/165 SVI EN' },
): string {
  const c = document.createElement('canvas');
  c.width = 900;
  c.height = 1200;
  const g = c.getContext('2d')!;
  g.fillStyle = '#2a2a2a';
  g.fillRect(0, 0, 900, 1200);
  g.fillStyle = '#e8c84a';
  g.fillRect(135, 130, 630, 880);
  g.fillStyle = '#f4f1e6';
  g.fillRect(160, 155, 580, 830);
  g.fillStyle = '#111';
  g.font = 'bold 44px sans-serif';
  g.fillText(t.name, 190, 225);
  g.font = 'bold 34px sans-serif';
  g.fillText(t.kp, 590, 225);
  g.fillStyle = '#9bb';
  g.fillRect(190, 260, 520, 360);
  g.fillStyle = '#111';
  g.font = '26px sans-serif';
  t.angriffe.forEach((a, i) => g.fillText(a, 200, 700 + 60 * i));
  g.font = '18px sans-serif';
  g.fillText(t.illus, 190, 900);
  g.font = 'bold 24px sans-serif';
  g.fillText(t.fuss, 190, 950);
  return c.toDataURL('image/png');
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const browser = await chromiumStarten();
  const page = await browser.newPage();
  // The function itself goes to the page; an arrow calling it would name a function the page lacks.
  const url = await page.evaluate(zeichneTextkarte, undefined);
  mkdirSync(dirname(KARTEN_TEXTBILD), { recursive: true });
  writeFileSync(KARTEN_TEXTBILD, Buffer.from(url.split(',')[1] ?? '', 'base64'));
  await browser.close();
}
