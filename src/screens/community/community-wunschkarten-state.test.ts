/*
 * Drives CommunityWunschkartenState with scripted answers in place of a server, a chooser and an
 * editor. A load takes the next page from a queue and records the cursor it was asked with; picks
 * and started searches land in arrays that the expectations read. These variables are shared by
 * the module and renewed before each test. The fake environment reads them only when called, so a
 * test can change an answer after building the state. Tests that need a throwing load or an editor
 * that stays open bring their own environment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../platform/clock';
import type { Wunschkartenseite } from '../../services/api-service';
import { angebotsZeile, CommunityWunschkartenState } from './community-wunschkarten-state';

/**
 * Answers for the coming loads, taken from the front. A null entry is a failed page, and a queue
 * that has run empty gives null as well.
 */
let seiten: (Wunschkartenseite | null)[];
let gefragt: (number | null)[];
let auswahl: Record<string, unknown>[][];
let gewaehlt: Record<string, unknown> | null;
let gesuche: Record<string, unknown>[];

/**
 * Cards get the ids 1 up to karten, so seite(2, [9, 8], 8) holds cards 1 and 2, offers 9 and 8 and
 * the cursor 8. A null cursor means that no further page follows.
 */
const seite = (karten: number, angebote: number[], vorId: number | null = null): Wunschkartenseite => ({
  karten: Array.from({ length: karten }, (_, i) => ({ id: i + 1, fehlt: true })),
  angebote: angebote.map((id) => ({ id })),
  vorId,
});

function neu(): CommunityWunschkartenState {
  return new CommunityWunschkartenState({
    laden: async (vorId) => (gefragt.push(vorId), seiten.shift() ?? null),
    waehlen: async (karten) => (auswahl.push(karten), gewaehlt),
    gesuch: async (karte) => void gesuche.push(karte),
  });
}

beforeEach(() => {
  seiten = [];
  gefragt = [];
  auswahl = [];
  gewaehlt = null;
  gesuche = [];
});

describe('the wish cards panel', () => {
  it.each([
    [0, false, 'Noch keine passenden Angebote'],
    [1, false, '1 passendes Angebot'],
    [1, true, 'Mindestens 1 passendes Angebot'],
    [3, false, '3 passende Angebote'],
    [20, true, 'Mindestens 20 passende Angebote'],
  ])('counts %i offers (more: %s) as "%s"', (n, weitere, zeile) => {
    expect(angebotsZeile(n, weitere)).toBe(zeile);
  });

  it('shows nothing without wish cards even when offers come, and only the retry after a failed first load', async () => {
    // The first answer brings an offer but no card, and ansicht goes by the cards alone. The
    // second is a failure with the cards still empty, which is the one case that gives 'erneut'.
    seiten = [seite(0, [5]), null];
    const s = neu();
    await s.laden();
    expect(s.ansicht).toBe('nichts');
    await s.laden();
    expect([s.ansicht, s.seitenknopf]).toEqual(['erneut', null]);
    // laedt is set before the first await inside laden, so the retry is gone as soon as the call
    // returns its promise.
    const nochmal = s.laden();
    expect(s.ansicht).toBe('nichts');
    await nochmal;
  });

  it('appends pages by the cursor, keeps everything after a failed page and asks the same cursor again', async () => {
    seiten = [seite(2, [9, 8], 8), null, seite(2, [7])];
    const s = neu();
    await s.laden();
    expect([s.ansicht, s.zeile, s.seitenknopf]).toEqual(['panel', 'Mindestens 2 passende Angebote', 'Weitere Angebote']);
    await s.laden({ vorId: s.vorId });
    // A failed page touches neither the offers nor the cursor. Only the label of the button
    // changes, and the next call sends 8 again.
    expect([s.angebote.length, s.vorId, s.seitenknopf]).toEqual([2, 8, 'Erneut versuchen']);
    await s.laden({ vorId: s.vorId });
    expect(gefragt).toEqual([null, 8, 8]);
    // The last page has a null cursor, so "Mindestens" drops out of the line and the button
    // disappears.
    expect([s.angebote.map((a) => a.id), s.zeile, s.seitenknopf]).toEqual([[9, 8, 7], '3 passende Angebote', null]);
  });

  it('starts no search once the panel has gone while the user picked', async () => {
    seiten = [seite(2, [])];
    // A real choice is set here, so that the search can only be stopped by the disposed check and
    // not by an empty choice.
    gewaehlt = { id: 2, fehlt: true };
    const s = neu();
    await s.laden();
    const wahl = s.gesuch();
    s.dispose();
    await wahl;
    expect(gesuche).toEqual([]);
  });

  it('takes the wish cards anew from every answer, also none', async () => {
    seiten = [seite(2, [9]), seite(0, [])];
    const s = neu();
    await s.laden();
    await s.laden();
    // Cards are replaced by every successful answer while offers are appended, so the offer 9 does
    // not keep the panel visible.
    expect([s.karten, s.ansicht]).toEqual([[], 'nichts']);
  });

  it('asks nothing while a load runs, so a double tap does not repeat offers', async () => {
    seiten = [seite(1, [9], 9), seite(1, [8])];
    const s = neu();
    // The second call returns at the laedt guard. Without it the cursor null would be asked twice
    // and the offers would read 9, 8.
    await Promise.all([s.laden(), s.laden()]);
    expect([gefragt, s.angebote.map((a) => a.id)]).toEqual([[null], [9]]);
  });

  it('starts a search for the only wish card at once, and lets the user pick among several', async () => {
    seiten = [seite(1, [])];
    const eine = neu();
    await eine.laden();
    await eine.gesuch();
    expect([auswahl, gesuche]).toEqual([[], [{ id: 1, fehlt: true }]]);

    seiten = [seite(2, [])];
    const zwei = neu();
    await zwei.laden();
    // gewaehlt is still null here, so the chooser opens but no search follows. The second attempt
    // picks card 2, hence two choosers and the searches 1 and 2.
    await zwei.gesuch();
    gewaehlt = { id: 2, fehlt: true };
    await zwei.gesuch();
    expect([auswahl.map((k) => k.length), gesuche.map((k) => k.id)]).toEqual([[2, 2], [1, 2]]);
  });

  it('shows nothing before the first load and the panel for a single wish card, and tells the view when a load starts and ends', async () => {
    seiten = [seite(1, [])];
    const s = neu();
    expect(s.ansicht).toBe('nichts');
    let gemeldet = 0;
    s.subscribe(() => gemeldet++);
    const lauf = s.laden();
    expect(gemeldet).toBe(1);
    await lauf;
    expect([s.ansicht, gemeldet]).toEqual(['panel', 2]);
  });

  it('takes a load that throws as failed, and applies no answer once the panel is gone', async () => {
    const s = new CommunityWunschkartenState({ laden: async () => Promise.reject(new Error('weg')), waehlen: async () => null, gesuch: async () => {} });
    await s.laden();
    expect([s.fehlgeschlagen, s.laedt, s.ansicht]).toEqual([true, false, 'erneut']);
    seiten = [seite(2, [9])];
    const t = neu();
    const lauf = t.laden();
    t.dispose();
    await lauf;
    // dispose comes before the answer is applied, so the page that did arrive leaves both lists as
    // they were.
    expect([t.karten, t.angebote]).toEqual([[], []]);
  });

  it('finishes a search only when its editor is closed', async () => {
    let zu: () => void = () => {};
    // The resolver of the editor's promise is kept in zu, so the test decides when the editor
    // closes.
    const s = new CommunityWunschkartenState({ laden: async () => seite(1, []), waehlen: async () => null, gesuch: () => new Promise<void>((r) => (zu = r)) });
    await s.laden();
    let fertig = false;
    const lauf = s.gesuch().then(() => (fertig = true));
    // Letting the pending microtasks run gives a search that did not wait for its editor the
    // chance to finish too early and fail the next line.
    await flushMicrotasks();
    expect(fertig).toBe(false);
    zu();
    await lauf;
    expect(fertig).toBe(true);
  });
});

