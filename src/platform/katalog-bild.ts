/**
 * Fetches catalogue card pictures as bytes for the fingerprint comparison. The request goes
 * without credentials in CORS mode (what `crossOrigin="anonymous"` does for an image element), and
 * the bytes are decoded from a Blob, so no canvas ever holds a cross-origin picture. By default the
 * picture hosts are the stand-in's own origin, so the request is same-origin. The browser's HTTP
 * cache is the network-image cache: a picture seen before is not downloaded again.
 */
import type { Uhr } from './clock';

/** Larger files are not catalogue card pictures and are not read further. */
export const KATALOGBILD_MAX_BYTES = 1048576;

export interface KatalogBildLader {
  /** The picture's bytes; null on any failure, a non-200 answer or more than 1 MiB. */
  laden(adresse: string, signal: AbortSignal): Promise<Uint8Array | null>;
}

export class FetchKatalogBildLader implements KatalogBildLader {
  constructor(private readonly fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a)) {}

  async laden(adresse: string, signal: AbortSignal): Promise<Uint8Array | null> {
    try {
      const antwort = await this.fetchImpl(adresse, { mode: 'cors', credentials: 'omit', cache: 'force-cache', signal });
      if (antwort.status !== 200 || !antwort.body) return null;
      if (Number(antwort.headers.get('content-length') ?? 0) > KATALOGBILD_MAX_BYTES) {
        await antwort.body.cancel();
        return null;
      }
      // Read up to the limit only: a lying or missing length header must not fill the memory.
      const leser = antwort.body.getReader();
      const teile: Uint8Array[] = [];
      let laenge = 0;
      for (;;) {
        const { done, value } = await leser.read();
        if (done) break;
        laenge += value.length;
        if (laenge > KATALOGBILD_MAX_BYTES) {
          await leser.cancel();
          return null;
        }
        teile.push(value);
      }
      const aus = new Uint8Array(laenge);
      let i = 0;
      for (const t of teile) aus.set(t, (i += t.length) - t.length);
      return aus;
    } catch {
      return null;
    }
  }
}

/** Serves pictures from memory, each after its own delay on the given clock; counts the calls. */
export class FesterKatalogBildLader implements KatalogBildLader {
  readonly geladen: string[] = [];
  private readonly bilder = new Map<string, { bytes: Uint8Array; verzoegerungMs: number }>();

  constructor(private readonly uhr: Uhr) {}

  setze(adresse: string, bytes: Uint8Array, verzoegerungMs = 0): void {
    this.bilder.set(adresse, { bytes, verzoegerungMs });
  }

  async laden(adresse: string, signal: AbortSignal): Promise<Uint8Array | null> {
    this.geladen.push(adresse);
    const b = this.bilder.get(adresse);
    if (!b) return null;
    if (b.verzoegerungMs > 0) await this.uhr.sleep(b.verzoegerungMs);
    return signal.aborted ? null : b.bytes;
  }
}
