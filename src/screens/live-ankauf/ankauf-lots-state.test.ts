/*
 * Tests the lots state against a small fake counter and the real rate store on in-memory
 * preferences. Most steps count cards, move them into the cart and then compare the cart as short
 * texts together with the messages shown. The expected sums rest on the starting rates in half
 * cents per card: Energie 1, Common 2, Holo 10.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { AnkaufSaetze } from '../../live-ankauf/ankauf-saetze';
import { LotArt } from '../../live-ankauf/korb-eintrag';
import { AnkaufLotsState, SATZ_CHIPS, SCHNELLMENGEN, type LotsWirt } from './ankauf-lots-state';

let wirt: LotsWirt & { meldungen: string[] };
let s: AnkaufLotsState;

beforeEach(() => {
  // Needed before each test, since the rates are shared through LotArt: one test raises Common to
  // 3 half cents, and the next expects 2 again.
  AnkaufSaetze.init({ preferences: new MemoryPreferences(), speichern: async () => ({ success: true }) });
  wirt = {
    _korb: [],
    meldungen: [],
    disposed: false,
    // Applies the change at once and notifies nobody, so the redraw counts below come from the
    // lots state alone.
    _korbAendern(f) {
      f();
    },
    _showSnack(t) {
      this.meldungen.push(t);
    },
  };
  s = new AnkaufLotsState(wirt);
});

const namen = () => wirt._korb.map((e) => `${e.card.name} @${e.lotPosten?.hc}`);

describe('lots', () => {
  // 3 × Energie is 1.5 ct and rounds to 2, 25 × Common is 25 ct, together 0.27 €. Common comes
  // first in the cart although Energie was counted first, because the selection follows the order
  // of LotArt.alle.
  it('sums the selection from the per-kind cents and moves it into the cart', () => {
    s._lotSetzen(LotArt.energie, 3);
    s._lotSetzen(LotArt.common, 25);
    expect([s._lotAuswahlSumme, s.gesamtZeile]).toEqual([0.27, '28 Karten · 2 Arten']);
    s._lotHinzufuegen();
    expect(namen()).toEqual(['25 × Common @2', '3 × Energie @1']);
    expect(wirt.meldungen).toEqual(['2 Lots · 28 Karten hinzugefügt']);
    expect(s._lotAuswahl).toEqual([]);
  });

  it('grows an entry of the same kind and rate, and never one with another rate or a manual price', async () => {
    s._lotSetzen(LotArt.common, 25);
    s._lotHinzufuegen();
    s._lotSetzen(LotArt.common, 25);
    s._lotHinzufuegen();
    expect(namen()).toEqual(['50 × Common @2']);
    expect(wirt.meldungen.at(-1)).toBe('25 × Common hinzugefügt');

    // No server rates were taken over in this test, so the message says the transfer is still to
    // come.
    await s.satzUebernehmen(LotArt.common, 3);
    expect(wirt.meldungen.at(-1)).toBe('Common: 1,5 ct — gilt auf diesem Gerät, Übertragung folgt');
    s._lotSetzen(LotArt.common, 10);
    s._lotHinzufuegen();
    // With a manual price on the second entry, the next ten cards at the same rate have to open a
    // third one.
    wirt._korb = wirt._korb.map((e, i) => (i === 1 ? e.mitManuellemPreis(1) : e));
    s._lotSetzen(LotArt.common, 10);
    s._lotHinzufuegen();
    expect(namen()).toEqual(['50 × Common @2', '10 × Common @3', '10 × Common @3']);
    expect(wirt._korb[0].preis).toBe(0.5);
  });

  it('never grows a lot past 20000 cards: the rest goes into an entry of its own', () => {
    const hinzu = (n: number) => {
      s._lotSetzen(LotArt.common, n);
      s._lotHinzufuegen();
    };
    // 19,999 + 1 fills the first entry exactly. One more card opens a second entry, 20,000 fit
    // into neither and open a third, and the last 5 go to the second, the first with room: 1 + 5 =
    // 6.
    hinzu(19_999);
    hinzu(1);
    expect(namen()).toEqual(['20000 × Common @2']);
    hinzu(1);
    hinzu(20_000);
    hinzu(5);
    expect(namen()).toEqual(['20000 × Common @2', '6 × Common @2', '20000 × Common @2']);
  });

  it.each([
    ['50000', 20_000],
    ['abc', 0],
    ['-5', 0],
    [' 12 ', 12],
    ['1.5', 0],
    ['1e3', 0],
  ])('reads the typed amount %j as %i', (text, n) => {
    // "-5" is read as a number and then raised to 0, while "1.5" and "1e3" are not whole numbers
    // in plain digits and count as 0 from the start.
    s._lotEingabeUebernehmen(LotArt.holo, text);
    expect(s._lotMengeVon(LotArt.holo)).toBe(n);
  });

  it('counts a kind, tells every change, and reads a count that is no number as none', () => {
    let neu = 0;
    s.subscribe(() => neu++);
    // 25 × 10 half cents are 125 ct. Setting NaN below clears the kind and still notifies, hence 2
    // redraws.
    s._lotSetzen(LotArt.holo, 25);
    expect([neu, s._lotZeilenSumme(LotArt.holo), s.gesamtZeile]).toEqual([1, 1.25, '25 Karten · 1 Art']);
    s._lotSetzen(LotArt.holo, Number.NaN);
    expect([s._lotMengeVon(LotArt.holo), s._lotAuswahl, neu]).toEqual([0, [], 2]);
    expect([SCHNELLMENGEN, SATZ_CHIPS]).toEqual([[10, 20, 30, 40, 50, 100], [1, 2, 4, 10, 20]]);
  });

  it('adds nothing when nothing is counted, and says true and redraws when it adds', () => {
    let neu = 0;
    s.subscribe(() => neu++);
    expect(s._lotHinzufuegen()).toBe(false);
    expect([wirt._korb, wirt.meldungen, neu]).toEqual([[], [], 0]);
    s._lotSetzen(LotArt.holo, 5);
    expect(s._lotHinzufuegen()).toBe(true);
    // One redraw comes from counting, the other from adding.
    expect([namen(), neu]).toEqual([['5 × Holo @10'], 2]);
  });

  it.each([
    [5000, 'Holo: 1000 ct je Karte'],
    [-3, 'Holo: 0 ct je Karte'],
    [7, 'Holo: 3,5 ct je Karte'],
  ])('sets the rate %i over the server’s rates and says %j', async (h, meldung) => {
    // With server rates in place a new rate is confirmed without the note. Rates are limited to 0
    // to 2000 half cents, so 5000 is reported as 1000 ct.
    await AnkaufSaetze.uebernehmenUndSichern({ saetze: {}, lot_saetze: {}, mindestwert: 0, staffel: [] });
    let neu = 0;
    s.subscribe(() => neu++);
    await s.satzUebernehmen(LotArt.holo, h);
    expect([wirt.meldungen, neu]).toEqual([[meldung], 1]);
  });

  it('says nothing about a rate set after the screen closed', async () => {
    let neu = 0;
    s.subscribe(() => neu++);
    // Changes the very object the state already holds; the readonly type forbids a plain
    // assignment. The rate is still stored, only message and redraw are dropped.
    wirt = Object.assign(wirt, { disposed: true });
    await s.satzUebernehmen(LotArt.holo, 4);
    expect([wirt.meldungen, neu, LotArt.holo.halbeCent]).toEqual([[], 0, 4]);
  });

  it('toggles a quick amount and removes only this very lot entry', () => {
    s.schnellmenge(LotArt.holo, 20);
    expect(s._lotMengeVon(LotArt.holo)).toBe(20);
    s.schnellmenge(LotArt.holo, 20);
    expect(s._lotMengeVon(LotArt.holo)).toBe(0);
    s._lotSetzen(LotArt.holo, 25);
    s._lotHinzufuegen();
    const [lot] = wirt._korb;
    // The copy has the same content but is another object, so the cart keeps its entry.
    s.entfernen(lot.mitManuellemPreis(null));
    expect(wirt._korb).toEqual([lot]);
    s.entfernen(lot);
    expect(wirt._korb).toEqual([]);
  });
});
