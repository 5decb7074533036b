/*
 * Drives the state of the whole buying counter through its environment: stored cart, sending
 * queue, offers, stack scanning, closing and customer view. `umgebung` wires a fresh test platform
 * to functions that read the module variables when called, so a test can change an answer midway.
 * Offers stay open until a test settles them by hand, as do some closings, which leaves room to
 * remove entries or close the screen in between. `geoeffnet` starts a state, and `ruhe` lets
 * pending promises run before anything is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testPlattform, type TestPlattform } from '../../start/plattform';
import { AnkaufSaetze } from '../../live-ankauf/ankauf-saetze';
import { AnkaufWarteschlange, WARTESCHLANGE_SCHLUESSEL } from '../../live-ankauf/ankauf-warteschlange';
import { CardItem, CartEntry, KORB_SCHLUESSEL, korbAlsJson, LotArt, LotPosten } from '../../live-ankauf/korb-eintrag';
import type { Antwortkarte } from '../../services/api-service';
import type { CardmarketAngebot } from '../../services/api/karten';
import { kundenPosten, LiveAnkaufScreenState, STAPEL_ZUSTAND_SCHLUESSEL, TAB_ABSCHLUSS, TAB_KORB, TAB_LOTS, TAB_SUCHE, type LiveAnkaufUmgebung } from './live-ankauf-screen-state';
import { ohnePreisText } from './ankauf-abschluss-state';
import { erwarteKonsole } from '../../test-support/konsole';

/**
 * One requested offer together with the two ends of its promise: the test answers it with `fertig`
 * or makes it fail with `fehler`.
 */
type Offen = { link: string; zustand: string; fertig: (a: CardmarketAngebot | null) => void; fehler: (e: Error) => void };

let p: TestPlattform;
let snacks: string[];
let kalkulation: () => Promise<Antwortkarte>;
let angebote: Offen[];
let online: boolean;
let gesendet: string[];
let annehmen: (body: string) => Antwortkarte;
let abschliessen: (body: string) => Promise<Antwortkarte>;
let dialoge: string[];
/**
 * May be a promise, so that the question about missing prices can stay open while a test closes
 * the screen.
 */
let ohnePreisJa: boolean | Promise<boolean>;
/**
 * The condition tapped in the stack sheet; `null` plays a sheet that was dismissed.
 */
let stapelWahl: string | null;
let stapelGezeigt: string[];

/**
 * The product number follows the length of the id: `a` gives 101, `bb` 102 and `ccc` 103. Ids of
 * equal length share a number, so the tests tell offers apart by id.
 */
const karte = (id: string) => CardItem.fromJson({ id, name: id, cmProductId: 100 + id.length });
/**
 * An entry with neither an offer nor a price set by hand, so it counts as unpriced until one of
 * them arrives.
 */
const eintrag = (id: string) => new CartEntry(karte(id), 'near_mint', true, null);
/**
 * `cents` lies 200 above the buying price on purpose: an entry priced 5 after `angebot(500)` shows
 * that `buybackCents` was used and not the 700 beside it.
 */
const angebot = (buybackCents: number): CardmarketAngebot => ({ cents: buybackCents + 200, buybackCents, buybackRate: null, checkedAt: null, language: 'de' });
const ruhe = async () => {
  // Each round lets one layer of waiting promise callbacks run, without moving the clock. Code
  // that awaits through more than twenty layers would be checked too early and would need a higher
  // number.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function umgebung(): LiveAnkaufUmgebung {
  return {
    preferences: p.preferences,
    wachhalten: p.wachhalten,
    lebenszyklus: p.lebenszyklus,
    warteschlange: new AnkaufWarteschlange({
      preferences: p.preferences,
      token: async () => 'tok',
      senden: async (b) => {
        // Recorded before the answer is made, so refused purchases count as sent too.
        gesendet.push(b);
        return annehmen(b);
      },
    }),
    // Wrapped so that the variable is read at the call. Passing `kalkulation` itself would fix the
    // function that was set when the environment was built.
    kalkulationLaden: () => kalkulation(),
    // The id travels in the link, which is how the tests see which entry an offer was requested
    // for.
    link: async (k) => `https://cm.test/p?idProduct=${String(k.cmProductId)}&id=${String(k.id)}`,
    // Never settles by itself. The position in `angebote` is the order in which the loads really
    // started, not the order in which they were asked for.
    angebot: (link, zustand) => new Promise((fertig, fehler) => angebote.push({ link, zustand, fertig, fehler })),
    online: () => online,
    snack: (t) => void snacks.push(t),
    uhr: p.uhr,
    haptik: p.haptik,
    zufall: p.zufall,
    lokalSuchen: async () => [],
    kartenSuche: async () => ({ status: 200, cards: [] }),
    abschlussSenden: (b) => abschliessen(b),
    dialoge: {
      // Notes the question and then returns `ohnePreisJa`. Being async, the function waits for a
      // promise stored there, so the dialog stays open until the test answers.
      ohnePreisFragen: async (titel, text) => (dialoge.push(`${titel}|${text}`), ohnePreisJa),
      erfolgZeigen: async (nr, gesamt) => void dialoge.push(`erfolg ${nr} ${gesamt}`),
      eingereihtZeigen: async (gesamt) => void dialoge.push(`eingereiht ${gesamt}`),
      // The prefix keeps error messages apart from ordinary ones, as both end up in `snacks`.
      fehler: (t) => void snacks.push(`rot: ${t}`),
    },
    stapelBlatt: async (zustand, beiWahl) => {
      stapelGezeigt.push(zustand);
      // With a choice, the condition is reported first and the sheet then ends with true. Without
      // one, nothing is reported and the result is false.
      if (stapelWahl) beiWahl(stapelWahl);
      return stapelWahl !== null;
    },
  };
}

/**
 * `start` does not wait for the stored cart, the queue or the rates, so the state is handed out
 * only after their promises have had time to settle.
 */
async function geoeffnet(): Promise<LiveAnkaufScreenState> {
  const s = new LiveAnkaufScreenState(umgebung());
  s.start();
  await ruhe();
  return s;
}

beforeEach(() => {
  p = testPlattform();
  // The rates are held outside the screen state, so they are set up anew here; otherwise the rates
  // of one test would carry over into the next.
  AnkaufSaetze.init({ preferences: p.preferences, speichern: async () => ({ success: true }) });
  snacks = [];
  angebote = [];
  online = true;
  gesendet = [];
  annehmen = () => ({ success: true, belegnr: 'B1', gesamt: 1 });
  // The calculation fails by default, so a test works with the built-in rates unless it supplies
  // others.
  kalkulation = async () => ({ success: false, message: 'Server nicht erreichbar' });
  abschliessen = async () => ({ success: true, belegnr: 'LA-1', gesamt: 1 });
  dialoge = [];
  ohnePreisJa = true;
  stapelWahl = 'good';
  stapelGezeigt = [];
});

describe('opening the counter', () => {
  it('restores the stored cart with its message, and says nothing for an empty store', async () => {
    // With nothing stored, the reading still has to count as finished, and no message about
    // restored entries appears.
    expect((await geoeffnet())._korbGeladen).toBe(true);
    expect(snacks).toEqual([]);

    // Two single cards and a lot of 25 give three entries but 27 cards, which is why the cart line
    // below names both numbers.
    await p.preferences.setString(KORB_SCHLUESSEL, korbAlsJson([eintrag('a'), eintrag('b'), CartEntry.lot(new LotPosten(LotArt.holo, 25, 10))]));
    const s = await geoeffnet();
    expect(s._korb.map((e) => e.card.id)).toEqual(['a', 'b', 'lot-holo-25']);
    expect(snacks).toEqual(['3 Posten aus dem letzten Ankauf wiederhergestellt']);
    expect(s._korbZeile).toBe('3 Posten · 27 Karten');
  });

  it('keeps entries added while the stored cart is read in front of it', async () => {
    await p.preferences.setString(KORB_SCHLUESSEL, korbAlsJson([eintrag('alt')]));
    const s = new LiveAnkaufScreenState(umgebung());
    s.start();
    // Runs before the stored cart has been read, since `start` returns at once. The stored entries
    // are then appended behind this one.
    s._korbAendern(() => s._korb.push(eintrag('neu')));
    await ruhe();
    expect(s._korb.map((e) => e.card.id)).toEqual(['neu', 'alt']);
  });

  it('starts on the search with nothing queued, and never overwrites the stored cart before it was read', async () => {
    await p.preferences.setString(KORB_SCHLUESSEL, korbAlsJson([eintrag('alt')]));
    const s = new LiveAnkaufScreenState(umgebung());
    expect([s._tab, s._wartend, [TAB_SUCHE, TAB_LOTS, TAB_KORB, TAB_ABSCHLUSS]]).toEqual([0, 0, [0, 1, 2, 3]]);
    let neu = 0;
    s.subscribe(() => neu++);
    s.start();
    // Redraws at once, but must not be written yet: storing a cart that holds only `neu` would
    // wipe out `alt` before it was read.
    s._korbAendern(() => s._korb.push(eintrag('neu')));
    expect(neu).toBe(1);
    await ruhe();
    expect(JSON.parse((await p.preferences.getString(KORB_SCHLUESSEL))!).map((e: { card: { id: string } }) => e.card.id)).toContain('alt');
    // The device's rates are in: the status strip is drawn again.
    expect(neu).toBeGreaterThan(2);
  });

  it('says nothing about an empty stored cart, and nothing after the screen closed', async () => {
    await p.preferences.setString(KORB_SCHLUESSEL, '[]');
    expect((await geoeffnet())._korb).toEqual([]);
    await p.preferences.setString(KORB_SCHLUESSEL, korbAlsJson([eintrag('a')]));
    const s = new LiveAnkaufScreenState(umgebung());
    let neu = 0;
    s.subscribe(() => neu++);
    s.start();
    // Closed in the same turn as it was started, so the stored cart is read only afterwards. Its
    // entries, its message and its redraw must all be dropped.
    s.dispose();
    await ruhe();
    // Messages go through a check of their own, so one that comes late is swallowed as well.
    s._showSnack('spät');
    expect([s._korb, snacks, neu]).toEqual([[], [], 0]);
  });

  it('says nothing about an empty stored cart text', async () => {
    erwarteKonsole();
    await p.preferences.setString(KORB_SCHLUESSEL, '');
    expect((await geoeffnet())._korb).toEqual([]);
  });

  it('keeps an unreadable stored cart from blocking the next store', async () => {
    erwarteKonsole(/^\[LiveAnkauf\] Korb konnte nicht geladen werden: /);
    // Broken JSON makes the reading fail. Storing waits for the reading, so a failure has to
    // release it too, or no later cart would be saved.
    await p.preferences.setString(KORB_SCHLUESSEL, '{kaputt');
    const s = await geoeffnet();
    s._korbAendern(() => s._korb.push(eintrag('x')));
    await ruhe();
    expect(JSON.parse((await p.preferences.getString(KORB_SCHLUESSEL))!)).toHaveLength(1);
  });

  it('empties the cart and its store on "Leeren", and says so when the device cannot store the cart', async () => {
    // Matches a refused write as well as a refused removal. It is expected twice because adding
    // `b` fails on the write and the second emptying fails on the removal.
    const meldung = /^\[LiveAnkauf\] Korb konnte nicht gesichert werden: Einstellung live_ankauf_korb nicht (schreibbar|entfernbar)$/;
    erwarteKonsole(meldung, meldung);
    await p.preferences.setString(KORB_SCHLUESSEL, korbAlsJson([eintrag('a')]));
    const s = await geoeffnet();
    s.korbLeeren();
    await ruhe();
    expect([s._korb, await p.preferences.getString(KORB_SCHLUESSEL)]).toEqual([[], null]);
    p.preferences.refuseWrites.add(KORB_SCHLUESSEL);
    s._korbAendern(() => s._korb.push(eintrag('b')));
    await ruhe();
    // Put straight into the data, since writing this key through `setString` is refused by now.
    p.preferences.data.set(KORB_SCHLUESSEL, '[]');
    p.preferences.refuseRemoves.add(KORB_SCHLUESSEL);
    s.korbLeeren();
    await ruhe();
    // The cart on screen is emptied even though its stored copy could not be removed.
    expect(s._korb).toEqual([]);
  });

  it('removes the stored cart with its last entry', async () => {
    await p.preferences.setString(KORB_SCHLUESSEL, korbAlsJson([eintrag('a')]));
    const s = await geoeffnet();
    // An empty cart is not stored as `[]`: its key is removed, so the next opening finds nothing
    // to restore.
    s.entfernen(0);
    await ruhe();
    expect(await p.preferences.getString(KORB_SCHLUESSEL)).toBeNull();
  });

  // `vorgabe` stands for rates that did not come from the server, `offline` for a missing
  // connection, and `null` for no strip at all. The third row carries well-formed rates, yet they
  // are not taken over because the answer is a refusal.
  it.each([
    ['the calculation fails', async () => ({ success: false }), true, 'vorgabe'],
    ['the rates are of the wrong shape', async () => ({ success: true, daten: { saetze: { mint: 'viel' } } }), true, 'vorgabe'],
    ['the rates come with a refusal', async () => ({ success: false, daten: { saetze: { near_mint: 0.5 }, lot_saetze: {}, mindestwert: 0, staffel: [] } }), true, 'vorgabe'],
    ['the server’s rates came', async () => ({ success: true, daten: { saetze: { near_mint: 0.5 }, lot_saetze: {}, mindestwert: 0, staffel: [] } }), true, null],
    ['the rates come as text', async () => ({ success: true, daten: 'saetze' }), true, 'vorgabe'],
    ['the rates come as a list', async () => ({ success: true, daten: [{ saetze: { near_mint: 0.5 } }] }), true, 'vorgabe'],
    ['own rates and no connection', async () => ({ success: true, daten: { saetze: {} } }), false, 'offline'],
  ])('shows the status strip when %s', async (_, laden, netz, leiste) => {
    // Both values have to be set before the screen opens, because the calculation is requested at
    // the start.
    kalkulation = laden;
    online = netz;
    expect((await geoeffnet()).zustandsleiste).toBe(leiste);
  });

  it('draws the status strip again once the server’s rates are in', async () => {
    let antworten!: (a: Antwortkarte) => void;
    kalkulation = () => new Promise((r) => (antworten = r));
    const s = await geoeffnet();
    // Subscribed after the opening has settled, so the single redraw counted below can only come
    // from the rates.
    let neu = 0;
    s.subscribe(() => neu++);
    antworten({ success: true, daten: { saetze: { near_mint: 0.5 }, lot_saetze: {}, mindestwert: 0, staffel: [] } });
    await ruhe();
    expect([neu, s.zustandsleiste]).toEqual([1, null]);
  });

  it('holds the wake lock while open, asks again when the page comes back, and lets go at the end', async () => {
    const s = await geoeffnet();
    expect(p.wachhalten).toMatchObject({ aktiv: true, anfragen: 1 });
    // A browser releases a screen wake lock when its page is hidden. Coming back therefore needs a
    // new request, which raises the count from 1 to 2.
    p.lebenszyklus.setze(false);
    p.lebenszyklus.setze(true);
    await ruhe();
    expect(p.wachhalten.anfragen).toBe(2);
    s.dispose();
    await ruhe();
    expect(p.wachhalten.aktiv).toBe(false);
    // Closing must also end the subscription to the page's visibility, or a closed screen would go
    // on asking for the lock.
    expect(p.lebenszyklus.abonnenten).toBe(0);
  });

  it('shows the queue’s length while it is sent, and sends quietly unless told otherwise', async () => {
    await p.preferences.setString(WARTESCHLANGE_SCHLUESSEL, JSON.stringify(['{"vorgang_id":"la-1"}', '{"vorgang_id":"la-2"}']));
    // Refuses both purchases during the opening, so they are still queued when the second state is
    // built. The message about it is cleared below.
    annehmen = () => ({ success: false, error: 'später' });
    const s = await geoeffnet();
    snacks = [];
    let weiter!: () => void;
    const halt = new Promise<void>((r) => (weiter = r));
    let waehrend = -1;
    annehmen = () => ({ success: true });
    const u = umgebung();
    // A second state with a queue of its own over the same stored entries. Its sender notes the
    // count that the state shows and then waits, so the check falls into the middle of the run.
    const t = new LiveAnkaufScreenState({ ...u, warteschlange: new AnkaufWarteschlange({ preferences: p.preferences, token: async () => 'tok', senden: async () => ((waehrend = t._wartend), await halt, { success: true }) }) });
    const lauf = t._warteschlangeSenden();
    await ruhe();
    weiter();
    await lauf;
    // The state shows 2 until the run is over and 0 afterwards. The first state keeps its 2, as it
    // took no part. Called without an argument, the sending reports nothing.
    expect([waehrend, t._wartend, s._wartend, snacks]).toEqual([2, 0, 2, []]);
  });

  it('sends the queue on opening and tells how many went and how many were refused', async () => {
    await p.preferences.setString(WARTESCHLANGE_SCHLUESSEL, JSON.stringify(['{"vorgang_id":"la-1"}', '{"vorgang_id":"la-2"}']));
    // The first purchase is accepted and leaves the queue. The second is refused and stays, so one
    // is still waiting and the message counts both outcomes.
    annehmen = (b) => (b.includes('la-1') ? { success: true } : { success: false, error: 'Doppelt' });
    const s = await geoeffnet();
    expect(gesendet).toHaveLength(2);
    expect(s._wartend).toBe(1);
    expect(snacks).toEqual(['1 nachgereichter Ankauf übertragen · 1 abgelehnt: Doppelt']);
    expect(JSON.parse((await p.preferences.getString(WARTESCHLANGE_SCHLUESSEL))!)).toEqual(['{"vorgang_id":"la-2"}']);
  });
});

describe('offers of the cart', () => {
  it('loads offers one after another in the order asked for, one load per entry at a time', async () => {
    const s = await geoeffnet();
    const [a, b, c] = [eintrag('a'), eintrag('bb'), eintrag('ccc')];
    s._korbAendern(() => s._korb.push(a, b, c));
    // The second request for `a` comes while its first is still pending and adds no load, so three
    // are counted and not four.
    for (const e of [a, b, c, a]) s._preisNachladen(e);
    await ruhe();
    expect(angebote.map((o) => o.link)).toEqual([expect.stringContaining('id=a')]);
    // Entries waiting for their turn count as loading too, though only one request has gone out so
    // far.
    expect(s.pruefKopf).toBe('3 lädt');
    // 500 cents become a price of 5, and only now does the next entry in line get its request.
    angebote[0].fertig(angebot(500));
    await ruhe();
    expect(angebote.map((o) => new URL(o.link).searchParams.get('id'))).toEqual(['a', 'bb']);
    expect(s._korb[0]).toMatchObject({ preis: 5, angebot: { buybackCents: 500 } });
  });

  it('asks once for an entry asked for again while it loads, also when that load fails', async () => {
    erwarteKonsole('[LiveAnkauf] Angebot nicht geladen: weg');
    const s = await geoeffnet();
    const [a, b] = [eintrag('a'), eintrag('bb')];
    s._korbAendern(() => s._korb.push(a, b));
    for (const e of [a, b, a]) s._preisNachladen(e);
    await ruhe();
    // The repeated request for `a` was absorbed by the load that now fails. It must not start
    // another one, so the next request is for `bb` and the total stays at two.
    angebote[0].fehler(new Error('weg'));
    await ruhe();
    angebote[1].fertig(angebot(600));
    await ruhe();
    expect(angebote).toHaveLength(2);
    expect([s.pruefKopf, s._preisLaedt.size]).toEqual(['1 ohne Preis', 0]);
  });

  it('drops an offer whose entry was removed or replaced while it loaded', async () => {
    const s = await geoeffnet();
    const [a, b] = [eintrag('a'), eintrag('bb')];
    s._korbAendern(() => s._korb.push(a, b));
    s._preisNachladen(a);
    s._preisNachladen(b);
    await ruhe();
    // Removes `a` while its offer is on the way, so the answer on the next line no longer has an
    // entry to go to.
    s.entfernen(0);
    angebote[0].fertig(angebot(500));
    await ruhe();
    const c = eintrag('ccc');
    s._korbAendern(() => s._korb.push(c));
    s._preisNachladen(c);
    // Index 1 is `c`, which is still waiting behind `bb`, so it leaves the cart before its request
    // was sent.
    s.entfernen(1);
    // A price set by hand replaces the entry in the cart, so the running offer for `bb` belongs to
    // an outdated one and is dropped. The amount is rounded to cents: 2.345 is kept as 2.35.
    s.manuellSetzen(0, 2.345);
    angebote[1].fertig(angebot(700));
    await ruhe();
    // The entry removed before its turn came is not asked for at all.
    expect(angebote).toHaveLength(2);
    expect(s._korb).toHaveLength(1);
    expect(s._korb[0]).toMatchObject({ manuellerPreis: 2.35, angebot: null });
    // Dropped and skipped loads must be cleared from this set as well, or their entries would
    // count as loading for good.
    expect(s._preisLaedt.size).toBe(0);
    s.manuellSetzen(0, null);
    expect(s._korb[0].manuellerPreis).toBeNull();
  });

  it('lists only the entries to check while the filter is on, until nothing is left to check', async () => {
    const s = await geoeffnet();
    const fertig = new CartEntry(karte('ok'), 'near_mint', true, angebot(300));
    const [laedt, ohne] = [eintrag('laedt'), eintrag('ohne')];
    s._korbAendern(() => s._korb.push(fertig, laedt, ohne));
    s._preisNachladen(laedt);
    await ruhe();
    // An entry whose offer is loading is counted under loading only, not also as one without
    // price.
    expect(s.pruefKopf).toBe('1 ohne Preis · 1 lädt');
    s.pruefenUmschalten();
    // The index is the position in the full cart and not in the filtered list, so index 2 used
    // below reaches `ohne`.
    expect(s.sichtbareEintraege.map((x) => x.index)).toEqual([1, 2]);
    s.manuellSetzen(2, 1);
    angebote[0].fertig(angebot(100));
    await ruhe();
    expect(s.pruefKopf).toBeNull();
    // The filter ends by itself once nothing is left to check; otherwise the list would be empty
    // although the cart holds three entries.
    expect(s.filterAktiv).toBe(false);
    expect(s.sichtbareEintraege).toHaveLength(3);
  });

  it('drops an offer that arrives after the screen closed, and leaves a position that does not exist alone', async () => {
    const s = await geoeffnet();
    const a = eintrag('a');
    s._korbAendern(() => s._korb.push(a, CartEntry.lot(new LotPosten(LotArt.holo, 25, 10))));
    expect(s._lotPosten.map((e) => e.card.id)).toEqual(['lot-holo-25']);
    // A position beyond the cart's end is ignored, by this call and by the change of condition
    // below.
    s.manuellSetzen(5, 1);
    s.zustandAendern(5, 'good');
    s._preisNachladen(a);
    await ruhe();
    // Taken before closing, so the comparison at the end shows that the late offer changed neither
    // the entry nor its stored copy.
    const gespeichert = await p.preferences.getString(KORB_SCHLUESSEL);
    s.dispose();
    angebote[0].fertig(angebot(500));
    await ruhe();
    expect([s._korb[0], await p.preferences.getString(KORB_SCHLUESSEL)]).toEqual([a, gespeichert]);
  });

  it('a new condition loads its offer, the same one does nothing', async () => {
    const s = await geoeffnet();
    s._korbAendern(() => s._korb.push(new CartEntry(karte('a'), 'near_mint', true, angebot(300), 4)));
    s.zustandAendern(0, 'near_mint');
    await ruhe();
    expect(angebote).toHaveLength(0);
    // The old offer was for `near_mint` and is dropped at once, while a new one is requested for
    // `good`. The price of 4 set by hand does not depend on the offer and stays.
    s.zustandAendern(0, 'good');
    await ruhe();
    expect(angebote.map((o) => o.zustand)).toEqual(['good']);
    expect(s._korb[0]).toMatchObject({ zustand: 'good', manuellerPreis: 4, angebot: null });
  });

  it('keeps the stack line over the cards taken by stack scanning', async () => {
    const s = await geoeffnet();
    const [a, b, c] = [eintrag('a'), eintrag('bb'), new CartEntry(karte('c'), 'near_mint', true, angebot(2340))];
    // Membership in the stack goes by card, so the line sums up these three wherever they stand in
    // the cart.
    for (const e of [a, b, c]) s._stapelKarten.add(e.card);
    s._korbAendern(() => s._korb.push(a, b, c));
    const gehoert: string[] = [];
    s._stapelHinweis.subscribe(() => gehoert.push(s._stapelHinweis.wert));
    s._preisNachladen(a);
    // 23,40 € comes from the 2340 cents of `c`. `a` is loading and `bb` is neither priced nor
    // loading, so it is the open one.
    expect(s._stapelHinweis.wert).toBe('23,40 € Ankauf · 1 lädt · 1 offen');
    await ruhe();
    angebote[0].fertig(angebot(100));
    await ruhe();
    // The 100 cents for `a` raise the sum from 23,40 € to 24,40 €, and its loading mark disappears
    // in the same step, so listeners hear one change and not two.
    expect(gehoert).toEqual(['23,40 € Ankauf · 1 lädt · 1 offen', '24,40 € Ankauf · 1 offen']);
    // Takes `c` out, which leaves 1,00 € from `a` and `bb` still open.
    s.entfernen(2);
    expect(s._stapelHinweis.wert).toBe('1,00 € Ankauf · 1 offen');
  });
});

describe('layout rules', () => {
  it('shows the search for the cart tab while the cart column is beside it', async () => {
    const s = await geoeffnet();
    s.tabSetzen(2);
    // With the cart in a column of its own, its tab would show it twice, so the search is shown
    // instead. The chosen tab itself stays 2 and is visible again once the column goes.
    s.seitenleiste = true;
    expect(s.sichtbarerTab).toBe(0);
    s._zumKorb();
    expect(s._tab).toBe(2);
    s.seitenleiste = false;
    s.tabSetzen(1);
    s._zumKorb();
    expect(s._tab).toBe(2);
    // Emptying the cart also leads from its tab back to the search.
    s.korbLeeren();
    expect(s._tab).toBe(0);
    s.seitenleiste = true;
    // While the cart column is visible there is no need to move, so the tab stays at 0.
    s._zumKorb();
    expect(s._tab).toBe(0);
    s.seitenleiste = false;
    s.tabSetzen(2);
    expect(s.sichtbarerTab).toBe(2);
    s.seitenleiste = true;
    s.tabSetzen(1);
    expect(s.sichtbarerTab).toBe(1);
    s.seitenleiste = false;
    s.tabSetzen(0);
    s.dispose();
    s._zumKorb();
    expect(s._tab).toBe(0);
  });

  it('stops a pending search when the screen closes', async () => {
    let gesucht = 0;
    const s = new LiveAnkaufScreenState({ ...umgebung(), lokalSuchen: async () => (gesucht++, []) });
    s.start();
    s.suche._onSearchChanged('pika');
    // Closes before the 400 ms of the search delay are over. Closing the screen has to reach the
    // search too, or its timer would still fire.
    s.dispose();
    await p.uhr.advance(1000);
    expect(gesucht).toBe(0);
  });
});

describe('scanning at the counter', () => {
  // `bulk` separates the two ways of scanning: true takes the card straight into the cart, false
  // leads to the sheet of a single card.
  const scan = (name: string, bulk: boolean) => ({ name, tcg_id: `id-${name}`, set: 'Base', image: '', bulk });

  it('takes a stack card by card with the stack condition, undoes by identity, and sums up after the scanner', async () => {
    const s = await geoeffnet();
    // The sheet answers `good`, which becomes the condition of the whole stack and is stored for
    // the next one.
    expect(await s._stapelStarten()).toBe(true);
    expect(await p.preferences.getString('live_ankauf_stapel_zustand')).toBe('good');
    const seite = { schliessen: () => {}, detail: () => {} };
    await s.karteSpeichern(scan('A', true), seite);
    const b = await s.karteSpeichern(scan('B', true), seite);
    await s.karteSpeichern(scan('C', true), seite);
    // The same card also added by search stays when its scan is undone.
    s._inKorb(s._korb[1].card, 'mint', null);
    // An offer of `null` from the search does not make the entry count as priced.
    expect(s._korb.at(-1)).toMatchObject({ cmAngebot: true, angebot: null, preisFehlt: true });
    // Search gives a card of its own with the same id: that entry is no part of the scan.
    s._inKorb(CardItem.fromJson({ id: 'id-B', name: 'B', set_name: 'Base' }), 'played', null);
    expect(b).toMatchObject({ bestaetigt: false });
    const vorher = s._stapelHinweis.wert;
    await b!.rueckgaengig!();
    // The undo goes by the card object and not by its id. `B good` and `B mint` hold the scanned
    // object and both go; `B played` has the same id but an object of its own and stays.
    expect(s._korb.map((e) => `${e.card.name} ${e.zustand}`)).toEqual(['A good', 'C good', 'B played']);
    expect(s._stapelHinweis.wert).not.toBe(vorher);
    expect(s._korb[0].card).toMatchObject({ id: 'id-A', setName: 'Base' });
    let neu = 0;
    s.subscribe(() => neu++);
    s.nachScanner();
    expect(neu).toBe(1);
    // Counts the cards left of the stack, `A` and `C`. The `B` from the search is in the cart but
    // was not scanned.
    expect(snacks.at(-1)).toBe('2 Karten im Korb');
    // After a stack the cart opens with the check filter on, as its entries still lack a price.
    expect([s._tab, s._nurPruefen]).toEqual([2, true]);
    // A second call, or one without a stack, changes nothing.
    s.tabSetzen(0);
    s.nachScanner();
    expect([snacks.filter((t) => t.endsWith('im Korb')), s._tab]).toEqual([['2 Karten im Korb'], 0]);
  });

  it('offers the stack condition chosen last, names a searched card it took, and shows no sheet once closed', async () => {
    // Stored before the screen opens, so the sheet can offer `played` again.
    await p.preferences.setString(STAPEL_ZUSTAND_SCHLUESSEL, 'played');
    const s = await geoeffnet();
    stapelWahl = null;
    expect(await s._stapelStarten()).toBe(false);
    s._inKorb(karte('Pika'), 'mint', null);
    expect(snacks.at(-1)).toBe('Pika hinzugefügt');
    s.dispose();
    expect(await s._stapelStarten()).toBe(false);
    // One entry although the stack was started twice: the second start came after closing and did
    // not show the sheet.
    expect(stapelGezeigt).toEqual(['played']);
  });

  it('keeps the tab with the side rail, and an undo after the screen closed changes nothing', async () => {
    const s = await geoeffnet();
    // The cart is visible beside the search, so the end of a stack gives its message without
    // switching the tab.
    s.seitenleiste = true;
    const seite = { schliessen: () => {}, detail: () => {} };
    const a = await s.karteSpeichern(scan('A', true), seite);
    s.nachScanner();
    expect([s._tab, snacks.at(-1)]).toEqual([0, 'Eine Karte im Korb']);
    s.dispose();
    // The undo can outlive the screen, for it is held by the scanner. After closing it must leave
    // the cart as it is.
    await a!.rueckgaengig!();
    expect(s._korb).toHaveLength(1);
  });

  it('a single scan closes the scanner and opens the sheet, adding nothing; a dismissed stack sheet stores nothing', async () => {
    const s = await geoeffnet();
    const gesehen: string[] = [];
    // The order matters: the scanner closes before the card is handed on. Without an entry in the
    // cart there is nothing to take back, hence the missing undo.
    const r = await s.karteSpeichern(scan('Pika', false), { schliessen: () => gesehen.push('zu'), detail: (k) => gesehen.push(k.name) });
    expect([r, gesehen, s._korb]).toEqual([{ rueckgaengig: null, bestaetigt: false }, ['zu', 'Pika'], []]);
    // A scan without a name gives `null` and adds nothing.
    expect(await s.karteSpeichern({ name: '' }, { schliessen: () => {}, detail: () => {} })).toBeNull();
    stapelWahl = null;
    expect(await s._stapelStarten()).toBe(false);
    // The condition is stored only after a choice, so a dismissed sheet leaves no trace for the
    // next stack.
    expect(await p.preferences.getString('live_ankauf_stapel_zustand')).toBeNull();
  });
});

describe('closing', () => {
  // The price is one set by hand; `null` makes an entry without any price, which closing asks
  // about.
  const mitPreis = (name: string, preis: number | null) => new CartEntry(CardItem.fromJson({ id: name, name }), 'near_mint', true, null, preis);

  // Opens the screen with a filled cart and a name, so a closing gets past the first checks unless
  // a test changes one of them.
  async function bereit(korb: CartEntry[]): Promise<LiveAnkaufScreenState> {
    const s = await geoeffnet();
    s._korbAendern(() => s._korb.push(...korb));
    s.abschluss.setzen({ name: 'Mia' });
    return s;
  }

  it.each([
    ['a blank name', [mitPreis('A', 1)], '  ', 'Bitte Namen eingeben'],
    ['an empty cart', [], 'Mia', 'Warenkorb ist leer'],
    ['a blank name before an empty cart', [], ' ', 'Bitte Namen eingeben'],
  ])('refuses %s', async (_, korb, name, meldung) => {
    const s = await bereit(korb);
    // Replaces the valid name from `bereit`. Blanks count as no name, and the name is checked
    // before the cart, as the third row shows.
    s.abschluss.setzen({ name });
    await s.abschluss._submit();
    expect(snacks.at(-1)).toBe(meldung);
  });

  it('asks about entries without price and goes back to the cart unless told to close anyway', async () => {
    const s = await bereit(['A', 'B', 'C', 'D', 'E'].map((n) => mitPreis(n, null)));
    ohnePreisJa = false;
    await s.abschluss._submit();
    expect(dialoge).toEqual(['5 Posten ohne Preis|Für A, B, C und weitere ist kein Preis hinterlegt. Sie werden mit 0,00 € verbucht.\n\nTrotzdem abschließen?']);
    // Saying no leads to the cart, where the missing prices can be entered.
    expect(s._tab).toBe(2);
  });

  it.each([
    [['A', 'B'], 'Für A, B ist'],
    [['A', 'B', 'C'], 'Für A, B, C ist'],
    [['A', 'B', 'C', 'D'], 'Für A, B, C und weitere ist'],
  ])('names the entries without price %j', (namen, anfang) => {
    // Up to three names are listed in full; from the fourth entry on, the rest is summed up as
    // `und weitere`.
    expect(ohnePreisText(namen.map((n) => mitPreis(n, null))).text.startsWith(`${anfang} kein Preis hinterlegt.`)).toBe(true);
  });

  it('sends one body for presses while a closing is sent, and nothing when the screen closed during the no-price question', async () => {
    const s = await bereit([mitPreis('A', 1)]);
    const bodies: string[] = [];
    let antworten!: (a: Antwortkarte) => void;
    abschliessen = (b) => (bodies.push(b), new Promise((r) => (antworten = r)));
    const erster = s.abschluss._submit();
    // Returns without sending, because the first closing still waits for its answer. A second body
    // would book the same cart twice.
    await s.abschluss._submit();
    expect([bodies.length, s.abschluss._sendet]).toEqual([1, true]);
    antworten({ success: true, belegnr: 'LA-1', gesamt: 1 });
    await erster;
    expect(s.abschluss._sendet).toBe(false);

    const t = await bereit([mitPreis('B', null)]);
    let trotzdem!: (ja: boolean) => void;
    ohnePreisJa = new Promise((r) => (trotzdem = r));
    const offen = t.abschluss._submit();
    t.dispose();
    // Even a yes must not send anything here, as the screen was closed while the question was
    // open.
    trotzdem(true);
    await offen;
    expect(bodies).toHaveLength(1);
  });

  it('shows nothing when the screen closed while the closing was on its way', async () => {
    const s = await bereit([mitPreis('A', 1)]);
    let antworten!: (a: Antwortkarte) => void;
    abschliessen = () => new Promise((r) => (antworten = r));
    const laeuft = s.abschluss._submit();
    // Closed between request and answer: the purchase is booked, but no receipt may open over
    // whatever the user sees by then.
    s.dispose();
    antworten({ success: true, belegnr: 'LA-1', gesamt: 1 });
    await laeuft;
    await ruhe();
    expect([dialoge, snacks]).toEqual([[], []]);
  });

  it('asks nothing about an entry priced 0 by hand, and sends the no-receipt choice', async () => {
    // 0 set by hand is a price and differs from `null`, so the closing goes through without a
    // question and is sent as `manuell`.
    const s = await bereit([mitPreis('A', 0)]);
    s.abschluss.setzen({ _keinBeleg: true });
    const bodies: string[] = [];
    abschliessen = async (b) => (bodies.push(b), { success: true, belegnr: 'LA-8', gesamt: 0 });
    await s.abschluss._submit();
    expect(dialoge).toEqual(['erfolg LA-8 0']);
    expect(JSON.parse(bodies[0])).toMatchObject({ kein_beleg: true, karten: [{ ankaufpreis: 0, manuell: true }] });
  });

  it('starts with the receipt box off, and redraws on every field and on the start and end of sending, nothing once closed', async () => {
    const s = await bereit([mitPreis('A', 1)]);
    const bodies: string[] = [];
    let antworten!: (a: Antwortkarte) => void;
    abschliessen = (b) => (bodies.push(b), new Promise((r) => (antworten = r)));
    const gesehen: string[] = [];
    s.abschluss.subscribe(() => gesehen.push(`${s.abschluss.telefon}|${s.abschluss._sendet}`));
    s.abschluss.setzen({ telefon: '0170' });
    const laeuft = s.abschluss._submit();
    await ruhe();
    // One redraw for the changed field and one when sending starts, which is where the form has to
    // lock.
    expect(gesehen).toEqual(['0170|false', '0170|true']);
    antworten({ success: false, error: 'Wartung' });
    await laeuft;
    expect(gesehen.at(-1)).toBe('0170|false');
    expect(JSON.parse(bodies[0]).kein_beleg).toBe(false);

    const zahl = gesehen.length;
    const zweiter = s.abschluss._submit();
    await ruhe();
    s.dispose();
    antworten({ success: false, error: 'Wartung' });
    await zweiter;
    // Only the start of the second sending is heard. Its end falls after closing, so the count
    // grows by one and not by two.
    expect(gesehen.length).toBe(zahl + 1);
  });

  it('closes with entries without price at 0,00 € when told to', async () => {
    const s = await bereit([mitPreis('A', 2), mitPreis('B', null)]);
    const bodies: string[] = [];
    abschliessen = async (b) => (bodies.push(b), { success: true, belegnr: 'LA-9', gesamt: 2 });
    await s.abschluss._submit();
    expect(dialoge).toEqual([expect.stringMatching(/^1 Posten ohne Preis\|Für B ist/), 'erfolg LA-9 2']);
    // The entry without a price is sent along with 0 and not left out.
    expect(JSON.parse(bodies[0]).karten.map((k: { ankaufpreis: number }) => k.ankaufpreis)).toEqual([2, 0]);
  });

  it.each([
    ['kept', false],
    ['not kept', true],
  ])('queues a closing that failed after the screen closed, and shows nothing when it was %s', async (_, voll) => {
    erwarteKonsole('[LiveAnkauf] Abschluss fehlgeschlagen, eingereiht: offline', ...(voll ? ['[LiveAnkauf] Einreihen fehlgeschlagen: voll'] : []));
    const s = await bereit([mitPreis('A', 2)]);
    const bodies: string[] = [];
    let scheitern!: () => void;
    abschliessen = (b) => (bodies.push(b), new Promise((_, r) => (scheitern = () => r(new Error('offline')))));
    // Makes every write fail, so the queue cannot take the purchase after the request has failed.
    if (voll) p.preferences.setString = async () => Promise.reject(new Error('voll'));
    const laeuft = s.abschluss._submit();
    await ruhe();
    s.dispose();
    scheitern();
    await laeuft;
    await ruhe();
    // The count stays 0 even when the purchase was queued, because a closed screen no longer
    // updates what it shows.
    expect([dialoge, snacks, s._wartend]).toEqual([[], [], 0]);
    expect(await p.preferences.getString(WARTESCHLANGE_SCHLUESSEL)).toBe(voll ? null : JSON.stringify(bodies));
    // A queued purchase is counted: its cards must not come back to be booked again; one that could
    // not be kept stays in the cart.
    expect(await p.preferences.getString(KORB_SCHLUESSEL)).toBe(voll ? korbAlsJson(s._korb) : null);
  });

  it.each([
    ['booked', { success: true, belegnr: 'LA-3', gesamt: 2 }, null],
    ['refused', { success: false, error: 'Wartung' }, 'korb'],
  ] as const)('keeps the stored cart of a closing answered after the screen closed only when it was not booked (%s)', async (_, antwort, bleibt) => {
    const s = await bereit([mitPreis('A', 2)]);
    let antworten!: () => void;
    abschliessen = () => new Promise((ok) => (antworten = () => ok(antwort as Antwortkarte)));
    const laeuft = s.abschluss._submit();
    await ruhe();
    // Taken before closing, as the copy that has to be found unchanged after a refusal.
    const gespeichert = korbAlsJson(s._korb);
    s.dispose();
    antworten();
    await laeuft;
    await ruhe();
    expect([dialoge, snacks]).toEqual([[], []]);
    // A booked closing must leave no stored cart, or the same cards would be restored and bought
    // again. After a refusal the expression gives the saved text, so the cart has to be there
    // still.
    expect(await p.preferences.getString(KORB_SCHLUESSEL)).toBe(bleibt && gespeichert);
  });

  it('refuses while an offer loads', async () => {
    const s = await bereit([mitPreis('fertig', 1), eintrag('a')]);
    // This offer is never answered, so the entry is still loading when the closing is pressed and
    // its final price is unknown.
    s._preisNachladen(s._korb[1]);
    await s.abschluss._submit();
    expect(snacks.at(-1)).toBe('Cardmarket-Angebote werden noch geladen.');
  });

  it('shows the receipt, sends the queue quietly, and "Neuer Ankauf" empties the cart and the fields', async () => {
    await p.preferences.setString(WARTESCHLANGE_SCHLUESSEL, JSON.stringify(['{"vorgang_id":"la-alt"}']));
    // Refused on opening, so it is still queued when the closing succeeds.
    annehmen = () => ({ success: false, error: 'später' });
    const s = await bereit([mitPreis('A', 1.5)]);
    s.abschluss.setzen({ email: 'mia@example.de', telefon: '0170', _keinBeleg: true });
    // Leaves the search tab, so the 0 expected below shows that the new purchase really goes back
    // to it.
    s.tabSetzen(1);
    snacks = [];
    gesendet = [];
    annehmen = () => ({ success: true });
    const bodies: string[] = [];
    // The receipt shows what the shop booked, not the cart's sum.
    abschliessen = async (b) => (bodies.push(b), { success: true, belegnr: 'LA-7', gesamt: 1.25 });
    const gezeigt: string[] = [];
    s.abschluss.subscribe(() => gezeigt.push(s.abschluss.name));
    await s.abschluss._submit();
    // The queue is sent after the closing without being waited for, so it needs time before it is
    // checked.
    await ruhe();
    expect(dialoge).toEqual(['erfolg LA-7 1.25']);
    // The emptied form is drawn again.
    expect(gezeigt.at(-1)).toBe('');
    // The id joins a number and up to six hexadecimal digits; the pattern leaves room for fewer,
    // as leading zeros are not padded.
    expect(JSON.parse(bodies[0]).vorgang_id).toMatch(/^la-\d+-[0-9a-f]{1,6}$/);
    // Name, e-mail and phone are cleared for the next seller, while the choice of no receipt is
    // kept.
    expect([s._korb, s.abschluss.name, s.abschluss.email, s.abschluss.telefon, s.abschluss._keinBeleg, s._tab]).toEqual([[], '', '', '', true, 0]);
    expect([gesendet, snacks, s._wartend]).toEqual([['{"vorgang_id":"la-alt"}'], [], 0]);
  });

  // The last two rows report success but lack the receipt number or the total. Without both the
  // booking is not confirmed, so they are handled like a lost connection.
  it.each([
    ['no connection', () => Promise.reject(new Error('offline')), 'offline'],
    ['an answer without receipt', async () => ({ success: true }), 'Antwort ohne Beleg'],
    ['an answer without total', async () => ({ success: true, belegnr: 'LA-1', gesamt: null }), 'Antwort ohne Beleg'],
  ])('queues the exact body on %s', async (_, senden, grund) => {
    erwarteKonsole(`[LiveAnkauf] Abschluss fehlgeschlagen, eingereiht: ${grund}`);
    const s = await bereit([mitPreis('A', 2)]);
    const bodies: string[] = [];
    abschliessen = (b) => (bodies.push(b), senden());
    await s.abschluss._submit();
    await ruhe();
    // The total comes from the cart here, since no usable answer named one.
    expect(dialoge).toEqual(['eingereiht 2']);
    // The queue keeps the text exactly as it was sent, including its `vorgang_id`, so a later
    // attempt carries the same id as the first.
    expect(JSON.parse((await p.preferences.getString(WARTESCHLANGE_SCHLUESSEL))!)).toEqual(bodies);
    expect(s._wartend).toBe(1);
  });

  it('keeps cart and fields and says so when the queue cannot keep the purchase', async () => {
    erwarteKonsole('[LiveAnkauf] Abschluss fehlgeschlagen, eingereiht: offline', '[LiveAnkauf] Einreihen fehlgeschlagen: voll');
    const s = await bereit([mitPreis('A', 2)]);
    abschliessen = () => Promise.reject(new Error('offline'));
    p.preferences.setString = async () => {
      throw new Error('voll');
    };
    await s.abschluss._submit();
    expect(dialoge).toEqual([]);
    expect(snacks.at(-1)).toBe('rot: Ankauf konnte nicht gesichert werden – bitte erneut abschließen');
    // Nothing may be cleared, because this cart is now the only record of the purchase. Sending is
    // switched off again so that the closing can be repeated.
    expect([s._korb.length, s.abschluss.name, s.abschluss._sendet]).toEqual([1, 'Mia', false]);
  });

  // The second row has no `success` at all and still counts as a refusal. The reason comes from
  // `error` or `message`, and `Unbekannt` fills in when neither is given.
  it.each<[Antwortkarte, string]>([
    [{ success: false, error: 'Nur für Händler.' }, 'Fehler: Nur für Händler.'],
    [{ error: 'Gesperrt' }, 'Fehler: Gesperrt'],
    [{ success: false, message: 'Wartung' }, 'Fehler: Wartung'],
    [{ success: false }, 'Fehler: Unbekannt'],
  ])('shows the refusal %j with the server’s error and keeps the cart', async (antwort, meldung) => {
    const s = await bereit([mitPreis('A', 2)]);
    abschliessen = async () => antwort;
    await s.abschluss._submit();
    // A refusal is an answer, unlike a lost connection, so the purchase is not queued for another
    // attempt.
    expect([snacks.at(-1), dialoge, s._korb.length, await p.preferences.getString(WARTESCHLANGE_SCHLUESSEL)]).toEqual([meldung, [], 1, null]);
  });
});

describe('customer view', () => {
  it('lists each entry with its detail and the price paid', () => {
    // 25 cards at 1 ct each make 0.25, an entry without a price is listed with 0, and 1000 cents
    // become 10. The detail joins set and condition, and shows the condition alone when the card
    // has no set.
    expect(kundenPosten([
      CartEntry.lot(new LotPosten(LotArt.common, 25, 2)),
      new CartEntry(CardItem.fromJson({ id: 'a', name: 'Pika' }), 'near_mint', true, null),
      new CartEntry(CardItem.fromJson({ id: 'b', name: 'Glurak', set_name: 'Base' }), 'good', true, angebot(1000)),
    ])).toEqual([
      { name: '25 × Common', detail: '1 ct je Karte', preis: 0.25 },
      { name: 'Pika', detail: 'NM', preis: 0 },
      { name: 'Glurak', detail: 'Base · GD', preis: 10 },
    ]);
  });
});
