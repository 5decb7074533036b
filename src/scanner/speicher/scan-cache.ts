import type { TimerHandle, Uhr } from '../../platform/clock';
import { LocalCacheService } from '../../services/local-cache-service';
import { Lru } from '../../utils/lru';

export type Treffer = { id: unknown; name: unknown; setName: unknown; number: unknown; imageUrl: unknown; price: unknown };

const DATEI = 'scan_treffer_v1';
export const SCAN_CACHE_GRENZE = 5000;
/** A burst of scans is written once, this long after the last change. */
const SCHREIB_VERZUG = 3000;

let uhr: Uhr | null = null;
/** Query key → hits, least recently used first; the file keeps this order, so it is also the eviction order after a restart. */
let _daten = new Lru<string, Treffer[]>(SCAN_CACHE_GRENZE);
let _geladen = false;
let _timer: TimerHandle | null = null;

const schluessel = (q: string) => q.toLowerCase().trim();
const reduziert = (k: Record<string, unknown>): Treffer => ({
  id: k.id ?? null,
  name: k.name ?? null,
  setName: k.setName ?? null,
  number: k.number ?? null,
  imageUrl: k.imageUrl ?? null,
  price: k.price ?? null,
});

/** The hit cache: search queries with the cards they found, kept in the JSON file cache. */
export class ScanCache {
  static init(neu: { uhr: Uhr }): void {
    uhr?.clearTimeout(_timer);
    uhr = neu.uhr;
    _daten = new Lru(SCAN_CACHE_GRENZE);
    _geladen = false;
    _timer = null;
  }

  /** Reads the stored cache, once per run. */
  static async laden(): Promise<void> {
    if (_geladen) return;
    _geladen = true;
    const d = await LocalCacheService.read(DATEI);
    if (!d || typeof d !== 'object' || Array.isArray(d)) return;
    for (const [k, liste] of Object.entries(d as Record<string, unknown>)) {
      if (!Array.isArray(liste) || _daten.has(k)) continue;
      const karten = liste.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && !Array.isArray(e)).map(reduziert);
      if (karten.length) _daten.set(k, karten);
    }
  }

  static hole(query: string): Treffer[] | null {
    const k = schluessel(query);
    const liste = k ? _daten.get(k) : undefined;
    return liste && liste.length ? liste : null;
  }

  static merken(query: string, treffer: readonly Record<string, unknown>[]): void {
    const k = schluessel(query);
    if (!k || treffer.length === 0 || !uhr) return;
    _daten.set(k, treffer.map(reduziert));
    uhr.clearTimeout(_timer);
    _timer = uhr.setTimeout(() => void ScanCache.schreiben(), SCHREIB_VERZUG);
  }

  /** Writes the cache now; the file cache swallows its own failures. */
  static async schreiben(): Promise<void> {
    uhr?.clearTimeout(_timer);
    _timer = null;
    if (_daten.size === 0) return;
    await LocalCacheService.write(DATEI, Object.fromEntries(_daten.entries()));
  }
}
