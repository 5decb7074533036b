/*
 * Checks the sealed collection screen in two parts. The first compares the texts that `wertkarte`
 * and `kachelZeilen` build from products and prices. The second runs `SealedSammlungScreenState`
 * against queued lists and stubbed views, covering the order of products and prices, failed and
 * overtaken loads, and when an edit triggers a reload. The `screen` helper builds the state and
 * counts price requests, while `offen` lets a test decide when a load finishes.
 */
import { describe, expect, it } from 'vitest';
import { SealedKauf, SealedProdukt, type SealedPreise } from '../../sammlung/sealed-sammlung';
import { KatalogProdukt } from '../../services/produktkatalog';
import { kachelZeilen, SealedSammlungScreenState, wertkarte, type SealedAnsichten } from './sealed-sammlung-screen-state';

/**
 * Five pieces in two purchases, of which only the first two have a recorded price, 1000 cents
 * each.
 */
const etb = new SealedProdukt(new KatalogProdukt(702102, '151 ETB', 1016, 'Top-Trainer-Boxen (ETB)'), [
  new SealedKauf('a', '1', '2026-12-01', 2, 1000),
  new SealedKauf('b', '1', null, 3, null),
]);
const booster = new SealedProdukt(new KatalogProdukt(702103, '151 Booster', 52, 'Booster'), [new SealedKauf('c', '1', null, 1, null)]);
const preise = (cent: [number, number][], stand: number | null = null): SealedPreise => ({ cent: new Map(cent), stand });

/** A load that the test settles by hand. */
function offen<T>() {
  // The executor of a promise runs synchronously, so both functions are assigned before `offen`
  // returns; the `!` tells TypeScript so.
  let erfuellen!: (v: T) => void;
  let ablehnen!: (e: unknown) => void;
  const p = new Promise<T>((a, b) => ((erfuellen = a), (ablehnen = b)));
  return { p, erfuellen, ablehnen };
}

function screen(o: { listen?: Promise<SealedProdukt[]>[]; preise?: () => Promise<SealedPreise>; ansichten?: Partial<SealedAnsichten> } = {}) {
  const listen = [...(o.listen ?? [])];
  let preisAbrufe = 0;
  const s = new SealedSammlungScreenState(
    {
      // Each load takes the next queued list. Once the queue is empty, a load yields the one
      // product `etb`.
      laden: () => listen.shift() ?? Promise.resolve([etb]),
      preiseLaden: () => (preisAbrufe++, (o.preise ?? (() => Promise.resolve(preise([]))))()),
    },
    { waehlen: async () => null, kaeufe: async () => null, bearbeiten: async () => false, ...o.ansichten },
  );
  // Returned as a function, because a plain number would be copied here and stay at 0.
  return { s, preisAbrufe: () => preisAbrufe };
}

describe('the value card and the tiles', () => {
  it('values the products that have a trend price and names the recorded purchase sum', () => {
    // Only `etb` has a price: 5 × 49,99 € = 249,95 €. The purchase sum is 2 × 10,00 € and covers 2
    // of the 6 pieces. Month 11 is December, as JavaScript counts months from 0.
    const w = wertkarte([etb, booster], preise([[702102, 4999]], new Date(2026, 11, 24, 9).getTime()), false);
    expect(w).toEqual({
      wert: '249,95 €',
      produkte: '2 Produkte · 6 Stück',
      bewertet: '1 von 2 Produkten bewertet · Stand 24.12.2026',
      kaufsumme: 'Erfasste Kaufsumme 20,00 € · 2 von 6 Stück',
    });
    expect(kachelZeilen(etb, preise([[702102, 4999]]))).toEqual(['5 × Top-Trainer-Boxen (ETB)', '49,99 € Marktwert pro Stück', '20,00 € erfasste Kaufsumme']);
    expect(kachelZeilen(booster, null)).toEqual(['1 × Booster']);
  });

  // The third row has a price, but for product 1, which is not in the list, so it counts as no
  // price at all.
  it.each([
    [null, true, 'Lädt …'],
    [null, false, 'Kein Marktwert verfügbar'],
    [preise([[1, 5]]), false, 'Kein Marktwert verfügbar'],
  ])('without a price for any product (%#) the value says %j', (p, laedtPreise, wert) => {
    const w = wertkarte([booster], p, laedtPreise);
    expect([w.wert, w.produkte, w.bewertet, w.kaufsumme]).toEqual([wert, '1 Produkt · 1 Stück', '0 von 1 Produkten bewertet', null]);
  });
});

describe('loading the collection', () => {
  it('shows the products, then their prices; an empty collection asks for no prices', async () => {
    const voll = screen();
    expect(voll.s.kannExportieren).toBe(false);
    await voll.s.laden();
    expect([voll.s.produkte, voll.s.laedt, voll.s.laedtPreise, voll.preisAbrufe(), voll.s.kannExportieren]).toEqual([[etb], false, false, 1, true]);
    // The export adds up the purchases of a product: 2 and 3 pieces become one row of 5.
    expect(voll.s.exportZeilen()).toEqual([expect.objectContaining({ typ: 'Sealed', id: '702102', name: '151 ETB', zustand: 'Ungeöffnet', anzahl: 5 })]);

    const leer = screen({ listen: [Promise.resolve([])] });
    await leer.s.laden();
    expect([leer.s.produkte, leer.preisAbrufe()]).toEqual([[], 0]);
  });

  it('a failed first load leaves no list; a failed reload keeps the last one; failed prices say nothing', async () => {
    // Three loads in turn: failure, success, failure. The prices fail whenever they are requested,
    // which must leave `preise` null without marking the refresh as failed.
    const { s } = screen({ listen: [Promise.reject(new Error('weg')), Promise.resolve([etb]), Promise.reject(new Error('weg'))], preise: () => Promise.reject(new Error('kaputt')) });
    await s.laden();
    expect([s.produkte, s.laedt, s.aktualisierenFehlgeschlagen]).toEqual([null, false, true]);
    await s.laden();
    expect([s.produkte, s.preise, s.aktualisierenFehlgeschlagen]).toEqual([[etb], null, false]);
    await s.laden();
    expect([s.produkte, s.aktualisierenFehlgeschlagen]).toEqual([[etb], true]);
  });

  it('drops the answer of a load that a newer one superseded', async () => {
    // This load stays pending while a second one starts and finishes with `booster`.
    const alt = offen<SealedProdukt[]>();
    const { s } = screen({ listen: [alt.p, Promise.resolve([booster])] });
    const erster = s.laden();
    await s.laden();
    // The older answer arrives last. Taking it would replace the newer list with `etb`.
    alt.erfuellen([etb]);
    await erster;
    expect(s.produkte).toEqual([booster]);
  });

  it('reloads after the editor changed something, and not after it was cancelled', async () => {
    const bearbeitet: unknown[] = [];
    const ergebnisse = [true, false];
    const { s } = screen({
      ansichten: {
        waehlen: async () => booster.produkt,
        kaeufe: async () => 'neu',
        // The first edit reports a change, the second a cancel. Both open with null as the
        // purchase, since a freshly chosen product and the answer "neu" each mean a new one.
        bearbeiten: async (p, kauf) => (bearbeitet.push([p.idProduct, kauf]), ergebnisse.shift()!),
      },
    });
    let ladungen = 0;
    // Counts notifications sent while `laedt` is true. The one expected belongs to the reload
    // after the first edit; a reload after the cancelled edit would raise the count.
    s.subscribe(() => s.laedt && ladungen++);
    await s.hinzufuegen();
    await s.kaeufeOeffnen(etb);
    expect(bearbeitet).toEqual([[702103, null], [702102, null]]);
    expect(ladungen).toBe(1);
  });
});
