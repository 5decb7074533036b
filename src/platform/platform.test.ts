/*
 * Exercises the platform adapters without a real browser, network or clock. The encrypted store
 * runs on an in-memory IndexedDB whose raw records are inspected, the HTTP client gets a stub in
 * place of `fetch`, and timers fire only when the fake clock is advanced. The HTTP time limits are
 * the exception: those tests wait real milliseconds, so the gaps between their numbers matter.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { FakeUhr } from './clock';
import { WebCryptoEncryptedStore } from './encrypted-store';
import { FetchHttpClient, HttpFehler } from './http';
import { MemoryPreferences } from './preferences';

describe('encrypted store', () => {
  it('round-trips values and never keeps the plain text at rest', async () => {
    // One factory is one set of databases; the raw read and the second store instance below see
    // the same records only because they share it.
    const factory = new IDBFactory();
    const store = new WebCryptoEncryptedStore(factory, crypto.subtle, 'tresor_test');
    await store.write('app_token', 'geheim-123');
    expect(await store.read('app_token')).toBe('geheim-123');

    // Read the raw records straight out of the database.
    const raw = await new Promise<unknown[]>((resolve) => {
      // Opens with version 1 and no upgrade handler, so it relies on the store having created both
      // object stores already.
      const open = factory.open('tresor_test', 1);
      open.onsuccess = () => {
        const tx = open.result.transaction(['werte', 'schluessel'], 'readonly');
        const values = tx.objectStore('werte').getAll();
        const keys = tx.objectStore('schluessel').getAll();
        // The two requests have their results only once the transaction completes; reading
        // `result` earlier would throw.
        tx.oncomplete = () => resolve([...values.result, ...keys.result]);
      };
    });
    const dump = JSON.stringify(raw, (_, v) => (v instanceof ArrayBuffer ? [...new Uint8Array(v)] : v));
    expect(dump).not.toContain('geheim');
    // The key is stored as a `CryptoKey` object, which structured cloning allows, so it can be
    // picked out by its type.
    const key = raw.find((r) => r instanceof CryptoKey) as CryptoKey;
    // A key that is not extractable can be used through the store but its raw bytes cannot be
    // exported.
    expect(key.extractable).toBe(false);

    // A second instance over the same database finds the same key.
    expect(await new WebCryptoEncryptedStore(factory, crypto.subtle, 'tresor_test').read('app_token')).toBe('geheim-123');
    await store.delete('app_token');
    expect(await store.read('app_token')).toBeNull();
  });
});

describe('HTTP client', () => {
  it('tells a time-out apart from a connection failure, both in German whatever the browser says', async () => {
    // This stub never answers; it settles only when the client aborts the signal it passed in, so
    // the rejection proves the client's own timer fired.
    const hanging = new FetchHttpClient(
      (_u, init) =>
        new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    await expect(hanging.send({ method: 'GET', url: 'http://x/', timeoutMs: 10 })).rejects.toMatchObject({ art: 'zeitlimit', message: 'Zeitlimit erreicht' });

    // Two browsers' wordings for the same failure and a rejection that is no `Error` at all; each
    // must end as the same `HttpFehler`.
    for (const grund of [new TypeError('Failed to fetch'), new TypeError('NetworkError when attempting to fetch resource.'), 'kaputt']) {
      const refused = new FetchHttpClient(() => Promise.reject(grund));
      const err = await refused.send({ method: 'GET', url: 'http://x/' }).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(HttpFehler);
      expect(err).toMatchObject({ art: 'verbindung', message: 'Keine Verbindung' });
      // `upload` is checked on the same client, since it must translate failures just as `send`
      // does.
      const upload = await refused.upload({ url: 'http://x/', files: [] }).catch((e: unknown) => e);
      expect(upload).toMatchObject({ art: 'verbindung', message: 'Keine Verbindung' });
    }
  });

  it('returns status, lower-case headers and raw bytes whatever the status', async () => {
    // A 503 is an answer, not a connection failure, so the client must resolve and leave judging
    // the status to the caller.
    const client = new FetchHttpClient(async () => new Response('für', { status: 503, headers: { 'Content-Type': 'text/plain' } }));
    const a = await client.send({ method: 'GET', url: 'http://x/' });
    expect(a.status).toBe(503);
    expect(a.headers['content-type']).toBe('text/plain');
    // The body arrives undecoded: `ü` is two bytes in UTF-8, and the text is whole only after the
    // caller decodes it.
    expect(new TextDecoder().decode(a.body)).toBe('für');
  });

  it('sends files as multipart without a caller-given content type', async () => {
    let seen: RequestInit | undefined;
    const client = new FetchHttpClient(async (_u, init) => {
      seen = init;
      return new Response('{}');
    });
    await client.upload({
      url: 'http://x/up',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      fields: { a: '1' },
      files: [{ field: 'bild', filename: 'a.jpg', contentType: 'image/jpeg', bytes: new Uint8Array([1, 2]) }],
    });
    const form = seen?.body as FormData;
    expect(form.get('a')).toBe('1');
    expect((form.get('bild') as File).name).toBe('a.jpg');
    // The caller's JSON content type must be gone while other headers stay: for a `FormData` body
    // `fetch` writes the multipart type itself, with the boundary that separates the parts.
    expect(seen?.headers).toEqual({ Authorization: 'Bearer t' });
  });

  it('limits an upload only until its answer begins, a plain request until its body is read', async () => {
    // headers at once, the body 40 ms later; both calls allow 20 ms
    const langsam = new FetchHttpClient(async (_u, init) => {
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          const t = setTimeout(() => (c.enqueue(new TextEncoder().encode('{"success":true}')), c.close()), 40);
          // Aborting has to break the stream as a real `fetch` does; clearing the timer keeps it
          // from writing to a stream that has already failed.
          init?.signal?.addEventListener('abort', () => (clearTimeout(t), c.error(new DOMException('aborted', 'AbortError'))));
        },
      });
      return new Response(body);
    });
    // The headers come at once, within the 20 ms, and end that limit; the body at 40 ms is then
    // still accepted.
    const a = await langsam.upload({ url: 'http://x/up', files: [], timeoutMs: 20 });
    expect(new TextDecoder().decode(a.body)).toBe('{"success":true}');
    // For `send` the same 20 ms span the body as well, which would come at 40 ms, so it runs out
    // while reading.
    await expect(langsam.send({ method: 'GET', url: 'http://x/', timeoutMs: 20 })).rejects.toMatchObject({ art: 'zeitlimit' });
    // reading has a limit of its own once the answer has begun
    await expect(langsam.upload({ url: 'http://x/up', files: [], timeoutMs: 100, lesezeitMs: 20 })).rejects.toMatchObject({ art: 'zeitlimit' });
    // The reverse of the case above: 20 ms suffice for the headers and the 40 ms body fits into
    // 100 ms of reading time.
    const b = await langsam.upload({ url: 'http://x/up', files: [], timeoutMs: 20, lesezeitMs: 100 });
    expect(new TextDecoder().decode(b.body)).toBe('{"success":true}');
  });
});

describe('preferences, worker and fake clock', () => {
  it('keeps values typed', async () => {
    const p = new MemoryPreferences();
    await p.setString('s', 'x');
    await p.setBool('b', true);
    await p.setInt('i', 4.7);
    // 4.7 comes back as 4 because integers are cut on writing, and asking for the boolean `b` as a
    // string gives null, not `'true'`.
    expect([await p.getString('s'), await p.getBool('b'), await p.getInt('i'), await p.getString('b')]).toEqual(['x', true, 4, null]);
  });

  it('runs timers in due order when advanced', async () => {
    const uhr = new FakeUhr(0);
    const seen: string[] = [];
    uhr.setTimeout(() => seen.push('b'), 20);
    uhr.setTimeout(() => seen.push('a'), 10);
    const iv = uhr.setInterval(() => seen.push('i'), 15);
    // Up to 31 the timers fall due at 10 (`a`), 15 (`i`), 20 (`b`) and 30 (`i` again); the
    // interval's next turn at 45 stays out.
    await uhr.advance(31);
    uhr.clearInterval(iv);
    expect(seen).toEqual(['a', 'i', 'b', 'i']);
    // The clock ends at the time asked for, not at 30, when the last timer ran.
    expect(uhr.now()).toBe(31);
  });
});
