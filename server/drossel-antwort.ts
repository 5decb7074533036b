/*
 * Links the throttles to HTTP: it takes the client address from the request's socket and turns a
 * remaining wait in milliseconds into a 429 response.
 */
import type { Context } from 'hono';
import { fehler } from './antwort';

/** The client's address as the socket sees it; requests made in process have none. */
export function clientAdresse(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  // Requests without a socket all share the key `lokal`, so a throttle keyed by address counts
  // them together.
  return env?.incoming?.socket?.remoteAddress ?? 'lokal';
}

/**
 * Rounds up at both steps, so the text never names too short a wait: 59,001 ms gives 60 s and "1
 * Minute", 61,000 ms gives "2 Minuten".
 */
function dauerText(ms: number): string {
  const s = Math.ceil(ms / 1000);
  if (s < 60) return s === 1 ? '1 Sekunde' : `${s} Sekunden`;
  const m = Math.ceil(s / 60);
  return m === 1 ? '1 Minute' : `${m} Minuten`;
}

/** 429 with the wait in German and as Retry-After. */
export function zuVieleVersuche(c: Context, ms: number, was: 'anmeldung' | 'post' | 'upload' | 'konto'): Response {
  const text =
    was === 'anmeldung'
      ? `Zu viele Anmeldeversuche. Bitte warte ${dauerText(ms)} und versuche es dann erneut.`
      : was === 'upload'
        ? `Zu viele Fotos in kurzer Zeit. Bitte versuche es in ${dauerText(ms)} erneut.`
        : was === 'konto'
          ? `Zu viele Anfragen von deinem Konto. Bitte versuche es in ${dauerText(ms)} erneut.`
          : `Zu viele Anfragen für diese Adresse. Bitte versuche es in ${dauerText(ms)} erneut.`;
  const r = fehler(c, 429, text);
  // Whole seconds, finer than the text: 61,000 ms sends 61 here.
  r.headers.set('Retry-After', String(Math.ceil(ms / 1000)));
  return r;
}
