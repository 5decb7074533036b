import { ApiService, type Antwortkarte } from '../api-service';
import { fehlerText } from '../fehler';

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

/** The operation's answer map, or on any error a failure map carrying the error's text. */
export async function oderFehlerkarte(op: () => Promise<Antwortkarte>): Promise<Antwortkarte> {
  try {
    return await op();
  } catch (e) {
    return { success: false, message: fehlerText(e) };
  }
}

/** A request straight through the shared client with the standard headers (bearer token when signed in). */
export async function mitAnmeldung(method: 'GET' | 'POST', url: string, body: unknown = undefined, timeout?: number): Promise<Antwortkarte> {
  return ApiService._direkt(method, url, {
    headers: await ApiService._authHeaders(),
    body: body === undefined ? undefined : JSON.stringify(body),
    timeout,
  });
}

/** A plain JSON object, else null. */
export function alsKarte(v: unknown): Antwortkarte | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Antwortkarte) : null;
}
