import { istKarte, kartenText, type Kartendaten } from './kartendaten';
import { KartendexBilder } from './kartendex-bilder';
import { KartendexFilter } from './kartendex-filter';
import { assetBytes, hintergrund } from './daten-quellen';

export const FILTER_INDEX_ASSET = 'assets/data/kartendex_filter_index.json.gz';

type Tabelle = Readonly<Record<string, unknown>>;

let ladung: Promise<KartendexMetadaten> | null = null;
let fertig: KartendexMetadaten | null = null;

/** The number part of a card key: before any "/", lower case, digits without leading zeros. */
export function nummerSchluessel(karte: Kartendaten, id: string): string {
  let n = kartenText(karte, 'localId', 'number');
  if (!n) n = id.slice(id.lastIndexOf('-') + 1);
  n = n.split('/', 1)[0].trim().toLowerCase();
  return /^\d+$/.test(n) ? n.replace(/^0+(?=\d)/, '') : n;
}

/** Release dates of sets and rarities of cards that the card sources leave out, from a data file. */
export class KartendexMetadaten {
  /** The only version of the data file this reader understands. */
  static readonly schema = 1;

  private constructor(
    readonly sets: Tabelle,
    readonly cards: Tabelle,
    readonly rarities: readonly string[],
  ) {}

  static leer(): KartendexMetadaten {
    return new KartendexMetadaten({}, {}, []);
  }

  /** The finished load, for callers that cannot wait; null until it is done. */
  static get geladen(): KartendexMetadaten | null {
    return fertig;
  }

  /** One load per run; a missing or unreadable file gives empty tables, never a failure. */
  static laden(): Promise<KartendexMetadaten> {
    ladung ??= KartendexMetadaten._laden().then((m) => (fertig = m));
    return ladung;
  }

  private static async _laden(): Promise<KartendexMetadaten> {
    try {
      const bytes = await assetBytes(FILTER_INDEX_ASSET);
      const daten = await hintergrund().run('gzipJson', bytes, [bytes.buffer as ArrayBuffer]);
      return KartendexMetadaten.aus(daten);
    } catch {
      return KartendexMetadaten.leer();
    }
  }

  /** The tables of a decoded data file; any other shape or version gives empty tables. */
  static aus(daten: unknown): KartendexMetadaten {
    if (!istKarte(daten) || daten.schema !== KartendexMetadaten.schema) return KartendexMetadaten.leer();
    const sets = daten.sets ?? {};
    const cards = daten.cards ?? {};
    const rarities = daten.rarities ?? [];
    if (!istKarte(sets) || !istKarte(cards) || !Array.isArray(rarities) || !rarities.every((r) => typeof r === 'string')) return KartendexMetadaten.leer();
    return new KartendexMetadaten(sets, cards, rarities as string[]);
  }

  /** A copy of the card with the release date and rarity it lacks, where the tables know them. */
  ergaenzen(karte: Kartendaten): Kartendaten {
    const id = KartendexBilder.kartenId(karte);
    const mitId = { ...karte, id };
    const set = KartendexBilder.setId(mitId).toLowerCase();
    const setKey = KartendexBilder.japanisch(mitId) ? `jp-${set}` : set;
    const datum = Object.hasOwn(this.sets, setKey) ? this.sets[setKey] : undefined;
    const kartenKey = `${setKey}-${nummerSchluessel(mitId, id)}`;
    const rang = Object.hasOwn(this.cards, kartenKey) ? this.cards[kartenKey] : undefined;

    const r: Kartendaten = { ...karte };
    if (KartendexFilter.datum(karte) === null && typeof datum === 'string') r.releaseDate = datum;
    if (KartendexFilter.seltenheit(karte) === null && typeof rang === 'number' && Number.isInteger(rang) && rang >= 0 && rang < this.rarities.length) {
      r.rarity = this.rarities[rang];
    }
    return r;
  }

  /** Forgets the load (tests only). */
  static _zuruecksetzen(): void {
    ladung = null;
    fertig = null;
  }
}
