import { createServer } from '../../server/app';
import type { TestPlattform } from '../start/plattform';
import type { HttpAnfrage } from '../platform/http';
import { setzeEinstellungen } from '../settings';
import { ApiService } from '../services/api-service';
import { BASIS } from './test-hilfen';


/**
 * Lets the test platform's HTTP client talk to an in-process stand-in server, signed in as the
 * seed collector. `umleiten` may change a request before it reaches the server or answer it itself;
 * `app` asks that same server directly, past the client.
 */
export async function mitStandIn(
  p: TestPlattform,
  umleiten: (url: URL, nr: number) => URL | { status: number; json: unknown } = (u) => u,
): Promise<{ urls: URL[]; app: ReturnType<typeof createServer>['app'] }> {
  const { app, ctx } = createServer();
  setzeEinstellungen({ serverBasis: BASIS, tcgdexApi: BASIS, tcgdexBilder: BASIS, marktplatz: BASIS });
  const token = ctx.zustand.sitzungen.neu(101);
  await ApiService.persistAuth(token, { id: 101, username: 'sammler' });
  const urls: URL[] = [];
  p.http.setHandler(async (req) => {
    const u = new URL(req.url);
    urls.push(u);
    const ziel = umleiten(u, urls.length);
    if (!(ziel instanceof URL)) return ziel;
    const { headers, body } = req as HttpAnfrage;
    const r = await app.request(ziel.href, { method: req.method, headers, body: body as BodyInit | undefined });
    return { status: r.status, text: await r.text(), headers: { 'content-type': r.headers.get('content-type') ?? '' } };
  });
  return { urls, app };
}

/**
 * An in-process stand-in for the test platform's HTTP client, signed in as the seed collector,
 * with its state at hand. `verlieren` drops the answer of a request the server has handled (a
 * connection lost on the way back).
 */
export async function standInMitZustand(p: TestPlattform, verlieren: (url: URL, body: unknown) => boolean = () => false) {
  const { app, ctx } = createServer();
  setzeEinstellungen({ serverBasis: BASIS });
  await ApiService.persistAuth(ctx.zustand.sitzungen.neu(101), { id: 101, username: 'sammler' });
  p.http.setHandler(async (req) => {
    const { headers, body } = req as HttpAnfrage;
    const r = await app.request(req.url, { method: req.method, headers, body: body as BodyInit | undefined });
    if (verlieren(new URL(req.url), body)) return { fehler: 'verbindung' as const };
    return { status: r.status, text: await r.text(), headers: { 'content-type': r.headers.get('content-type') ?? '' } };
  });
  return ctx.zustand;
}

// The stand-in in process for tests that run the app's real client or its own HTTP client against it.
export { alsDemoKonto, roh } from '../../server/vertrag-hilfen';
export { standInClient } from '../../server/standin-client';
