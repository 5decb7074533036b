/*
 * Checks how app data files are fetched and unpacked. `FetchAssetQuelle` runs on a fake fetch that
 * returns a prepared `Response`, while `gzipJsonLesen` gets its bytes directly, packed or plain.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { FetchAssetQuelle } from './assets';
import { gzipJsonLesen } from './gzip';

describe('reading the app data files', () => {
  // Gives the prepared answer to a request and records the address asked. A `Response` body can be
  // read only once, so each case builds its own.
  const quelle = (antwort: Response) => {
    const gefragt: string[] = [];
    const q = new FetchAssetQuelle(
      () => 'https://app.test',
      async (url) => {
        gefragt.push(String(url));
        return antwort;
      },
    );
    return { q, gefragt };
  };

  it('fetches a file below the app origin', async () => {
    const { q, gefragt } = quelle(new Response('[1]', { headers: { 'content-type': 'application/json' } }));
    expect(new TextDecoder().decode(await q.bytes('assets/data/x.json'))).toBe('[1]');
    expect(gefragt).toEqual(['https://app.test/assets/data/x.json']);
  });

  it.each([
    ['a 404', new Response('weg', { status: 404 })],
    // A server that answers unknown paths with the app page must not pass that page off as the file.
    ['the app page', new Response('<!doctype html>', { headers: { 'content-type': 'text/html; charset=utf-8' } })],
  ])('rejects %s', async (_, antwort) => {
    // The app page arrives with status 200, so only its content type gives it away; the error
    // names the path as it was asked for.
    await expect(quelle(antwort).q.bytes('assets/data/x.json.gz')).rejects.toThrow('Datei nicht gefunden: assets/data/x.json.gz');
  });

  it.each<[string, Uint8Array, unknown]>([
    ['gzip bytes', new Uint8Array(gzipSync('{"a":"ä"}')), { a: 'ä' }],
    ['bytes the transport unpacked already', new TextEncoder().encode('{"a":"ä"}'), { a: 'ä' }],
  ])('decodes %s', async (_, bytes, wert) => {
    expect(await gzipJsonLesen(bytes)).toEqual(wert);
  });

  // Twelve bytes hold little more than the 10-byte gzip header, and 0xff occurs nowhere in valid
  // UTF-8.
  it.each([
    ['a cut-off gzip stream', new Uint8Array(gzipSync('{"a":1}')).slice(0, 12)],
    ['no JSON', new TextEncoder().encode('kaputt')],
    ['text that is no UTF-8', new Uint8Array(gzipSync(Buffer.from([0x7b, 0xff, 0x7d])))],
  ])('rejects %s', async (_, bytes) => {
    await expect(gzipJsonLesen(bytes)).rejects.toThrow();
  });
});
