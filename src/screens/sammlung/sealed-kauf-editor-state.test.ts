/*
 * Drives `SealedKaufEditorState` without a sheet or a server. The `editor` helper supplies fake
 * services that log requests, questions and closings, and each test sets fields, saves, removes or
 * cancels, then compares the logs with the state's messages. The first group covers new purchases,
 * the second existing ones, including conflicts and rows without an id.
 */
import { describe, expect, it } from 'vitest';
import { HttpFehler } from '../../platform/http';
import { PREIS_FEHLER, SealedKauf, STUECK_FEHLER } from '../../sammlung/sealed-sammlung';
import { KatalogProdukt } from '../../services/produktkatalog';
import { BESTAETIGUNG_FEHLT, KONFLIKT, SealedKaufEditorState } from './sealed-kauf-editor-state';

const tin = new KatalogProdukt(702111, 'Paldean Fates Tin', 1014, 'Tins');
/**
 * True is a success, false a conflict, and an Error is thrown like a lost request.
 */
type Antwort = boolean | Error;

/** An editor whose server answers from a queue; it records what was sent and how the sheet closed. */
function editor(o: { kauf?: SealedKauf | null; antworten?: Antwort[]; entfernen?: boolean } = {}) {
  const gesendet: unknown[][] = [];
  const geschlossen: boolean[] = [];
  const fragen: string[] = [];
  const antworten = [...(o.antworten ?? [])];
  const antwort = async () => {
    // An exhausted queue answers with success. `??` replaces only a missing entry, so a queued
    // false still arrives as a conflict.
    const a = antworten.shift() ?? true;
    if (a instanceof Error) throw a;
    return a;
  };
  // Counts up across calls, so the id is predictable: bytes 0 to 15 give 000102 and so on up to
  // 0f.
  let n = 0;
  const s = new SealedKaufEditorState(tin, o.kauf ?? null, {
    sammlung: {
      kaufSpeichern: async (...args) => (gesendet.push(['speichern', ...args]), antwort()),
      kaufEntfernen: async (...args) => (gesendet.push(['entfernen', ...args]), antwort()),
    },
    zufall: { bytes: (len) => Uint8Array.from({ length: len }, () => n++) },
    // A fixed today makes 2026-12-27 the first day that is too late.
    heute: () => '2026-12-26',
    entfernenFragen: async (text) => (fragen.push(text), o.entfernen ?? true),
    schliessen: (ok) => geschlossen.push(ok),
  });
  return { s, gesendet, geschlossen, fragen };
}

describe('a new purchase', () => {
  it('starts with today, one piece, no price and a 32-digit id, takes only a picked day from 1900 to today, and sends the price in cents', async () => {
    const { s, gesendet, geschlossen } = editor();
    expect([s.datum, s.anzahlFeld, s.preisFeld, s.bearbeitet]).toEqual(['2026-12-26', '1', '', false]);
    expect(s.id).toMatch(/^[0-9a-f]{32}$/);
    s.anzahlSetzen(' 3 ');
    s.preisSetzen('12,5');
    s.datumSetzen('2026-11-30');
    // The empty text fails the date pattern, the second day is one after today and the third one
    // before the earliest allowed. Each leaves 2026-11-30 in place.
    for (const ausserhalb of ['', '2026-12-27', '1899-12-31']) s.datumSetzen(ausserhalb);
    await s.speichern();
    // "12,5" becomes 1250 cents. The last null is the version, which a new purchase does not have.
    expect(gesendet).toEqual([['speichern', tin, 3, '2026-11-30', s.id, 1250, null]]);
    expect(geschlossen).toEqual([true]);
  });

  it.each([
    ['0', '', STUECK_FEHLER, null],
    ['10000', '', STUECK_FEHLER, null],
    ['2', '12,505', null, PREIS_FEHLER],
    ['', '1.234,50', STUECK_FEHLER, PREIS_FEHLER],
  ])('quantity %j and price %j are refused without a request', async (menge, preis, mengeFehler, preisFehler) => {
    const { s, gesendet } = editor();
    s.anzahlSetzen(menge);
    s.preisSetzen(preis);
    await s.speichern();
    // Both fields are checked before either refusal returns, so the last row shows two messages at
    // once.
    expect([s.anzahlFehler, s.preisFehler, gesendet]).toEqual([mengeFehler, preisFehler, []]);
  });

  it('keeps the form after a lost answer and sends the same purchase id again', async () => {
    const { s, gesendet, geschlossen } = editor({ antworten: [new HttpFehler('verbindung', 'weg')] });
    s.preisSetzen('4');
    await s.speichern();
    expect([s.fehler, s.speichert, s.konflikt, geschlossen]).toEqual([BESTAETIGUNG_FEHLT, false, false, []]);
    await s.speichern();
    // Index 4 of a logged save is the purchase id, after the operation name, product, quantity and
    // day.
    expect(gesendet.map((g) => g[4])).toEqual([s.id, s.id]);
    expect(geschlossen).toEqual([true]);
  });

  it('takes one save at a time', async () => {
    const { s, gesendet } = editor();
    // The first call sets `speichert` before it first waits, so the second finds it set and
    // returns at once.
    await Promise.all([s.speichern(), s.speichern()]);
    expect(gesendet).toHaveLength(1);
  });
});

describe('an existing purchase', () => {
  const kauf = new SealedKauf('p-0001-abc', '4', '2025-05-05', 2, 1299);

  it('starts from the purchase and sends its version with the change', async () => {
    const { s, gesendet } = editor({ kauf });
    expect([s.id, s.datum, s.anzahlFeld, s.preisFeld, s.bearbeitet]).toEqual(['p-0001-abc', '2025-05-05', '2', '12,99', true]);
    s.preisSetzen('');
    await s.speichern();
    // An emptied price is sent as null, and the version "4" goes along so that a change made
    // elsewhere can be noticed.
    expect(gesendet).toEqual([['speichern', tin, 2, '2025-05-05', 'p-0001-abc', null, '4']]);
  });

  it('on a conflict shows it and only lets the sheet close with a reload', async () => {
    const { s, geschlossen } = editor({ kauf, antworten: [false] });
    await s.speichern();
    expect([s.konflikt, s.fehler, geschlossen]).toEqual([true, KONFLIKT, []]);
    s.abbrechen();
    // `abbrechen` passes the conflict flag as the result, hence true although nothing was saved.
    expect(geschlossen).toEqual([true]);
  });

  it('asks before a removal and removes only on yes; a conflict there ends the same way', async () => {
    const nein = editor({ kauf, entfernen: false });
    await nein.s.entfernen();
    expect([nein.fragen, nein.gesendet]).toEqual([['2 Stück werden aus dem Bestand entfernt.'], []]);
    nein.s.abbrechen();
    expect(nein.geschlossen).toEqual([false]);

    const ja = editor({ kauf, antworten: [false] });
    await ja.s.entfernen();
    expect(ja.gesendet).toEqual([['entfernen', tin, kauf]]);
    expect(ja.s.konflikt).toBe(true);
  });

  it('a stock row without purchase id keeps its missing date', () => {
    const { s } = editor({ kauf: new SealedKauf(null, '1', null, 4, null) });
    expect(s.datumAenderbar).toBe(false);
    // The day itself is valid; it is ignored because the row has no purchase id.
    s.datumSetzen('2026-01-01');
    expect(s.datum).toBeNull();
  });
});
