import type { FileStore } from '../platform/file-store';
import type { Uhr } from '../platform/clock';
import type { Zufall } from '../platform/random';

type Abhaengigkeiten = { dateien: FileStore; uhr: Uhr; zufall: Zufall };

const ORDNER = 'vm_cache';

/**
 * JSON has no NaN or infinity; the encoder would quietly write null in their place. Such data
 * counts as not encodable, so the previous file stays instead of being replaced by a changed copy.
 */
function nurEndlich(_: string, v: unknown): unknown {
  if (typeof v === 'number' && !Number.isFinite(v)) throw new TypeError('Zahl ohne JSON-Form');
  return v;
}

/**
 * Small JSON documents kept between runs, one file per key, stamped with their write time. It
 * never fails towards its callers: a cache that cannot be read or written behaves as empty.
 */
export class LocalCacheService {
  private static deps: Abhaengigkeiten | null = null;
  private static dir: Promise<string> | null = null;

  static init(deps: Abhaengigkeiten): void {
    LocalCacheService.deps = deps;
    LocalCacheService.dir = null;
  }

  /** The file name of a key: lower case, every other character than a-z, 0-9, _ and - becomes _. */
  static dateiname(key: string): string {
    return key.toLowerCase().replace(/[^a-z0-9_-]/gu, '_') + '.json';
  }

  private static need(): Abhaengigkeiten {
    const d = LocalCacheService.deps;
    if (!d) throw new Error('LocalCacheService ohne Plattform');
    return d;
  }

  private static _cacheDir(): Promise<string> {
    const { dateien } = LocalCacheService.need();
    if (!LocalCacheService.dir) {
      const p = dateien.createDir(ORDNER).then(() => ORDNER);
      LocalCacheService.dir = p;
      // A failed creation is tried again on the next use.
      p.catch(() => {
        if (LocalCacheService.dir === p) LocalCacheService.dir = null;
      });
    }
    return LocalCacheService.dir;
  }

  private static async _file(key: string): Promise<string> {
    return `${await LocalCacheService._cacheDir()}/${LocalCacheService.dateiname(key)}`;
  }

  static async write(key: string, data: unknown): Promise<void> {
    let deps: Abhaengigkeiten;
    try {
      deps = LocalCacheService.need();
    } catch {
      return;
    }
    let tmp: string | null = null;
    try {
      const file = await LocalCacheService._file(key);
      tmp = `${file}.${deps.zufall.uint32()}.tmp`;
      // The original key travels with the data: keys that share a file name must not read each other.
      const text = JSON.stringify({ t: deps.uhr.now(), d: data, k: key }, nurEndlich);
      if (text === undefined) return;
      await deps.dateien.write(tmp, text);
      await deps.dateien.rename(tmp, file);
    } catch {
      // swallowed: the previous file stays as it was
    } finally {
      if (tmp) {
        try {
          if (await deps.dateien.exists(tmp)) await deps.dateien.delete(tmp);
        } catch {
          // ignore
        }
      }
    }
  }

  /** `dekodieren` parses the file's text elsewhere (large files go to the background worker). */
  static async read(key: string, opts: { maxAge?: number; dekodieren?: (text: string) => Promise<unknown> } = {}): Promise<unknown> {
    try {
      const deps = LocalCacheService.need();
      const text = await deps.dateien.read(await LocalCacheService._file(key));
      if (text === null) return null;
      const doc: unknown = opts.dekodieren ? await opts.dekodieren(text) : JSON.parse(text);
      if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return null;
      const rec = doc as Record<string, unknown>;
      if (typeof rec.t !== 'number' || !Number.isFinite(rec.t)) return null;
      if ('k' in rec && rec.k !== key) return null;
      const t = Math.trunc(rec.t);
      if (opts.maxAge !== undefined && deps.uhr.now() - t > opts.maxAge) return null;
      return rec.d ?? null;
    } catch {
      return null;
    }
  }

  static async remove(key: string): Promise<void> {
    try {
      const deps = LocalCacheService.need();
      const file = await LocalCacheService._file(key);
      if (await deps.dateien.exists(file)) await deps.dateien.delete(file);
    } catch {
      // ignore
    }
  }

  static async removePrefix(prefix: string): Promise<void> {
    try {
      const deps = LocalCacheService.need();
      const dir = await LocalCacheService._cacheDir();
      for (const name of await deps.dateien.list(dir)) {
        if (name.startsWith(prefix)) await deps.dateien.delete(`${dir}/${name}`);
      }
    } catch {
      // the first failure ends the pass
    }
  }
}
