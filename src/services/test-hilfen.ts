import { testPlattform, type TestPlattform } from '../platform';
import { setzeEinstellungen } from '../settings';
import { ApiService } from './api-service';
import { ConnectivityService } from './connectivity-service';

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
