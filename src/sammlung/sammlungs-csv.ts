import { Kartenvariante } from '../karten/kartenvariante';
import type { Kartendaten } from '../karten/kartendaten';
import { Sprachnamen } from './sprachen';

/** One line of the collection CSV file; every text field holds a text, never null. */
export type SammlungsCsvZeile = Readonly<{
  sammlung: string;
  typ: string;
  id: string;
  name: string;
  set: string;
  nummer: string;
  sprache: string;
  zustand: string;
  variante: string;
  anzahl: number | null;
  fehlt: boolean;
}>;

const KOPF = ['Sammlung', 'Typ', 'Karten-/Produkt-ID', 'Name', 'Set', 'Nummer', 'Sprache', 'Zustand', 'Variante', 'Anzahl', 'Status'];

const ZUSTAENDE: Readonly<Record<string, string>> = {
  near_mint: 'Near Mint', nm: 'Near Mint', mint: 'Mint', excellent: 'Excellent', ex: 'Excellent', good: 'Good', gd: 'Good',
  light_played: 'Light Played', lightly_played: 'Light Played', lp: 'Light Played', played: 'Played', pl: 'Played', poor: 'Poor', po: 'Poor',
};

function text(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function vorhanden(k: Kartendaten, ...namen: string[]): unknown {
  for (const n of namen) if (k[n] !== undefined && k[n] !== null) return k[n];
  return undefined;
}

function anzahlVon(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  const t = text(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

export const SammlungsCsvZeile = {
  spracheText(code: unknown): string {
    return code === undefined || code === null ? '' : Sprachnamen.name(text(code));
  },

  zustandText(code: unknown): string {
    if (code === undefined || code === null) return '';
    const t = text(code).trim();
    return ZUSTAENDE[t.toLowerCase()] ?? t;
  },

  karte(sammlung: string, k: Kartendaten): SammlungsCsvZeile {
    const set = k.set;
    const setName = k.set_name ?? (set && typeof set === 'object' && !Array.isArray(set) ? (set as Kartendaten).name : undefined);
    const sprache = vorhanden(k, 'sprache', 'language', 'lang') ?? (k.jp === true ? 'ja' : undefined);
    const variante = Kartenvariante.ausKarte(k);
    const f = k.fehlt;
    return Object.freeze({
      sammlung,
      typ: 'Karte',
      id: text(k.tcg_id),
      name: text(k.name),
      set: text(setName),
      nummer: text(vorhanden(k, 'nummer', 'number', 'localId')),
      sprache: SammlungsCsvZeile.spracheText(sprache),
      zustand: SammlungsCsvZeile.zustandText(k.zustand),
      variante: variante === Kartenvariante.unbekannt ? '' : variante.label,
      anzahl: anzahlVon(k.anzahl),
      fehlt: f === true || f === 1 || f === '1',
    });
  },

  /** A sealed product: its number, name and total count, always unopened and owned. */
  sealed(p: { id: number; name: string; anzahl: number }): SammlungsCsvZeile {
    return Object.freeze({
      sammlung: 'Versiegelte Produkte', typ: 'Sealed', id: String(p.id), name: p.name, set: '', nummer: '', sprache: '',
      zustand: 'Ungeöffnet', variante: '', anzahl: p.anzahl, fehlt: false,
    });
  },
};

// Spreadsheets run a cell that starts with one of these as a formula, also after blanks or
// invisible characters in front of it.
const FORMEL_START = /^[\s\u0000-\u001f\uFEFF\u200B]*[=+@\-＝＋＠－]/;
const STEUER_START = /^[\t\r\n]/;

function zelle(v: unknown): string {
  let t = text(v);
  if (FORMEL_START.test(t) || STEUER_START.test(t)) t = `'${t}`;
  return `"${t.replaceAll('"', '""')}"`;
}

function zeileText(zellen: readonly unknown[]): string {
  return `${zellen.map(zelle).join(';')}\r\n`;
}

export const SammlungsCsv = {
  /** The bytes of the file: byte order mark, header line and one line per row, each ending in CR LF. */
  erzeugen(zeilen: readonly SammlungsCsvZeile[]): Uint8Array {
    let out = zeileText(KOPF);
    for (const z of zeilen) {
      out += zeileText([
        z.sammlung, z.typ, z.id, z.name, z.set, z.nummer, z.sprache, z.zustand, z.variante,
        z.fehlt ? '0' : z.anzahl === null ? '' : String(z.anzahl),
        z.fehlt ? 'Fehlt' : 'Besessen',
      ]);
    }
    const body = new TextEncoder().encode(out);
    const bytes = new Uint8Array(body.length + 3);
    bytes.set([0xef, 0xbb, 0xbf]);
    bytes.set(body, 3);
    return bytes;
  },

  /**
   * One row per listed card, then one per collected key that no listed card has: progress can
   * hold cards the list has since dropped, and the export must not lose them.
   */
  masterset(
    gesammelt: ReadonlySet<string>,
    karten: readonly Kartendaten[],
    idVon: (k: Kartendaten) => string,
    sammlung: string,
    schluesselVon: (k: Kartendaten) => string,
    zustaende: ReadonlyMap<string, string>,
    opts: { setName?: string | null } = {},
  ): SammlungsCsvZeile[] {
    const setName = opts.setName ?? null;
    const schluessel = new Set<string>();
    const zeilen = karten.map((k) => {
      const key = schluesselVon(k);
      schluessel.add(key);
      const hat = gesammelt.has(key);
      const kopie: Kartendaten = { ...k, tcg_id: idVon(k), zustand: zustaende.get(key) ?? null, anzahl: hat ? 1 : 0, fehlt: !hat };
      if ((k.set_name === undefined || k.set_name === null) && setName !== null) kopie.set_name = setName;
      return SammlungsCsvZeile.karte(sammlung, kopie);
    });
    for (const key of gesammelt) {
      if (schluessel.has(key)) continue;
      zeilen.push(SammlungsCsvZeile.karte(sammlung, { tcg_id: key, set_name: setName, zustand: zustaende.get(key) ?? null, anzahl: 1 }));
    }
    return zeilen;
  },
};
