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
