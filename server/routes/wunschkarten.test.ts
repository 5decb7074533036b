/*
 * Checks the wish card answer through the app's own `ApiService` after signing in as a demo
 * account, and through raw requests where a refusal's status and text matter. Tests add posts and
 * cards straight to the server state, then read the result back over the API. Expected ids combine
 * these added posts with the seeded offer 833, so the cases depend on the demo data as well as on
 * the matching and paging rules.
 */
import { describe, expect, it } from 'vitest';
import { ApiService, type Wunschkartenseite } from '../../src/services/api-service';
import type { Post } from '../betrieb-store';
import { alsDemoKonto, roh } from '../vertrag-hilfen';

/**
 * Keeps the order of the list, so comparing the result also checks that offers come newest first.
 */
const ids = (liste: unknown[]) => liste.map((p) => (p as { id: number }).id);

/**
 * The defaults match the collector's seeded wish card, Ferkuli 155, and come from another account
 * (103). Each test overrides just the field whose effect it examines.
 */
function angebot(id: number, werte: Partial<Post>): Post {
  return { id, user_id: 103, bereich: 'tausch', kategorie: 'handel', titel: '', inhalt: 'x', bild_url: '', likes: [], created_at: '2026-12-20 10:00:00', kartenmodus: true, karte_name: 'Ferkuli', karte_nummer: '155', ...werte };
}

describe('wish cards against the stand-in', () => {
  it('lists the own collection rows marked missing and the offers of others about them', async () => {
    await alsDemoKonto('sammler');
    const a = await ApiService.getCommunityWunschkarten();
    expect(a?.karten).toEqual([expect.objectContaining({ tcg_id: 'sv01-155', name: 'Ferkuli', fehlt: true, collection_name: 'Karmesin & Purpur' })]);
    // The route strips `scan_id` from each row, so the key must be absent, not merely null.
    expect(a?.karten[0]).not.toHaveProperty('scan_id');
    expect(a?.angebote).toEqual([expect.objectContaining({ id: 833, username: 'haendler', kartenbezug: expect.objectContaining({ name: 'Ferkuli' }) })]);
    expect(a?.vorId).toBeNull();

    await alsDemoKonto('haendler');
    expect(await ApiService.getCommunityWunschkarten()).toMatchObject({ karten: [{ name: 'Bisaflor-ex', collection_name: 'Ankauf-Stapel' }], angebote: [], vorId: null });
  });

  it('matches by name and number as people write them, and pages the offers by vor_id', async () => {
    const { ctx } = await alsDemoKonto('sammler');
    const posts = ctx.zustand.betrieb.posts;
    // A second wish card that no offer is about: an offer about the first still matches.
    const wuensche = ctx.zustand.sammlungen.vonBesitzer(101)[0];
    wuensche.karten.push(ctx.zustand.sammlungen.zeileAusKatalog('base1-10', { fehlt: true, name: 'Mewtu', nummer: '10', created_at: '2026-12-27 10:00:00' }));
    // The store expects this call after a collection's cards change, as it marks the collection
    // for saving.
    ctx.zustand.sammlungen.ordner.geaendert(wuensche.id);
    // 2001 matches because case and the set size after the slash are ignored, 2005 because an
    // empty number fits any, and 2007 because 0155 loses its leading zero. The others drop out:
    // 2002 by number, 2003 by category, 2004 as the reader's own post, 2006 by name.
    posts.push(
      angebot(2001, { karte_name: 'FERKULI', karte_nummer: '155/198' }),
      angebot(2002, { karte_name: 'Ferkuli', karte_nummer: '156' }),
      angebot(2003, { kategorie: 'suche' }),
      angebot(2004, { user_id: 101 }),
      angebot(2005, { karte_name: ' ferkuli ', karte_nummer: '' }),
      angebot(2006, { karte_name: 'Ferkulix' }),
      angebot(2007, { karte_name: 'ferkuli', karte_nummer: ' 0155' }),
    );
    expect(ids((await ApiService.getCommunityWunschkarten())!.angebote)).toEqual([2007, 2005, 2001, 833]);
    // Removes 2007, leaving three matches (2005, 2001, 833) as the base for the page arithmetic.
    posts.pop();

    for (let i = 0; i < 17; i++) posts.push(angebot(3000 + i, {}));
    const voll = (await ApiService.getCommunityWunschkarten())!;
    // 17 + 3 = 20 offers fill one page exactly, and a cursor is given only when more than 20
    // remain.
    expect([voll.angebote.length, voll.vorId]).toEqual([20, null]);
    for (let i = 17; i < 20; i++) posts.push(angebot(3000 + i, {}));
    const erste = (await ApiService.getCommunityWunschkarten())!;
    // Now 23 match: the first page runs from 3019 down to 3000, and its last id becomes the
    // cursor. The next page takes ids below 3000, which leaves three.
    expect([erste.angebote.length, erste.vorId]).toEqual([20, 3000]);
    const zweite = (await ApiService.getCommunityWunschkarten(erste.vorId))!;
    expect([ids(zweite.angebote), zweite.vorId]).toEqual([[2005, 2001, 833], null]);

    // The block pairs the reader 101 with 102, so 833 disappears while the offers from 103 stay.
    ctx.zustand.betrieb.sperren.add('101:102');
    expect(ids((await ApiService.getCommunityWunschkarten(erste.vorId))!.angebote)).toEqual([2005, 2001]);
  });

  it('pages through every offer exactly once and stops after an exactly full last page', async () => {
    const { ctx } = await alsDemoKonto('sammler');
    // With 833 from the demo data these make exactly two full pages.
    for (let i = 0; i < 39; i++) ctx.zustand.betrieb.posts.push(angebot(4000 + i, {}));
    // Collects ids over all pages; a total equal to the number of distinct ids shows that none
    // came twice.
    const gesehen: number[] = [];
    let vorId: number | null = null;
    let seiten = 0;
    // Bounded, so a cursor that never ends fails here instead of hanging the run.
    do {
      const seite: Wunschkartenseite = (await ApiService.getCommunityWunschkarten(vorId))!;
      gesehen.push(...ids(seite.angebote));
      vorId = seite.vorId;
    } while (vorId !== null && ++seiten < 5);
    // `seiten` is raised only when a further cursor exists. The first page ends at 4019 and raises
    // it to 1; the second holds 4018 to 4000 plus 833, returns null and skips the increment.
    expect([seiten, vorId, gesehen.length, new Set(gesehen).size]).toEqual([1, null, 40, 40]);
  });

  it.each([
    ['a guest', null, '', 401, 'Nicht angemeldet'],
    ['a cursor that is no number', 'token', '?vor_id=abc', 400, 'Ungültiger Seitenzeiger.'],
    ['a negative cursor', 'token', '?vor_id=-1', 400, 'Ungültiger Seitenzeiger.'],
  ])('refuses %s', async (_, token, abfrage, status, meldung) => {
    const { app } = await alsDemoKonto('sammler');
    // 'token' in the table is just a marker for a signed-in request; the real token is fetched
    // here. The guest row sends null.
    const r = await roh(app, 'GET', `/api/community/wunschkarten.php${abfrage}`, token ? await ApiService.getToken() : null);
    expect([r.status, (await r.json()).message]).toEqual([status, meldung]);
  });
});
