import { describe, expect, it } from 'vitest';
import type { Kartendaten } from '../../karten/kartendaten';
import { MissingCardsSheetState, OEFFNEN_FEHLER, TREND_FEHLT, unterzeile, type KauflisteDienste } from './missing-cards-sheet-state';

/**
 * Gives '1' the key base1-1, the form in which the price maps below are keyed.
 */
const schluessel = (k: Kartendaten) => `base1-${String(k.localId)}`;

function aufbau(karten: Kartendaten[], preise: Record<string, number>, d: Partial<KauflisteDienste> = {}) {
  const hinweise: string[] = [];
  const links: string[] = [];
  const s = new MissingCardsSheetState(karten, new Map(Object.entries(preise)), schluessel, {
    link: async (k) => `https://markt.test/p?idProduct=${String(k.id)}`,
    marktpreis: async () => ({ success: true, trend_cents: 1250 }),
    tabVorbereiten: () => async (link) => (links.push(link), true),
    klick: () => {},
    // Overrides come last, so they win over the defaults above.
    hinweis: (t) => hinweise.push(t),
    ...d,
  });
  return { s, hinweise, links };
}

const karten = [{ localId: '1', name: 'A', id: '1' }, { localId: '2', name: 'B', id: 'base1-2' }, { localId: '3', name: 'C', id: '3' }];

describe('MissingCardsSheetState', () => {
  it('sorts dearest first and sums only known prices', () => {
    // 84.5 + 65.5 gives the 150 €. Card A has no price, counts as 0 and therefore sorts last, yet
    // it is still one of the three missing cards.
    const { s } = aufbau(karten, { 'base1-2': 84.5, 'base1-3': 65.5 });
    expect(s.zeilen().map((k) => k.name)).toEqual(['B', 'C', 'A']);
    expect(s.zusammenfassung()).toBe('3 fehlende Karten · ca. 150 € · 2 mit Preis');
    expect(aufbau(karten, {}).s.zusammenfassung()).toBe('3 fehlende Karten · 0 mit Preis');
  });

  it('fetches a trend price once per card under its price key, and re-sorts with it', async () => {
    let abrufe = 0;
    // 1250 cents become 12.50 €, which lifts A above B at 5 € and brings the sum to 17.50 €.
    const { s } = aufbau(karten, { 'base1-2': 5 }, { marktpreis: async (link) => (abrufe++, { trend_cents: link.endsWith('base1-1') ? 1250 : 0 }) });
    const a = s.preisLaden(karten[0]);
    // The key is already in laedt from the first call, so this one returns without a second
    // request.
    const b = s.preisLaden(karten[0]);
    expect(s.laedt.has('base1-1')).toBe(true);
    await Promise.all([a, b]);
    expect([abrufe, s.zeilen()[0].name, s.laedt.size]).toEqual([1, 'A', 0]);
    expect(s.zusammenfassung()).toBe('3 fehlende Karten · ca. 17.50 € · 2 mit Preis');
  });

  // A trend counts only as a whole number of cents above zero; 12.5 is refused rather than
  // rounded.
  it.each([
    ['no answer', async () => null],
    ['a zero trend', async () => ({ trend_cents: 0 })],
    ['a fractional trend', async () => ({ trend_cents: 12.5 })],
    ['a failure', async () => { throw new Error('weg'); }],
  ])('reports a missing trend for %s and keeps the row unpriced', async (_, marktpreis) => {
    const { s, hinweise } = aufbau(karten, {}, { marktpreis });
    await s.preisLaden(karten[2]);
    expect([hinweise, s.preisVon(karten[2])]).toEqual([[TREND_FEHLT], 0]);
  });

  it('opens one marketplace link at a time and reports a failed opening', async () => {
    let freigeben: (ok: boolean) => void = () => {};
    const { s, hinweise } = aufbau(karten, {}, { tabVorbereiten: () => () => new Promise((r) => (freigeben = r)) });
    const erst = s.cardmarketOeffnen(karten[0]);
    // Returns at once because a card is already being opened, so oeffnet still names the first
    // one.
    await s.cardmarketOeffnen(karten[1]);
    expect(s.oeffnet).toBe(karten[0]);
    // The opener, and with it freigeben, is reached only after the link has resolved. Called too
    // early, freigeben would still be the empty function and erst would never settle.
    await Promise.resolve();
    freigeben(false);
    await erst;
    expect([s.oeffnet, hinweise]).toEqual([null, [OEFFNEN_FEHLER]]);
  });

  it('resolves a bare checklist number under its price key, a full id as it is', async () => {
    const { s, links } = aufbau(karten, {});
    // The id '1' has no hyphen and is replaced by base1-1; the next card's base1-2 is passed on
    // unchanged.
    await s.cardmarketOeffnen(karten[0]);
    await s.cardmarketOeffnen(karten[1]);
    expect(links).toEqual(['https://markt.test/p?idProduct=base1-1', 'https://markt.test/p?idProduct=base1-2']);
  });

  it('drops results that arrive after the sheet closed', async () => {
    const { s, hinweise } = aufbau(karten, {}, { marktpreis: async () => null });
    const p = s.preisLaden(karten[0]);
    // Closing comes while the link is still being awaited, so the state stops there and neither
    // asks for a price nor reports a missing one.
    s.dispose();
    await p;
    expect(hinweise).toEqual([]);
  });

  // set_name and number win over the nested set name and localId; with none of them the line is
  // empty, without a stray separator.
  it.each([
    [{ set_name: 'Basis', number: '4', localId: '9' }, 'Basis · #4'],
    [{ set: { name: 'Dschungel' }, localId: '9' }, 'Dschungel · #9'],
    [{}, ''],
  ])('second line of %j', (k, erwartet) => {
    expect(unterzeile(k)).toBe(erwartet);
  });
});
