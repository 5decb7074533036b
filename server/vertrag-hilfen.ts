/**
 * For tests that run the app's real server client against the stand-in in the same process: a
 * fresh stand-in, `ApiService` on test doubles with the stand-in as its HTTP client, signed in as
 * one of the demo accounts.
 */
import { testPlattform } from '../src/start/plattform';
import { ApiService } from '../src/services/api-service';
import { ConnectivityService } from '../src/services/connectivity-service';
import { setzeEinstellungen } from '../src/settings';
import { createServer } from './app';
import { standInClient } from './standin-client';
import { seedKonten } from './state';

export async function alsDemoKonto(rolle: string): Promise<ReturnType<typeof createServer>> {
  const server = createServer();
  const p = testPlattform();
  setzeEinstellungen({ serverBasis: 'http://standin.test' });
  ApiService.init({ ...p, http: standInClient(server.app) });
  ConnectivityService.setInstance(new ConnectivityService({ uhr: p.uhr, probe: async () => true }));
  const konto = seedKonten.find((k) => k.rolle === rolle);
  if (!konto) throw new Error(`kein Demo-Konto ${rolle}`);
  const a = await ApiService.login(konto.email, konto.password);
  if (a.success !== true) throw new Error(`Anmeldung als ${rolle} fehlgeschlagen: ${String(a.message)}`);
  return server;
}

/** A request straight to the stand-in with a bearer token, for checks the app's client never makes. */
export function roh(app: ReturnType<typeof createServer>['app'], method: string, pfad: string, token: string | null, body?: unknown): Promise<Response> {
  return Promise.resolve(
    app.request(pfad, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    }),
  );
}
