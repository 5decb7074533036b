/*
 * Checks the number search and the card search over plain requests without a token. Both suites
 * only read, so they share one app. The expected ids name cards of the catalogue the server
 * answers from, so a change to those cards or to their order shows up here.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';

const { app } = createServer();

async function get(pfad: string) {
  const r = await app.request(`http://stand.in${pfad}`);
  return { status: r.status, body: (await r.json()) as { success: boolean; cards?: Record<string, unknown>[]; message?: string } };
}
/**
 * An answer without cards becomes an empty list, so this cannot tell a refusal from a search
 * without hits; tests of refusals go through get and its status.
 */
const ids = async (pfad: string) => ((await get(pfad)).body.cards ?? []).map((k) => String(k.id));

describe('stand-in scanner number search', () => {
  it.each([
    ['number, size and set, exact', '/api/scanner/number_search.php?num=15&total=198&set=sv01&exakt=1', ['sv01-015']],
    ['a letter prefix keeps its zeros apart', '/api/scanner/number_search.php?num=TG04', ['swsh12tg-TG04']],
    ['promo number without its zeros', '/api/scanner/number_search.php?num=SWSH39&set=swshp&exakt=1', ['swshp-SWSH039']],
    ['a name alone', '/api/scanner/number_search.php?name=Glumanda', ['base1-46', 'ex6-113', 'dp7-101']],
    ['a text alone finds the names it holds', `/api/scanner/number_search.php?ocr=${encodeURIComponent('Basis KARPADOR KP 30 Platscher')}`, ['base1-35']],
    ['beside a number the name narrows', '/api/scanner/number_search.php?num=46&name=Glumanda', ['base1-46']],
    ['a misread name does not hide the numbered card', '/api/scanner/number_search.php?num=82&total=91&set=sv04.5&exakt=1&name=Vora', ['sv04.5-082']],
    ['Japanese cards of the size carry "jp-"', '/api/scanner/number_search.php?num=15&total=165&exakt=1', ['sv03.5-015', 'jp-SV2a-015']],
  ])('%s', async (_, pfad, erwartet) => {
    // Order counts here as well as content. With num=SWSH39 the stored SWSH039 matches because
    // leading zeros are dropped, which makes both SWSH39; in the "Vora" row the name fits no card,
    // so the hit by number stays.
    expect(await ids(pfad)).toEqual(erwartet);
  });

  it('answers cards the app can read, named in German, pictures on its own origin', async () => {
    const { body } = await get('/api/scanner/number_search.php?num=46&set=base1&exakt=1');
    // The picture address starts with the origin of the request, and setTotal is the set's size
    // rather than the number of hits.
    expect(body.cards?.[0]).toMatchObject({ id: 'base1-46', name: 'Glumanda', number: '46', setId: 'base1', setTotal: 102, imageUrl: 'http://stand.in/de/base/base1/46/low.webp' });
  });

  it.each([
    ['nothing to search by', '/api/scanner/number_search.php?hp=60', 400],
    ['a set id with a quote', "/api/scanner/number_search.php?num=1&set=sv01'", 400],
    ['a size that is no number', '/api/scanner/number_search.php?num=1&total=1e3', 400],
    ['a text over 600 characters', `/api/scanner/number_search.php?ocr=${'x'.repeat(601)}`, 400],
    ['a name with control characters', '/api/scanner/number_search.php?name=Pika%00chu', 400],
    ['a query over 8 KB', `/api/scanner/number_search.php?num=1&x=${'y'.repeat(9000)}`, 400],
  ])('refuses %s', async (_, pfad, status) => {
    // The last row is refused for its length alone: 9000 characters sit in x, which the search
    // does not read.
    const r = await get(pfad);
    expect(r.status).toBe(status);
    expect(r.body.success).toBe(false);
  });
});

describe('stand-in card search', () => {
  it('finds by a part of the name in either language, at most the limit', async () => {
    expect(await ids('/api/card_search.php?q=glumanda&lang=de&limit=20')).toEqual(['base1-46', 'ex6-113', 'dp7-101']);
    expect(await ids('/api/card_search.php?q=Charmander&lang=de&limit=2')).toEqual(['base1-46', 'ex6-113']);
    expect(await ids('/api/card_search.php?q=pikachu&limit=1')).toHaveLength(1);
    expect(await ids('/api/card_search.php?q=a')).toEqual([]);
    // A limit of 500 is refused, not cut down to an allowed one.
    expect((await get('/api/card_search.php?q=pika&limit=500')).status).toBe(400);
  });

  it('keeps to the catalogue pool and counts every hit in total', async () => {
    const jp = await ids('/api/card_search.php?q=ex&topf=jp&limit=50');
    // every is true for an empty list, so the length is checked first.
    expect(jp.length).toBeGreaterThan(0);
    expect(jp.every((id) => id.startsWith('jp-'))).toBe(true);
    expect((await ids('/api/card_search.php?q=ex&topf=intl&limit=50')).some((id) => id.startsWith('jp-'))).toBe(false);
    const a = (await get('/api/card_search.php?q=Charmander&limit=1')).body as unknown as { cards: unknown[]; total: number };
    // limit cuts the cards to one, while total still counts the three that the name finds.
    expect([a.cards.length, a.total]).toEqual([1, 3]);
    expect((await get('/api/card_search.php?q=pika&topf=alles')).status).toBe(400);
  });
});
