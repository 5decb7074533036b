import { istKarte } from '../karten/kartendaten';
import { ApiService } from '../services/api-service';
import { LocalCacheService } from '../services/local-cache-service';

const RUNDEN = 30;
const FEHLER_GRENZE = 3;
const FEHLER_PAUSE_MS = 3000;
const RUNDEN_PAUSE_MS = 800;

export type Preisrueckruf = (preise: Map<string, number>, fertig: boolean) => void;

const positiv = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/**
 * Euro prices of a master set's cards. The server gathers missing prices while it is asked, so
 * the whole list is asked again in rounds until nothing is missing, or three rounds failed in a row.
 */
export class MastersetValueService {
  static async loadPrices(ids: readonly string[], rueckruf: Preisrueckruf, key: string): Promise<Map<string, number>> {
    const preise = new Map<string, number>();
    if (ids.length === 0) {
      rueckruf(new Map(), true);
      return preise;
    }
    const cacheKey = `prices_${key}`;
    const gespeichert = await LocalCacheService.read(cacheKey);
    if (istKarte(gespeichert)) {
      for (const [id, v] of Object.entries(gespeichert)) if (positiv(v)) preise.set(id, v);
      if (preise.size > 0) rueckruf(new Map(preise), false);
    }
    const uhr = ApiService._uhr;
    let fehler = 0;
    for (let runde = 0; runde < RUNDEN; runde++) {
      if (runde > 0) await uhr.sleep(RUNDEN_PAUSE_MS);
      const a = await ApiService.mastersetValue(ids);
      const neu = a && a.success === true && (a.prices === undefined || a.prices === null || istKarte(a.prices)) ? Object.entries((a.prices ?? {}) as Record<string, unknown>) : null;
      if (neu === null || neu.some(([, v]) => typeof v !== 'number')) {
        if (++fehler >= FEHLER_GRENZE) break;
        await uhr.sleep(FEHLER_PAUSE_MS);
        continue;
      }
      fehler = 0;
      for (const [id, v] of neu) if (positiv(v)) preise.set(id, v);
      const fehlt = typeof a!.missing === 'number' ? a!.missing : 0;
      if (fehlt < 1) break;
      rueckruf(new Map(preise), false);
    }
    if (preise.size > 0) void LocalCacheService.write(cacheKey, Object.fromEntries(preise));
    rueckruf(new Map(preise), true);
    return preise;
  }

  /** Short euro text: "1.2k €" from a thousand, "12.50 €" below a hundred, else whole euros. */
  static euro(betrag: number): string {
    if (betrag >= 1000) return `${(betrag / 1000).toFixed(1)}k €`;
    if (betrag < 100) return `${betrag.toFixed(2)} €`;
    return `${betrag.toFixed(0)} €`;
  }
}

