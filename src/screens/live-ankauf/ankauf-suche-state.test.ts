/*
 * Runs the counter search against a clock the test moves by hand, with the device index, the shop
 * and the message bar replaced by functions that record what they are asked. A test fills `lokal`
 * and `server`, types through `_onSearchChanged` and moves the clock past the 400 ms delay before
 * it looks at hits, spinner, requests and messages. The sources read the module variables at the
 * moment of the call, so a test can swap `server` long after its state was built. Calling
 * `_search` directly skips the delay.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeUhr } from '../../platform/clock';
import { AnkaufSucheState } from './ankauf-suche-state';

let uhr: FakeUhr;
let lokal: Record<string, string[]>;
let server: (q: string, lang: string) => Promise<{ status: number; cards: unknown[] | null }>;
let anfragen: string[];
let snacks: string[];
/**
 * Not reset in `beforeEach`, so a test has to compare the count before and after instead of
 * expecting an absolute number.
 */
let lokalGefragt = 0;

/**
 * The name equals the id, so a card needs nothing but its id in a test.
 */
const karten = (...ids: string[]) => ids.map((id) => ({ id, name: id }));

function suche(): AnkaufSucheState {
  return new AnkaufSucheState({
    uhr,
    // The comma expression counts the question before it answers. A text without an entry in
    // `lokal` gives an empty list, which sends the search on to the shop.
    lokal: async (t) => (lokalGefragt++, karten(...(lokal[t] ?? []))),
    server: (q, lang) => {
      // Noted before the answer is awaited, so a request that fails or never settles still shows
      // up, as in `pik/de`.
      anfragen.push(`${q}/${lang}`);
      return server(q, lang);
    },
    snack: (t) => void snacks.push(t),
  });
}

beforeEach(() => {
  uhr = new FakeUhr();
  lokal = {};
  anfragen = [];
  snacks = [];
  // With this default, a search without local hits asks the shop twice, in German and then in
  // English, because an empty answer is not a failure.
  server = async () => ({ status: 200, cards: [] });
});

describe('the counter search', () => {
  it('searches once for quick typing, and stops at once below two characters', async () => {
    const s = suche();
    server = async () => ({ status: 200, cards: karten('x') });
    s._onSearchChanged('pi');
    await uhr.advance(200);
    // Typed at 200 ms, this cancels the timer due at 400 ms and sets one due at 600 ms. The next
    // advance ends exactly there, so `pi` never reaches the shop.
    s._onSearchChanged('pik');
    await uhr.advance(400);
    expect(anfragen).toEqual(['pik/de']);
    expect(s._treffer.map((k) => k.id)).toEqual(['x']);
    // The clock is not moved here: below two characters the hits and the spinner are cleared
    // within the call itself.
    s._onSearchChanged('p');
    expect([s._treffer, s._sucheLaeuft]).toEqual([[], false]);
  });

  it('shows the spinner from the first keystroke to the answer, and redraws each step', async () => {
    const s = suche();
    expect(s._sucheLaeuft).toBe(false);
    const gesehen: string[] = [];
    s.subscribe(() => gesehen.push(`${s.text}|${s._sucheLaeuft}|${s._treffer.length}`));
    server = async () => ({ status: 200, cards: karten('x') });
    s._onSearchChanged('pik');
    expect(gesehen).toEqual(['pik|true|0']);
    await uhr.advance(400);
    expect(gesehen.at(-1)).toBe('pik|false|1');
    // The length is taken after trimming, so this counts as one character, while `text` keeps the
    // blanks because the input field shows it.
    s._onSearchChanged(' p ');
    await uhr.advance(400);
    expect([anfragen, gesehen.at(-1)]).toEqual([['pik/de'], ' p |false|0']);
  });

  it('clears the hits for a short text handed in directly, stops the spinner below two characters, and asks nothing once closed', async () => {
    const s = suche();
    server = async () => ({ status: 200, cards: karten('x') });
    s._onSearchChanged('aa');
    await uhr.advance(400);
    let neu = 0;
    s.subscribe(() => neu++);
    // A short text given straight to `_search` empties the hits and redraws once, without a new
    // generation and without a question to either source.
    await s._search(' a ');
    expect([anfragen, s._treffer, neu]).toEqual([['aa/de'], [], 1]);
    s._onSearchChanged('ab');
    s._onSearchChanged('a');
    expect(s._sucheLaeuft).toBe(false);
    s._onSearchChanged('pika');
    s.dispose();
    const gefragt = lokalGefragt;
    await uhr.advance(1000);
    // The four redraws are the direct `_search`, then `ab`, `a` and `pika`. Closing clears the
    // timer of `pika`, so not even the device index is asked.
    expect([lokalGefragt - gefragt, anfragen, neu]).toEqual([0, ['aa/de'], 4]);
    s._onSearchChanged('glurak');
    expect(neu).toBe(4);
  });

  it('stops the spinner at the local hits while the shop is still asked, and drops an outdated local answer', async () => {
    lokal.glurak = ['base1-4'];
    lokal.glumanda = ['base1-46'];
    // A shop that never answers shows that the spinner stops because of the local hits and not
    // because the request ended.
    server = () => new Promise(() => {});
    const s = suche();
    const gesehen: string[] = [];
    s.subscribe(() => gesehen.push(`${s._sucheLaeuft}|${s._treffer.map((k) => k.id).join()}`));
    s._onSearchChanged('glurak');
    await uhr.advance(400);
    expect(gesehen.at(-1)).toBe('false|base1-4');
    const alt = s._search('glumanda');
    // Raises the generation while the local answer for `glumanda` is still awaited. When that
    // answer arrives its number is out of date, so neither the hits nor the spinner are touched.
    s._onSearchChanged('g');
    await alt;
    expect(s._treffer).toEqual([]);
  });

  it.each([
    [false, ['Suche fehlgeschlagen – bitte nochmal versuchen']],
    [true, []],
  ])('says the search failed on an unreadable hit only while nothing is shown (hits shown: %s)', async (gezeigt, meldungen) => {
    const s = suche();
    if (gezeigt) {
      server = async () => ({ status: 200, cards: karten('x') });
      s._onSearchChanged('aa');
      await uhr.advance(400);
    }
    // Local hits are converted without the `istKarte` filter, so the numeric name makes the
    // conversion throw and leads into the `catch` of `_search`.
    const kaputt = new AnkaufSucheState({ uhr, lokal: async () => [{ id: 'a', name: 5 }], server: async () => ({ status: 200, cards: [] }), snack: (t) => void snacks.push(t) });
    // Takes over the hits of the first state: one card in the second row, which keeps the message
    // back, and none in the first.
    kaputt._treffer = s._treffer;
    kaputt._onSearchChanged('zz');
    await uhr.advance(400);
    expect([snacks, kaputt._sucheLaeuft]).toEqual([meldungen, false]);
  });

  it('appends a single late shop hit with a redraw, and none after a newer search or once closed', async () => {
    lokal.glurak = ['base1-4'];
    const antworten: ((a: { status: number; cards: unknown[] | null }) => void)[] = [];
    // Collects the resolvers in the order of the requests, so index 0, 1 and 2 belong to the
    // first, second and third search below.
    server = () => new Promise((r) => antworten.push(r));
    const s = suche();
    s._onSearchChanged('glurak');
    await uhr.advance(400);
    let neu = 0;
    s.subscribe(() => neu++);
    antworten[0]({ status: 200, cards: karten('sv3-6') });
    // Moves no time; it only lets the waiting promise callbacks run.
    await uhr.advance(0);
    expect([s._treffer.map((k) => k.id), neu]).toEqual([['base1-4', 'sv3-6'], 1]);

    s._onSearchChanged('glurak');
    await uhr.advance(400);
    s._onSearchChanged('g');
    antworten[1]({ status: 200, cards: karten('neu') });
    await uhr.advance(0);
    expect(s._treffer).toEqual([]);

    s._onSearchChanged('glurak');
    await uhr.advance(400);
    // Closing does not change the generation, so here the check of `disposed` is what keeps the
    // late hit out.
    s.dispose();
    antworten[2]({ status: 200, cards: karten('zu') });
    await uhr.advance(0);
    expect(s._treffer.map((k) => k.id)).toEqual(['base1-4']);
  });

  it('says nothing about a failed answer of an outdated search', async () => {
    let antworten!: (a: { status: number; cards: unknown[] | null }) => void;
    server = () => new Promise((r) => (antworten = r));
    const s = suche();
    s._onSearchChanged('zz');
    await uhr.advance(400);
    s._onSearchChanged('z');
    // A 500 would be reported while nothing is shown, but the generation is compared before the
    // status is looked at.
    antworten({ status: 500, cards: null });
    await uhr.advance(0);
    expect(snacks).toEqual([]);
  });

  it('shows local hits first and appends the shop’s without repeating an id', async () => {
    lokal.glurak = ['base1-4', 'base2-4'];
    // `base2-4` repeats a local hit and `sv3-6` repeats itself. The set of shown ids grows while
    // the answer is filtered, so both repetitions drop out.
    server = async () => ({ status: 200, cards: karten('base2-4', 'sv3-6', 'sv3-6') });
    const s = suche();
    s._onSearchChanged('glurak');
    await uhr.advance(400);
    expect(s._treffer.map((k) => k.id)).toEqual(['base1-4', 'base2-4', 'sv3-6']);
    expect(anfragen).toEqual(['glurak/de']);
  });

  // An empty list and a failure part ways here: `[]` leads to the English request, whereas `null`,
  // from a rejection or a 500, ends the search.
  it.each([
    ['an empty German answer asks in English', async (_: string, l: string) => ({ status: 200, cards: l === 'en' ? karten('e') : [] }), ['zz/de', 'zz/en'], ['e'], []],
    ['a failed German answer does not', async () => Promise.reject(new Error('offline')), ['zz/de'], [], []],
    ['a 500 says so while nothing is shown', async () => ({ status: 500, cards: null }), ['zz/de'], [], ['Server nicht erreichbar (500)']],
  ])('%s', async (_, antwort, erwartet, treffer, meldungen) => {
    server = antwort;
    const s = suche();
    s._onSearchChanged('zz');
    await uhr.advance(400);
    expect([anfragen, s._treffer.map((k) => k.id), snacks]).toEqual([erwartet, treffer, meldungen]);
  });

  it('keeps shown results when a later search fails with 500, and drops an outdated answer', async () => {
    const s = suche();
    server = async () => ({ status: 200, cards: karten('a') });
    s._onSearchChanged('aa');
    await uhr.advance(400);
    let freigeben = (_: { status: number; cards: unknown[] | null }) => {};
    server = () => new Promise((r) => (freigeben = r));
    s._onSearchChanged('aab');
    await uhr.advance(400);
    // Makes the answer released on the next line outdated, so `alt` never appears.
    s._onSearchChanged('a');
    freigeben({ status: 200, cards: karten('alt') });
    await uhr.advance(0);
    expect(s._treffer).toEqual([]);

    server = async () => ({ status: 200, cards: karten('a') });
    s._onSearchChanged('aa');
    await uhr.advance(400);
    // The failed fetch gives `null`, which leaves the hits of `aa` in place, and with a hit on
    // screen the status is not reported either.
    server = async () => ({ status: 500, cards: null });
    s._onSearchChanged('aac');
    await uhr.advance(400);
    expect([s._treffer.map((k) => k.id), snacks]).toEqual([['a'], []]);
  });
});
