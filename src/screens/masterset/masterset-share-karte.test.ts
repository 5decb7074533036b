/*
 * Pins down the percentage, the bar and the slot layout that shareKarte derives from counts and
 * picture addresses.
 */
import { describe, expect, it } from 'vitest';
import { shareKarte } from './masterset-share-karte';

describe('shareKarte', () => {
  // 14 of 12 is about 1.167: the text rounds it to 117% while the bar stops at 1. A total of 0
  // must not divide.
  it.each([
    [7, 12, '58%', 7 / 12],
    [0, 0, '0%', 0],
    [14, 12, '117%', 1],
  ])('%i of %i shows %s with the bar at %d', (gesammelt, gesamt, prozent, balken) => {
    const k = shareKarte({ gesamt, gesammelt, bilder: [] });
    expect([k.prozent, k.zaehler, k.balken, k.reihen]).toEqual([prozent, `${gesammelt} / ${gesamt} Karten`, balken, []]);
  });

  it('lays out one row of four for up to four pictures, two rows beyond, at most eight', () => {
    expect(shareKarte({ gesamt: 1, gesammelt: 1, bilder: ['a', 'b', 'c'] }).reihen).toEqual([['a', 'b', 'c', null]]);
    // The empty address keeps its place as null, so 'c' stays third; the fifth picture opens a
    // second row.
    expect(shareKarte({ gesamt: 1, gesammelt: 1, bilder: ['a', '', 'c', 'd', 'e'] }).reihen).toEqual([['a', null, 'c', 'd'], ['e', null, null, null]]);
    expect(shareKarte({ gesamt: 1, gesammelt: 1, bilder: 'abcdefghij'.split('') }).reihen.flat()).toEqual('abcdefgh'.split(''));
  });
});
