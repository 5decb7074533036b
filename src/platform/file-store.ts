/*
 * Keeps text and binary files as a flat map from full path to content, once in IndexedDB and once
 * in memory for tests. Both kinds of file share one namespace, and the type of the stored value
 * decides whether `read` or `readBlob` returns it. Folders have no record of their own, so `list`
 * derives them from path prefixes. The IndexedDB version opens its database on first use and runs
 * each operation in a single transaction.
 */
import { openDb, request, transaction } from './idb';

/**
 * App-private files. Paths are "/"-separated below the app's support directory. A write replaces
 * the whole file in one step; a rename replaces its target in one step.
 */
export interface FileStore {
  read(path: string): Promise<string | null>;
  write(path: string, text: string): Promise<void>;
  /** Binary files (pictures, videos) are kept as they are; `read` of such a path gives null. */
  writeBlob(path: string, data: Blob): Promise<void>;
  /** The binary file at `path`; null when it is missing or holds text. */
  readBlob(path: string): Promise<Blob | null>;
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Names (last path segment) of the files directly inside `dir`. */
  list(dir: string): Promise<string[]>;
  createDir(dir: string): Promise<void>;
}

const STORE = 'dateien';

/**
 * Everything before the last slash: "a/b/c" gives "a/b", and a path without a slash gives the
 * empty string.
 */
function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

/** One IndexedDB record per file, keyed by path. */
export class IndexedDbFileStore implements FileStore {
  private dbPromise: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly dbName = 'velmora_dateien',
    private readonly keyRange: typeof IDBKeyRange = globalThis.IDBKeyRange,
  ) {}

  private db(): Promise<IDBDatabase> {
    // Concurrent callers share one opening; a failed one is forgotten, so that the next operation
    // tries again.
    this.dbPromise ??= openDb(this.factory, this.dbName, [STORE]).catch((e) => {
      this.dbPromise = null;
      throw e;
    });
    return this.dbPromise;
  }

  async read(path: string): Promise<string | null> {
    const db = await this.db();
    const v = await transaction(db, [STORE], 'readonly', (tx) => request(tx.objectStore(STORE).get(path)));
    // A blob at this path also gives null, just like a missing file. An empty text file gives the
    // empty string, so callers must tell "" from null.
    return typeof v === 'string' ? v : null;
  }

  async write(path: string, text: string): Promise<void> {
    const db = await this.db();
    await transaction(db, [STORE], 'readwrite', (tx) => request(tx.objectStore(STORE).put(text, path)));
  }

  async writeBlob(path: string, data: Blob): Promise<void> {
    const db = await this.db();
    await transaction(db, [STORE], 'readwrite', (tx) => request(tx.objectStore(STORE).put(data, path)));
  }

  async readBlob(path: string): Promise<Blob | null> {
    const db = await this.db();
    const v = await transaction(db, [STORE], 'readonly', (tx) => request(tx.objectStore(STORE).get(path)));
    return v instanceof Blob ? v : null;
  }

  async rename(from: string, to: string): Promise<void> {
    const db = await this.db();
    // Reading, storing and deleting share one transaction, so other transactions never see the
    // file under both names or under neither. Only IndexedDB requests may be awaited in here, as
    // the transaction would otherwise commit early.
    await transaction(db, [STORE], 'readwrite', async (tx) => {
      const store = tx.objectStore(STORE);
      const v = await request(store.get(from));
      // A missing source throws before anything is written, so the target keeps its content.
      if (typeof v !== 'string' && !(v instanceof Blob)) throw new Error(`Datei fehlt: ${from}`);
      await request(store.put(v, to));
      await request(store.delete(from));
    });
  }

  async delete(path: string): Promise<void> {
    const db = await this.db();
    await transaction(db, [STORE], 'readwrite', (tx) => request(tx.objectStore(STORE).delete(path)));
  }

  async exists(path: string): Promise<boolean> {
    const db = await this.db();
    // Counting the key answers the question without loading the file's content.
    const n = await transaction(db, [STORE], 'readonly', (tx) => request(tx.objectStore(STORE).count(path)));
    return n > 0;
  }

  async list(dir: string): Promise<string[]> {
    const db = await this.db();
    // The trailing slash keeps siblings apart: listing "a" must not find "ab/x".
    const prefix = dir.endsWith('/') ? dir : dir + '/';
    const keys = await transaction(db, [STORE], 'readonly', (tx) =>
      request(tx.objectStore(STORE).getAllKeys(this.keyRange.bound(prefix, prefix + '\uffff'))),
    );
    // The range also holds files in deeper folders, which the parent check drops. With "a/x" and
    // "a/b/y" stored, listing "a" fetches both keys, but the parent of the second is "a/b", so the
    // result is just "x".
    return keys.map(String).filter((k) => parentOf(k) + '/' === prefix).map((k) => k.slice(prefix.length));
  }

  async createDir(): Promise<void> {
    // Directories are implied by paths.
  }
}

/** In-memory double with switches for the failures a real disk produces. */
export class MemoryFileStore implements FileStore {
  /**
   * Text and blobs sit in separate maps, so `exists` and `list` have to look in both.
   */
  readonly files = new Map<string, string>();
  readonly blobs = new Map<string, Blob>();
  /**
   * Each switch holds the very error to throw, and it is thrown before the maps are touched, so a
   * failed call changes nothing.
   */
  failWrites: Error | null = null;
  failReads: Error | null = null;
  failRename: Error | null = null;
  failDirs: Error | null = null;

  async read(path: string): Promise<string | null> {
    if (this.failReads) throw this.failReads;
    return this.files.get(path) ?? null;
  }
  async write(path: string, text: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    // Text replaces a blob at the same path, as it does in the single IndexedDB record;
    // `writeBlob` does the reverse.
    this.blobs.delete(path);
    this.files.set(path, text);
  }
  async writeBlob(path: string, data: Blob): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.files.delete(path);
    this.blobs.set(path, data);
  }
  async readBlob(path: string): Promise<Blob | null> {
    if (this.failReads) throw this.failReads;
    return this.blobs.get(path) ?? null;
  }
  async rename(from: string, to: string): Promise<void> {
    if (this.failRename) throw this.failRename;
    const v = this.files.get(from);
    const b = this.blobs.get(from);
    // Compared with undefined rather than tested for truth, because an empty text file is still a
    // file that can be renamed.
    if (v === undefined && b === undefined) throw new Error(`Datei fehlt: ${from}`);
    if (v !== undefined) this.files.set(to, v);
    else this.blobs.set(to, b!);
    this.files.delete(from);
    this.blobs.delete(from);
  }
  /**
   * Deleting a missing path does nothing, and none of the failure switches applies here.
   */
  async delete(path: string): Promise<void> {
    this.files.delete(path);
    this.blobs.delete(path);
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.blobs.has(path);
  }
  async list(dir: string): Promise<string[]> {
    const prefix = dir.endsWith('/') ? dir : dir + '/';
    return [...this.files.keys(), ...this.blobs.keys()]
      .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
      .map((k) => k.slice(prefix.length));
  }
  /**
   * Creates nothing, since paths imply their folders; it exists so that tests can make it fail
   * through `failDirs`.
   */
  async createDir(): Promise<void> {
    if (this.failDirs) throw this.failDirs;
  }
}
