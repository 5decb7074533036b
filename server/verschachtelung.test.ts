/*
 * Checks how the server deals with deep nesting, from both sides. Request bodies beyond 20 levels
 * must be refused with one fixed message, whichever route they are meant for, while a body exactly
 * at the limit still reaches its route. Data already in a store may nest without that limit and
 * must survive saving and loading. The tests that restart close one server before they open the
 * next on the same database file, since closing writes the last changes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { seedKonten } from './state';
import { roh } from './vertrag-hilfen';

const sammler = seedKonten.find((k) => k.rolle === 'sammler')!;
const TIEF = 'Die Anfrage ist zu tief verschachtelt (höchstens 20 Ebenen).';
/** A JSON body with one more member, `tief`, holding arrays nested `n` levels deep. */
const mitTiefe = (body: Record<string, unknown>, n: number) => `${JSON.stringify(body).slice(0, -1)},"tief":${'['.repeat(n)}${']'.repeat(n)}}`;

const ordner: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its folders, so the next test does not remove
  // them again.
  for (const o of ordner.splice(0)) rmSync(o, { recursive: true, force: true });
});

describe('bodies nested deeper than any request of the app', () => {
  it.each([
    ['a chat message', '/api/community/chat.php', { action: 'send', request_id: 'a'.repeat(32), an_user_id: 102, nachricht: 'Hallo' }],
    ['a post', '/api/community/posts.php', { action: 'create', titel: 'Titel', inhalt: 'Text', kategorie: 'allgemein' }],
    ['a sell request', '/api/ankauf/submit.php', { kategorien: ['binder'], name: 'Sam', email: 'sam@x.de', beschreibung: 'Ordner', request_id: 'b'.repeat(32) }],
    ['a card for a collection', '/api/collection/manage.php', { action: 'add_card', collection_id: 1, tcg_id: 'base1-4' }],
    ['an order', '/api/shop/order.php', { name: 'Sam', email: 'sam@x.de', strasse: 'Weg 1', plz: '12345', ort: 'Ort', zahlungsart: 'vorkasse', items: [{ id: 1, menge: 1 }], versandart: 'brief', request_id: 'c'.repeat(32) }],
  ])('are refused with 400 before %s is read', async (_, pfad, body) => {
    const { app, ctx } = createServer();
    const token = ctx.zustand.neuesToken(sammler.id);
    const r = await roh(app, 'POST', pfad, token, mitTiefe(body, 5000));
    // The message is compared as well as the status, because a route's own check of its fields
    // could also answer 400.
    expect([r.status, ((await r.json()) as { message: string }).message]).toEqual([400, TIEF]);
  });

  it('lets a body at the limit through to its route', async () => {
    const { app, ctx } = createServer();
    // The object itself is one level and the arrays add 19, which makes exactly the 20 allowed.
    const r = await roh(app, 'POST', '/api/community/chat.php', ctx.zustand.neuesToken(sammler.id), mitTiefe({ action: 'send', request_id: 'd'.repeat(32), an_user_id: 102, nachricht: 'Hallo' }, 19));
    expect(r.status).toBe(200);
  });

  it('refuses a 4 KB card list that nests a card 2,100 levels deep; the server starts again with the lists it took', { timeout: 20_000 }, async () => {
    const o = mkdtempSync(join(tmpdir(), 'velmora-tiefe-'));
    ordner.push(o);
    const datei = join(o, 'velmora.db');
    const erst = createServer({ datei });
    const token = erst.ctx.zustand.neuesToken(sammler.id);
    const pfad = '/api/tcgdex_proxy.php?set_id=sv01';
    const boese = `{"set_id":"sv01","cards":[{"id":"sv01-001","name":"Sprigatito","mehr":${'['.repeat(2100)}${']'.repeat(2100)}}]}`;
    // 2,100 opening and 2,100 closing brackets plus 73 other characters make 4,273: the depth
    // costs very little size.
    expect(boese.length).toBeLessThan(4400);
    const r = await roh(erst.app, 'POST', pfad, token, boese);
    expect([r.status, ((await r.json()) as { message: string }).message]).toEqual([400, TIEF]);
    // The same card without the nested member is accepted, so it was the depth that failed above.
    expect((await roh(erst.app, 'POST', pfad, token, { set_id: 'sv01', cards: [{ id: 'sv01-001', name: 'Sprigatito' }] })).status).toBe(200);
    erst.ctx.zustand.schliessen();

    const zweit = createServer({ datei });
    // Read from the file by a new server: the accepted list is there, and nothing of the refused
    // one.
    expect(zweit.ctx.zustand.sammlungen.setKarten.get('sv01')).toEqual([{ id: 'sv01-001', name: 'Sprigatito' }]);
    zweit.ctx.zustand.schliessen();
  });
});

describe('stored data nested far deeper than the stack', () => {
  it('is saved, loaded and saved again', { timeout: 20_000 }, async () => {
    const o = mkdtempSync(join(tmpdir(), 'velmora-tiefe-'));
    ordner.push(o);
    const datei = join(o, 'velmora.db');
    const tiefe = 100_000;
    const wurzel: unknown[] = [];
    let ende = wurzel;
    // `ende.push` is bound to the old array before the argument assigns the new one, so each array
    // goes into the one before it. With `wurzel` the loop makes 100,000 arrays.
    for (let i = 1; i < tiefe; i++) ende.push((ende = []));
    // A Map holding a Set at the very bottom shows that these types also come back from the
    // database as what they were.
    ende.push(new Map([['ganz unten', new Set([1])]]));
    const erst = createServer({ datei });
    erst.ctx.zustand.sammlungen.kuenstlerJapanisch.set('tief', wurzel as never);
    erst.ctx.zustand.sichern();
    erst.ctx.zustand.schliessen();

    const zweit = createServer({ datei });
    let w: unknown = zweit.ctx.zustand.sammlungen.kuenstlerJapanisch.get('tief');
    let n = 0;
    // Walks down in a loop, one array per step, and stops at the Map. Only the depth and the
    // innermost value are compared, which spares `toEqual` a descent through 100,000 levels.
    while (Array.isArray(w)) [w, n] = [w[0], n + 1];
    expect([n, w]).toEqual([tiefe, new Map([['ganz unten', new Set([1])]])]);
    // Deleting a loaded entry must reach the file too, which the third server confirms.
    zweit.ctx.zustand.sammlungen.kuenstlerJapanisch.delete('tief');
    zweit.ctx.zustand.sichern();
    zweit.ctx.zustand.schliessen();
    const dritt = createServer({ datei });
    expect(dritt.ctx.zustand.sammlungen.kuenstlerJapanisch.has('tief')).toBe(false);
    dritt.ctx.zustand.schliessen();
  });
});
