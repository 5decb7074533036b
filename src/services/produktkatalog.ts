import type { HttpClient } from '../platform/http';
import type { AppWorker } from '../worker/worker-jobs';
import { einstellungen } from '../settings';
import { PokemonNames } from '../utils/pokemon-names';
import { FormatFehler } from './fehler';
import { LocalCacheService } from './local-cache-service';

export const PRODUKTKATALOG_CACHE = 'cardmarket_produktkatalog';
export const PRODUKTLISTE_PFAD = '/productCatalog/productList/products_nonsingles_6.json';
const ZEITLIMIT_MS = 12_000;

/** The marketplace's product categories with their German labels, in this order. */
export const PRODUKTKATEGORIEN: readonly { id: number; label: string; versiegelt: boolean }[] = [
  { id: 1015, label: 'Kollektionen & Boxen', versiegelt: true },
  { id: 1016, label: 'Top-Trainer-Boxen (ETB)', versiegelt: true },
  { id: 54, label: 'Decks', versiegelt: true },
  { id: 53, label: 'Displays', versiegelt: true },
  { id: 52, label: 'Booster', versiegelt: true },
  { id: 1014, label: 'Tins', versiegelt: true },
  { id: 1083, label: 'Blister', versiegelt: true },
  { id: 1013, label: 'Trainer-Kits', versiegelt: true },
  { id: 1017, label: 'Münzen', versiegelt: false },
  { id: 1654, label: 'Komplettsets', versiegelt: false },
  { id: 1064, label: 'Lots & Bündel', versiegelt: false },
];

const LABELS = new Map(PRODUKTKATEGORIEN.map((k) => [k.id, k.label]));
const VERSIEGELT = new Set(PRODUKTKATEGORIEN.filter((k) => k.versiegelt).map((k) => k.id));

/** The label of a category of the table, or null for an id outside it. */
export function kategorieLabel(id: number): string | null {
  return LABELS.get(id) ?? null;
}

export class KatalogProdukt {
  readonly suchtext: string;

  constructor(
    readonly idProduct: number,
    readonly name: string,
    readonly idCategory: number,
    readonly categoryName: string,
  ) {
    this.suchtext = `${name} ${categoryName} ${idProduct}`.toLowerCase();
    Object.freeze(this);
  }

  get istVersiegelt(): boolean {
    return VERSIEGELT.has(this.idCategory);
  }
}

const positiveGanzzahl = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : null);

type Abhaengigkeiten = { http: HttpClient; worker: AppWorker };

/** The sealed products of the marketplace's product list, sorted by name, one per product id. */
export class Produktkatalog {
  private static deps: Abhaengigkeiten | null = null;

  static init(deps: Abhaengigkeiten): void {
    Produktkatalog.deps = deps;
  }

  private constructor(readonly produkte: readonly KatalogProdukt[]) {}

  static adresse(): string {
    return einstellungen().marktplatzDownload.replace(/\/+$/, '') + PRODUKTLISTE_PFAD;
  }

  /** The file is large: it is parsed in the background worker, away from the page. */
  private static dekodieren(text: string): Promise<unknown> {
    const d = Produktkatalog.deps;
    return d ? d.worker.run('jsonDecode', text) : Promise.resolve(JSON.parse(text));
  }

  static ausJson(daten: unknown): Produktkatalog {
    if (!daten || typeof daten !== 'object' || Array.isArray(daten)) throw new FormatFehler('Ungültiger Produktkatalog');
    const liste = (daten as Record<string, unknown>).products;
    if (!Array.isArray(liste)) throw new FormatFehler('Ungültiger Produktkatalog');
    const nachId = new Map<number, KatalogProdukt>();
    for (const e of liste) {
      if (!e || typeof e !== 'object' || Array.isArray(e)) continue;
      const r = e as Record<string, unknown>;
      const id = positiveGanzzahl(r.idProduct);
      const kat = positiveGanzzahl(r.idCategory);
      const name = typeof r.name === 'string' ? r.name.trim() : '';
      if (id === null || kat === null || !name) continue;
      const label = kategorieLabel(kat) ?? (r.categoryName != null ? String(r.categoryName) : 'Weitere Produkte');
      // A later entry of the same id replaces the earlier one (and takes its place in the order).
      nachId.delete(id);
      nachId.set(id, new KatalogProdukt(id, name, kat, label));
    }
    if (nachId.size === 0) throw new FormatFehler('Leerer Produktkatalog');
    const sortiert = [...nachId.values()].sort((a, b) => {
      const x = a.name.toLowerCase();
      const y = b.name.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
    return new Produktkatalog(Object.freeze(sortiert));
  }

  /** Downloads the list, keeps it on the device and gives the catalogue; failures are thrown. */
  static async abrufen(): Promise<Produktkatalog> {
    const d = Produktkatalog.deps;
    if (!d) throw new Error('Produktkatalog ohne Plattform');
    const adresse = Produktkatalog.adresse();
    const a = await d.http.send({ method: 'GET', url: adresse, timeoutMs: ZEITLIMIT_MS });
    if (a.status !== 200) throw new Error(`Produktkatalog nicht erreichbar (${adresse})`);
    const text = new TextDecoder('utf-8', { fatal: true }).decode(a.body);
    const daten = await Produktkatalog.dekodieren(text);
    const katalog = Produktkatalog.ausJson(daten);
    await LocalCacheService.write(PRODUKTKATALOG_CACHE, daten);
    return katalog;
  }

  /** The catalogue of the device copy not older than `maxAge` ms (any age without), or null. */
  static async ausCache(maxAge?: number): Promise<Produktkatalog | null> {
    const daten = await LocalCacheService.read(PRODUKTKATALOG_CACHE, { maxAge, dekodieren: (t) => Produktkatalog.dekodieren(t) });
    if (daten === null) return null;
    try {
      return Produktkatalog.ausJson(daten);
    } catch (e) {
      if (e instanceof FormatFehler) return null;
      throw e;
    }
  }

  /**
   * Products whose search text holds every word (or its English Pokémon name), so "glurak" finds
   * Charizard products, "tins" a category and a number its product. The name order stays.
   */
  suche(text: string, kategorie: number | null, opts: { nurVersiegelt: boolean }): KatalogProdukt[] {
    const woerter = text.toLowerCase().trim().split(/\s+/u);
    const formen = woerter.map((w) => [w, w ? PokemonNames.en(w).toLowerCase() : w]);
    return this.produkte.filter(
      (p) =>
        (!opts.nurVersiegelt || p.istVersiegelt) &&
        (kategorie === null || p.idCategory === kategorie) &&
        formen.every(([w, en]) => p.suchtext.includes(w) || p.suchtext.includes(en)),
    );
  }
}
