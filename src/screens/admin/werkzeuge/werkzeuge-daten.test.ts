/*
 * Pins how raw server records are read, coloured and ordered. The console helpers tolerate odd
 * values and fall back to a default, while the readers for `/notizen` throw on a field of the
 * wrong type. Several cases run the same word through both vocabularies, because console and page
 * colour it differently.
 */
import { describe, expect, it } from 'vitest';
import { bugStatus, bugTitel, istAn, kurzdatum, notizAus, notizenSortiert, NOTIZFARBEN_KONSOLE, NOTIZFARBEN_SEITE, notizfarbe, todoAus, todoBadgeKonsole, todoBadgeSeite, todosSortiert } from './werkzeuge-daten';

describe('console records', () => {
  // The text "1" is on but the text "true" is not.
  it.each([
    [1, true],
    [true, true],
    ['1', true],
    [0, false],
    ['true', false],
    [null, false],
  ])('reads %j as on: %s', (v, an) => {
    expect(istAn(v)).toBe(an);
  });

  // A missing status counts as "offen"; an unknown one such as "wartet" keeps its code, turns blue
  // and moves to "offen".
  it.each([
    [undefined, 'offen', 0xfff87171, 'in_bearbeitung'],
    ['in_bearbeitung', 'in_bearbeitung', 0xfffbbf24, 'behoben'],
    ['behoben', 'behoben', 0xff4ade80, 'offen'],
    ['wartet', 'wartet', 0xff60a5fa, 'offen'],
  ])('moves the bug status %s on', (status, code, farbe, naechster) => {
    expect(bugStatus(status)).toEqual({ code, farbe, naechster });
  });

  it('heads a report without title with its description, and shows ten characters of its date', () => {
    expect([bugTitel({ beschreibung: 'Absturz' }), bugTitel({}), kurzdatum('2026-12-19 20:00:00'), kurzdatum('2026'), kurzdatum(undefined)]).toEqual(['Absturz', '', '2026-12-19', '2026', '']);
  });

  // "hoch" is amber here, though the page shows it red.
  it.each([
    [undefined, { wort: 'gelb', farbe: 0xfffbbf24 }],
    ['rot', { wort: 'rot', farbe: 0xfff87171 }],
    ['gruen', { wort: 'gruen', farbe: 0xff4ade80 }],
    ['hoch', { wort: 'hoch', farbe: 0xfffbbf24 }],
    ['mittel', { wort: 'mittel', farbe: 0xfffbbf24 }],
  ])('gives the console badge of %s', (p, badge) => {
    expect(todoBadgeKonsole(p)).toEqual(badge);
  });

  it('gives the page badges of hoch, niedrig and every other word', () => {
    expect(['hoch', 'niedrig', 'rot', 'mittel'].map(todoBadgeSeite)).toEqual([0xfff87171, 0xff60a5fa, 0xfffbbf24, 0xfffbbf24]);
  });

  it('draws yellow in the console as green, on the page as yellow', () => {
    expect([notizfarbe('yellow', NOTIZFARBEN_KONSOLE), notizfarbe('yellow', NOTIZFARBEN_SEITE), notizfarbe('pink', NOTIZFARBEN_SEITE)]).toEqual([0xff4ade80, 0xfffbbf24, 0xff4ade80]);
  });
});

describe('the page /notizen reads and sorts', () => {
  // Pinned 5 and 3 come first by falling id; 9 has no `pinned` field and so sorts with 7 as
  // unpinned.
  it('lists pinned notes 3 and 5 and others 7 and 9 as 5, 3, 9, 7', () => {
    const roh = [{ id: 3, pinned: 1 }, { id: 7, pinned: 0 }, { id: 5, pinned: '1' }, { id: 9 }];
    expect(notizenSortiert(roh.map(notizAus)).map((n) => n.id)).toEqual([5, 3, 9, 7]);
  });

  // Open 6 and 4 precede done 8 and 2, although 8 is the highest id.
  it('lists to-dos 4 open, 8 done, 6 open, 2 done as 6, 4, 8, 2', () => {
    const roh = [{ id: 4, erledigt: 0 }, { id: 8, erledigt: '1' }, { id: 6 }, { id: 2, erledigt: true }];
    expect(todosSortiert(roh.map(todoAus)).map((t) => t.id)).toEqual([6, 4, 8, 2]);
  });

  // An id that does not read becomes 0 instead of throwing, unlike a wrong text field.
  it.each([
    [{ id: '12' }, { id: 12, titel: '', inhalt: '', farbe: 'green', pinned: false }],
    [{ id: 'x', titel: 'T', farbe: 'yellow' }, { id: 0, titel: 'T', inhalt: '', farbe: 'yellow', pinned: false }],
  ])('reads the note %j', (roh, notiz) => {
    expect(notizAus(roh)).toEqual(notiz);
  });

  // The cases are functions, so the throw happens inside `expect` and not while the table is
  // built.
  it.each([
    ['a title that is a number', () => notizAus({ id: 1, titel: 4 })],
    ['a creation time that is no text', () => notizAus({ id: 1, erstellt_am: 5 })],
    ['an entry that is no object', () => notizAus('x')],
    ['a priority that is no text', () => todoAus({ id: 1, prioritaet: 2 })],
  ])('refuses %s', (_, lesen) => {
    expect(lesen).toThrow(TypeError);
  });

  it('reads a to-do without priority as "mittel"', () => {
    expect(todoAus({ id: 1, titel: 'A' })).toEqual({ id: 1, titel: 'A', prioritaet: 'mittel', erledigt: false });
  });
});
