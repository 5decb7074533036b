/*
 * Checks how the product catalogue state chooses between device copy and download, and which
 * actions opening a product sets off. The loading tests use a test platform with a settable clock
 * and scripted HTTP answers, created anew for each test. The opening tests need no catalogue: they
 * record calls to stubbed actions in a log and compare it in order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { katalogPlattform } from '../../test-support/test-hilfen';
import type { TestPlattform } from '../../start/plattform';
import { LocalCacheService } from '../../services/local-cache-service';
import { KatalogProdukt, PRODUKTKATALOG_CACHE } from '../../services/produktkatalog';
import { ProduktkatalogAnsichtState, type ProduktAktionen } from './produktkatalog-ansicht-state';

/**
 * In milliseconds, like the clock: 23 hours are 82,800,000 and stay under the 86,400,000 of
 * `FRISCH_MS`, 25 hours exceed it.
 */
const STUNDE = 3_600_000;
const alt = { products: [
  { idProduct: 1, name: 'Alte Tin', idCategory: 1014 },
  { idProduct: 2, name: 'Pikachu Münze', idCategory: 1017 },
  { idProduct: 3, name: 'Komplett', idCategory: 1654 },
  { idProduct: 4, name: 'Booster', idCategory: 52 },
] };
/**
 * Shares no category with `alt`, which the test of the category reset depends on.
 */
const neu = { products: [{ idProduct: 5, name: 'Neues Display', idCategory: 53 }] };

describe('ProduktkatalogAnsichtState loading', () => {
  let p: TestPlattform;
  beforeEach(() => {
    p = katalogPlattform();
  });
  // The copy is written first and the clock moved afterwards; the other way round it would count
  // as new.
  const mitKopie = async (alterStunden: number) => {
    await LocalCacheService.write(PRODUKTKATALOG_CACHE, alt);
    p.uhr.set(p.uhr.now() + alterStunden * STUNDE);
  };

  it('a copy 23 hours old is shown without a download', async () => {
    await mitKopie(23);
    const s = new ProduktkatalogAnsichtState(false);
    await s._laden();
    // Hits come by name, not by id: Alte Tin, Booster, Komplett, Pikachu Münze.
    expect(s.treffer.map((x) => x.idProduct)).toEqual([1, 4, 3, 2]);
    expect(p.http.requests).toHaveLength(0);
    expect(s.laedt).toBe(false);
  });

  it('a copy 25 hours old shows at once, then the download replaces it', async () => {
    await mitKopie(25);
    let freigeben!: () => void;
    // Holds the answer back until `freigeben` is called. That function is assigned only when the
    // request arrives, so the poll below must come before it is used.
    p.http.setHandler(() => new Promise((r) => (freigeben = () => r({ status: 200, json: neu }))));
    const s = new ProduktkatalogAnsichtState(false);
    const laden = s._laden();
    await expect.poll(() => p.http.requests.length).toBe(1);
    // The old copy is put on show before the request goes out, so once the request is seen all
    // four products must be there.
    expect(s.treffer).toHaveLength(4);
    expect(s.laedt).toBe(true);
    freigeben();
    await laden;
    expect(s.treffer.map((x) => x.idProduct)).toEqual([5]);
    expect([s.laedt, s.nurGespeichert]).toEqual([false, false]);
  });

  it('offline: without a copy the hint (no catalogue), with an old copy the stored caption', async () => {
    p.http.enqueue({ fehler: 'verbindung' });
    const s = new ProduktkatalogAnsichtState(false);
    await s._laden();
    expect([s.katalog, s.nurGespeichert, s.laedt]).toEqual([null, true, false]);

    // Reuses the same state: the failed load cleared `laedt`, so another may run. The 30 hour copy
    // misses the fresh read and is found by the second one without an age limit.
    await mitKopie(30);
    p.http.enqueue({ fehler: 'verbindung' });
    await s._laden();
    expect(s.treffer).toHaveLength(4);
    expect(s.nurGespeichert).toBe(true);
  });

  it('a second load while one runs does nothing', async () => {
    p.http.setHandler(() => ({ status: 200, json: neu, delayMs: 100 }));
    const s = new ProduktkatalogAnsichtState(false);
    const eins = s._laden();
    // `laedt` is set before the first await, so this call returns at once, even though it asks for
    // a refresh.
    void s._laden({ aktualisieren: true });
    await p.uhr.advance(200);
    await eins;
    expect(p.http.requests).toHaveLength(1);
  });

  it('refreshing into a catalogue without the chosen category resets it to all', async () => {
    await mitKopie(1);
    const s = new ProduktkatalogAnsichtState(false);
    await s._laden();
    s.kategorieSetzen(1014);
    expect(s.treffer.map((x) => x.name)).toEqual(['Alte Tin']);
    p.http.enqueue({ status: 200, json: neu });
    // Refreshing skips the device copy, so the download happens although the copy is just one hour
    // old.
    await s._laden({ aktualisieren: true });
    expect(s.kategorie).toBe(0);
    expect(s.treffer.map((x) => x.name)).toEqual(['Neues Display']);
  });

  it('pick mode offers only sealed categories and never lists coins, even when searched', async () => {
    await mitKopie(1);
    const s = new ProduktkatalogAnsichtState(true);
    await s._laden();
    // Of the four categories only 52 and 1014 count as sealed. The search then matches just the
    // coin by name, and the sealed filter removes it.
    expect(s.kategorieWahl.map((k) => k.label)).toEqual(['Booster', 'Tins']);
    s.sucheSetzen('münze');
    expect(s.treffer).toEqual([]);
  });
});

describe('ProduktkatalogAnsichtState opening a product', () => {
  const tin = new KatalogProdukt(1, 'Tin', 1014, 'Tins');
  // By default the sheet is dismissed, the gate refuses and the other steps succeed. An override
  // replaces the whole function including its logging, which is why the account case expects no
  // gate entry.
  const aufzeichnen = (ueber: Partial<ProduktAktionen>) => {
    const log: string[] = [];
    const a: ProduktAktionen = {
      gewaehlt: (x) => log.push(`gewaehlt ${x.idProduct}`),
      sheet: async () => null,
      loginGate: async (z) => (log.push(`gate ${z}`), false),
      kaufBearbeiten: async () => (log.push('kauf'), true),
      cardmarketOeffnen: async (id) => (log.push(`cm ${id}`), true),
      snack: (t, art) => log.push(`${art}: ${t}`),
      ...ueber,
    };
    return { a, log };
  };

  // Each row holds the test name, `waehlen`, the overrides and the expected log. In the guest row
  // the gate logs its purpose and returns false, so the purchase step isn't reached.
  const faelle: [string, boolean, Partial<ProduktAktionen>, string[]][] = [
    ['pick mode closes with the product', true, {}, ['gewaehlt 1']],
    ['a guest on "sammeln" only meets the gate', false, { sheet: async () => 'sammeln' as const }, ['gate versiegelte Produkte zu sammeln']],
    ['an account saves and hears of it', false, { sheet: async () => 'sammeln' as const, loginGate: async () => true }, ['kauf', 'erfolg: Versiegelte Sammlung aktualisiert.']],
    ['the marketplace link that fails says so', false, { sheet: async () => 'cardmarket' as const, cardmarketOeffnen: async () => false }, ['fehler: Cardmarket konnte nicht geöffnet werden.']],
    ['a dismissed sheet does nothing', false, {}, []],
  ];
  it.each(faelle)('%s', async (_, waehlen, ueber, erwartet) => {
    const { a, log } = aufzeichnen(ueber);
    // The source is a stub that would fail if asked, but opening a product doesn't load the
    // catalogue.
    await new ProduktkatalogAnsichtState(waehlen, { ausCache: async () => null, abrufen: async () => Promise.reject(new Error('x')) })._produktOeffnen(tin, a);
    expect(log).toEqual(erwartet);
  });
});
