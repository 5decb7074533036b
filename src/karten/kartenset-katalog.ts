import { ApiService } from '../services/api-service';
import { einstellungen, sichereBildAdresse } from '../settings';
import { istKarte, type Kartendaten } from './kartendaten';

export type AssetLeser = (pfad: string) => Promise<string>;

export const ME06_ASSET = 'assets/data/kartenset_me06.json';
const SET = 'me06';
const SERIE = 'me';
const GROESSE = 103;
const ZEITLIMIT_MS = 5000;
const SETNAME = { de: 'Delta-Herrschaft', en: 'Delta Reign' } as const;
/** Search texts that name the set, in the form `suchId` reduces a text to. */
const SETNAMEN = new Set(['delta herrschaft', 'mega entwicklung delta herrschaft', 'delta reign', 'mega evolution delta reign', 'me06', 'dlr']);

type Eintraege = ReadonlyMap<string, readonly [string, string]>;

let assetLeser: AssetLeser | null = null;
let _deltaKarten: Promise<Eintraege> | null = null;

/** Number → [German name, English name]; anything not of that shape makes the whole asset empty. */
async function _laden(): Promise<Eintraege> {
  try {
    if (!assetLeser) return new Map();
    const v: unknown = JSON.parse(await assetLeser(ME06_ASSET));
    if (!istKarte(v)) return new Map();
    const m = new Map<string, readonly [string, string]>();
    // JSON objects lose the file order of integer-like keys ("100" would come before "001"); the
    // three-digit numbers sort back into it.
    for (const [nr, namen] of Object.entries(v).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
      if (!Array.isArray(namen) || namen.length < 2 || typeof namen[0] !== 'string' || typeof namen[1] !== 'string') return new Map();
      m.set(nr, [namen[0], namen[1]]);
    }
    return m;
  } catch {
    return new Map();
  }
}

function bildBasis(sprache: 'de' | 'en', nummer: string): string {
  return new URL([sprache, SERIE, SET, nummer].map(encodeURIComponent).join('/'), `${einstellungen().tcgdexBilder}/`).href;
}

function _deltaKarte(nummer: string, namen: readonly [string, string], sprache: string): Kartendaten {
  const en = sprache === 'en' ? 'en' : 'de';
  const basis = bildBasis(en, nummer);
  return {
    id: `${SET}-${nummer}`,
    setId: SET,
    setName: SETNAME[en],
    setTotal: GROESSE,
    localId: nummer,
    number: nummer,
    name: en === 'en' ? namen[1] : namen[0],
    imgSmall: sichereBildAdresse(`${basis}/low.webp`),
    imgLarge: sichereBildAdresse(`${basis}/high.webp`),
  };
}

/** The set from the card API when the asset is missing; German first, then English. */
async function _vonTcgdex(): Promise<Kartendaten[]> {
  for (const sprache of ['de', 'en']) {
    try {
      const url = new URL(['', 'v2', sprache, 'sets', SET].join('/'), einstellungen().tcgdexApi).href;
      const a = await ApiService._httpClient.send({ method: 'GET', url, headers: {}, timeoutMs: ZEITLIMIT_MS });
      if (a.status !== 200) continue;
      const set: unknown = JSON.parse(new TextDecoder().decode(a.body));
      if (!istKarte(set) || !Array.isArray(set.cards) || set.cards.length === 0) continue;
      const anzahl = istKarte(set.cardCount) ? set.cardCount.official : undefined;
      return set.cards.filter(istKarte).map((k) => {
        const karte: Kartendaten = { ...k, setId: SET, setName: set.name, number: k.localId };
        if (istKarte(set.cardCount)) karte.setTotal = anzahl;
        if (typeof k.image === 'string') {
          karte.imgSmall = sichereBildAdresse(`${k.image}/low.webp`);
          karte.imgLarge = sichereBildAdresse(`${k.image}/high.webp`);
        }
        return karte;
      });
    } catch {
      // the next language, then nothing
    }
  }
  return [];
}

/** One set shipped with the app, so its cards are found before the public sources list them. */
export class KartensetKatalog {
  static init(neu: { assetLeser: AssetLeser | null }): void {
    assetLeser = neu.assetLeser;
    _deltaKarten = null;
  }

  private static _eintraege(): Promise<Eintraege> {
    _deltaKarten ??= _laden();
    return _deltaKarten;
  }

  static async karten(opts: { sprache?: string } = {}): Promise<Kartendaten[]> {
    const e = await KartensetKatalog._eintraege();
    if (e.size === 0) return _vonTcgdex();
    return [...e].map(([nr, namen]) => _deltaKarte(nr, namen, opts.sprache ?? 'de'));
  }

  static async deltaNachNummer(nummer: string, sprache: string): Promise<Kartendaten | null> {
    const nr = nummer.padStart(3, '0');
    const namen = (await KartensetKatalog._eintraege()).get(nr);
    return namen ? _deltaKarte(nr, namen, sprache) : null;
  }

  static suchId(text: string): string | null {
    const t = text.toLowerCase().replace(/[^a-z0-9]+/g, ' ').trim();
    return SETNAMEN.has(t) ? SET : null;
  }
}
