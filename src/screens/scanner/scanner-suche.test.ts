/*
 * Checks the search cascade against stubbed sources and a hand-driven clock. Each test opens a
 * scanner state whose sources return fixed cards, starts a search, and then reads the state's
 * fields for a found card, candidates or a status text. Call counts on the stubs show which stages
 * were reached or skipped. Timed cases advance the clock themselves, so a search that waits on a
 * timer must not be awaited before the clock has moved.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Nummernlesung } from '../../scanner/kartentext/scanner-kartentext';
import type { ScannerKarte } from './scanner-anschluesse';
import { SUCHE_ZU_LANGE, vereinen } from './scanner-such-zustand';
import type { ScannerSuchquellen } from './scanner-suchquellen';
import { scannerTest, testKarte } from './scanner-test-umgebung';

/**
 * The two cards share name, set and set size and differ only in id and number, so only a check of
 * the number can tell them apart.
 */
const pikachu = testKarte({ id: 'sv03.5-025', name: 'Pikachu', number: '025', setId: 'sv03.5', setTotal: 165, setName: '151' });
const pikachuAnders = testKarte({ id: 'sv03.5-173', name: 'Pikachu', number: '173', setId: 'sv03.5', setTotal: 165, setName: '151' });
const lesung: Nummernlesung = { nummer: '025/165', pokemon: null, setCode: 'MEW', strikt: true };
/**
 * `internationalSicher` decides between opening and offering: true becomes `auswahlNoetig: false`,
 * which a direct find requires.
 */
const hinweise = (internationalSicher: boolean) => ({ hp: 0, illustrator: null, internationalSicher, name: null });

/**
 * MEW must map to the set id of the Pikachu cards for a reading to count as sure. A test's own
 * sources are spread last and so override the default. `suche: null` makes the state run its own
 * cascade instead of delegating.
 */
async function offen(quellen: Partial<ScannerSuchquellen> = {}) {
  const codes: Record<string, string[]> = { MEW: ['sv03.5'], OBF: ['sv03', 'sv3'] };
  const q: Partial<ScannerSuchquellen> = { setIdsFuerScan: (c) => codes[c ?? ''] ?? [], ...quellen };
  const t = scannerTest({ suche: null, quellen: q });
  t.zustand.start();
  await t.uhr.advance(0);
  return t;
}

/**
 * Answers with the same cards whatever is asked; being a mock, it also counts its calls.
 */
const liste = (...k: ScannerKarte[]) => vi.fn(async () => k);

describe('number readings', () => {
  it('a sure local hit of a surely international reading is found without asking the server', async () => {
    const nachNummer = liste(pikachu);
    const t = await offen({ lokalNachNummer: liste(pikachu), nachNummer });
    await t.zustand._sucheNummernLesung(lesung, null, hinweise(true));
    expect(t.zustand._gefundeneKarte?.id).toBe('sv03.5-025');
    expect(t.zustand._ergebnisOffen).toBe(true);
    // Shows that the cascade returned right after the local index.
    expect(nachNummer).not.toHaveBeenCalled();
    expect(t.haptik.impulse).toEqual(['schwer']);
  });

  it('the same local hit of a reading that is not surely international is offered as a candidate', async () => {
    const t = await offen({ lokalNachNummer: liste(pikachu) });
    // The source and reading match the test above; only the flag differs, so the single hit must
    // be offered, not opened.
    await t.zustand._sucheNummernLesung(lesung, null, hinweise(false));
    expect(t.zustand._gefundeneKarte).toBeNull();
    expect(t.zustand._kandidaten.map((k) => k.id)).toEqual(['sv03.5-025']);
    expect(t.zustand._sucheLaeuft).toBe(false);
  });

  it('falls back to the Pokémon and the set size; a card with another number is only a candidate', async () => {
    const t = await offen({ nachPokemonUndGroesse: liste(pikachuAnders) });
    // Without a set code the reading has no set ids. The Pokémon is needed here, because the
    // fallback by set size 165 runs only when one was read.
    await t.zustand._sucheNummernLesung({ ...lesung, pokemon: 'Pikachu', setCode: null }, null, hinweise(true));
    expect(t.zustand._kandidaten.map((k) => k.id)).toEqual(['sv03.5-173']);
    expect(t.zustand._gefundeneKarte).toBeNull();
  });

  it('a search over 14 s gives up and resumes; its late answer changes nothing', async () => {
    // The answer comes at 15 s, one second after the watchdog has fired.
    const t = await offen({ nachNummer: () => new Promise((fertig) => t.uhr.setTimeout(() => fertig([pikachu]), 15_000)) });
    const laeuft = t.zustand._sucheNummernLesung(lesung, null, hinweise(false));
    await t.uhr.advance(14_000);
    expect(t.zustand._status).toBe(SUCHE_ZU_LANGE);
    expect(t.zustand._sucheLaeuft).toBe(false);
    // Now the late answer arrives. The watchdog has raised the generation, so the cascade returns
    // before it touches candidates or status.
    await t.uhr.advance(1000);
    await laeuft;
    expect(t.zustand._kandidaten).toEqual([]);
    expect(t.zustand._status).toBe(SUCHE_ZU_LANGE);
  });

  it('nothing found: logged, "Set und Kartennummer erneut ins Bild halten", and blocked for 4 s', async () => {
    const nachNummer = liste();
    const t = await offen({ nachNummer });
    await t.zustand._sucheNummernLesung(lesung, null, hinweise(true));
    expect(t.zustand._status).toBe('Set und Kartennummer erneut ins Bild halten');
    expect(t.von('protokollMerken')[0]).toMatchObject(['ohneTreffer', '', { nummer: '025/165', setCode: 'MEW' }]);
    // The number was misread alike twice: the next frame is read closer, not the same way again.
    expect(t.zustand._fehlversuche).toBe(3);
    expect(t.zustand._detailaufnahmeFaellig(t.uhr.now())).toBe(true);
    // At 3 s the 4 s block still holds, so the second search returns before asking any source and
    // the count stays at one.
    await t.uhr.advance(3000);
    await t.zustand._sucheNummernLesung(lesung, null, hinweise(true));
    expect(nachNummer).toHaveBeenCalledTimes(1);
  });
});

describe('candidates', () => {
  // In both rows the picture order puts the other card first. The expected lists can therefore
  // only come from moving the learned card forward after the comparison.
  it.each([
    ['the second', 'sv03.5-025b', [0, 1], ['sv03.5-025b', 'sv03.5-025']],
    ['the first', 'sv03.5-025', [1, 0], ['sv03.5-025', 'sv03.5-025b']],
  ])('a learned card (%s) stays first after the picture order %j; the list is marked as picture-ordered', async (_, gelernt, ordnung, erwartet) => {
    const a = pikachu;
    const b = { ...pikachu, id: 'sv03.5-025b' };
    const t = await offen({
      nachNummer: liste(a, b),
      // Only the trace's key knows the learned card; a lookup by the plain query gives null.
      gelernteId: (s) => (s === 'intl|mew|25/165' ? gelernt : null),
      lernspur: () => ({ schluessel: 'intl|mew|25/165', speichern: () => {}, bevorzugteKarten: async () => [] }),
      bildOrdnen: async () => ordnung,
    });
    // The stubbed comparison ignores the loader, but it must not be null or the picture stage
    // would be skipped.
    await t.zustand._sucheNummernLesung(lesung, async () => null, hinweise(false));
    expect(t.zustand._kandidaten.map((k) => k.id)).toEqual(erwartet);
    expect(t.zustand._nachBildSortiert).toBe(true);
  });

  it('joining lists keeps the first position of an id and the card of the later list', () => {
    const spaet = { ...pikachu, name: 'Pikachu (neu)' };
    // The first id keeps position one but carries the later list's name; the second card is
    // untouched.
    expect(vereinen([pikachu, pikachuAnders], [spaet]).map((k) => k.name)).toEqual(['Pikachu (neu)', 'Pikachu']);
  });
});

describe('name searches and typed queries', () => {
  it('a name with cached hits waits at most 1100 ms for the name search', async () => {
    const t = await offen({
      trefferCache: async (_q, nurLokal) => (nurLokal ? [pikachu] : []),
      // Never settles, so the search can only finish through the 1100 ms deadline.
      nachName: () => new Promise(() => {}),
    });
    const laeuft = t.zustand._searchByText('Pikachu', { auswahlNoetig: true });
    await t.uhr.advance(1100);
    await laeuft;
    expect(t.zustand._kandidaten.map((k) => k.id)).toEqual(['sv03.5-025']);
  });

  it('"Glurak" that finds nothing is not searched again within 4 s, and is 5 s later', async () => {
    const shopSuche = liste();
    const t = await offen({ shopSuche });
    t.zustand.suchfeldSetzen('Glurak');
    await t.zustand.manuelleSuche();
    expect(t.zustand._status).toBe('Nichts gefunden für "Glurak"');
    // No time has passed since the miss, so this repeat is refused and the shop is not asked
    // again.
    await t.zustand._manualSearch('Glurak');
    expect(shopSuche).toHaveBeenCalledTimes(1);
    await t.uhr.advance(5000);
    await t.zustand._manualSearch('Glurak');
    expect(shopSuche).toHaveBeenCalledTimes(2);
  });

  it('a typed number without set code is offered for choice; with a set code it is found at once', async () => {
    // Any number other than 025/165 gets the default test card, which is the one expected for the
    // second query.
    const t = await offen({ nachNummer: vi.fn(async (n: string) => (n === '025/165' ? [pikachu] : [testKarte()])) });
    t.zustand.suchfeldSetzen('025/165');
    await t.zustand.manuelleSuche();
    expect(t.zustand._kandidaten.map((k) => k.id)).toEqual(['sv03.5-025']);
    // Typed queries are not camera scans and so leave no learning trace; the empty history at the
    // end has the same reason.
    expect(t.zustand._lernspur).toBeNull();
    // Leaves the shown candidates, since a new search starts only from idle.
    t.zustand.weiterScannen();
    // "MEW" would read as the Pokémon Mew; Obsidianflammen's code names none.
    await t.zustand._manualSearch('OBF DE 125/197');
    expect(t.zustand._gefundeneKarte?.id).toBe('sv3-125');
    expect(t.zustand._erkennungsweg).toBe('manuell');
    expect(t.von('verlaufMerken')).toEqual([]);
  });

  it('a declined card blocks the search that found it, not only its query', async () => {
    const nachNummer = liste(pikachu);
    // Saving resolves to null, which stands for the declined card.
    const t = scannerTest({ suche: null, quellen: { nachNummer }, args: { karteSpeichern: async () => null, direktHinzufuegen: true } });
    t.zustand.start();
    await t.uhr.advance(0);
    await t.zustand._manualSearch('025/165');
    // 600 ms lies well inside the 4 s block, so the repeated query must not reach the source.
    await t.uhr.advance(600);
    await t.zustand._manualSearch('025/165');
    expect(nachNummer).toHaveBeenCalledTimes(1);
  });

  it('every search starts with the find not yet confirmed', async () => {
    const t = await offen({ nachNummer: liste(pikachu, pikachuAnders) });
    // Set by hand to imitate a leftover from an earlier find; the search has to clear it itself.
    t.zustand._imCacheGemerkt = true;
    await t.zustand._searchByText('025/165', { number: '025/165' });
    expect(t.zustand._imCacheGemerkt).toBe(false);
  });
});
