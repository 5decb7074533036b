import { antwortText, ApiKern, type Antwortkarte, type BildDatei } from './kern';
import { HttpFehler } from '../../platform/http';
import { fehlerText } from '../fehler';

// What the endpoint families share: addresses with a query, the direct request with the session
// headers, the failure values and picture uploads, over the transport core `ApiKern`.

/**
 * An address with its query: every value is URL-encoded, so an id or a search text can never add
 * parameters of its own or cut the address short. Values that are none are left out.
 */
export function mitAbfrage(url: string, werte: Record<string, unknown>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(werte)) if (v !== null && v !== undefined) q.append(k, String(v));
  const text = q.toString();
  return text ? `${url}${url.includes('?') ? '&' : '?'}${text}` : url;
}

/** One direct request with the session headers; the answer map whatever its status. */
export async function mitSitzung(method: 'GET' | 'POST', adresse: string, body?: unknown, timeout = 15_000): Promise<Antwortkarte> {
  return ApiKern._direkt(method, adresse, { headers: await ApiKern._authHeaders(), body: body === undefined ? undefined : JSON.stringify(body), timeout });
}

/**
 * The operation's answer map, or on any error a failure map carrying the error's text. Given as a
 * function, even an error thrown before the request starts is caught.
 */
export async function oderFehlerkarte(op: Promise<Antwortkarte> | (() => Promise<Antwortkarte>)): Promise<Antwortkarte> {
  try {
    return await (typeof op === 'function' ? op() : op);
  } catch (e) {
    return { success: false, message: fehlerText(e) };
  }
}

export function istKarte(v: unknown): v is Antwortkarte {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The answer map, or the operation's own failure value `ersatz` on any failure. */
export async function oderErsatz(op: Promise<Antwortkarte>, ersatz: () => Antwortkarte): Promise<Antwortkarte> {
  try {
    return await op;
  } catch {
    return ersatz();
  }
}

/** The array under `feld` of a successful answer; a refusal, a null or any other shape is an empty list. */
export function erfolgsliste(a: Antwortkarte, feld: string): unknown[] {
  return a.success === true && Array.isArray(a[feld]) ? a[feld] : [];
}

/** `erfolgsliste` of an answer that may fail to arrive; a failure is an empty list as well. */
export async function listeOderLeer(op: Promise<Antwortkarte>, feld: string): Promise<unknown[]> {
  try {
    return erfolgsliste(await op, feld);
  } catch {
    return [];
  }
}

/** A GET through `_get` (generation, retry, 401 rule), decoded as an answer map. */
export async function ueberGet(adresse: string): Promise<Antwortkarte> {
  return ApiKern._karte(await ApiKern._get(adresse));
}

/** A POST through `_post` (generation, 401 rule); true exactly when the answer says `success` true. */
export async function ueberPostBestaetigt(adresse: string, body: unknown): Promise<boolean> {
  try {
    return (await ApiKern._karte(await ApiKern._post(adresse, JSON.stringify(body)))).success === true;
  } catch {
    return false;
  }
}

const BILD_WARTEN = 45_000;
const BILD_LESEN = 30_000;

/**
 * One picture as the form part `feld`. A slow mobile upload gets 45 s until the answer begins and
 * then 30 s to read it, so a stalled connection cannot hold the form forever.
 */
export async function bildHochladen(adresse: string, feld: string, datei: BildDatei): Promise<Antwortkarte> {
  try {
    const bytes = await datei.lesen();
    const { Authorization } = await ApiKern._authHeaders();
    const antwort = await ApiKern._httpClient.upload({
      url: adresse,
      headers: Authorization ? { Authorization } : {},
      files: [{ field: feld, filename: datei.name || 'bild.jpg', contentType: datei.contentType || 'application/octet-stream', bytes }],
      timeoutMs: BILD_WARTEN,
      lesezeitMs: BILD_LESEN,
    });
    return await ApiKern._karte(antwort);
  } catch (e) {
    // A caller that tells the user about a stalled upload needs to know it from a refusal.
    const zeitlimit = e instanceof HttpFehler && e.art === 'zeitlimit';
    return { success: false, message: fehlerText(e), ...(zeitlimit ? { zeitlimit: true } : {}) };
  }
}

/** A request straight through the shared client with the standard headers (bearer token when signed in). */
export async function mitAnmeldung(method: 'GET' | 'POST', url: string, body: unknown = undefined, timeout?: number): Promise<Antwortkarte> {
  return ApiKern._direkt(method, url, {
    headers: await ApiKern._authHeaders(),
    body: body === undefined ? undefined : JSON.stringify(body),
    timeout,
  });
}

/** A plain JSON object, else null. */
export function alsKarte(v: unknown): Antwortkarte | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Antwortkarte) : null;
}

/**
 * A plain GET through the shared HTTP client: no token, no retry, no session rules. The decoded JSON
 * of a 200 answer; null for any other status. Network errors and bodies that are not JSON throw.
 */
export async function jsonHolen(url: string, zeitlimitMs: number): Promise<unknown> {
  const a = await ApiKern._httpClient.send({ method: 'GET', url, headers: {}, timeoutMs: zeitlimitMs });
  if (a.status !== 200) return null;
  return JSON.parse(antwortText(a)) as unknown;
}

/** `jsonHolen` for sources that may fail quietly: a failed request or a body that is no JSON is null too. */
export async function jsonOderNichts(url: string, zeitlimitMs: number): Promise<unknown> {
  try {
    return await jsonHolen(url, zeitlimitMs);
  } catch {
    return null;
  }
}

/** `Authorization` only with a token: an empty bearer header would only be refused. */
export function tokenKopf(token: string | null): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** A whole number from a number or its decimal text; null otherwise. */
export function ganzeZahl(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) {
    const n = Number(v.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}
