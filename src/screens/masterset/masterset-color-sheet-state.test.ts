/*
 * Pins down how colour text is read and how the picker's state follows taps and typing. Both parts
 * agree that only six hex digits make a colour, in either case.
 */
import { describe, expect, it } from 'vitest';
import { mastersetColor, mastersetFarbe } from '../../sammlung/masterset-karten';
import { FARB_VORGABEN, MastersetColorSheetState } from './masterset-color-sheet-state';

describe('mastersetColor', () => {
  // A leading # is optional. Three digits, eight digits, non-hex and empty text all give the
  // default green.
  it.each([
    [undefined, 0xff4ade80],
    ['#4ADE80', 0xff4ade80],
    ['60a5fa', 0xff60a5fa],
    ['#fff', 0xff4ade80],
    ['zz', 0xff4ade80],
    ['12345678', 0xff4ade80],
    ['', 0xff4ade80],
  ])('%j gives %s', (farbe, argb) => {
    expect(mastersetColor(farbe)).toBe(argb);
  });

  it('gives the CSS form of the same colour', () => {
    expect([mastersetFarbe('#60A5FA'), mastersetFarbe('abc')]).toEqual(['#60a5fa', '#4ade80']);
  });
});

describe('MastersetColorSheetState', () => {
  it('starts on the current colour lower-cased, follows taps and typing, and rejects five digits', () => {
    let klicks = 0;
    const s = new MastersetColorSheetState('#4ADE80', () => klicks++);
    expect([s.selected, s.hex, s.selected === FARB_VORGABEN[0], s.validHex]).toEqual(['4ade80', '4ade80', true, true]);
    s.vorgabeWaehlen('f472b6');
    expect([s.selected, s.hex, klicks]).toEqual(['f472b6', 'f472b6', 1]);
    // Spaces are trimmed and letters lowered before the check, leaving five digits, which are not
    // valid.
    s.hexAendern(' 4ADE8 ');
    expect([s.selected, s.validHex]).toEqual(['4ade8', false]);
    s.hexAendern('4ADE80');
    expect([s.selected, s.validHex]).toEqual(['4ade80', true]);
  });
});
