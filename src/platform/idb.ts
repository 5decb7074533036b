/** Minimal promise wrappers over IndexedDB, shared by the stores that keep data in it. */
export function openDb(factory: IDBFactory, name: string, stores: string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, 1);
    // Runs only while the database is being created, since the version stays 1. A database already
    // at version 1 keeps the stores it has, whatever `stores` lists.
    req.onupgradeneeded = () => {
      for (const s of stores) if (!req.result.objectStoreNames.contains(s)) req.result.createObjectStore(s);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB nicht verfügbar'));
    req.onblocked = () => reject(new Error('IndexedDB blockiert'));
  });
}

/**
 * Settles with the single request, before its transaction commits, so a write reported here can
 * still be rolled back.
 */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB-Fehler'));
  });
}

/** Runs `work` in one transaction and resolves when the transaction has committed. */
export function transaction<T>(
  db: IDBDatabase,
  stores: string[],
  mode: IDBTransactionMode,
  work: (tx: IDBTransaction) => Promise<T> | T,
): Promise<T> {
  return new Promise((resolve, reject) => {
    // The transaction commits by itself once no request is pending, so `work` may await only
    // requests made on `tx`.
    const tx = db.transaction(stores, mode);
    let result: T;
    let failed: unknown = null;
    // `failed` can be set here when `work` threw during the commit and abort() came too late.
    tx.oncomplete = () => (failed ? reject(failed) : resolve(result));
    tx.onerror = () => reject(tx.error ?? failed ?? new Error('IndexedDB-Fehler'));
    // After an explicit abort() `tx.error` is null, so the error from `work` is what the caller
    // gets.
    tx.onabort = () => reject(tx.error ?? failed ?? new Error('Transaktion abgebrochen'));
    Promise.resolve()
      .then(() => work(tx))
      .then(
        (r) => {
          result = r;
        },
        (e) => {
          failed = e;
          try {
            // Undoes the writes `work` made before it failed.
            tx.abort();
          } catch {
            /* already finished */
          }
        },
      );
  });
}
