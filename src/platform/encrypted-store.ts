/*
 * Seals strings with AES-GCM and keeps them in one IndexedDB database, with the key in one object
 * store and the sealed values in another. Reads and writes first obtain the database and the key,
 * both opened on first use and then shared as cached promises. A write encrypts before its
 * transaction starts, and a read decrypts after its transaction is done. An in-memory double
 * stands in for tests and can be told to fail.
 */
import { openDb, request, transaction } from './idb';

/**
 * A key-value store whose values are encrypted at rest. The browser version keeps an AES-GCM key
 * that cannot be exported in IndexedDB and stores only IV and cipher text; the plain value never
 * touches storage.
 */
export interface EncryptedStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

type Sealed = { iv: Uint8Array; ct: ArrayBuffer };

const DB = 'velmora_tresor';
const KEYS = 'schluessel';
const VALUES = 'werte';
const KEY_ID = 'haupt';

export class WebCryptoEncryptedStore implements EncryptedStore {
  private dbPromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly dbName = DB,
  ) {}

  private db(): Promise<IDBDatabase> {
    // Caching the promise rather than its result lets concurrent callers share one opening. A
    // failure clears the cache, so the next call tries again instead of getting the old error.
    this.dbPromise ??= openDb(this.factory, this.dbName, [KEYS, VALUES]).catch((e) => {
      this.dbPromise = null;
      throw e;
    });
    return this.dbPromise;
  }

  private key(): Promise<CryptoKey> {
    // Looks for a stored key first and creates one only when there is none. A failure anywhere in
    // here resets `keyPromise`, so a later call starts over.
    this.keyPromise ??= (async () => {
      const db = await this.db();
      const existing = await transaction(db, [KEYS], 'readonly', (tx) =>
        request(tx.objectStore(KEYS).get(KEY_ID) as IDBRequest<CryptoKey | undefined>),
      );
      if (existing) return existing;
      // Generated between the two transactions, because an IndexedDB transaction commits by itself
      // while code awaits work that is not its own. `false` makes the key non-extractable.
      const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another tab may have created a key in between: keep whichever was stored first.
      return transaction(db, [KEYS], 'readwrite', async (tx) => {
        const store = tx.objectStore(KEYS);
        const raced = (await request(store.get(KEY_ID))) as CryptoKey | undefined;
        if (raced) return raced;
        await request(store.put(fresh, KEY_ID));
        return fresh;
      });
    })().catch((e) => {
      this.keyPromise = null;
      throw e;
    });
    return this.keyPromise;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.db();
    const sealed = await transaction(db, [VALUES], 'readonly', (tx) =>
      request(tx.objectStore(VALUES).get(key) as IDBRequest<Sealed | undefined>),
    );
    if (!sealed) return null;
    // AES-GCM checks integrity too: a changed IV or cipher text, or a different key, makes this
    // reject rather than return wrong text.
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(sealed.iv) },
      await this.key(),
      sealed.ct,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    // A fresh random 12-byte IV for each write, since AES-GCM loses its protection when an IV
    // repeats under the same key. It is stored beside the cipher text because decryption needs it
    // again.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const ct = await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value));
    const db = await this.db();
    await transaction(db, [VALUES], 'readwrite', (tx) => request(tx.objectStore(VALUES).put({ iv, ct }, key)));
  }

  async delete(key: string): Promise<void> {
    const db = await this.db();
    await transaction(db, [VALUES], 'readwrite', (tx) => request(tx.objectStore(VALUES).delete(key)));
  }
}

/** In-memory double; `failWrites`/`failReads` let tests play a refusing keystore. */
export class MemoryEncryptedStore implements EncryptedStore {
  /**
   * Holds the plain strings, so tests can look at or preset them directly.
   */
  readonly data = new Map<string, string>();
  failWrites = false;
  failReads = false;

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('Schlüsselspeicher nicht lesbar');
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('Schlüsselspeicher verweigert das Schreiben');
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    // `failWrites` covers deletions as well; the entry stays when it is set.
    if (this.failWrites) throw new Error('Schlüsselspeicher verweigert das Löschen');
    this.data.delete(key);
  }
}
