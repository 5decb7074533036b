/*
 * Tests CardDetailScreenState without network, browser tabs or a real clock. aufbau builds the
 * state on a fake environment that records each call in a log, and single tests replace the parts
 * they need. Where the order of answers matters, offen holds a promise open until the test settles
 * it, and ruhe lets the pending work run before the checks. The groups follow the page: opening
 * it, going to the marketplace, the price history and adding to a collection.
 */
import { describe, expect, it } from 'vitest';
import { CardCondition } from '../../karten/card-condition';
import { Kartenvariante } from '../../karten/kartenvariante';
import type { Kartendaten } from '../../karten/kartendaten';
import type { Antwortkarte } from '../../services/api-service';
import type { CardmarketAngebot } from '../../services/api/karten';
import { CardDetailScreenState, type CardDetailUmgebung } from './card-detail-screen-state';

/**
 * The two links differ in idProduct: the fake offer source answers only for a link that contains
 * it.
 */
const PRODUKT = 'https://markt.test/de/Pokemon/Products?idProduct=5&sellerCountry=7&minCondition=2';
const SUCHE = 'https://markt.test/de/Pokemon/Products/Search?searchString=glurak';
/**
 * A fixed now, so the day offsets of the price history come out the same on each run.
 */
const JETZT = Date.parse('2026-12-26T10:00:00Z');

/**
 * A promise that the test settles by hand. The executor runs at once inside the constructor, so
 * fertig is set before it is returned, which the exclamation mark tells the compiler.
 */
function offen<T>() {
  let fertig!: (v: T) => void;
  const p = new Promise<T>((r) => (fertig = r));
  return { p, fertig };
}
/**
 * A timer fires only after the queued promise callbacks have run, so chains of already settled
 * promises are finished by then.
 */
const ruhe = () => new Promise((r) => setTimeout(r, 0));
const angebot = (cents: number): CardmarketAngebot => ({ cents, buybackCents: null, buybackRate: null, checkedAt: new Date(0), language: 'de' });

/**
 * Later keys win, so teil replaces single defaults. A replaced function no longer writes to the
 * log unless the test does it itself.
 */
function aufbau(karte: Kartendaten, teil: Partial<CardDetailUmgebung> = {}) {
  const log = { details: [] as string[][], angebote: [] as string[], geoeffnet: [] as [string, string, boolean][], tabs: [] as { url: string | null; zu: boolean }[], verlauf: 0, gesendet: [] as Antwortkarte[], zwecke: [] as string[], snacks: [] as string[] };
  const u: CardDetailUmgebung = {
    // The comma form records the call first and then returns the value.
    detail: async (id, sprache) => (log.details.push([id, sprache]), { id }),
    link: async () => PRODUKT,
    angebot: async (link, z) => (log.angebote.push(z), link.includes('idProduct') ? angebot(1999) : null),
    // Logs whether a tab was handed over, which tells apart opening directly and filling a tab
    // opened earlier.
    oeffnen: async (link, z, tab) => (log.geoeffnet.push([link, z, tab !== null]), tab ? tab.zeigen(link) : true),
    // url stays null until zeigen is called, so a blank tab can be told from a filled one.
    leererTab: () => {
      const t = { url: null as string | null, zu: false };
      log.tabs.push(t);
      return { zeigen: (url) => ((t.url = url), true), schliessen: () => void (t.zu = true) };
    },
    // Null stands for a history request that failed.
    preisverlauf: async () => (log.verlauf++, null),
    sammlungen: async () => [],
    verwalten: async (b) => (log.gesendet.push(b), { success: true }),
    anmelden: async (zweck) => (log.zwecke.push(zweck), true),
    neuerName: async () => null,
    erfolg: (t) => void log.snacks.push(`ok: ${t}`),
    fehler: (t) => void log.snacks.push(`fehler: ${t}`),
    jetzt: () => JETZT,
    // Counts the requests sent so far. The id is drawn before the request is logged, so the first
    // one is id0.
    idempotenzId: () => `id${log.gesendet.length}`,
    japanisch: (k) => String(k.id ?? '').startsWith('jp-'),
    ...teil,
  };
  const s = new CardDetailScreenState(karte, u);
  s.start();
  return { s, log };
}

describe('opening the card page', () => {
  it.each([
    ['lightly_played', CardCondition.lightlyPlayed],
    [undefined, CardCondition.nearMint],
    ['kaputt', CardCondition.nearMint],
  ])('preis_zustand %s selects %s', async (code, erwartet) => {
    // A missing and an unknown code both fall back to near mint. The choice is checked before any
    // waiting, so it must be made during start.
    const { s, log } = aufbau({ id: 'base1-4', name: 'Glurak', preis_zustand: code });
    expect(s._preisZustand).toBe(erwartet);
    await ruhe();
    // Exactly one offer request, and already with the right condition.
    expect(log.angebote).toEqual([erwartet.key]);
    expect(s._offer?.cents).toBe(1999);
    expect(s._hasProduct).toBe(true);
  });

  // The same language has two codes: 'ja' for the detail entry, 'jp' for the collection.
  it('a Japanese card asks for the Japanese entry and adds in Japanese', async () => {
    const { s, log } = aufbau({ id: 'jp-SV2a-001', name: 'Bisasam' });
    await ruhe();
    expect(log.details).toEqual([['jp-SV2a-001', 'ja']]);
    expect(s._sprache).toBe('jp');
  });

  it('the detail request is shared with the link resolution', async () => {
    let geteilt: Promise<Kartendaten | null> | null = null;
    const { s } = aufbau({ id: 'sv1-4' }, { link: async (_, d) => ((geteilt = d), SUCHE) });
    await ruhe();
    // toBe compares identity: the link resolution gets the very promise the state holds, so the
    // details aren't fetched twice.
    expect(geteilt).toBe(s._detailRequest);
    expect(s._hasProduct).toBe(false);
    expect(s._offer).toBeNull();
  });

  it('three quick condition changes show only the last offer', async () => {
    // Keeps an open promise per condition, so the test can answer them in any order; the keys show
    // which were asked for.
    const warten = new Map<string, ReturnType<typeof offen<CardmarketAngebot | null>>>();
    const { s } = aufbau({ id: 'base1-4', name: 'Glurak' }, {
      angebot: (_, z) => {
        const o = offen<CardmarketAngebot | null>();
        warten.set(z, o);
        return o.p;
      },
    });
    await ruhe();
    // No waiting between the changes, so only the last one may lead to a request.
    for (const c of [CardCondition.mint, CardCondition.good, CardCondition.poor]) s._preisZustandWaehlen(c);
    await ruhe();
    // The newest request is answered first and the outdated one afterwards; the late 1000 must not
    // replace the 300.
    warten.get('poor')!.fertig(angebot(300));
    await ruhe();
    // The first offer was already on its way; the two in between never asked.
    warten.get('near_mint')!.fertig(angebot(1000));
    await ruhe();
    expect([...warten.keys()]).toEqual(['near_mint', 'poor']);
    expect(s._offer?.cents).toBe(300);
    expect(s._preisZustand).toBe(CardCondition.poor);
    expect(s._offerLoading).toBe(false);
  });
});

describe('opening the marketplace', () => {
  it('a resolved product link opens inside the tap, with the chosen condition', async () => {
    const { s, log } = aufbau({ id: 'base1-4', name: 'Glurak', preis_zustand: 'good' });
    await ruhe();
    s._openCardmarket();
    // The second tap comes while the first opening is still running and must do nothing.
    s._openCardmarket();
    // Checked without an await in between: the opening has to happen within the tap itself, since
    // browsers tend to block windows opened later.
    expect(log.geoeffnet).toEqual([[PRODUKT, 'good', false]]);
    expect(log.tabs).toEqual([]);
    await ruhe();
    expect(s._openingLink).toBe(false);
  });

  it('a link still resolving gets a tab opened in the tap; it is filled later or closed on failure', async () => {
    const link = offen<string>();
    const { s, log } = aufbau({ id: 'base1-4', name: 'Glurak' }, { link: () => link.p });
    s._openCardmarket();
    // The blank tab must exist right after the call, while the link is still open.
    expect(log.tabs).toEqual([{ url: null, zu: false }]);
    link.fertig(PRODUKT);
    await ruhe();
    expect(log.tabs).toEqual([{ url: PRODUKT, zu: false }]);
    expect(log.snacks).toEqual([]);
  });

  it('a search link is resolved again; a refused opening closes the tab and says so', async () => {
    // One link is used up on opening the page, the second by the tap; the empty list further down
    // proves that both were asked for.
    const links = [SUCHE, SUCHE];
    const { s, log } = aufbau({ id: 'sv1-4', name: 'Glurak' }, { link: async () => links.shift()!, oeffnen: async () => false });
    await ruhe();
    s._openCardmarket();
    await ruhe();
    expect(links).toEqual([]);
    expect(log.tabs).toEqual([{ url: null, zu: true }]);
    expect(log.snacks).toEqual(['fehler: Cardmarket konnte nicht geöffnet werden.']);
    expect(s._openingLink).toBe(false);
  });
});

describe('the price history on the back', () => {
  // Newest first and in cents, while the state shows ascending points in euros. An average of 0
  // counts as unknown and becomes null.
  const antwort = {
    success: true,
    history: [
      { date: '2026-12-26', trend_cents: 1000 },
      { date: '2026-12-20', trend_cents: 1200 },
      { date: '2026-12-19', trend_cents: 800 },
    ],
    trend_cents: 1050,
    avg7_cents: 1100,
    avg30_cents: 0,
    date: '2026-12-26',
  };

  it('loads once on the first turn and picks the range without reloading', async () => {
    const { s, log } = aufbau({ id: 'base1-4' }, { preisverlauf: async () => (log.verlauf++, antwort) });
    // Three turns in all, so the back is shown twice, yet only one request may go out.
    s._toggleFlip();
    await ruhe();
    s._toggleFlip();
    s._toggleFlip();
    await ruhe();
    expect(log.verlauf).toBe(1);
    // Days relative to now: the 19th is -7, the 20th -6, the 26th 0.
    expect(s._spots.map((p) => p.x)).toEqual([-7, -6, 0]);
    // The mean is (8 + 12 + 10) / 3 = 10.
    expect([s._minPrice, s._meanPrice, s._trend, s._avg7, s._avg30, s._priceDate]).toEqual([8, 10, 10.5, 11, null, '2026-12-26']);
    s._selectChartRange('7');
    // The 7-day range includes today, so it ends at -6 and the point at -7 drops out. That lifts
    // the minimum to 10 and the mean to (12 + 10) / 2 = 11.
    expect(s._spots.map((p) => p.x)).toEqual([-6, 0]);
    expect([s._minPrice, s._meanPrice]).toEqual([10, 11]);
    // The condition on the front does not touch the history.
    s._preisZustandWaehlen(CardCondition.poor);
    await ruhe();
    expect(log.verlauf).toBe(1);
  });

  it('a failed request leaves nothing to show, and the reload asks again', async () => {
    const { s, log } = aufbau({ id: 'base1-4' });
    s._toggleFlip();
    await ruhe();
    // The loading flag must be cleared after a failure as well, or the spinner would hide the
    // retry button.
    expect([s._spots, s._trend, s._minPrice, s._chartLoading]).toEqual([[], null, null, false]);
    await s._loadPriceChart();
    expect(log.verlauf).toBe(2);
  });
});

describe('adding the card to a collection', () => {
  // The two differ in the types of id and scan_version. Adding to Ordner carries a variante,
  // adding to Alt carries none.
  const sammlungen = [
    { id: 7, name: 'Ordner', scan_version: 1 },
    { id: '9', name: 'Alt', scan_version: '1' },
  ];

  it('a guest creating a collection meets the login gate and nothing is sent', async () => {
    // A name is ready, so only the refused login can keep the request from being sent.
    const { s, log } = aufbau({ id: 'x' }, { anmelden: async (z) => (log.zwecke.push(z), false), neuerName: async () => 'Nie' });
    await s._erstelleSammlung();
    expect(log.zwecke).toEqual(['Sammlungen anzulegen']);
    expect(log.gesendet).toEqual([]);
  });

  it.each([
    ['the id of the answer', { success: true, collection_id: '9' }, 'Alt'],
    ['the first one without a matching id', { success: true, id: 44 }, 'Ordner'],
  ])('a new collection is chosen by %s', async (_, a, name) => {
    // The id 44 matches neither collection, so the choice falls to the first in the list.
    const { s, log } = aufbau({ id: 'x' }, { neuerName: async () => 'Neu', sammlungen: async () => sammlungen, verwalten: async (b) => (log.gesendet.push(b), a) });
    await s._erstelleSammlung();
    expect(log.gesendet).toEqual([{ action: 'create_collection', name: 'Neu' }]);
    expect(s._selectedCollection?.name).toBe(name);
  });

  it('a refused collection leaves the loading state with the message', async () => {
    const { s, log } = aufbau({ id: 'x' }, { neuerName: async () => 'Neu', verwalten: async () => ({ success: false }) });
    await s._erstelleSammlung();
    expect(s._collectionsLoading).toBe(false);
    expect(log.snacks).toEqual(['fehler: Anlegen fehlgeschlagen']);
  });

  it('"Fehlt mir noch" still sends condition and count; a double tap books one card', async () => {
    // The answer is held back so that the first add is still running when the second begins.
    const antwort = offen<Antwortkarte>();
    const karte = { id: 'base1-4', name: 'Glurak', image: 'https://b/4.png', setName: 'Grundset', setId: 'base1', number: '4', price: 12.5 };
    const { s, log } = aufbau(karte, { verwalten: (b) => (log.gesendet.push(b), antwort.p) });
    s.setzen({ _zustand: 'good', _fehlt: true, _variante: Kartenvariante.holo });
    s.zaehlen(1);
    const erster = s._addToCollection(sammlungen[0]);
    const zweiter = s._addToCollection(sammlungen[0]);
    await ruhe();
    antwort.fertig({ success: true });
    await Promise.all([erster, zweiter]);
    // One request for two calls. The count is 2 because it starts at 1 and was raised once.
    expect(log.gesendet).toEqual([
      { action: 'add_card', collection_id: 7, tcg_id: 'base1-4', name: 'Glurak', img_url: 'https://b/4.png', set_name: 'Grundset', set_id: 'base1', card_number: '4', marktwert: 12.5, zustand: 'good', sprache: 'en', anzahl: 2, variante: 'holo', fehlt: true, scan_id: 'id0' },
    ]);
    expect(log.zwecke).toEqual(['Karten zu sammeln']);
    expect(log.snacks).toEqual(['ok: ✓ In „Ordner" vorgemerkt']);
    expect(s._sending).toBe(false);
  });

  it('each send has its own id; a collection without variants gets none; failures show the message', async () => {
    // The second refusal has no message and gets the general text.
    const antworten: Antwortkarte[] = [{ success: true }, { success: false, message: 'Keine Berechtigung' }, { success: false }];
    const { s, log } = aufbau({ id: 'a' }, { verwalten: async (b) => (log.gesendet.push(b), antworten.shift()!) });
    for (let i = 0; i < 3; i++) await s._addToCollection(sammlungen[1]);
    // A missing price is sent as null, a missing set id as an empty string.
    expect(log.gesendet.map((b) => [b.scan_id, 'variante' in b, b.marktwert, b.set_id])).toEqual([
      ['id0', false, null, ''],
      ['id1', false, null, ''],
      ['id2', false, null, ''],
    ]);
    expect(log.snacks).toEqual(['ok: ✓ Zu „Alt" hinzugefügt!', 'fehler: Keine Berechtigung', 'fehler: Fehler']);
  });

  it('the count stays within 1 and 99', () => {
    const { s } = aufbau({ id: 'a' });
    s.zaehlen(-1);
    expect(s._anzahl).toBe(1);
    // 98 steps would reach the limit; the rest show that it holds.
    for (let i = 0; i < 120; i++) s.zaehlen(1);
    expect(s._anzahl).toBe(99);
  });
});
