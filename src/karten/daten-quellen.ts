import type { AssetQuelle } from '../platform/assets';
import type { HttpClient } from '../platform/http';
import { InlineWorker, type BackgroundWorker } from '../platform/worker';
import { datenAuftraege } from './daten-auftraege';
import type { TcgdexKartenabruf } from './kartendex-bilder';

/**
 * What the card-data services that read the app's data files need of the platform. Start-up hands
 * them in once; tests hand in doubles. Without a worker the jobs run in process.
 */
export type DatenQuellen = {
  assets: AssetQuelle | null;
  worker: BackgroundWorker<typeof datenAuftraege> | null;
  /** The shared HTTP client; null means the server client's. */
  http: HttpClient | null;
  /** The card-detail lookup of the public card API (null: no card is ever found). */
  tcgdexKarte: TcgdexKartenabruf | null;
};

export const datenQuellen: DatenQuellen = { assets: null, worker: null, http: null, tcgdexKarte: null };

const imProzess = new InlineWorker(datenAuftraege);

export function datenQuellenSetzen(neu: Partial<DatenQuellen>): void {
  Object.assign(datenQuellen, neu);
}

export function hintergrund(): BackgroundWorker<typeof datenAuftraege> {
  return datenQuellen.worker ?? imProzess;
}

/** The bytes of a data file; rejects without an asset source. */
export function assetBytes(pfad: string): Promise<Uint8Array> {
  const q = datenQuellen.assets;
  return q ? q.bytes(pfad) : Promise.reject(new Error(`Datei nicht gefunden: ${pfad}`));
}

/**
 * One shared load per run that a failure does not spoil: callers waiting for a failed load get its
 * error, and the next call starts afresh (a file that failed to arrive once may arrive later).
 */
export class GeteilteLadung<T> {
  private laufend: Promise<T> | null = null;

  constructor(private readonly laden: () => Promise<T>) {}

  get(): Promise<T> {
    if (this.laufend) return this.laufend;
    const p = this.laden();
    this.laufend = p;
    p.catch(() => {
      if (this.laufend === p) this.laufend = null;
    });
    return p;
  }

  vergessen(): void {
    this.laufend = null;
  }
}
