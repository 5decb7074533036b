/**
 * The records of the console's news, bug reports, notes and to-dos as the server lists them, and the
 * vocabularies both note views and both to-do views read them with.
 */
export type Eintrag = Record<string, unknown>;

/** On for the number 1, `true` and the text "1": an editor never turns a set flag off by reading it. */
export function istAn(v: unknown): boolean {
  return v === 1 || v === true || v === '1';
}

export const text = (v: unknown, sonst = ''): string => (typeof v === 'string' ? v : sonst);

/** A whole-number id, from a number or its text form; 0 when it does not read. */
export function idVon(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const t = typeof v === 'string' ? v.trim() : '';
  return /^[+-]?\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : 0;
}

export const NEWS_KATEGORIEN = ['news', 'ankauf', 'release', 'event', 'update'] as const;

export const ROT = 0xfff87171;
export const GELB = 0xfffbbf24;
export const GRUEN = 0xff4ade80;
export const BLAU = 0xff60a5fa;

/** A bug report's status: its colour and the status a tap moves it to. */
export function bugStatus(status: unknown): { code: string; farbe: number; naechster: string } {
  const code = typeof status === 'string' ? status : 'offen';
  const tabelle: Record<string, [number, string]> = { offen: [ROT, 'in_bearbeitung'], in_bearbeitung: [GELB, 'behoben'], behoben: [GRUEN, 'offen'] };
  const [farbe, naechster] = Object.hasOwn(tabelle, code) ? tabelle[code] : [BLAU, 'offen'];
  return { code, farbe, naechster };
}

/** A report's headline: its title, else its description. */
export const bugTitel = (b: Eintrag): string => text(b.titel, text(b.beschreibung));

/** The first ten characters of a time stamp. */
export const kurzdatum = (v: unknown): string => text(v).slice(0, 10);

export type Notizfarbe = { key: string; farbe: number };

export const NOTIZFARBEN_KONSOLE: readonly Notizfarbe[] = [
  { key: 'green', farbe: GRUEN },
  { key: 'blue', farbe: BLAU },
  { key: 'orange', farbe: 0xfffb923c },
  { key: 'red', farbe: ROT },
  { key: 'purple', farbe: 0xffa78bfa },
];

export const NOTIZFARBEN_SEITE: readonly Notizfarbe[] = [
  { key: 'green', farbe: GRUEN },
  { key: 'blue', farbe: BLAU },
  { key: 'yellow', farbe: GELB },
  { key: 'red', farbe: ROT },
  { key: 'purple', farbe: 0xffa78bfa },
  { key: 'orange', farbe: 0xfffb923c },
];

/** A note's colour in a view's table; a key it lacks is green. */
export function notizfarbe(key: unknown, tabelle: readonly Notizfarbe[]): number {
  return tabelle.find((f) => f.key === key)?.farbe ?? GRUEN;
}

/** The console's to-do badge: "rot" red, "gruen" green, every other word amber; none reads "gelb". */
export function todoBadgeKonsole(prioritaet: unknown): { wort: string; farbe: number } {
  const wort = prioritaet === undefined || prioritaet === null ? 'gelb' : String(prioritaet);
  return { wort, farbe: wort === 'rot' ? ROT : wort === 'gruen' ? GRUEN : GELB };
}

/** The screen's to-do badge: "hoch" red, "niedrig" blue, every other word amber. */
export function todoBadgeSeite(prioritaet: string): number {
  return prioritaet === 'hoch' ? ROT : prioritaet === 'niedrig' ? BLAU : GELB;
}

export type Notiz = { id: number; titel: string; inhalt: string; farbe: string; pinned: boolean };
export type Todo = { id: number; titel: string; prioritaet: string; erledigt: boolean };

function feld(e: Eintrag, name: string, sonst: string): string {
  const v = e[name];
  if (v === undefined || v === null) return sonst;
  if (typeof v !== 'string') throw new TypeError(`„${name}“ ist kein Text`);
  return v;
}

function alsEintrag(v: unknown): Eintrag {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new TypeError('Eintrag ist kein Objekt');
  return v as Eintrag;
}

/** A note of the `/notizen` screen; a field of the wrong type throws. */
export function notizAus(v: unknown): Notiz {
  const e = alsEintrag(v);
  if (e.erstellt_am !== undefined && e.erstellt_am !== null && typeof e.erstellt_am !== 'string') throw new TypeError('„erstellt_am“ ist kein Text');
  return { id: idVon(e.id), titel: feld(e, 'titel', ''), inhalt: feld(e, 'inhalt', ''), farbe: feld(e, 'farbe', 'green'), pinned: istAn(e.pinned) };
}

export function todoAus(v: unknown): Todo {
  const e = alsEintrag(v);
  return { id: idVon(e.id), titel: feld(e, 'titel', ''), prioritaet: feld(e, 'prioritaet', 'mittel'), erledigt: istAn(e.erledigt) };
}

/** Pinned notes first, the higher id first within each group. */
export const notizenSortiert = (l: Notiz[]): Notiz[] => [...l].sort((a, b) => Number(b.pinned) - Number(a.pinned) || b.id - a.id);

/** Open to-dos first, the higher id first within each group. */
export const todosSortiert = (l: Todo[]): Todo[] => [...l].sort((a, b) => Number(a.erledigt) - Number(b.erledigt) || b.id - a.id);

/** A failure's text for "Fehler: …". */
export const fehlerText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The message of a refused answer, or `sonst`. */
export function meldung(a: Eintrag, sonst: string): string {
  return typeof a.message === 'string' && a.message !== '' ? a.message : sonst;
}
