/*
 * Drives the catalogue picture loader through an injected fetch, so no network is touched. A table
 * of answers checks the size limit and the status rule by the length of the returned bytes, and a
 * throwing fetch checks that failures become null instead of a rejection.
 */
import { describe, expect, it } from 'vitest';
import { FetchKatalogBildLader, KATALOGBILD_MAX_BYTES } from './katalog-bild';

describe('FetchKatalogBildLader', () => {
  const MB = KATALOGBILD_MAX_BYTES;
  // The limit is inclusive: 1048576 bytes pass, one more gives null. Responses come from functions
  // because a body can be read only once.
  it.each<[string, () => Response, number | null]>([
    ['a picture', () => new Response(new Uint8Array(300)), 300],
    ['exactly 1 MiB', () => new Response(new Uint8Array(MB)), MB],
    ['a 404', () => new Response('fehlt', { status: 404 }), null],
    ['a length header above 1 MiB', () => new Response(new Uint8Array(10), { headers: { 'content-length': String(MB + 1) } }), null],
    // A streamed body without a length: reading stops at the limit.
    ['a stream that passes 1 MiB', () => new Response(new Blob([new Uint8Array(MB), new Uint8Array(1)]).stream()), null],
  ])('%s → %s bytes', async (_, antwort, laenge) => {
    const anfragen: RequestInit[] = [];
    const lader = new FetchKatalogBildLader(async (_u, init) => (anfragen.push(init!), antwort()));
    const bytes = await lader.laden('https://bilder.example/a.webp', new AbortController().signal);
    // A null result has no length, so `?? null` makes it comparable with the table.
    expect(bytes?.length ?? null).toBe(laenge);
    expect(anfragen[0]).toMatchObject({ mode: 'cors', credentials: 'omit' });
  });

  it('gives null when the request fails or is aborted', async () => {
    const lader = new FetchKatalogBildLader(async () => {
      throw new DOMException('abgebrochen', 'AbortError');
    });
    expect(await lader.laden('https://bilder.example/a.webp', AbortSignal.abort())).toBeNull();
  });
});
