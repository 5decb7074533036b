import tabelle from '../karten/daten/pokemon-namen.json' with { type: 'json' };

/** English species name in lower case → published German name, in table order. */
const NAMEN: ReadonlyArray<readonly [string, string]> = tabelle as [string, string][];

type Abgeleitet = {
  deutsch: ReadonlyMap<string, string>;
  /** Lower-case German name → English key, in table order. */
  englisch: ReadonlyMap<string, string>;
  /** Every key, then every German name in lower case that is not a key already. */
  alle: readonly string[];
  alleSet: ReadonlySet<string>;
};

let abgeleitet: Abgeleitet | null = null;

function tabellen(): Abgeleitet {
  if (abgeleitet) return abgeleitet;
  const deutsch = new Map<string, string>();
  const englisch = new Map<string, string>();
  const alleSet = new Set<string>();
  for (const [en, de] of NAMEN) {
    deutsch.set(en, de);
    alleSet.add(en);
  }
  for (const [en, de] of NAMEN) {
    const klein = de.toLowerCase();
    if (!englisch.has(klein)) englisch.set(klein, en);
    alleSet.add(klein);
  }
  abgeleitet = { deutsch, englisch, alle: [...alleSet], alleSet };
  return abgeleitet;
}

const raenge = new WeakMap<ReadonlyMap<string, string>, ReadonlyMap<string, number>>();

/** Each key's place in the table's order, which decides between two species at the start. */
function rangIn(tabelle: ReadonlyMap<string, string>): ReadonlyMap<string, number> {
  let rang = raenge.get(tabelle);
  if (!rang) raenge.set(tabelle, (rang = new Map([...tabelle.keys()].map((k, i) => [k, i]))));
  return rang;
}

/**
 * Translates the species part of a card name through `tabelle` (lower-case source name → target):
 * the whole name, then a species followed by a blank or "-" at the start (first entry in table
 * order wins), then the first word that is a species.
 */
function uebersetzen(name: string, tabelle: ReadonlyMap<string, string>): string {
  if (name === '') return name;
  const klein = name.toLowerCase();
  const ganz = tabelle.get(klein);
  if (ganz !== undefined) return ganz;
  // The species that the name begins with, ahead of a blank or "-": only the name's own prefixes
  // up to such a character can be one, so they are looked up instead of walking the table.
  const rang = rangIn(tabelle);
  let bester = -1;
  let besterRang = Infinity;
  for (let i = 1; i < klein.length; i++) {
    const c = klein.charCodeAt(i);
    if (c !== 0x20 && c !== 0x2d) continue;
    const r = rang.get(klein.slice(0, i));
    if (r !== undefined && r < besterRang) (besterRang = r), (bester = i);
  }
  if (bester > 0) return tabelle.get(klein.slice(0, bester)) + name.slice(bester);
  const woerter = name.split(' ');
  for (let i = 0; i < woerter.length; i++) {
    const ziel = tabelle.get(woerter[i].toLowerCase());
    if (ziel !== undefined) {
      woerter[i] = ziel;
      return woerter.filter((w) => w !== '').join(' ');
    }
  }
  return name;
}

function editierabstand(a: string, b: string): number {
  if (a === b) return 0;
  let vorher = Array.from({ length: b.length + 1 }, (_, j) => j);
  let jetzt = new Array<number>(b.length + 1);
  for (let i = 1; i <= a.length; i++) {
    jetzt[0] = i;
    const ca = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      const kosten = ca === b.charCodeAt(j - 1) ? 0 : 1;
      jetzt[j] = Math.min(vorher[j] + 1, jetzt[j - 1] + 1, vorher[j - 1] + kosten);
    }
    [vorher, jetzt] = [jetzt, vorher];
  }
  return vorher[b.length];
}

/** English and German species names: translation, species test and snapping of misread text. */
export class PokemonNames {
  /** The card name with its species in German (Charizard-GX → Glurak-GX); unchanged without one. */
  static de(name: string): string {
    return uebersetzen(name, tabellen().deutsch);
  }

  /** The card name with its species in English, that part in lower case (Glurak ex → charizard ex). */
  static en(name: string): string {
    return uebersetzen(name, tabellen().englisch);
  }

  /** True when the word in lower case is an English or German species name (no trimming). */
  static exakt(wort: string): boolean {
    return tabellen().alleSet.has(wort.toLowerCase());
  }

  /** The species name (lower case) within two edits of the text, the first on a tie; else null. */
  static snap(text: string): string | null {
    const t = text.toLowerCase().trim();
    if (t.length < 3 || t.length > 20) return null;
    let beste: string | null = null;
    let besterAbstand = 3;
    for (const name of tabellen().alle) {
      if (Math.abs(name.length - t.length) > 2) continue;
      const d = editierabstand(t, name);
      if (d === 0) return name;
      if (d < besterAbstand) {
        besterAbstand = d;
        beste = name;
      }
    }
    return beste;
  }
}
