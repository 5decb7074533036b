/**
 * Sets every text of a document in a shipped font that draws it. The fonts come cut by character
 * range; a document loads the parts its characters need and no more, and each character takes the
 * first part whose character map has it. A character no part draws prints as a visible
 * replacement: a seller's name on a receipt never comes out blank.
 */
import type { PdfInhalt, PdfSchrift, PdfSchriften, PdfSchriftteil } from '../platform/pdf';
import { bereicheLesen, enthaelt, zeichenDerSchrift, type Zeichenbereiche } from '../utils/schrift-zeichen';

/** The replacement where the base font has it, else a question mark. */
const ERSATZ = 0xfffd;

/** What the writer's standard font prints (WinAnsi): the replacement for the rest is "?". */
const STANDARD: Zeichenbereiche = [[0x09, 0x0a], [0x20, 0x7e], [0xa0, 0xff]];
const STANDARD_EINZELN = new Set([0x152, 0x153, 0x160, 0x161, 0x178, 0x17d, 0x17e, 0x192, 0x2c6, 0x2dc, 0x2013, 0x2014, 0x2018, 0x2019, 0x201a, 0x201c, 0x201d, 0x201e, 0x2020, 0x2021, 0x2022, 0x2026, 0x2030, 0x2039, 0x203a, 0x20ac, 0x2122]);
const imStandard = (c: number) => (c <= 0xff ? enthaelt(STANDARD, c) : STANDARD_EINZELN.has(c));

type Teil = { teil: PdfSchriftteil; erklaert: Zeichenbereiche };
type Geladen = { schrift: PdfSchrift; zeichen: Zeichenbereiche };

/** Every code point of the document's texts. */
function zeichenSammeln(knoten: unknown, in_: Set<number>, istText = false): void {
  if (typeof knoten === 'string') {
    if (istText) for (const z of knoten.normalize('NFC')) in_.add(z.codePointAt(0)!);
  } else if (Array.isArray(knoten)) {
    for (const k of knoten) zeichenSammeln(k, in_, istText);
  } else if (knoten && typeof knoten === 'object') {
    for (const [k, v] of Object.entries(knoten)) zeichenSammeln(v, in_, k === 'text');
  }
}

type Wahl = (c: number) => string | null | 'ersatz';

/** A text as runs of one font each; the base font's runs name none. A plain text when nothing changes. */
function laeufe(roh: string, wahl: Wahl, ersatz: string): string | { text: string; font?: string }[] {
  // Composed: a letter and its accent typed apart are one character, drawn by one font.
  const t = roh.normalize('NFC');
  const aus: { text: string; font: string | null }[] = [];
  let geaendert = false;
  for (const z of t) {
    const c = z.codePointAt(0)!;
    const w = c === 0x0a || c === 0x09 ? (aus.at(-1)?.font ?? null) : wahl(c);
    const font = w === 'ersatz' ? null : w;
    const zeichen = w === 'ersatz' ? ersatz : z;
    if (w !== null) geaendert = true;
    // Blanks stay in the run they stand in.
    const letzte = aus.at(-1);
    if (letzte && (letzte.font === font || (c === 0x20 && w !== 'ersatz'))) letzte.text += zeichen;
    else aus.push({ text: zeichen, font });
  }
  if (!geaendert) return t;
  return aus.map((l) => (l.font ? { text: l.text, font: l.font } : { text: l.text }));
}

function umschreiben(knoten: unknown, wahl: Wahl, ersatz: string): unknown {
  if (Array.isArray(knoten)) return knoten.map((k) => umschreiben(k, wahl, ersatz));
  if (!knoten || typeof knoten !== 'object') return knoten;
  const aus: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(knoten)) {
    if (k !== 'text') aus[k] = typeof v === 'function' ? v : umschreiben(v, wahl, ersatz);
    else if (typeof v === 'string') aus[k] = laeufe(v, wahl, ersatz);
    else if (Array.isArray(v)) aus[k] = v.flatMap((e) => (typeof e === 'string' ? laeufe(e, wahl, ersatz) : [umschreiben(e, wahl, ersatz)]));
    else aus[k] = umschreiben(v, wahl, ersatz);
  }
  return aus;
}

export class PdfZeichensatz {
  private katalog: Promise<Teil[]> | null = null;
  private readonly geladen = new Map<string, Promise<Geladen>>();

  constructor(private readonly quelle: () => Promise<readonly PdfSchriftteil[]>) {}

  private teile(): Promise<Teil[]> {
    const k = (this.katalog ??= this.quelle().then((t) => t.map((teil) => ({ teil, erklaert: bereicheLesen(teil.bereiche) }))));
    k.catch(() => (this.katalog = null));
    return k;
  }

  /** A part once per run; a failed load is tried again by the next document. */
  private laden(t: Teil): Promise<Geladen> {
    let g = this.geladen.get(t.teil.name);
    if (!g) {
      g = t.teil.laden().then(async (schrift) => ({
        schrift,
        // A file whose map cannot be read is taken at its declared ranges.
        zeichen: await zeichenDerSchrift(schrift.normal).catch(() => t.erklaert),
      }));
      g.catch(() => this.geladen.delete(t.teil.name));
      this.geladen.set(t.teil.name, g);
    }
    return g;
  }

  /** Loads the base font; false when it cannot be had. */
  async basis(): Promise<boolean> {
    try {
      const [b] = await this.teile();
      if (!b) return false;
      await this.laden(b);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The document with its texts split into runs of the fonts that draw them, and those fonts;
   * without the base font the writer's standard font, with a "?" for what it cannot print.
   */
  async setzen(inhalt: PdfInhalt): Promise<{ inhalt: PdfInhalt; schriften: PdfSchriften | null }> {
    const zeichen = new Set<number>();
    zeichenSammeln(inhalt, zeichen);
    let teile: Teil[] = [];
    let basis: Geladen | null = null;
    try {
      teile = await this.teile();
      basis = teile[0] ? await this.laden(teile[0]) : null;
    } catch {
      basis = null;
    }
    if (!basis) return { inhalt: umschreiben(inhalt, (c) => (imStandard(c) ? null : 'ersatz'), '?') as PdfInhalt, schriften: null };

    const gewaehlt = new Map<number, number>();
    // Round k tries the k-th part declaring each character still without one, all loads at once.
    let offen = [...zeichen].filter((c) => c !== 0x0a && c !== 0x09 && !enthaelt(basis.zeichen, c));
    const kandidaten = new Map(offen.map((c) => [c, teile.flatMap((t, i) => (i > 0 && enthaelt(t.erklaert, c) ? [i] : []))]));
    for (let runde = 0; offen.length > 0; runde++) {
      const versuch = offen.filter((c) => kandidaten.get(c)!.length > runde);
      if (versuch.length === 0) break;
      const noetig = [...new Set(versuch.map((c) => kandidaten.get(c)![runde]))];
      const ergebnis = new Map(await Promise.all(noetig.map(async (i) => [i, await this.laden(teile[i]).catch(() => null)] as const)));
      for (const c of versuch) {
        const i = kandidaten.get(c)![runde];
        if (ergebnis.get(i) && enthaelt(ergebnis.get(i)!.zeichen, c)) gewaehlt.set(c, i);
      }
      offen = versuch.filter((c) => !gewaehlt.has(c));
    }

    const schriften = new Map<string, PdfSchrift>([[teile[0].teil.name, basis.schrift]]);
    for (const i of new Set(gewaehlt.values())) schriften.set(teile[i].teil.name, (await this.laden(teile[i])).schrift);
    const ersatz = enthaelt(basis.zeichen, ERSATZ) ? String.fromCodePoint(ERSATZ) : '?';
    const wahl: Wahl = (c) => {
      if (enthaelt(basis.zeichen, c)) return null;
      const i = gewaehlt.get(c);
      return i === undefined ? 'ersatz' : teile[i].teil.name;
    };
    return { inhalt: umschreiben(inhalt, wahl, ersatz) as PdfInhalt, schriften: { basis: teile[0].teil.name, schriften } };
  }
}
