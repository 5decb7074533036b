import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { DATENSTAND } from './karten';

function server() {
  const { app, ctx } = createServer();
  const tok = ctx.zustand.sitzungen.neu(101);
  const get = async (pfad: string, token: string | null = 'tok') => {
    if (token === 'tok') token = tok;
    const r = await app.request(`http://stand.in${pfad}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
    return { status: r.status, body: (await r.json()) as Record<string, unknown> };
  };
  return { get };
}

/** Every card id of all pages in one mode. */
async function allePages(get: ReturnType<typeof server>['get'], jp: string) {
  const ids: string[] = [];
  let nach = '';
  for (let i = 0; i < 20; i++) {
    const { body } = await get(`/api/cards/sync.php?limit=1000&jp=${jp}${nach ? `&nach=${nach}` : ''}`);
    ids.push(...(body.karten as { i: string }[]).map((k) => k.i));
    if (body.weiter !== true) return ids;
    nach = body.nach as string;
  }
  throw new Error('kein Ende');
}

describe('stand-in card-index pages', () => {
  it.each([
    ['without a token', '/api/cards/sync.php', null, 401],
    ['with an unknown token', '/api/cards/sync.php', 'fremd', 401],
    ['with an unknown jp value', '/api/cards/sync.php?jp=alle', 'tok', 400],
    ['with a limit over 1000', '/api/cards/sync.php?limit=1001', 'tok', 400],
    ['with a forged resume mark', "/api/cards/sync.php?nach=k1'--", 'tok', 400],
  ])('refuses a request %s', async (_, pfad, token, status) => {
    const r = await server().get(pfad, token);
    expect(r.status).toBe(status);
    expect(r.body.success).toBe(false);
  });

  it('pages the sample: all cards, only international ones, or only Japanese ones, each once', async () => {
    const { get } = server();
    const alle = await allePages(get, '1');
    expect([alle.length, new Set(alle).size]).toEqual([516, 516]);
    expect(await allePages(get, '0')).toEqual(alle.filter((i) => !i.startsWith('jp-')));
    expect(await allePages(get, 'nur')).toEqual(alle.filter((i) => i.startsWith('jp-')));
  });

  it('sends the card objects the app stores and nothing after the current marker', async () => {
    const { get } = server();
    const { body } = await get('/api/cards/sync.php?jp=nur&limit=1');
    expect(body).toMatchObject({ success: true, weiter: true, nach: 'k1', stand: DATENSTAND });
    expect(body.karten).toEqual([{ i: 'jp-SV2a-001', s: 'SV2a', l: '001', d: 'フシギダネ', e: '', n: 'ポケモンカード151', t: 165, b: 'http://stand.in/ja/SV/SV2a/001', r: 'Common' }]);
    const int = (await get('/api/cards/sync.php?limit=1')).body.karten as Record<string, unknown>[];
    expect(int[0]).toMatchObject({ i: 'base1-1', d: 'Simsala', e: 'Alakazam', b: 'http://stand.in/de/base/base1/1' });
    expect((await get(`/api/cards/sync.php?seit=${DATENSTAND}`)).body).toMatchObject({ karten: [], weiter: false });
  });
});

describe('stand-in card API', () => {
  const get = async (pfad: string) => {
    const r = await createServer().app.request(`http://stand.in${pfad}`);
    return { status: r.status, body: await r.json() };
  };

  it.each([
    ['/v2/de/cards/sv01-999', 404],
    ['/v2/fr/cards/sv01-001', 404],
    ['/v2/ja/cards/sv01-001', 404],
    ['/v2/de/sets/me06', 404],
    ['/v2/de/gibtsnicht', 404],
    ['/v2/en/cards/SV01-001', 200],
  ])('%s → %i', async (pfad, status) => expect((await get(pfad)).status).toBe(status));

  it('lists sets, one set with its cards and cards by name', async () => {
    const sets = (await get('/v2/ja/sets')).body as { id: string }[];
    expect(sets.map((s) => s.id)).toEqual(['SV2a', 'SV-P', 'S12a']);
    const set = (await get('/v2/de/sets/sv01')).body;
    expect(set).toMatchObject({ id: 'sv01', name: 'Karmesin & Purpur', cardCount: { official: 198 } });
    expect(set.cards[0]).toEqual({ id: 'sv01-001', localId: '001', name: 'Tannza', image: 'http://stand.in/de/sv/sv01/001' });
    const namen = (await get('/v2/en/cards?name=PIKACHU')).body as { name: string }[];
    expect(namen.length).toBeGreaterThan(0);
    expect(namen.every((k) => k.name.toLowerCase().includes('pikachu'))).toBe(true);
  });
});
