/*
 * Builds the server's JSON responses, with `fehler` passing its refusals through `antwort`.
 */
import type { Context } from 'hono';

/** JSON answers always name their character set. */
export function antwort(c: Context, body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

/**
 * `extra` is spread last, so its keys can replace `success` or `message`.
 */
export function fehler(c: Context, status: number, message: string, extra: Record<string, unknown> = {}): Response {
  return antwort(c, { success: false, message, ...extra }, status);
}
