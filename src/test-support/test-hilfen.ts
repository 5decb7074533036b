import { testPlattform, type TestPlattform } from '../start/plattform';
import type { HttpAnfrage } from '../platform/http';
import { setzeEinstellungen } from '../settings';
import { ApiService } from '../services/api-service';
import { ConnectivityService } from '../services/connectivity-service';
import { LocalCacheService } from '../services/local-cache-service';
import { Produktkatalog } from '../services/produktkatalog';

export const BASIS = 'https://shop.test';

/** A fresh server client on test doubles, with its own connectivity instance. */
export function frischerServerzugang(): { p: TestPlattform; conn: ConnectivityService } {
  const p = testPlattform();
  setzeEinstellungen({ serverBasis: BASIS });
  ApiService.init(p);
  const conn = new ConnectivityService({ uhr: p.uhr, probe: async () => true });
  ConnectivityService.setInstance(conn);
  return { p, conn };
}

/** Starts an operation and drives the fake clock until it settles; the outcome as a value. */
export async function ausgang<T>(p: TestPlattform, op: Promise<T>, ms = 20_000): Promise<{ ok: T } | { err: Error }> {
  const r = op.then((ok) => ({ ok }), (err: Error) => ({ err }));
  await p.uhr.advance(ms);
  return r;
}

/** The last request the fake client saw. */
export function letzteAnfrage(p: TestPlattform): HttpAnfrage {
  return p.http.requests.at(-1) as HttpAnfrage;
}

/** The last request's JSON body as ordered entries, so a test sees the order of the members too. */
export function koerperglieder(p: TestPlattform): [string, unknown][] {
  return Object.entries(JSON.parse(String(letzteAnfrage(p).body ?? 'null')) ?? {});
}

/** Test doubles behind the product catalogue: its download host, the file cache and the worker. */
export function katalogPlattform(): TestPlattform {
  const p = testPlattform();
  setzeEinstellungen({ marktplatzDownload: 'https://downloads.test' });
  LocalCacheService.init(p);
  Produktkatalog.init(p);
  return p;
}
