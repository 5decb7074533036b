/*
 * Checks what the scanner state does once a card is found, rejected, skipped, picked from the
 * candidates or seen again in stack mode. The tests feed cards straight into _onCardFound or
 * kandidatWaehlen, so no picture has to be read first. They then compare the state's fields with
 * the calls recorded by the test environment and, where learning matters, with the stages noted by
 * a fake trace. Time moves through the fake clock, which makes the repeat lock of stack mode exact
 * to test.
 */
import { describe, expect, it } from 'vitest';
import type { ScannerLernspurAnschluss } from './scanner-anschluesse';
import type { CardScannerArgumente } from './scanner-vertrag';
import { scannerTest, testKarte } from './scanner-test-umgebung';

/**
 * _onCardFound returns at once while `_montiert` is false, so the state is started before a test
 * hands it a card.
 */
async function offen(args: Partial<CardScannerArgumente> = {}) {
  const t = scannerTest({ args });
  t.zustand.start();
  await t.uhr.advance(0);
  return t;
}

/** A learning trace that records its stages as the real one would send them (each once, rising). */
function spur(): ScannerLernspurAnschluss & { stufen: number[] } {
  const stufen: number[] = [];
  return {
    schluessel: 'intl|obf|125/197',
    stufen,
    speichern(_id, stufe) {
      // An empty list counts as -1, so stage 0 is accepted first. After 0, 1, 2 another 1 is
      // dropped, because 1 is not above 2.
      if (stufe > (stufen.at(-1) ?? -1)) stufen.push(stufe);
    },
  };
}

const karte = testKarte();

describe('a find', () => {
  it('is written to trace, hit cache and history and shown in the result card', async () => {
    const beiTreffer: string[] = [];
    const t = await offen({ beiTreffer: (id) => beiTreffer.push(id) });
    const s = spur();
    // The price condition starts as 'good' so that the later 'near_mint' proves the find resets
    // it; the search text is what the hit cache receives as its first value.
    Object.assign(t.zustand, { _lernspur: s, _suchtext: '125/197', _preisZustand: 'good' });
    await t.zustand._onCardFound(karte, 'konto:7');
    expect(s.stufen).toEqual([0]);
    expect(t.von('trefferMerken')[0]).toMatchObject(['125/197', { id: 'sv3-125' }, { confirmed: false }]);
    expect(t.von('verlaufMerken')[0]).toMatchObject(['konto:7', { id: 'sv3-125' }]);
    expect(t.zustand).toMatchObject({ _ergebnisOffen: true, _preisZustand: 'near_mint', _sucheLaeuft: false });
    expect(beiTreffer).toEqual(['sv3-125']);
  });

  it('rejected: stage 2 after a confirmation, learner told, history entry removed, then skipped', async () => {
    const t = await offen();
    const s = spur();
    t.zustand._lernspur = s;
    await t.zustand._onCardFound(karte, 'konto:7');
    // Supplies stage 1 between the find's 0 and the rejection's 2, so the trace shows that a
    // confirmed card can still be rejected.
    t.zustand._bestaetigeAusgabe(karte, s, '125/197', '');
    t.zustand._rejectCard(karte);
    expect(s.stufen).toEqual([0, 1, 2]);
    // With a trace set, the learner gets the trace's key; the search text would be used just
    // without one.
    expect(t.von('lernerVerwerfen')).toEqual([['sv3-125', 'intl|obf|125/197']]);
    expect(t.von('verlaufVerwerfen')[0]).toMatchObject(['konto:7', { id: 'sv3-125' }]);
    expect(t.von('protokollMerken')[0]).toMatchObject(['verworfen', '', { kartenId: 'sv3-125' }]);
    expect(t.von('snack')[0][0]).toBe('Danke — der Scanner lernt dazu. 🧠');
    expect(t.zustand).toMatchObject({ _ergebnisOffen: false, _gefundeneKarte: null });
  });

  // Direct adding passes `bestaetigt` as true only for the way 'manuell'. This find was not chosen
  // by hand, so the trace stays at stage 0 and the learner hears nothing.
  it('added at once (direct adding), a recognised card is handed over but not reported as confirmed', async () => {
    const uebergeben: unknown[] = [];
    const t = await offen({ direktHinzufuegen: true, beiKarte: (k) => void uebergeben.push(k) });
    const s = spur();
    t.zustand._lernspur = s;
    await t.zustand._onCardFound(karte, null);
    expect(uebergeben).toHaveLength(1);
    expect(s.stufen).toEqual([0]);
    expect(t.von('lernerBestaetigen')).toEqual([]);
  });

  // The last history entry holds 'sv3-126' while 'sv3-125' is rejected; the ids differ, so the
  // entry is kept.
  it('rejecting a card whose history entry belongs to another find removes nothing', async () => {
    const t = await offen();
    await t.zustand._onCardFound(testKarte({ id: 'sv3-126' }), 'konto:7');
    t.zustand._rejectCard(karte);
    expect(t.von('verlaufVerwerfen')).toEqual([]);
  });

  it('the quick-confirm sheet replaces the result card; dismissing it resumes without learning', async () => {
    const t = await offen({ schnellBestaetigen: true });
    await t.zustand._onCardFound(karte, null);
    expect(t.zustand._schnellKarte?.id).toBe('sv3-125');
    // The result is still marked open behind the sheet and nothing is saving, so closing counts as
    // no choice and clears the find.
    t.zustand.schnellBestaetigungGeschlossen();
    expect(t.zustand).toMatchObject({ _ergebnisOffen: false, _gefundeneKarte: null, _schnellKarte: null });
    expect(t.von('lernerBestaetigen')).toEqual([]);
  });
});

describe('choosing a candidate', () => {
  // Each row gives the title, `lernen`, the expected recognition way and the first haptic impulse.
  it.each([
    ['a tap is logged as ambiguous and counts as manual', false, 'manuell', 'auswahl'],
    ['a long press teaches the scanner', true, 'gelernt', 'schwer'],
  ])('%s', async (_, lernen, weg, impuls) => {
    const uebergeben: string[] = [];
    const t = await offen({ beiKarte: (k) => uebergeben.push(k.name) });
    Object.assign(t.zustand, { _kandidaten: [karte, testKarte({ id: 'sv3-126' })], _suchtext: 'Glurak' });
    await t.zustand.kandidatWaehlen(karte, { lernen });
    expect(t.zustand._erkennungsweg).toBe(weg);
    // Only the first impulse tells the gestures apart, since the find that follows adds a heavy
    // one in both cases.
    expect(t.haptik.impulse[0]).toBe(impuls);
    expect(t.von('lernerBestaetigen')).toHaveLength(1);
    expect(t.von('protokollMerken').filter((p) => p[0] === 'mehrdeutig')).toHaveLength(lernen ? 0 : 1);
    if (lernen) expect(t.von('snack')[0][0]).toBe('Gemerkt — "Glurak ex" steht bei passenden Vorschlägen weiter oben.');
    // Confirmed before it was found: the hand-over does not confirm it again.
    await t.zustand._addCard(karte);
    expect(t.von('lernerBestaetigen')).toHaveLength(1);
    // The third value holds the options. Had the find written its own cache entry after the
    // confirmation, it would carry confirmed: false and fail here.
    expect(t.von('trefferMerken').every((w) => (w[2] as { confirmed: boolean }).confirmed)).toBe(true);
  });
});

describe('stack mode', () => {
  // The lock is 2500 ms from the hand-over. At 2000 ms the repeat is dropped without renewing the
  // lock; 600 ms later, at 2600 ms, the card is saved a second time.
  it('drops the same card within 2.5 s of its hand-over and takes it again after', async () => {
    const gespeichert: string[] = [];
    const t = await offen({ stapelErlaubt: true, karteSpeichern: async (k) => {
      gespeichert.push(k.tcg_id);
      return null;
    } });
    await t.zustand._toggleBulkMode();
    await t.zustand._onCardFound(karte, null);
    await t.uhr.advance(2000);
    await t.zustand._onCardFound(karte, null);
    expect(gespeichert).toHaveLength(1);
    await t.uhr.advance(600);
    await t.zustand._onCardFound(karte, null);
    expect(gespeichert).toHaveLength(2);
  });

  // The clock does not move between the two finds, so it is the missing stack mode, not elapsed
  // time, that lets the second one through.
  it('outside stack mode a second find of the same card is shown again', async () => {
    const t = await offen();
    await t.zustand._onCardFound(karte, null);
    t.zustand._skipCard();
    await t.zustand._onCardFound(karte, null);
    expect(t.zustand._ergebnisOffen).toBe(true);
  });
});
