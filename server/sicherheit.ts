import type { MiddlewareHandler } from 'hono';

/**
 * Headers on every answer: no content-type sniffing, no full addresses in the referrer to other
 * origins, and no framing of the app by other sites (clickjacking).
 */
export const SICHERHEITS_KOEPFE: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'",
};

export function sicherheitsKoepfe(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    let res = c.res;
    try {
      for (const [k, v] of Object.entries(SICHERHEITS_KOEPFE)) res.headers.set(k, v);
    } catch {
      // Some answers come with immutable headers; a copy takes them.
      res = new Response(res.body, res);
      for (const [k, v] of Object.entries(SICHERHEITS_KOEPFE)) res.headers.set(k, v);
      c.res = res;
    }
  };
}
