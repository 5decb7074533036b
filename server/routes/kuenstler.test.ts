/*
 * Exercises the illustrator card list, the card API lookups and the shared store of German card
 * names by calling app.request directly, so no port is opened. Each test builds its own server, so
 * names handed over or hand-overs counted in one test do not reach the next. The main path runs
 * from a POST of names, through the comparison with the card data source, to what de_names.php and
 * artist_cards.php then serve. Two tests also reach into ctx: one plants a stored name, the other
 * replaces the clock.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { kartenKatalog } from '../karten-daten';
import { seedKonten } from '../state';
import { DE_NAMEN_POSTS_JE_STUNDE } from './kuenstler';

type Karte = Record<string, unknown>;
const sammler = seedKonten.find((k) => k.rolle === 'sammler')!;

/**
 * Logs the collector in once and returns helpers bound to that one server. get sends no token,
 * which shows that reading is open to anyone; post sends it unless mitToken is false and gives
 * back only the status. namen reads over the route, not from the store, so it sees only names the
 * source agrees with.
 */
async function start() {
  const { app, ctx } = createServer();
  const r = await app.request('/api/auth/login.php', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ login: sammler.email, password: sammler.password }) });
  const token = ((await r.json()) as { token: string }).token;
  const get = async (pfad: string) => {
    const a = await app.request(pfad);
    return { status: a.status, body: (await a.json()) as Karte };
  };
  const post = async (body: unknown, mitToken = true) => {
    const a = await app.request('/api/scanner/de_names.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(mitToken ? { Authorization: `Bearer ${token}` } : {}) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return a.status;
  };
  const namen = async (setId: string) => (await get(`/api/scanner/de_names.php?set_id=${setId}`)).body.names;
  return { get, post, namen, ctx };
}

describe('illustrator card lists of the stand-in', () => {
  it('the shop lists the sample cards and its Japanese extras; the count-only form counts the same', async () => {
    const { get } = await start();
    const { body } = await get(`/api/collection/artist_cards.php?artist=${encodeURIComponent('atsuko nishida')}`);
    const karten = body.cards as Karte[];
    expect(karten.map((k) => k.id)).toEqual(['ecard3-150', 'ecard3-H32', 'ex1-69', 'dp1-19', 'dp7-SH1', 'pl1-1', 'bw7-2', 'xy1-49', 'jp-SV-P-001', 'jp-S12a-001']);
    // No German name has been handed over yet, so name falls back to the English one and name_de
    // is empty.
    expect(karten[2]).toMatchObject({ name: 'Shroomish', name_de: '', name_en: 'Shroomish', set_id: 'ex1', set: { releaseDate: '2003-07-01' } });
    expect(karten[8]).toMatchObject({ jp: true, name: 'ピカチュウ', set_id: 'jp-SV-P' });
    expect((await get('/api/collection/artist_cards.php?artist=Atsuko%20Nishida&count_only=1')).body).toEqual({ success: true, count: 10 });
    expect((await get('/api/collection/artist_cards.php?artist=')).status).toBe(400);
  });

  it('the card API lists by illustrator per language, and the second card API pages the same cards', async () => {
    const { get } = await start();
    const de = await get('/v2/de/cards?illustrator=Masakazu%20Fukuda');
    expect((de.body as unknown as Karte[]).map((k) => k.name)).not.toContain(null);
    expect((de.body as unknown as Karte[])).toHaveLength(11);
    expect(((await get('/v2/en/cards?illustrator=Masakazu%20Fukuda')).body as unknown as Karte[])).toHaveLength(12);
    expect((await get('/v2/en/series/tcgp')).body).toMatchObject({ sets: [] });
    // Twelve cards in pages of five leave two for page 3, while totalCount still gives all twelve.
    const seite2 = await get(`/v2/cards?q=${encodeURIComponent('artist:"Masakazu Fukuda"')}&pageSize=5&page=3`);
    expect(seite2.body).toMatchObject({ totalCount: 12, count: 2 });
    expect((await get('/v2/cards?q=name:pikachu')).status).toBe(400);
  });

  it('German names: anyone reads them, only a signed-in user hands them over, each row checked', async () => {
    const { get, post } = await start();
    const zeile = { card_id: 'ex1-69', name_de: 'Knilz', set_id: 'ex1' };
    expect(await post({ names: [zeile] }, false)).toBe(401);
    // Each list breaks one rule: no rows, a card id outside its set, a name of 121 characters
    // where 120 are allowed, a row that is no object, and 501 rows where 500 are allowed. One bad
    // row refuses the whole list, so the sound row ahead of 'kein Objekt' is not stored either.
    for (const schlecht of [
      { names: [] },
      { names: [{ ...zeile, card_id: 'dp1-19' }] },
      { names: [{ ...zeile, name_de: 'x'.repeat(121) }] },
      { names: [zeile, 'kein Objekt'] },
      { names: Array.from({ length: 501 }, () => zeile) },
    ]) expect(await post(schlecht)).toBe(400);
    expect((await get('/api/scanner/de_names.php?set_id=ex1')).body.names).toEqual({});
    expect(await post({ names: [zeile] })).toBe(200);
    expect((await get('/api/scanner/de_names.php?set_id=ex1')).body.names).toEqual({ 'ex1-69': 'Knilz' });
    const liste = (await get('/api/collection/artist_cards.php?artist=Atsuko%20Nishida')).body.cards as Karte[];
    expect(liste.find((k) => k.id === 'ex1-69')).toMatchObject({ name: 'Knilz', name_de: 'Knilz' });
    expect((await get('/api/scanner/de_names.php?set_id=../x')).status).toBe(400);
  });

  it('German names: only what the card data source says is taken, a held name stays, format and control characters are refused', async () => {
    const { post, namen, ctx } = await start();
    const zeile = { card_id: 'ex1-69', name_de: 'Knilz', set_id: 'ex1' };
    // Taken as sent, but not into the shared cache: the source names the card otherwise, or not at all.
    for (const falsch of ['FÄLSCHUNG – nicht kaufen, schreib mir bei evil.example', 'knilz']) {
      expect(await post({ names: [{ ...zeile, name_de: falsch }] })).toBe(200);
    }
    expect(await post({ names: [{ card_id: 'ex1-9999', name_de: 'Knilz', set_id: 'ex1' }] })).toBe(200);
    expect(await namen('ex1')).toEqual({});
    for (const zeichen of ['\u202E', '\u200B', '\u0007', '\u2028']) expect(await post({ names: [{ ...zeile, name_de: `Kni${zeichen}lz` }] })).toBe(400);
    // A well-formed row the source disagrees with is skipped on its own: the answer stays 200 and
    // the two rows beside it are stored.
    expect(await post({ names: [zeile, { card_id: 'ex1-1', name_de: 'Stolloss', set_id: 'ex1' }, { card_id: 'ex1-15', name_de: 'Fake', set_id: 'ex1' }] })).toBe(200);
    expect(await namen('ex1')).toEqual({ 'ex1-69': 'Knilz', 'ex1-1': 'Stolloss' });
    expect(await post({ names: [{ ...zeile, name_de: 'FÄLSCHUNG' }] })).toBe(200);
    expect(((await namen('ex1')) as Karte)['ex1-69']).toBe('Knilz');
    // A name an older store took without the source's word is neither served nor kept against it.
    ctx.zustand.sammlungen.deNamen.set('dp1', new Map([['dp1-19', 'FÄLSCHUNG']]));
    expect(await namen('dp1')).toEqual({});
    const dp1 = kartenKatalog().set('dp1', false)!.cards.find((k) => k.localId === '19')!.name.de!;
    // The planted name differs from the posted one, so the route overwrites it instead of skipping
    // the row as already held.
    expect(await post({ names: [{ card_id: 'dp1-19', name_de: dp1, set_id: 'dp1' }] })).toBe(200);
    expect(await namen('dp1')).toEqual({ 'dp1-19': dp1 });
  });

  it('German names: one account hands over a bounded number an hour, another is not held back', async () => {
    const { app, ctx } = createServer();
    let jetzt = Date.now();
    // The limiter asks ctx.zustand.uhr at every call, so replacing it after createServer still
    // takes effect.
    ctx.zustand.uhr = () => jetzt;
    const anmelden = async (k: (typeof seedKonten)[number]) =>
      ((await (await app.request('/api/auth/login.php', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ login: k.email, password: k.password }) })).json()) as { token: string }).token;
    const senden = async (token: string) =>
      (await app.request('/api/scanner/de_names.php', { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify({ names: [{ card_id: 'ex1-69', name_de: 'Knilz', set_id: 'ex1' }] }) })).status;
    const [eins, zwei] = [await anmelden(sammler), await anmelden(seedKonten.find((k) => k.rolle === 'haendler')!)];
    // Posting the same name again stores nothing new but still counts, because the hand-over is
    // counted before the body is read.
    for (let i = 0; i < DE_NAMEN_POSTS_JE_STUNDE; i++) expect(await senden(eins)).toBe(200);
    expect(await senden(eins)).toBe(429);
    expect(await senden(zwei)).toBe(200);
    // Window and block both last 3,600,000 ms, so moving the clock by exactly that much frees the
    // account.
    jetzt += 3600_000;
    expect(await senden(eins)).toBe(200);
  });
});
