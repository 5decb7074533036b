import type { Uhr } from '../platform/clock';
import { SystemUhr } from '../platform/clock';
import { LocalCacheService } from './local-cache-service';

type Karte = Record<string, unknown>;

/** One state of a user's server list: the whole answer (or none), when it was fetched, and where from. */
export class Sammlungsstand {
  constructor(
    readonly daten: Karte | null,
    readonly zeit: Date | null,
    readonly ausCache: boolean,
    readonly fehlgeschlagen: boolean,
  ) {
    Object.freeze(this);
  }
}

/** What a fetch gives back when the server refused the list: the kept copy must go. */
export const VERWEIGERT: Karte = Object.freeze({ _verweigert: true });

export type LadeAuftrag = {
  /** The fetch: the decoded answer, `VERWEIGERT`, or a failure. */
  abruf: () => Promise<Karte>;
  /** Whether the session the request began under is still the current one. */
  aktuell: () => boolean;
  art: string;
  userId: string | null;
  listenSchluessel: string;
  signal?: AbortSignal;
};

export type FortschrittAenderung = { gesammelt?: boolean | null; zustand?: string | null };

const ABGEBROCHEN = Symbol('abgebrochen');

function istKarte(v: unknown): v is Karte {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Only plain digit ids get device copies: anything else could not be told apart from another account's. */
function schluessel(userId: string | null, art: string): string | null {
  return userId !== null && /^\d+$/.test(userId) ? `besitz_${userId}_${art}` : null;
}

/** Waits for `p`, or gives up as soon as the consumer has cancelled the stream. */
function bisAbbruch<T>(p: Promise<T>, signal: AbortSignal | undefined): Promise<T | typeof ABGEBROCHEN> {
  if (!signal) return p;
  if (signal.aborted) return Promise.resolve(ABGEBROCHEN);
  return new Promise((resolve, reject) => {
    const weg = () => resolve(ABGEBROCHEN);
    signal.addEventListener('abort', weg, { once: true });
    p.then(
      (v) => {
        signal.removeEventListener('abort', weg);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', weg);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * Device copies of the user's collection lists and master-set progress. Every change to a copy goes
 * through one write chain; only the newest fetch of a list may write its copy, and a change the
 * server confirmed takes that right from fetches still in flight, so an older answer never
 * overwrites what the user just did.
 */
export class Sammlungsabruf {
  private static uhr: Uhr = new SystemUhr();
  private static _laeufe = new Map<string, object>();
  private static _frei: Promise<unknown> = Promise.resolve();

  static init(deps: { uhr: Uhr }): void {
    Sammlungsabruf.uhr = deps.uhr;
    Sammlungsabruf._laeufe = new Map();
    Sammlungsabruf._frei = Promise.resolve();
  }

  /** Runs `task` after every task queued before it, whatever their outcome; the caller sees its own. */
  static _speichern<T>(task: () => Promise<T>): Promise<T> {
    const lauf = Sammlungsabruf._frei.then(task, task);
    Sammlungsabruf._frei = lauf.catch(() => {});
    return lauf;
  }

  /** A kept copy counts only when it has the shape the fetch writes. */
  private static kopie(v: unknown, listenSchluessel: string): { daten: Karte; zeit: number } | null {
    if (!istKarte(v) || !istKarte(v.daten) || !Array.isArray(v.daten[listenSchluessel]) || !Number.isInteger(v.zeit)) return null;
    return { daten: v.daten, zeit: v.zeit as number };
  }

  static async *laden(a: LadeAuftrag): AsyncGenerator<Sammlungsstand> {
    const key = schluessel(a.userId, a.art);
    const token = {};
    if (key) Sammlungsabruf._laeufe.set(key, token);
    const meinLauf = () => key !== null && Sammlungsabruf._laeufe.get(key) === token;
    let kopie: { daten: Karte; zeit: number } | null = null;
    const gescheitert = () => new Sammlungsstand(kopie?.daten ?? null, kopie ? new Date(kopie.zeit) : null, kopie !== null, true);
    try {
      let antwort: Karte | typeof ABGEBROCHEN;
      try {
        if (key) {
          const gelesen = await bisAbbruch(LocalCacheService.read(key), a.signal);
          if (gelesen === ABGEBROCHEN || !a.aktuell()) return;
          kopie = Sammlungsabruf.kopie(gelesen, a.listenSchluessel);
          if (kopie) yield new Sammlungsstand(kopie.daten, new Date(kopie.zeit), true, false);
        }
        if (!a.aktuell() || a.signal?.aborted) return;
        antwort = await bisAbbruch(a.abruf(), a.signal);
        if (antwort === ABGEBROCHEN || !a.aktuell()) return;
        if (antwort.success === true && Array.isArray(antwort[a.listenSchluessel])) {
          const zeit = Sammlungsabruf.uhr.now();
          const frisch = antwort;
          if (key) {
            await Sammlungsabruf._speichern(async () => {
              if (a.aktuell() && meinLauf()) await LocalCacheService.write(key, { daten: frisch, zeit: Math.floor(zeit) });
            });
          }
          if (a.aktuell()) yield new Sammlungsstand(frisch, new Date(zeit), false, false);
          return;
        }
        if (antwort === VERWEIGERT) {
          if (key) {
            await Sammlungsabruf._speichern(async () => {
              if (a.aktuell() && meinLauf()) await LocalCacheService.remove(key);
            });
          }
          kopie = null;
        }
      } catch {
        if (a.aktuell()) yield gescheitert();
        return;
      }
      yield gescheitert();
    } finally {
      if (meinLauf()) Sammlungsabruf._laeufe.delete(key!);
    }
  }

  static async fortschrittBestaetigt(userId: string | null, mastersetId: number, cardId: string, aktuell: () => boolean, aenderung: FortschrittAenderung = {}): Promise<void> {
    const key = schluessel(userId, `masterset_${mastersetId}`);
    if (!key) return;
    const { gesammelt = null, zustand = null } = aenderung;
    await Sammlungsabruf._speichern(async () => {
      if (!aktuell()) return;
      Sammlungsabruf._laeufe.delete(key);
      const gelesen = await LocalCacheService.read(key);
      if (!istKarte(gelesen) || !istKarte(gelesen.daten) || !aktuell()) return;
      const daten = { ...gelesen.daten };
      if (!Array.isArray(daten.collected_ids)) return;
      const ids = new Set(daten.collected_ids.map((x) => String(x)));
      const zustaende: Karte = istKarte(daten.zustaende) ? { ...daten.zustaende } : {};
      if (gesammelt === true) ids.add(cardId);
      if (gesammelt === false) ids.delete(cardId);
      if (gesammelt === false || (gesammelt === null && zustand === null)) delete zustaende[cardId];
      if (zustand !== null && ids.has(cardId)) zustaende[cardId] = zustand;
      daten.collected_ids = [...ids];
      daten.collected = ids.size;
      daten.zustaende = zustaende;
      await LocalCacheService.write(key, { zeit: Math.floor(Sammlungsabruf.uhr.now()), daten });
    });
  }

  static async ordnerGeloescht(userId: string | null, collectionId: number, aktuell: () => boolean): Promise<void> {
    const liste = schluessel(userId, 'ordner');
    if (!liste) return;
    await Sammlungsabruf._speichern(async () => {
      if (!aktuell()) return;
      Sammlungsabruf._laeufe.delete(liste);
      for (const k of [`${liste}_${collectionId}`, `besitz_${userId}_masterset_${collectionId}`]) {
        Sammlungsabruf._laeufe.delete(k);
        await LocalCacheService.remove(k);
      }
      const gelesen = await LocalCacheService.read(liste);
      if (!istKarte(gelesen) || !istKarte(gelesen.daten) || !aktuell()) return;
      const daten = { ...gelesen.daten };
      if (!Array.isArray(daten.collections)) return;
      daten.collections = daten.collections.filter((c) => istKarte(c) && String(c.id) !== String(collectionId));
      await LocalCacheService.write(liste, { ...gelesen, daten });
    });
  }

  /** Sign-out: every kept copy of that account goes, none of another account whose id merely begins alike. */
  static async entfernen(userId: string | null): Promise<void> {
    if (userId === null || !/^\d+$/.test(userId)) return;
    await Sammlungsabruf._speichern(() => LocalCacheService.removePrefix(`besitz_${userId}_`));
  }
}
