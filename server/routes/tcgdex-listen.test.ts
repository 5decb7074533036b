/*
 * Runs the Japanese card list through the whole app in memory, without a network port, and pins
 * the name filters, the page size and the shape of a brief card. The expected ids depend on the
 * card sample and its order.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';

const { app } = createServer();

async function liste(query: string) {
  const r = await app.request(`/v2/ja/cards?${query}`);
  expect(r.status).toBe(200);
  return (await r.json()) as { id: string; localId: string; name: string; image: string }[];
}

describe('the Japanese card list of the stand-in', () => {
  it('finds the sample cards whose name holds the text, as brief cards with a picture address', async () => {
    const karten = await liste(`name=${encodeURIComponent('like:フシギバナ')}&pagination:itemsPerPage=200`);
    expect(karten.map((k) => k.id)).toEqual(['SV2a-003', 'SV2a-184', 'SV2a-200']);
    expect(karten[0]).toEqual({ id: 'SV2a-003', localId: '003', name: 'フシギバナex', image: 'http://localhost/ja/SV/SV2a/003' });
  });

  it.each([
    ['name=eq:フシギダネ', ['SV2a-001', 'SV2a-166']],
    ['name=like:zzz', []],
    ['pagination:itemsPerPage=2', ['SV2a-001', 'SV2a-003']],
  ])('%s', async (q, ids) => {
    // `encodeURI` escapes the Japanese text but leaves `=` and `:` alone, so each row stays a
    // working query.
    expect((await liste(encodeURI(q))).map((k) => k.id)).toEqual(ids);
  });
});
