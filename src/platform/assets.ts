/**
 * The app's own data files (under `assets/data/` of the served app), read at run time. The browser
 * fetches them from the app's origin; tests hand in their bytes.
 */
export interface AssetQuelle {
  /** The file's bytes; rejects when it is missing or cannot be read. */
  bytes(pfad: string): Promise<Uint8Array>;
}

/** The file decoded as UTF-8 text. */
export async function assetText(quelle: AssetQuelle, pfad: string): Promise<string> {
  return new TextDecoder('utf-8', { fatal: true }).decode(await quelle.bytes(pfad));
}

export class FetchAssetQuelle implements AssetQuelle {
  constructor(
    private readonly basis: () => string = () => globalThis.location?.origin ?? '',
    private readonly fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a),
  ) {}

  async bytes(pfad: string): Promise<Uint8Array> {
    const res = await this.fetchImpl(`${this.basis()}/${pfad.replace(/^\/+/, '')}`);
    // A missing file would come back as the app's page: only a real answer of the file counts.
    if (!res.ok || (res.headers.get('content-type') ?? '').startsWith('text/html')) throw new Error(`Datei nicht gefunden: ${pfad}`);
    return new Uint8Array(await res.arrayBuffer());
  }
}

/** Test double: files by path; a missing one rejects like a missing file of the app. */
export class MemoryAssetQuelle implements AssetQuelle {
  readonly dateien = new Map<string, Uint8Array>();
  readonly gelesen: string[] = [];

  setzen(pfad: string, inhalt: Uint8Array | string): void {
    this.dateien.set(pfad, typeof inhalt === 'string' ? new TextEncoder().encode(inhalt) : inhalt);
  }

  async bytes(pfad: string): Promise<Uint8Array> {
    this.gelesen.push(pfad);
    const d = this.dateien.get(pfad);
    if (!d) throw new Error(`Datei nicht gefunden: ${pfad}`);
    return d.slice();
  }
}
