import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlattform } from '../../start/plattform';
import type { HttpAnfrage } from '../../platform/http';
import type { Antwortkarte } from '../../services/api-service';
import { Sammlungsstand } from '../../services/sammlungsabruf';
import { mitStandIn } from '../../test-support/test-stand-in';
import { ausgang, frischerServerzugang } from '../../test-support/test-hilfen';
import { dienstStarten } from '../../start/dienste';
import { standHinweisText } from '../../widgets/stand-hinweis-text';
import { apiDienste, chaseUrl, CollectionScreenState, type FilterKey, type SammlungsDienste, type SortKey } from './collection-screen-state';

/**
 * Assigned in beforeEach, so it is still undefined while the describe blocks and their it.each
 * tables are built. Read it, and call mitListe, only inside a running test.
 */
let p: TestPlattform;

beforeEach(() => {
  // The outer parentheses are required, because a statement that begins with a brace would be
  // parsed as a block.
  ({ p } = frischerServerzugang());
  dienstStarten(p);
});

/**
 * Parses the body as it was sent, so the expectations compare the JSON on the wire and not the
 * object handed to the service.
 */
const koerper = (r: unknown) => JSON.parse(String((r as HttpAnfrage).body)) as Antwortkarte;
/**
 * Goes through gefiltert, so the names come in display order with the current filter and sort
 * order applied.
 */
const namen = (s: CollectionScreenState) => s.gefiltert().map((x) => x.name);

/** A list-only fake: one fresh state, and the other operations as the test wants them. */
function mitListe(collections: unknown[], rest: Partial<SammlungsDienste> = {}): CollectionScreenState {
  // The spread of rest comes last, so an operation passed by the test replaces the default of the
  // same name.
  const dienste: SammlungsDienste = {
    staende: async function* () {
      // Yields one state and ends, so laden resolves after a single pass. Each reload starts a new
      // generator and gets the same collections again, even after a create or delete.
      yield new Sammlungsstand({ success: true, collections }, new Date(0), false, false);
    },
    suchen: async () => ({ success: true, cards: [] }),
    verwalten: async () => ({ success: true }),
    mastersetAnlegen: async () => ({ success: true }),
    ...rest,
  };
  // Uses the platform's clock, so the delay before a card search can be run through by advancing
  // p.uhr.
  return new CollectionScreenState(dienste, p.uhr);
}

describe('the collections tab against the stand-in', () => {
  it('shows the demo collector three collections with 42 cards, kept on the device for the next start', async () => {
    await mitStandIn(p);
    const s = new CollectionScreenState(apiDienste(), p.uhr);
    // laedt is true from construction, before laden is called, so the first render already shows
    // the loading placeholder.
    expect(s.laedt).toBe(true);
    await ausgang(p, s.laden());
    expect([s.laedt, s.sammlungen.length, s.kartenGesamt, s.stand?.ausCache]).toEqual([false, 3, 42, false]);

    const wieder = new CollectionScreenState(apiDienste(), p.uhr);
    const staende: boolean[] = [];
    // laden notifies once before any state has arrived. The check on stand skips that call,
    // otherwise reading ausCache would fail on null.
    wieder.subscribe(() => wieder.stand && staende.push(wieder.stand.ausCache));
    await ausgang(p, wieder.laden());
    // The second start gets the kept list first (true) and then the server's answer (false), in
    // that order.
    expect(staende).toEqual([true, false]);
  });

  it('creates an own collection once, however often the button is pressed', async () => {
    await mitStandIn(p);
    const s = new CollectionScreenState(apiDienste(), p.uhr);
    await ausgang(p, s.laden());
    // Neither call is awaited here, so the second one starts while the first is in flight.
    // eigeneErstellen sets erstellenLaeuft before its first await, which is why the second call
    // returns false without sending anything.
    const erste = s.eigeneErstellen('  Tauschordner ');
    const zweite = s.eigeneErstellen('Tauschordner');
    expect(s.erstellenLaeuft).toBe(true);
    const ergebnisse = await ausgang(p, Promise.all([erste, zweite]));
    // ausgang wraps a resolved value under ok. The array inside holds the results of the first and
    // the second press.
    expect(ergebnisse).toEqual({ ok: [true, false] });
    // The list requests are in the same log, so the creation is picked out by its method. One
    // entry with the trimmed name shows that the second press sent nothing.
    const posts = p.http.requests.filter((r) => r.method === 'POST');
    expect(posts.map(koerper)).toEqual([{ action: 'create_collection', name: 'Tauschordner' }]);
    // eigeneErstellen starts its reload without waiting for it. This extra turn lets the reload
    // finish before the list is checked.
    await ausgang(p, Promise.resolve());
    expect(s.sammlungen.map((x) => x.name)).toContain('Tauschordner');
    expect(s.erstellenLaeuft).toBe(false);
  });

  it('a refused creation keeps the server message for the sheet', async () => {
    await mitStandIn(p, (u) => (u.pathname.endsWith('manage.php') ? { status: 400, json: { success: false, message: 'Bitte einen Namen mit 1 bis 60 Zeichen angeben.' } } : u));
    const s = new CollectionScreenState(apiDienste(), p.uhr);
    expect(await ausgang(p, s.eigeneErstellen('x'))).toEqual({ ok: false });
    expect(s.erstellenFehler).toBe('Bitte einen Namen mit 1 bis 60 Zeichen angeben.');
    // A name of spaces is trimmed to an empty string and turned down before any request, so this
    // call needs no ausgang.
    expect(await s.eigeneErstellen('   ')).toBe(false);
  });

  it.each([
    ['the server refuses', { status: 403, json: { success: false, message: 'Keine Berechtigung für diese Sammlung' } }, 'Keine Berechtigung für diese Sammlung'],
    ['the answer has no message', { status: 500, json: { success: false } }, 'Löschen fehlgeschlagen'],
  ])('a failed delete: the tile goes at once and comes back when %s', async (_, antwort, meldung) => {
    // Holds the list length at the moment the delete request arrives. With three collections
    // loaded, 2 proves that the tile left before the server answered.
    let waehrend: number | null = null;
    const s = new CollectionScreenState(apiDienste(), p.uhr);
    await mitStandIn(p, (u) => {
      if (!u.pathname.endsWith('manage.php')) return u;
      waehrend = s.sammlungen.length;
      return antwort;
    });
    await ausgang(p, s.laden());
    const opfer = s.sammlungen.find((x) => x.id === 11)!;
    // Back at once with the answer, not only when the reload that follows arrives.
    let direkt: unknown[] = [];
    // loeschen puts a refused tile back at the end of the list, so the ids are sorted before
    // comparing. The comma expression records them and still passes the message on as the result.
    const lauf = s.loeschen(opfer).then((m) => ((direkt = s.sammlungen.map((x) => x.id).sort()), m));
    expect(await ausgang(p, lauf)).toEqual({ ok: meldung });
    expect(direkt).toEqual([11, 12, 14]);
    expect(waehrend).toBe(2);
    expect(s.sammlungen.map((x) => x.id).sort()).toEqual([11, 12, 14]);
  });

  it('a delete the server confirms stays deleted and is sent as the server reads it', async () => {
    await mitStandIn(p);
    const s = new CollectionScreenState(apiDienste(), p.uhr);
    await ausgang(p, s.laden());
    expect(await ausgang(p, s.loeschen(s.sammlungen.find((x) => x.id === 11)!))).toEqual({ ok: null });
    // The state passes the action "delete" to its service, as the refused master set test below
    // shows. What goes out is "delete_collection" with the id under two keys, so this checks the
    // translation made on the way through the API service.
    expect(koerper(p.http.requests.find((r) => r.method === 'POST'))).toEqual({ action: 'delete_collection', id: 11, collection_id: 11 });
    expect(s.sammlungen.map((x) => x.id)).not.toContain(11);
  });

  it('nothing kept and nothing fetched: not loaded, with the failed status line', async () => {
    // Every request fails here, the list included, and no earlier load in this test has left a
    // kept copy to fall back on.
    await mitStandIn(p, () => ({ status: 503, json: { success: false } }));
    const s = new CollectionScreenState(apiDienste(), p.uhr);
    await ausgang(p, s.laden());
    // Needs all three: an empty list, a state marked as failed, and no data in it. An empty list
    // the server really sent does not count as not loaded.
    expect(s.nichtGeladen).toBe(true);
    expect(standHinweisText(s.stand, true, true)).toEqual({ text: 'Abruf fehlgeschlagen', neuLaden: true });
  });
});

describe('card search', () => {
  it('starts no search for one character and one search for a quick burst of keystrokes', async () => {
    const { urls } = await mitStandIn(p);
    const s = new CollectionScreenState(apiDienste(), p.uhr);
    s.sucheAendern('g');
    // 1000 ms is well past the 300 ms delay, so a timer started by mistake for one character would
    // have fired by now.
    await p.uhr.advance(1000);
    expect([s.sucheLaeuft, urls.length]).toEqual([false, 0]);
    s.sucheAendern('gl');
    await p.uhr.advance(200);
    s.sucheAendern('gl ');
    // Each change clears the timer and starts 300 ms again. With changes at 0, 200 and 400 ms the
    // only search runs at 700 ms. The trailing space is trimmed from the text but still restarts
    // the delay.
    await p.uhr.advance(200);
    s.sucheAendern('glu');
    await p.uhr.advance(300);
    await ausgang(p, Promise.resolve());
    // The state asks for offset 0 on a first page, and the request then carries no offset
    // parameter at all, hence null.
    expect(urls.map((u) => [u.pathname, u.searchParams.get('q'), u.searchParams.get('details'), u.searchParams.get('offset')])).toEqual([
      ['/api/collection/search_cards.php', 'glu', '1', null],
    ]);
    expect(s.sucheLaeuft).toBe(false);
  });

  it('pages by the hits shown, replaces the collection ids, and drops answers to an older text', async () => {
    // Keyed by offset. The first page brings two hits, so the next page has to be asked for with
    // offset 2.
    const seiten: Record<string, Antwortkarte> = {
      '0': { success: true, cards: [{ id: 1, collection_id: 7 }, { id: 2, collection_id: 7 }], has_more: true, collection_ids: [7] },
      '2': { success: true, cards: [{ id: 3, collection_id: 8 }], has_more: false, collection_ids: [8] },
    };
    const gefragt: [string, number][] = [];
    const s = mitListe([], {
      suchen: async (q, offset) => {
        gefragt.push([q, offset]);
        return q === 'alt' ? { success: true, cards: [{ id: 99, collection_id: 1 }] } : seiten[String(offset)];
      },
    });
    s.sucheAendern('alt');
    // Lets the timer's own search for "alt" go out, which is the first entry in gefragt.
    await p.uhr.advance(300);
    // The generation counter starts at 0 and only grows, so -1 never matches and this answer is
    // dropped. The service is called before the first await, so the request still carries "alt"
    // although the text changes on the next line.
    const veraltet = s.kartenSuchen(-1);
    s.sucheAendern('pika');
    await ausgang(p, veraltet);
    await p.uhr.advance(300);
    await ausgang(p, s.weitereLaden());
    expect(gefragt).toEqual([['alt', 0], ['alt', 0], ['pika', 0], ['pika', 2]]);
    // Hits add up over the pages, [1, 2] and then [3], while the collection ids are replaced, {7}
    // by {8}. Hit 99 would appear here if an answer to "alt" had been applied.
    expect([s.treffer.map((k) => k.id), [...s.trefferIds], s.hatMehr]).toEqual([[1, 2, 3], [8], false]);
  });

  it('a failed search keeps the hits and the name hits, and its retry asks again', async () => {
    // Read anew by the fake at each call, so switching it later makes the retry succeed.
    let fehler = true;
    const s = mitListe([{ id: 1, name: 'Glurak-Ordner' }, { id: 2, name: 'Promos' }], { suchen: async () => (fehler ? { success: false } : { success: true, cards: [{ id: 5, collection_id: 2 }], collection_ids: [2] }) });
    await ausgang(p, s.laden());
    s.sucheAendern('glu');
    // 300 matches the search delay, so the card search runs and fails before the checks.
    await ausgang(p, Promise.resolve(), 300);
    expect([s.sucheFehler, s.suchSammlungen().map((x) => x.name)]).toEqual([true, ['Glurak-Ordner']]);
    fehler = false;
    await ausgang(p, s.sucheWiederholen());
    // The answer names collection 2, so "Promos" joins although its name does not contain "glu".
    // Neither collection has a master set, so they tie on progress and keep their list order.
    expect([s.sucheFehler, s.suchSammlungen().map((x) => x.name)]).toEqual([false, ['Glurak-Ordner', 'Promos']]);
  });

  it('with the master-set filter, name hits show until card hits name collections', async () => {
    const s = mitListe([{ id: 1, name: 'Glurak' }, { id: 2, name: 'Glurak-Set', masterset: { set_name: 'x' } }], {
      suchen: async () => ({ success: true, cards: [{ id: 9, collection_id: 1 }], collection_ids: [1, 2] }),
    });
    await ausgang(p, s.laden());
    s.filterSetzen('master');
    s.sucheAendern('glurak');
    // The delay has not passed, so there are no card hits yet. Name hits ignore the filter, which
    // is why collection 1 shows although it has no master set.
    expect(s.suchSammlungen().map((x) => x.id)).toEqual([1, 2]);
    await ausgang(p, Promise.resolve(), 300);
    // Once the card search has named collections, the list comes from gefiltert. Collection 1 now
    // drops out although the answer names it, because the master filter applies.
    expect(s.suchSammlungen().map((x) => x.id)).toEqual([2]);
  });
});

describe('filters and sort orders', () => {
  // Progress is a share and not a count: Gamma with 1 of 2 (0.5) ranks above Alpha with 3 of 8
  // (0.375). Gamma has no karten_anzahl, to cover a missing counter.
  const liste = [
    { id: 1, name: 'beta', karten_anzahl: 5, updated_at: '2026-12-01 10:00:00' },
    { id: 2, name: 'Alpha', karten_anzahl: 0, updated_at: '2026-12-03 10:00:00', masterset: { collected: 3, total_cards: 8 } },
    { id: 3, name: 'Gamma', updated_at: '2026-12-02 10:00:00', masterset: { collected: 1, total_cards: 2, type: 'artist' } },
    { id: 4, name: 'delta', karten_anzahl: 12, updated_at: '2026-11-30 10:00:00' },
  ];

  // Ties keep the order of the list: beta and delta on progress, Alpha and Gamma on the card
  // count, where a missing counter ranks like 0. "aktiv" looks at karten_anzahl alone, so both
  // master sets are left out despite their collected cards.
  it.each<[FilterKey, SortKey, string[]]>([
    ['alle', 'fortschritt', ['Gamma', 'Alpha', 'beta', 'delta']],
    ['alle', 'alpha', ['Alpha', 'beta', 'delta', 'Gamma']],
    ['alle', 'karten', ['delta', 'beta', 'Alpha', 'Gamma']],
    ['alle', 'recent', ['Alpha', 'Gamma', 'beta', 'delta']],
    ['master', 'alpha', ['Alpha', 'Gamma']],
    ['binder', 'alpha', ['beta', 'delta']],
    ['aktiv', 'alpha', ['beta', 'delta']],
  ])('filter %s sorted by %s', async (filter, sort, erwartet) => {
    const s = mitListe(liste);
    await ausgang(p, s.laden());
    s.filterSetzen(filter);
    s.sortierungSetzen(sort);
    expect(namen(s)).toEqual(erwartet);
    // The total ignores the filter and counts collected cards for master sets: 5 + 3 + 1 + 12 =
    // 21.
    expect(s.kartenGesamt).toBe(21);
  });

  it('counts a collection of one card as active', async () => {
    // One and zero sit on either side of the limit, which is at least 1.
    const s = mitListe([{ id: 1, name: 'eins', karten_anzahl: 1 }, { id: 2, name: 'leer', karten_anzahl: 0 }]);
    await ausgang(p, s.laden());
    s.filterSetzen('aktiv');
    expect(namen(s)).toEqual(['eins']);
  });
});

describe('master sets from the picker', () => {
  it('makes the collection, then its master set with the chase card as picture', async () => {
    // Both fakes write to this one array, so it also proves the order of the two calls.
    const gesendet: Antwortkarte[] = [];
    const s = mitListe([], {
      verwalten: async (m) => (gesendet.push(m), { success: true, id: 77 }),
      mastersetAnlegen: async (m) => (gesendet.push(m), { success: true }),
    });
    // The last card has no picture, so falling back to it would give null. Getting b.png shows
    // that the chase card was picked by rarity. total_cards still counts all three.
    const karten = [{ imageUrl: 'a.png', rarity: 'Common', number: '1' }, { imageUrl: 'b.png', rarity: 'Special illustration rare', number: '2' }, { rarity: 'Hyper rare' }];
    expect(await ausgang(p, s.mastersetErstellen({ id: 'sv01', name: 'Karmesin & Purpur', logo: 'l.png' }, karten))).toEqual({ ok: null });
    expect(gesendet).toEqual([
      { action: 'create_collection', name: 'Karmesin & Purpur' },
      { collection_id: 77, set_id: 'sv01', set_name: 'Karmesin & Purpur', total_cards: 3, set_logo: 'l.png', chase_image_url: 'b.png' },
    ]);
  });

  it('stops when the collection cannot be made; a list without cards has no chase picture', async () => {
    let masterset = 0;
    const s = mitListe([], { verwalten: async () => ({ success: false }), mastersetAnlegen: async () => (masterset++, { success: true }) });
    // The refusal carries no message, so the general text is returned.
    expect(await ausgang(p, s.mastersetErstellen({}, []))).toEqual({ ok: 'Masterset konnte nicht erstellt werden' });
    expect(masterset).toBe(0);
    expect([chaseUrl([]), chaseUrl([{ name: 'ohne Bild' }, { imageUrl: 'z.png' }])]).toEqual([null, 'z.png']);
  });

  it('removes the new collection again when the server refuses its master set, and says why', async () => {
    const gesendet: Antwortkarte[] = [];
    const s = mitListe([], {
      // The new id comes back as collection_id here and as id in the first test of this block;
      // both forms have to be understood.
      verwalten: async (m) => (gesendet.push(m), { success: true, collection_id: 78 }),
      mastersetAnlegen: async (m) => (gesendet.push(m), { success: false, message: 'Limit erreicht' }),
    });
    expect(await ausgang(p, s.mastersetErstellen({ id: 'sv02', name: 'Entwicklungen in Paldea' }, []))).toEqual({ ok: 'Limit erreicht' });
    // The master set message has no action, so it is labelled by hand. The last entry is the undo:
    // 78, the collection just made, is deleted again.
    expect(gesendet.map((m) => [m.action ?? 'masterset', m.id ?? m.collection_id])).toEqual([['create_collection', undefined], ['masterset', 78], ['delete', 78]]);
  });
});

describe('status line of a kept list', () => {
  // A date and time without a zone is read as local time, so the expected 14:05 does not depend on
  // the machine's time zone.
  const zeit = new Date('2026-12-26T14:05:00');
  // The two failed rows differ only in the online flag, which changes the wording. Reloading is
  // offered only after a failure, and a fresh state has no line at all.
  it.each([
    ['fresh', new Sammlungsstand({}, zeit, false, false), true, null],
    ['kept', new Sammlungsstand({}, zeit, true, false), true, { text: 'Gespeichert · Stand Dec 26, 2026, 14:05', neuLaden: false }],
    ['failed online', new Sammlungsstand({}, zeit, true, true), true, { text: 'Aktualisierung fehlgeschlagen · Stand Dec 26, 2026, 14:05', neuLaden: true }],
    ['failed offline', new Sammlungsstand({}, zeit, true, true), false, { text: 'Offline · Stand Dec 26, 2026, 14:05', neuLaden: true }],
  ])('%s', (_, stand, online, erwartet) => {
    expect(standHinweisText(stand, online, true)).toEqual(erwartet);
  });

  it('uses AM and PM where the device does', () => {
    // The third argument selects the 24-hour clock; false turns 14:05 into 2:05 PM.
    expect(standHinweisText(new Sammlungsstand({}, zeit, true, false), true, false)?.text).toBe('Gespeichert · Stand Dec 26, 2026, 2:05 PM');
  });
});
