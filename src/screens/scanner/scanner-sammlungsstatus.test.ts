/*
 * Checks how status rows and a catalogue entry become places and texts, and how
 * ScannerSammlungsstatusState loads, words and opens them. The first group calls the helper
 * functions directly with literal answers. The second builds a state through panel(), starts it
 * and lets the promises settle before reading the row or tapping it.
 */
import { describe, expect, it } from 'vitest';
import type { Kartendaten } from '../../karten/kartendaten';
import { TcgCard } from '../../scanner/suche/tcg-card';
import { fundorte, katalogKandidaten, statusNummer, titel, zusatz } from './scanner-fundorte';
import { ScannerSammlungsstatusState, type StatusDienste } from './scanner-sammlungsstatus-state';

/**
 * One status row with an owned, normal German copy as the default; extra overrides single fields.
 */
const ordner = (id: number, name: string, extra: Kartendaten = {}) => ({ id, name, lang: 'de', anzahl: 1, fehlt: false, variante: 'normal', ...extra });
const REVERSE = { variants: { reverse: true }, illustrator: 'Ken Sugimori' };

describe('places of a found card', () => {
  it('two rows of one collection make one place; wanted-only places sort after owned and ticked ones', () => {
    // The wanted row comes first in the input on purpose, so the expected order can only come from
    // sorting.
    const orte = fundorte({
      ordner: [ordner(3, 'Wunschliste', { fehlt: true }), ordner(1, 'Binder', { anzahl: 1 }), ordner(1, 'Binder', { anzahl: 2, variante: 'holo' })],
      mastersets: [{ id: 9, name: 'Basis', gesammelt: true }],
    }, null);
    // The two Binder rows hold 1 and 2 copies, which the title adds up to 3× while zeilen keeps
    // them apart.
    expect(orte.map(titel)).toEqual(['3× in „Binder“', 'Im Masterset „Basis“ abgehakt', 'Gesucht in „Wunschliste“']);
    expect(orte[0].zeilen).toEqual(['1× Deutsch Normal', '2× Deutsch Holo']);
    expect(zusatz(orte[0], orte)).toBe('Deutsch · Normal vorhanden · Holo vorhanden');
    expect(zusatz(orte[2], orte)).toBe('Gesucht Deutsch Normal');
  });

  it.each([
    ['only normal copies of a card with a reverse print', [ordner(1, 'Binder')], REVERSE, 'Deutsch · Normal vorhanden · Reverse fehlt'],
    ['a reverse holo in another collection', [ordner(1, 'Binder'), ordner(2, 'Zweit', { variante: 'reverse_holo' })], REVERSE, 'Deutsch · Normal vorhanden · Reverse in anderem Ordner'],
    ['no reverse print in the catalogue', [ordner(1, 'Binder')], { variants: { reverse: false } }, 'Deutsch · Normal vorhanden'],
    ['a holo copy beside', [ordner(1, 'Binder'), ordner(1, 'Binder', { variante: 'holo' })], REVERSE, 'Deutsch · Normal vorhanden · Holo vorhanden'],
  ])('%s', (_n, rows, detail, erwartet) => {
    // The second argument of zusatz is the full list of places. It is what tells a reverse copy in
    // another collection from one that is missing altogether.
    const orte = fundorte({ ordner: rows, mastersets: [] }, detail);
    expect(zusatz(orte[0], orte)).toBe(erwartet);
  });

  it("another illustrator's master set counts only where the card is ticked", () => {
    // Neither set is ticked, so the illustrator decides: REVERSE names Ken Sugimori and keeps id
    // 6. With no catalogue entry nothing can match, and both drop out.
    const status = { ordner: [], mastersets: [{ id: 5, name: 'Arita', artist: 'Mitsuhiro Arita', gesammelt: false }, { id: 6, name: 'Sugimori', artist: 'Ken Sugimori', gesammelt: false }] };
    expect(fundorte(status, REVERSE).map((f) => f.id)).toEqual([6]);
    expect(fundorte(status, null)).toEqual([]);
  });

  it('asks 4 as 4/102, other ids of the catalogue in order', () => {
    // A number that already has its total is not extended again, and without a total it stays
    // bare.
    expect([statusNummer('4', 102), statusNummer('4/102', 102), statusNummer('4', null)]).toEqual(['4/102', '4/102', '4']);
    // The set number is padded to two digits, and the card number is tried in both its padded and
    // its short form.
    expect(katalogKandidaten('sv1-004')).toEqual(['sv01-004', 'sv01-4']);
    expect(katalogKandidaten('sv3pt5-12')).toEqual(['sv03.5-12', 'sv03.5-012']);
  });
});

/**
 * Builds a state whose catalogue and collections are empty unless given; status is a function so
 * that a test can fail or vary by call.
 */
function panel(status: () => Promise<Kartendaten>, opts: { katalog?: Kartendaten | null; sammlungen?: unknown[] } = {}) {
  const d: StatusDienste = { status, katalog: async () => opts.katalog ?? null, sammlungen: async () => opts.sammlungen ?? [] };
  return new ScannerSammlungsstatusState(new TcgCard('base1-4', 'Glurak', 'Basis', '4', null, null, '', 'base1', 102, null, '', null), d);
}

const ruhe = () => new Promise((r) => setTimeout(r, 0));

describe('ScannerSammlungsstatusState', () => {
  it('loads, then names the first place with the count of the others', async () => {
    // The master set is not ticked but has no artist, so it still counts as a place and yields the
    // "+1 weitere".
    const s = panel(async () => ({ ordner: [ordner(1, 'Binder', { anzahl: 3, variante: 'holo' })], mastersets: [{ id: 9, name: 'Basis', gesammelt: false }] }));
    expect(s.zeile().text).toBe('Sammlungsstatus lädt …');
    s.start();
    await ruhe();
    expect(s.zeile()).toEqual({ text: '3× in „Binder“ · +1 weitere', icon: 'voll', unterzeile: 'Deutsch · Holo vorhanden', tippbar: true });
  });

  it('a failed request offers a reload; nothing found says so', async () => {
    // Counts the requests: the first throws, later ones answer with nothing found.
    let n = 0;
    const s = panel(async () => {
      if (n++ === 0) throw new Error('weg');
      return { ordner: [], mastersets: [] };
    });
    s.start();
    await ruhe();
    expect(s.zeile().text).toBe('Sammlungsstatus erneut laden');
    // The callbacks can stay inert, since the error path returns before using them. It hands back
    // the reload's promise, so awaiting the tap is enough.
    await s.tippen({ waehlen: async () => null, zeigen: async () => {}, fehler: () => {}, aktiv: () => true });
    expect(s.zeile().text).toBe('In keiner Sammlung erfasst');
  });

  it('one place opens at once, several ask first; a collection that is gone says so', async () => {
    const gewaehlt: number[] = [];
    const gezeigt: unknown[] = [];
    const fehler: string[] = [];
    // waehlen records how many places it was offered and picks the second.
    const o = { waehlen: async (orte: readonly { id: number }[]) => (gewaehlt.push(orte.length), orte[1] as never), zeigen: async (x: unknown) => void gezeigt.push(x), fehler: (t: string) => void fehler.push(t), aktiv: () => true };
    const eins = panel(async () => ({ ordner: [ordner(1, 'Binder')], mastersets: [] }), { sammlungen: [{ id: 1, name: 'Binder' }] });
    eins.start();
    await ruhe();
    await eins.tippen(o);
    // An empty gewaehlt shows that a single place skipped the choice.
    expect([gewaehlt, gezeigt]).toEqual([[], [{ id: 1, name: 'Binder' }]]);
    // The list holds id 1 alone while the second place, id 2, is picked, so the lookup finds
    // nothing and the error text is reported.
    const zwei = panel(async () => ({ ordner: [ordner(1, 'Binder'), ordner(2, 'Zweit')], mastersets: [] }), { sammlungen: [{ id: 1 }] });
    zwei.start();
    await ruhe();
    await zwei.tippen(o);
    expect(gewaehlt).toEqual([2]);
    expect(fehler).toEqual(['Sammlung konnte nicht geöffnet werden.']);
  });
});
