import type { Hono } from 'hono';
import type { HttpAnfrage, HttpAntwort, HttpClient, HttpUpload } from '../src/platform/http';

/**
 * The app's HTTP client talking to a stand-in in the same process (`app.request`), for tests that
 * run the real client operations against the real routes. Time-outs are not simulated.
 */
export function standInClient(app: Hono): HttpClient {
  const antwort = async (r: Response): Promise<HttpAntwort> => {
    const headers: Record<string, string> = {};
    r.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
    return { status: r.status, headers, body: new Uint8Array(await r.arrayBuffer()) };
  };
  const pfad = (url: string) => {
    const u = new URL(url);
    return u.pathname + u.search;
  };
  return {
    send: async (req: HttpAnfrage) => antwort(await app.request(pfad(req.url), { method: req.method, headers: req.headers, body: req.body as BodyInit | undefined })),
    upload: async (req: HttpUpload) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(req.fields ?? {})) form.append(k, v);
      for (const f of req.files) form.append(f.field, new Blob([Uint8Array.from(f.bytes)], { type: f.contentType }), f.filename);
      return antwort(await app.request(pfad(req.url), { method: 'POST', headers: req.headers, body: form }));
    },
  };
}
