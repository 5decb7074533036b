import { beforeEach, describe, expect, it } from 'vitest';
import { FakeUhr, flushMicrotasks } from '../../platform/clock';
import type { Antwortkarte } from '../../services/api-service';
import { CommunitySammlungsauswahlState } from './community-sammlungsauswahl-state';

type Anfrage = { q: string; offset: number; antworten: (a: Antwortkarte) => void };

let uhr: FakeUhr;
let anfragen: Anfrage[];

const karte = (id: number, fehlt = false) => ({ id, name: `Karte ${id}`, fehlt });

function neu(wunsch = false, start: Record<string, unknown>[] = []): CommunitySammlungsauswahlState {
  return new CommunitySammlungsauswahlState(wunsch, start, {
    suchen: (q, offset) => new Promise((antworten) => anfragen.push({ q, offset, antworten })),
    uhr,
  });
}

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
    await uhr.advance(1000);
    s.sucheAendern('gl');
    expect(s.laedt).toBe(true);
    await uhr.advance(200);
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
    await antworten({ success: true, cards: [karte(3, true)], has_more: false });
    expect([leer.karten, leer.fuss]).toEqual([[], { art: 'keine', text: 'Keine passende Karte in deiner Sammlung.' }]);
  });

  it('drops an answer to an older query, which also leaves the newer loading bar on', async () => {
    const s = neu();
    s.sucheAendern('gl');
    await uhr.advance(300);
    s.sucheAendern('glu');
    await uhr.advance(300);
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
    s.weiter();
    await antworten({ success: false });
    expect([s.karten.length, s.fuss]).toEqual([2, { art: 'erneut', text: 'Suche erneut versuchen' }]);
    s.weiter();
    await antworten({ success: true, cards: [karte(3)], has_more: false });
    expect(anfragen.map((a) => a.offset)).toEqual([0, 2, 2]);
    expect(s.karten.map((k) => k.id)).toEqual([1, 2, 3]);
  });

  it('shows the start list in wish mode while the field is empty, again after it is cleared', async () => {
    const s = neu(true, [karte(7, true), karte(8)]);
    expect([s.titel, s.karten.map((k) => k.id)]).toEqual(['Wunschkarte auswählen', [7]]);
    s.sucheAendern('xy');
    await uhr.advance(300);
    await antworten({ success: true, cards: [], has_more: false });
    expect(s.fuss).toEqual({ art: 'keine', text: 'Keine passende Wunschkarte.' });
    s.sucheAendern('');
    expect([s.karten.map((k) => k.id), s.fuss, s.laedt]).toEqual([[7], null, false]);
  });
});
