/*
 * Passes SQL from the page to a single worker and matches its answers to the waiting callers.
 * `senden` starts the worker on first use, numbers each order and files its promise in `offen`;
 * the message handler settles it by that number. Handles from `oeffnen` hold no connection, just
 * the name, which goes along with each order.
 */
import { pruefeDateiname, type SqlDatenbank, type SqlDatenbanken, type SqlSchritt, type SqlWert, type SqlZeile } from './sql-kern';
import type { SqlAuftrag, SqlErgebnis } from './sql-worker';

export type { SqlDatenbank, SqlDatenbanken, SqlSchritt, SqlWert, SqlZeile } from './sql-kern';
export { SpeicherSqlDatenbanken } from './sql-speicher';

/**
 * The conditional applies `Omit` to each member of a union separately; a plain `Omit` would keep
 * only the properties they all share.
 */
type OhneId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Offen = { ok: (z: unknown[]) => void; fehler: (e: Error) => void };

/** The browser's databases: SQLite runs in one worker, off the UI loop, on the persistent pool. */
export class WorkerSqlDatenbanken implements SqlDatenbanken {
  private worker: Worker | null = null;
  private naechste = 1;
  private readonly offen = new Map<number, Offen>();

  private senden(auftrag: OhneId<SqlAuftrag>): Promise<unknown[]> {
    if (!this.worker) {
      this.worker = new Worker(new URL('./sql-worker.ts', import.meta.url), { type: 'module', name: 'velmora-sql' });
      this.worker.onmessage = (ev: MessageEvent<SqlErgebnis>) => {
        // Answers are found by id, not by order of arrival, and the entry is removed so that it
        // settles once.
        const o = this.offen.get(ev.data.id);
        this.offen.delete(ev.data.id);
        // Compared with `undefined` so that an error with an empty message still rejects.
        if (ev.data.fehler !== undefined) o?.fehler(new Error(ev.data.fehler));
        else o?.ok(ev.data.zeilen ?? []);
      };
      this.worker.onerror = (ev) => {
        // A worker error names no order, so all waiting callers are rejected instead of being left
        // hanging.
        for (const o of this.offen.values()) o.fehler(new Error(ev.message || 'SQL-Worker ausgefallen'));
        this.offen.clear();
      };
    }
    const id = this.naechste++;
    return new Promise((ok, fehler) => {
      // Filed before posting, so the entry exists whenever the answer comes.
      this.offen.set(id, { ok, fehler });
      this.worker!.postMessage({ ...auftrag, id });
    });
  }

  async oeffnen(name: string): Promise<SqlDatenbank> {
    // Opening only checks the name, and a bad one rejects; the worker starts with the first query
    // or batch, which is also where database errors appear.
    pruefeDateiname(name);
    return {
      abfrage: async (sql: string, params: readonly SqlWert[] = []) => (await this.senden({ art: 'abfrage', name, sql, params: [...params] })) as SqlZeile[],
      stapel: async (schritte: readonly SqlSchritt[]) => {
        // Readonly parameter lists are copied into plain arrays, and a step without parameters
        // sends an empty one.
        await this.senden({ art: 'stapel', name, schritte: schritte.map((s) => ({ sql: s.sql, params: s.params ? [...s.params] : [] })) });
      },
    };
  }
}
