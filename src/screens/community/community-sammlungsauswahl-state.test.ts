/*
 * Drives CommunitySammlungsauswahlState with a fake clock and a search whose answers the test
 * hands out by hand. A typical case types a text, advances the clock by 300 ms so that the request
 * lands in anfragen, answers it and then reads karten, fuss and laedt. Because requests stay open
 * until answered, the tests can overlap them, answer them out of order or close the chooser in
 * between. The clock and the request list are shared by the helpers and made anew before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeUhr, flushMicrotasks } from '../../platform/clock';
import type { Antwortkarte } from '../../services/api-service';
import { CommunitySammlungsauswahlState } from './community-sammlungsauswahl-state';

/**
 * antworten is the resolve function of the promise the chooser is waiting on.
 */
type Anfrage = { q: string; offset: number; antworten: (a: Antwortkarte) => void };

let uhr: FakeUhr;
let anfragen: Anfrage[];

/**
 * fehlt decides which mode shows the card: false in collection mode, true in wish mode.
 */
const karte = (id: number, fehlt = false) => ({ id, name: `Karte ${id}`, fehlt });

function neu(wunsch = false, start: Record<string, unknown>[] = []): CommunitySammlungsauswahlState {
  return new CommunitySammlungsauswahlState(wunsch, start, {
    suchen: (q, offset) => new Promise((antworten) => anfragen.push({ q, offset, antworten })),
    uhr,
  });
}

/**
 * Without an index the newest request is answered, as the default is worked out at the call. The
 * flush lets the chooser take the answer in before the test reads on.
 */
async function antworten(a: Antwortkarte, i = anfragen.length - 1): Promise<void> {
  anfragen[i].antworten(a);
  await flushMicrotasks();
}

beforeEach(() => {
  uhr = new FakeUhr();
  anfragen = [];
});

describe('the collection card chooser', () => {
  it('sends one request 300 ms after the last key, and nothing for fewer than two characters', async () => {
    const s = neu();
    s.sucheAendern('g');
    expect([s.laedt, s.fuss]).toEqual([false, null]);
    // Far more than the delay passes, so a single character has set no timer at all.
    await uhr.advance(1000);
    s.sucheAendern('gl');
    // The loading bar is on from the second character, before any request is sent.
    expect(s.laedt).toBe(true);
    await uhr.advance(200);
    // Typed 200 ms into the wait, this starts the 300 ms again: nothing is sent after 299 more,
    // and one request at the 300th. The trailing blank is trimmed off.
    s.sucheAendern('glu ');
    await uhr.advance(299);
    expect(anfragen).toEqual([]);
    await uhr.advance(1);
    expect(anfragen.map(({ q, offset }) => [q, offset])).toEqual([['glu', 0]]);
  });

  it('hides cards marked missing in collection mode, shows only those in wish mode, and says when none is left', async () => {
    const s = neu();
    s.sucheAendern('gl');
    await uhr.advance(300);
    // 'kaputt' is no object and is dropped before the filter for missing cards sees the list.
    await antworten({ success: true, cards: [karte(1), karte(2, true), 'kaputt'], has_more: false });
    expect([s.karten.map((k) => k.id), s.fuss]).toEqual([[1], null]);
    const w = neu(true);
    w.sucheAendern('gl');
    await uhr.advance(300);
    await antworten({ success: true, cards: [karte(1), karte(2, true)], has_more: false });
    expect(w.karten.map((k) => k.id)).toEqual([2]);
    const leer = neu();
    leer.sucheAendern('glx');
    await uhr.advance(300);
    // The server does have a hit, but it is marked missing; the no-match line goes by the cards
    // shown, not by those received.
    await antworten({ success: true, cards: [karte(3, true)], has_more: false });
    expect([leer.karten, leer.fuss]).toEqual([[], { art: 'keine', text: 'Keine passende Karte in deiner Sammlung.' }]);
  });

  it('drops an answer to an older query, which also leaves the newer loading bar on', async () => {
    const s = neu();
    s.sucheAendern('gl');
    await uhr.advance(300);
    s.sucheAendern('glu');
    await uhr.advance(300);
    // Index 0 answers the older request while the newer one is still open.
    await antworten({ success: true, cards: [karte(1)], has_more: false }, 0);
    expect([s.karten, s.laedt, s.fuss]).toEqual([[], true, null]);
    await antworten({ success: true, cards: [karte(2)], has_more: false }, 1);
    expect([s.karten.map((k) => k.id), s.laedt]).toEqual([[2], false]);
  });

  it('loads further pages at the number held, and retries a failed page at the same offset keeping what it has', async () => {
    const s = neu();
    s.sucheAendern('gl');
    await uhr.advance(300);
    await antworten({ success: true, cards: [karte(1), karte(2)], has_more: true });
    expect(s.fuss).toEqual({ art: 'mehr', text: 'Weitere Karten laden' });
    s.weiter();
    // The second call does nothing because the first is still loading, so the offsets below are 0,
    // 2, 2 and not four entries. The failed page adds no cards, which keeps the retry at 2.
    s.weiter();
    await antworten({ success: false });
    expect([s.karten.length, s.fuss]).toEqual([2, { art: 'erneut', text: 'Suche erneut versuchen' }]);
    s.weiter();
    await antworten({ success: true, cards: [karte(3)], has_more: false });
    expect(anfragen.map((a) => a.offset)).toEqual([0, 2, 2]);
    expect(s.karten.map((k) => k.id)).toEqual([1, 2, 3]);
  });

  it('shows the start list in wish mode while the field is empty, again after it is cleared', async () => {
    // The start list passes the same filter as results do: card 8 is not marked missing and stays
    // hidden.
    const s = neu(true, [karte(7, true), karte(8)]);
    expect([s.titel, s.karten.map((k) => k.id)]).toEqual(['Wunschkarte auswählen', [7]]);
    s.sucheAendern('xy');
    await uhr.advance(300);
    await antworten({ success: true, cards: [], has_more: false });
    expect(s.fuss).toEqual({ art: 'keine', text: 'Keine passende Wunschkarte.' });
    s.sucheAendern('');
    expect([s.karten.map((k) => k.id), s.fuss, s.laedt]).toEqual([[7], null, false]);
  });

  it('starts idle with the title of its mode', () => {
    expect([neu().laedt, neu().fuss, neu().titel, neu(true).titel]).toEqual([false, null, 'Karte aus meiner Sammlung', 'Wunschkarte auswählen']);
  });

  it('trims the text at both ends, and a new text drops the results, the next page and the retry of before', async () => {
    const s = neu();
    s.sucheAendern('  gl');
    await uhr.advance(300);
    expect(anfragen.at(-1)!.q).toBe('gl');
    await antworten({ success: true, cards: [karte(1)], has_more: true });
    // Subscribed only now, so the count covers the next text change alone, which must notify
    // exactly once.
    let gemeldet = 0;
    s.subscribe(() => gemeldet++);
    s.sucheAendern('glu');
    expect([s.karten, s.fuss, gemeldet]).toEqual([[], null, 1]);
    await uhr.advance(300);
    // Cards that come with a failed answer are ignored.
    await antworten({ success: false, cards: [karte(2)] });
    expect([s.karten, s.fuss]).toEqual([[], { art: 'erneut', text: 'Suche erneut versuchen' }]);
    s.sucheAendern('glum');
    expect(s.fuss).toBeNull();
  });

  // Here the second search has not been sent yet, so it is the change of text itself, not a newer
  // request, that makes the old answer void.
  it('drops the answer of a search the typing overtook', async () => {
    const s = neu();
    s.sucheAendern('gl');
    await uhr.advance(300);
    s.sucheAendern('glu');
    await antworten({ success: true, cards: [karte(1)], has_more: false }, 0);
    expect([s.karten, s.laedt]).toEqual([[], true]);
  });

  // A rejected search is turned into a failed answer and offers a retry, while a success without
  // cards counts as an empty result.
  it.each([
    ['a search that throws', () => Promise.reject(new Error('weg')), { art: 'erneut', text: 'Suche erneut versuchen' }],
    ['an answer without cards', async () => ({ success: true }), { art: 'keine', text: 'Keine passende Karte in deiner Sammlung.' }],
  ])('shows %s', async (_, suchen, fuss) => {
    const s = new CommunitySammlungsauswahlState(false, [], { suchen: suchen as () => Promise<Antwortkarte>, uhr });
    s.sucheAendern('gl');
    await uhr.advance(300);
    await flushMicrotasks();
    expect([s.karten, s.fuss]).toEqual([[], fuss]);
  });

  // s is closed with a request under way, t with its timer still running. The one request counted
  // at the end is that of s.
  it('once closed sends nothing more and applies no answer', async () => {
    const s = neu();
    s.sucheAendern('gl');
    await uhr.advance(300);
    s.dispose();
    await antworten({ success: true, cards: [karte(1)], has_more: false });
    const t = neu();
    t.sucheAendern('gl');
    t.dispose();
    await uhr.advance(1000);
    expect([s.karten, anfragen.length]).toEqual([[], 1]);
  });
});

