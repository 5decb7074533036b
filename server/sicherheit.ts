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

/** The framing headers a page may set itself (the stand-in's PayPal page allows its own origin). */
const EIGENE_WAHL = new Set(['X-Frame-Options', 'Content-Security-Policy']);

export function sicherheitsKoepfe(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    let res = c.res;
    const setzen = (r: Response) => {
      for (const [k, v] of Object.entries(SICHERHEITS_KOEPFE)) if (!(EIGENE_WAHL.has(k) && r.headers.has(k))) r.headers.set(k, v);
    };
    try {
      setzen(res);
    } catch {
      // Some answers come with immutable headers; a copy takes them.
      res = new Response(res.body, res);
      setzen(res);
      c.res = res;
    }
  };
}
