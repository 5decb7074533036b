import { describe, expect, it } from 'vitest';
import { testPlattform } from '../../start/plattform';
import { FakeUhr, flushMicrotasks } from '../../platform/clock';
import { FakeLebenszyklus } from '../../platform/lebenszyklus';
import { MemoryPreferences } from '../../platform/preferences';
import { AufzeichnenderUrlOeffner } from '../../platform/url-oeffner';
import { ApiService, type Antwortkarte } from '../../services/api-service';
import type { Bestellangaben } from '../../services/api/bestellungen';
import { CartItem, CartProvider } from '../../services/cart-provider';
import { standInMitZustand } from '../../test-support/test-stand-in';
import { CheckoutScreenState, feldPruefen, vollerName, type CheckoutUmgebung } from './checkout-screen-state';
import { HOECHSTENS_ABFRAGEN } from './paypal-zahlung';

type Api = CheckoutUmgebung['api'];
/**
 * The first option, "brief" at 4,95 €, is the one in force until a test chooses another. Shipping
 * is free once the goods reach 50 €, well above the default cart of 3,00 €.
 */
const QUOTE: Antwortkarte = { success: true, optionen: [{ key: 'brief', label: 'Brief', preis: 4.95 }, { key: 'paket', label: 'Paket', preis: 5.95 }], gratis_ab: 50 };

/** A checkout over a real cart with two pieces at 1,50 €, a quote of 4,95 € and the given server. */
async function kasse(api: Partial<Api> = {}, opts: { quote?: () => Antwortkarte | Promise<Antwortkarte>; zeilen?: [number, number, number][] } = {}) {
  const uhr = new FakeUhr();
  const leben = new FakeLebenszyklus();
  let quotes = 0;
  const cart = new CartProvider({
    // prefs is declared further down. That works because the function reads it when the cart first
    // asks, which must not happen before the declaration has run.
    preferences: async () => prefs,
    uhr,
    // Counts each fetch before answering, so a test can tell a fresh quote from one already held.
    // With opts.quote a test can fail the quote, change its price or leave it pending.
    versandAbruf: async () => (quotes++, opts.quote ? opts.quote() : QUOTE),
  });
  const prefs = new MemoryPreferences();
  cart.setKonto('101');
  // Lets the stored cart for account 101 finish loading before lines are added, so the two do not
  // overlap.
  await flushMicrotasks();
  // Each triple is id, price and number of pieces. Pieces are added one at a time and merge by id,
  // so the default [5, 1.5, 2] becomes one line of two pieces worth 300 cents.
  for (const [id, preis, stueck] of opts.zeilen ?? [[5, 1.5, 2]]) for (let i = 0; i < stueck; i++) cart.addItem(new CartItem(id, `Karte ${id}`, null, preis, 1));
  const gesendet: Bestellangaben[] = [];
  const feiern: string[] = [];
  const snacks: string[] = [];
  // The defaults let each step succeed, and a test overrides just the calls it cares about through
  // api. A test that replaces bestellungAufgeben has to record the orders itself, because gesendet
  // is filled by the default stub.
  const s = new CheckoutScreenState({
    api: {
      getToken: async () => 'tok',
      bestellungAufgeben: async (b) => (gesendet.push(b), { success: true, order_id: 7, bestell_nr: 'VM-7', gesamt: 6.95, versand: 4.95 }),
      pruefeGutschein: async () => ({ ok: true, rabatt: 1, code: 'EINS' }),
      paypalCreate: async () => ({ success: true, approve_url: 'https://pay.example/ok' }),
      paypalStatus: async () => false,
      ...api,
    },
    cart,
    uhr,
    lebenszyklus: leben,
    username: 'anna',
    // Title and line are joined into one string and the first argument is dropped, so a test
    // compares a celebration as plain text.
    feier: (_i, zeile, titel) => feiern.push(`${titel} ${zeile}`),
    snackFehler: (t) => snacks.push(t),
    haptikStark: () => {},
    inAppSeite: null,
    eigeneHerkunft: null,
  });
  s.start();
  // Gives the page's start time to settle, so the tests begin with a quote that is ready.
  await flushMicrotasks();
  return { s, cart, uhr, leben, prefs, gesendet, feiern, snacks, quotes: () => quotes };
}

/**
 * The blanks around the names are deliberate: they let the order tests show that "Anna " and "
 * Berg" are sent as "Anna Berg". The optional e-mail lets a test pass a bad or different address.
 */
function ausfuellen(s: CheckoutScreenState, email = 'anna@berg.de') {
  s.setze('vorname', 'Anna ');
  s.setze('nachname', ' Berg');
  s.setze('email', email);
  s.setze('strasse', 'Weg 1');
  s.setze('plz', '10115');
  s.setze('stadt', 'Berlin');
}

describe('the checkout form', () => {
  // The e-mail rule is loose: "a@b" passes without a dot, while "anna.berg.de" fails for lack of
  // an @. Blanks alone count as an empty required field.
  it.each<[Parameters<typeof feldPruefen>[0], string, string | null]>([
    ['nachname', '  ', 'Pflichtfeld'],
    ['email', 'anna.berg.de', 'Ungültige E-Mail'],
    ['email', 'a@b', null],
    ['plz', '10115', null],
  ])('%s "%s" → %s', (feld, wert, text) => expect(feldPruefen(feld, wert)).toBe(text));

  it('joins the trimmed names with one blank and starts with the user name as first name', async () => {
    expect([vollerName('Anna ', ' Berg'), vollerName(' Anna', 'Berg ')]).toEqual(['Anna Berg', 'Anna Berg']);
    // The user name "anna" comes from the environment that kasse() passes in.
    expect((await kasse()).s.werte.vorname).toBe('anna');
  });

  it('sends 2 × 1,50 € with 4,95 € shipping and 1,00 € off as goods 3.0, shipping 4.95 and 695 cents, and shows 6,95 €', async () => {
    const { s, gesendet, feiern } = await kasse();
    ausfuellen(s);
    s.setzeCode(' eins ');
    await s.gutscheinPruefen();
    // Goods 300 plus shipping 495 minus voucher 100 gives 695 cents. The stub's rabatt of 1 is in
    // euros and has to become 100 cents on the way.
    expect([s.gutschein.eingeloest, s.gesamtCent]).toEqual([true, 695]);
    await s.bestellen();
    // The order carries two different sums: gesamt is the goods value in euros without shipping or
    // voucher, and erwarteteSummeCent is what the customer saw, in whole cents. The code goes out
    // as "EINS" although " eins " was typed.
    expect(gesendet[0]).toMatchObject({ name: 'Anna Berg', gesamt: 3, versandkosten: 4.95, erwarteteSummeCent: 695, versandart: 'brief', gutschein: 'EINS', items: [{ id: 5, menge: 2 }] });
    expect([s.bestellNr, s.gesamt, s.cart.isEmpty]).toEqual(['VM-7', 6.95, true]);
    expect(feiern).toEqual(['Bestellung ist raus! Nr. VM-7 — wir melden uns, sobald dein Paket unterwegs ist.']);
  });

  it('sends nothing with a field refused, and keeps the button off while the voucher is checked', async () => {
    // Catches the promise's resolver so that the test decides when the answer arrives. The same
    // pattern returns below for tokens, orders and quotes.
    let antworten: (a: Antwortkarte) => void = () => {};
    const { s, gesendet } = await kasse({ pruefeGutschein: () => new Promise((r) => (antworten = r)) });
    ausfuellen(s, 'ohne-at');
    await s.bestellen();
    expect([gesendet.length, s.feldFehler.email]).toEqual([0, 'Ungültige E-Mail']);
    s.setzeCode('X');
    const lauf = s.gutscheinPruefen();
    expect(s.kannBestellen).toBe(false);
    antworten({ ok: false });
    await lauf;
    expect(s.kannBestellen).toBe(true);
  });

  it('throws a voucher away when the shipping option changes, and orders without it', async () => {
    const { s, cart, gesendet } = await kasse();
    ausfuellen(s);
    s.setzeCode('EINS');
    await s.gutscheinPruefen();
    // The voucher was checked for a certain shipping option, so choosing another invalidates it at
    // once, without asking the shop. The order then costs 300 + 595 = 895 cents, with no discount.
    cart.versand.waehlen('paket');
    expect([s.gutschein.eingeloest, s.gutschein.meldung]).toEqual([false, 'Angaben geändert. Bitte Gutschein erneut einlösen.']);
    await s.bestellen();
    expect(gesendet[0]).toMatchObject({ gutschein: null, versandkosten: 5.95, erwarteteSummeCent: 895 });
  });

  it('refuses to send what changed while the token was read', async () => {
    let token: (t: string) => void = () => {};
    const { s, cart, gesendet } = await kasse({ getToken: () => new Promise((r) => (token = r)) });
    ausfuellen(s);
    const lauf = s.bestellen();
    // The cart changes after the tap but before the order leaves. Sending now would order
    // something the customer did not see in the overview, so the tap is refused and must be
    // repeated.
    cart.addItem(new CartItem(9, 'Neu', null, 1, 1));
    token('tok');
    await lauf;
    expect([gesendet.length, s.fehler, s.sendet]).toEqual([0, 'Deine Angaben haben sich geändert. Bitte prüfe die Übersicht erneut.', false]);
  });

  it('on a changed offer fetches a fresh quote, resets the voucher and shows the server message', async () => {
    const { s, quotes } = await kasse({
      bestellungAufgeben: async () => ({ success: false, angebot_geaendert: true, message: 'Preise haben sich geändert.' }),
    });
    ausfuellen(s);
    s.setzeCode('EINS');
    await s.gutscheinPruefen();
    // Starting the page has already fetched a quote, so the test compares with the count before
    // the tap. Exactly one more shows that the changed offer triggers a single fresh fetch.
    const vorher = quotes();
    await s.bestellen();
    expect(quotes()).toBe(vorher + 1);
    expect([s.fehler, s.gutschein.eingeloest, s.gutschein.meldung, s.cart.isEmpty]).toEqual(['Preise haben sich geändert.', false, 'Angaben geändert. Bitte Gutschein erneut einlösen.', false]);
  });

  it('shows the sum it sent when the answer has no total, and confirms the attempt once the emptied cart is stored', async () => {
    let bestaetigt = 0;
    const { s, prefs } = await kasse({
      // This answer names no total and no shipping, and brings an attempt whose bestaetigen() is
      // counted.
      bestellungAufgeben: async () => ({ success: true, order_id: 7, bestell_nr: 'VM-7', lokaler_versuch: { bestaetigen: async () => void bestaetigt++ } }),
    });
    ausfuellen(s);
    await s.bestellen();
    // Both values come from what was sent: 300 + 495 = 795 cents, shown as 7,95 €.
    expect([s.gesamt, s.versandBetrag]).toEqual([7.95, 4.95]);
    // Waits for the cart's queued writes. The attempt may be confirmed only after the empty cart
    // "[]" is on the device; otherwise a restart could bring the ordered goods back with the
    // attempt already forgotten.
    await s.cart.schreibkette;
    await flushMicrotasks();
    expect(bestaetigt).toBe(1);
    expect(await prefs.getString('warenkorb_101')).toBe('[]');
  });
});

/**
 * The stand-in, whose first answer to an order is lost on the way back (and again after each
 * `verlieren()`); `ids` holds the request id of every order sent.
 */
async function verlierendeBestellung() {
  const p = testPlattform();
  ApiService.init(p);
  const ids: string[] = [];
  let weg = true;
  const zustand = await standInMitZustand(p, (url, body) => {
    if (!url.pathname.endsWith('/order.php')) return false;
    ids.push(JSON.parse(String(body)).request_id);
    const jetzt = weg;
    weg = false;
    return jetzt;
  });
  return { p, ids, zustand, verlieren: () => void (weg = true) };
}

describe('the order tap', () => {
  // Both changes leave goods and shipping untouched. They still stop the order, so the comparison
  // after the token covers the form and the voucher code as well as the sums.
  it.each<[string, (s: CheckoutScreenState) => void]>([
    ['the e-mail', (s) => s.setze('email', 'anna@see.de')],
    ['the voucher code', (s) => s.setzeCode('ZWEI')],
  ])('sends nothing when %s changed while the token was read', async (_, aendern) => {
    let token: (t: string | null) => void = () => {};
    const { s, gesendet } = await kasse({ getToken: () => new Promise((r) => (token = r)) });
    ausfuellen(s);
    const lauf = s.bestellen();
    aendern(s);
    token('tok');
    await lauf;
    expect([gesendet.length, s.fehler, s.sendet]).toEqual([0, 'Deine Angaben haben sich geändert. Bitte prüfe die Übersicht erneut.', false]);
  });

  it('sends nothing when the quote is being fetched anew once the token is read', async () => {
    let token: (t: string | null) => void = () => {};
    let neu = false;
    // Once neu is set, the quote never settles. The forced reload therefore leaves shipping
    // without a ready price at the moment the token arrives, and the order must not fall back on
    // the old quote.
    const { s, cart, gesendet } = await kasse({ getToken: () => new Promise((r) => (token = r)) }, { quote: () => (neu ? new Promise<Antwortkarte>(() => {}) : QUOTE) });
    ausfuellen(s);
    const lauf = s.bestellen();
    neu = true;
    void cart.versand.laden({ neu: true });
    token('tok');
    await lauf;
    expect([gesendet.length, s.fehler]).toEqual([0, 'Deine Angaben haben sich geändert. Bitte prüfe die Übersicht erneut.']);
  });

  it('sends nothing without a token, and the payment kind chosen at the tap', async () => {
    let token: (t: string | null) => void = () => {};
    const { s, gesendet } = await kasse({ getToken: () => new Promise((r) => (token = r)) });
    ausfuellen(s);
    let lauf = s.bestellen();
    // A null token means that the sign-in could not be confirmed. The page shows an error and
    // releases the button, so the same page can be used for the second half of the test.
    token(null);
    await lauf;
    expect([gesendet.length, s.fehler, s.sendet]).toEqual([0, 'Anmeldung konnte nicht geprüft werden.', false]);

    lauf = s.bestellen();
    // Switching the payment kind after the tap does not stop the order, unlike a changed e-mail.
    // The order keeps the kind that was selected when it was tapped, and bestellteArt records that
    // one.
    s.waehleZahlungsart('paypal');
    token('tok');
    await lauf;
    expect([gesendet[0].zahlungsart, s.bestellteArt]).toEqual(['vorkasse', 'vorkasse']);
  });

  it('sends one order for a second tap while the first is out, and none after the confirmation', async () => {
    let antworten: (a: Antwortkarte) => void = () => {};
    const gesendet: Bestellangaben[] = [];
    const { s, cart, uhr } = await kasse({ bestellungAufgeben: (b) => (gesendet.push(b), new Promise((r) => (antworten = r))) });
    ausfuellen(s);
    const erste = s.bestellen();
    // Lets the token be read and the first order go out, so the second tap meets a request that is
    // really under way.
    await flushMicrotasks();
    await s.bestellen();
    expect(gesendet).toHaveLength(1);
    antworten({ success: true, order_id: 7, bestell_nr: 'VM-7', gesamt: 7.95, versand: 4.95 });
    await erste;
    // After the confirmation the emptied cart gets a new line, and the clock runs until its quote
    // is ready. Cart and quote would now allow an order, so it is the confirmation itself that
    // blocks the third tap.
    cart.addItem(new CartItem(5, 'Karte 5', null, 1.5, 1));
    await uhr.advance(5000);
    await s.bestellen();
    expect([gesendet.length, cart.versand.bereit]).toEqual([1, true]);
  });

  it('orders nothing while the stored cart is read, even with a quote ready for the lines added meanwhile', async () => {
    const { s, cart, uhr, prefs, gesendet } = await kasse();
    ausfuellen(s);
    const warten: (() => void)[] = [];
    const lesen = prefs.getString.bind(prefs);
    // Holds each read of the stored cart until the test releases it, and then does the real read.
    prefs.getString = async (k) => (await new Promise<void>((r) => warten.push(r)), lesen(k));
    // Leaving the account and returning starts a new read that hangs. The line added meanwhile
    // gets its quote, yet the cart is still incomplete, so kannBestellen has to look at cart.laedt
    // and not just at the quote.
    cart.setKonto(null);
    cart.setKonto('101');
    cart.addItem(new CartItem(5, 'Karte 5', null, 1.5, 1));
    await uhr.advance(5000);
    expect([cart.laedt, cart.versand.bereit, s.kannBestellen]).toEqual([true, true, false]);
    await s.bestellen();
    expect(gesendet).toEqual([]);
    // Releases the held reads so that none stays pending after the test.
    warten.forEach((w) => w());
  });

  it('sends the code only of a voucher the shop accepted, and the trimmed e-mail and postcode', async () => {
    const { s, gesendet } = await kasse({ pruefeGutschein: async () => ({ ok: false, message: 'Unbekannter Code' }) });
    ausfuellen(s, ' anna@berg.de ');
    s.setze('plz', ' 10115 ');
    s.setzeCode('FALSCH');
    await s.gutscheinPruefen();
    await s.bestellen();
    // A refused voucher does not block the order. It goes out without a code at the full 300 + 495
    // = 795 cents.
    expect(gesendet[0]).toMatchObject({ gutschein: null, email: 'anna@berg.de', plz: '10115', erwarteteSummeCent: 795 });
  });

  it('sends no shipping above the free threshold, shows each line at its total, and takes no second voucher check while one runs', async () => {
    let antworten: (a: Antwortkarte) => void = () => {};
    // Two pieces at 25,50 € make 51,00 €, which is above the free threshold of 50. Shipping drops
    // to 0 and the expected sum is the goods value alone, 5100 cents.
    const { s, gesendet } = await kasse({ pruefeGutschein: () => new Promise((r) => (antworten = r)) }, { zeilen: [[5, 25.5, 2]] });
    expect(s.zeilen).toEqual([{ name: 'Karte 5', menge: 2, cent: 5100 }]);
    ausfuellen(s);
    s.setzeCode('EINS');
    const lauf = s.gutscheinPruefen();
    expect(s.kannEinloesen).toBe(false);
    antworten({ ok: false });
    await lauf;
    await s.bestellen();
    expect(gesendet[0]).toMatchObject({ versandkosten: 0, erwarteteSummeCent: 5100 });
  });

  it('checks no voucher and closes the PayPal tab for an empty cart', async () => {
    const gefragt: unknown[] = [];
    const { s, cart } = await kasse({ pruefeGutschein: async (o) => (gefragt.push(o), { ok: true, rabatt: 1 }) });
    cart.clear();
    s.setzeCode('EINS');
    await s.gutscheinPruefen();
    expect([gefragt, s.gutschein.eingeloest]).toEqual([[], false]);
    // The tab was already opened in the tap, before the state could see that there is nothing to
    // order. bestellen() then owns it and has to close it when it sends nothing.
    const oeffner = new AufzeichnenderUrlOeffner();
    await s.bestellen(oeffner.leerOeffnen());
    expect(oeffner.tabs[0].zu).toBe(true);
  });

  it.each<[string, Antwortkarte, string]>([
    ['its message', { success: false, message: 'Artikel ausverkauft' }, 'Artikel ausverkauft'],
    ['no message', { success: false }, 'Fehler beim Bestellen'],
  ])('shows a refusal with %s, keeps the cart and scrolls up', async (_, antwort, text) => {
    const { s } = await kasse({ bestellungAufgeben: async () => antwort });
    ausfuellen(s);
    // nachOben is a counter, and raising it is how the state asks the page to scroll up. Comparing
    // with the value before the tap keeps the test independent of earlier raises.
    const oben = s.nachOben;
    await s.bestellen();
    expect([s.fehler, s.bestellNr, s.cart.itemCount, s.nachOben]).toEqual([text, null, 2, oben + 1]);
  });

  it('shows the sum it sent for a total or shipping that is no number, and fetches no quote once the page is gone', async () => {
    // A total given as the string "7.50" and a null shipping are not taken as numbers. The page
    // falls back to the sums it sent, 7,95 € and 4,95 €.
    const { s, quotes } = await kasse({ bestellungAufgeben: async () => ({ success: true, order_id: 9, bestell_nr: 'VM-9', gesamt: '7.50', versand: null }) });
    ausfuellen(s);
    await s.bestellen();
    expect([s.gesamt, s.versandBetrag]).toEqual([7.95, 4.95]);
    const vorher = quotes();
    s.dispose();
    // Even a new start() on a disposed page must not reach the shop, so the count of quotes stays
    // where it was.
    s.start();
    await flushMicrotasks();
    expect(quotes()).toBe(vorher);
  });

  it('shows the total the server booked', async () => {
    // The booked 7.5 and 4.5 differ from the 7.95 and 4.95 that were sent, which shows that the
    // server's figures win when they are numbers.
    const { s } = await kasse({ bestellungAufgeben: async () => ({ success: true, order_id: 9, bestell_nr: 'VM-9', gesamt: 7.5, versand: 4.5 }) });
    ausfuellen(s);
    await s.bestellen();
    expect([s.gesamt, s.versandBetrag, s.orderId, s.bestellNr]).toEqual([7.5, 4.5, 9, 'VM-9']);
  });

  it('forgets the attempt only after the emptied cart is stored, and never when that write failed', async () => {
    let bestaetigt = 0;
    const versuch = { bestaetigen: async () => void bestaetigt++ };
    const erfolg = { success: true, order_id: 7, bestell_nr: 'VM-7', lokaler_versuch: versuch };
    const langsam = await kasse({ bestellungAufgeben: async () => erfolg });
    ausfuellen(langsam.s);
    const schreiben = langsam.prefs.setString.bind(langsam.prefs);
    let freigeben: () => void = () => {};
    // Holds the write of the emptied cart open. The order itself is already finished, so a count
    // of 0 shows that the confirmation waits for the storage and not just for the shop's answer.
    langsam.prefs.setString = async (k, v) => (await new Promise<void>((r) => (freigeben = r)), schreiben(k, v));
    await langsam.s.bestellen();
    await flushMicrotasks();
    expect(bestaetigt).toBe(0);
    freigeben();
    await langsam.cart.schreibkette;
    await flushMicrotasks();
    expect(bestaetigt).toBe(1);

    const kaputt = await kasse({ bestellungAufgeben: async () => erfolg });
    ausfuellen(kaputt.s);
    // With writes to this key refused, the emptied cart is not on the device. The count stays at
    // the 1 from the first half: the attempt is kept, and the cart reports the failed write.
    kaputt.prefs.refuseWrites.add('warenkorb_101');
    await kaputt.s.bestellen();
    await kaputt.cart.schreibkette;
    await flushMicrotasks();
    expect([bestaetigt, kaputt.cart.fehler]).toEqual([1, 'Der Warenkorb konnte nicht auf dem Gerät gespeichert werden.']);
  });
});

describe('the checkout against the stand-in', () => {
  it('resends a lost order with the same request id, makes one order, and a new id after the e-mail changes', async () => {
    const { ids, zustand, verlieren } = await verlierendeBestellung();
    const preis = zustand.shop.artikel.get(104)!.preis;
    const { s } = await kasse(
      { getToken: () => ApiService.getToken(), bestellungAufgeben: (b) => ApiService.bestellungAufgeben(b), paypalCreate: ApiService.paypalCreate },
      { quote: () => ({ success: true, optionen: [{ key: 'brief', label: 'Brief', preis: 1.95 }], gratis_ab: 50 }), zeilen: [[104, preis, 1]] },
    );
    const orders = () => [...zustand.shop.bestellungen.values()].filter((b) => b.besitzer === 101 && b.id > 5001).length;
    ausfuellen(s);
    await s.bestellen();
    expect(s.fehler).toBe('Bestätigung fehlt. Bitte dieselbe Bestellung erneut absenden.');
    // The order was booked although its answer was lost, so the page shows an error while the shop
    // already holds one order.
    expect(orders()).toBe(1);
    // Changing the e-mail and changing it back gives the same order content, so the resend keeps
    // its request id. The id depends on what is sent and not on whether a field was touched in
    // between.
    s.setze('email', 'neu@berg.de');
    s.setze('email', 'anna@berg.de');
    await s.bestellen();
    expect([ids[0] === ids[1], orders(), s.bestellNr !== null]).toEqual([true, 1, true]);

    const zweite = await kasse({ getToken: () => ApiService.getToken(), bestellungAufgeben: (b) => ApiService.bestellungAufgeben(b) }, { zeilen: [[104, preis, 1]], quote: () => ({ success: true, optionen: [{ key: 'brief', label: 'Brief', preis: 1.95 }], gratis_ab: 50 }) });
    verlieren();
    ausfuellen(zweite.s);
    await zweite.s.bestellen();
    ausfuellen(zweite.s, 'anders@berg.de');
    await zweite.s.bestellen();
    // The first page sent ids 0 and 1, the second sends 2 and 3. The answer to number 2 is lost
    // again, but a different e-mail makes number 3 a different order with an id of its own.
    expect(ids[2]).not.toBe(ids[3]);
  });
});

describe('a lost order sent again the next days', () => {
  it('is still the first order at the shop 48 h later, and the checkout says it already stands', async () => {
    const { p, ids, zustand } = await verlierendeBestellung();
    const artikel = zustand.shop.artikel.get(104)!;
    const bestand = artikel.bestand;
    // Each call builds a fresh cart and page, while the platform behind ApiService stays the same.
    // What links the two attempts has to live there and not in the page.
    const seite = () =>
      kasse(
        { getToken: () => ApiService.getToken(), bestellungAufgeben: (b) => ApiService.bestellungAufgeben(b) },
        { quote: () => ({ success: true, optionen: [{ key: 'brief', label: 'Brief', preis: 1.95 }], gratis_ab: 50 }), zeilen: [[104, artikel.preis, 1]] },
      );
    const erste = await seite();
    ausfuellen(erste.s);
    await erste.s.bestellen();
    expect(erste.s.fehler).toBe('Bestätigung fehlt. Bitte dieselbe Bestellung erneut absenden.');
    erste.s.dispose();
    // Moves the clock of the platform, which is separate from the one kasse() creates for its
    // page.
    await p.uhr.advance(48 * 3600_000);

    // The app opened again: a new checkout page, the same cart and the same address.
    const zweite = await seite();
    ausfuellen(zweite.s);
    await zweite.s.bestellen();
    const orders = [...zustand.shop.bestellungen.values()].filter((b) => b.besitzer === 101 && b.id > 5001);
    // The id is reused after 48 hours, stock has gone down by a single piece, and the page gets
    // the number of the first order. wiederholt tells the customer that this order already stood.
    expect([ids[1], orders.length, artikel.bestand, zweite.s.bestellNr, zweite.s.wiederholt]).toEqual([ids[0], 1, bestand - 1, orders[0].bestell_nr, true]);
  });
});

describe('an order whose answer was lost after it took the last piece', () => {
  it('can still be sent again while the quote now says sold out, and the shop answers with that order', async () => {
    const { ids, zustand } = await verlierendeBestellung();
    const artikel = zustand.shop.artikel.get(104)!;
    // With one piece left, the lost order takes the stock to 0 and so stands in the way of its own
    // quote afterwards.
    artikel.bestand = 1;
    const { s, cart } = await kasse(
      { getToken: () => ApiService.getToken(), bestellungAufgeben: (b) => ApiService.bestellungAufgeben(b) },
      { quote: () => ApiService.getWarenkorbVersand([{ id: 104, menge: 1 }]), zeilen: [[104, artikel.preis, 1]] },
    );
    ausfuellen(s);
    await s.bestellen();
    expect([s.fehler, artikel.bestand]).toEqual(['Bestätigung fehlt. Bitte dieselbe Bestellung erneut absenden.', 0]);
    await cart.versand.laden({ neu: true });
    // The quote has failed, yet ordering stays possible: the form is unchanged since the
    // unconfirmed order, and sending it again asks for an order that may already exist.
    expect([cart.versand.fehler, s.kannBestellen]).toEqual([`„${artikel.name}“ ist ausverkauft.`, true]);

    await s.bestellen();
    const orders = [...zustand.shop.bestellungen.values()].filter((b) => b.besitzer === 101 && b.id > 5001);
    expect([ids.length, ids[0] === ids[1], orders.length, s.bestellNr, s.fehler]).toEqual([2, true, 1, orders[0].bestell_nr, null]);
  });

  it('is a new order once the form changed, held to the quote again', async () => {
    let antwort: Antwortkarte = { success: false, message: 'Bestätigung fehlt. Bitte dieselbe Bestellung erneut absenden.' };
    const gesendet: Bestellangaben[] = [];
    // The quote works until the first order is out and reports sold out from then on. The stubbed
    // answer carries the text that the page shows for a lost confirmation.
    const { s, cart } = await kasse({ bestellungAufgeben: async (b) => (gesendet.push(b), antwort) }, { quote: () => (gesendet.length > 0 ? { success: false, message: 'ausverkauft' } : QUOTE) });
    ausfuellen(s);
    await s.bestellen();
    await cart.versand.laden({ neu: true });
    // With another town this is no longer the unconfirmed order, so the failed quote blocks it.
    // Setting the town back restores the right to resend, and the second order equals the first.
    s.setze('stadt', 'Bremen');
    expect(s.kannBestellen).toBe(false);
    s.setze('stadt', 'Berlin');
    antwort = { success: false, message: 'Von „Karte 5“ sind nur noch 1 Stück da.' };
    await s.bestellen();
    // A refusal is an answer: nothing stands at the shop, and the quote rules again.
    expect([gesendet.length, gesendet[1], s.kannBestellen]).toEqual([2, gesendet[0], false]);
  });
});

describe('a lost order sent again', () => {
  it('keeps the shipping and the sum it was sent with when the quote changed meanwhile and the answer names neither', async () => {
    let antwort: Antwortkarte = { success: false, message: 'Bestätigung fehlt. Bitte dieselbe Bestellung erneut absenden.' };
    let preis = 4.95;
    const gesendet: Bestellangaben[] = [];
    const { s, cart } = await kasse({ bestellungAufgeben: async (b) => (gesendet.push(b), antwort) }, { quote: () => ({ ...QUOTE, optionen: [{ key: 'brief', label: 'Brief', preis }] }) });
    ausfuellen(s);
    s.setzeCode('EINS');
    await s.gutscheinPruefen();
    // First sent with the voucher: 300 + 495 - 100 = 695 cents.
    await s.bestellen();
    // The reload raises shipping to 5,95 € and drops the voucher, so the page's current figures no
    // longer match the order under way. The resend must repeat the stored details; worked out
    // afresh it would be 895 cents and a different order.
    preis = 5.95;
    await cart.versand.laden({ neu: true });
    expect(s.gutschein.eingeloest).toBe(false);
    antwort = { success: true, order_id: 7, bestell_nr: 'VM-7' };
    await s.bestellen();
    expect([gesendet[1], s.versandBetrag, s.gesamt]).toEqual([gesendet[0], 4.95, 6.95]);
  });
});

describe('paying with PayPal', () => {
  async function paypalKasse(api: Partial<Api> = {}) {
    const k = await kasse(api);
    ausfuellen(k.s);
    k.s.waehleZahlungsart('paypal');
    const oeffner = new AufzeichnenderUrlOeffner();
    // The blank tab is opened inside the call, before anything is awaited, because browsers tend
    // to block windows opened later than the tap. The recording opener notes which tabs were
    // opened, where they were pointed and whether they were closed.
    await k.s.bestellen(oeffner.leerOeffnen());
    return { ...k, oeffner };
  }

  it('points the tab opened in the tap at the approval page and asks every 3 s until paid', async () => {
    let bezahlt = false;
    let fragen = 0;
    const { s, uhr, oeffner, feiern } = await paypalKasse({ paypalStatus: async () => (fragen++, bezahlt) });
    expect(oeffner.geoeffnet).toEqual(['https://pay.example/ok']);
    // The order stands, but the celebration waits for the payment; feiern is still empty here.
    expect([s.paypal.wartet, feiern, s.bestellteArt]).toEqual([true, [], 'paypal']);
    // 6000 ms at one question per 3 s gives two. The third finds the order paid and ends the
    // polling, so another 9000 ms add none.
    await uhr.advance(6000);
    expect(fragen).toBe(2);
    bezahlt = true;
    await uhr.advance(3000);
    expect([s.paypal.bezahlt, s.paypal.wartet]).toEqual([true, false]);
    expect(feiern).toEqual(['Zahlung erfolgreich! Bestellung VM-7 ist bezahlt. Wir packen dein Paket.']);
    await uhr.advance(9000);
    expect(fragen).toBe(3);
  });

  it('asks at once on the return to the foreground, and no more than 100 times by the clock', async () => {
    let fragen = 0;
    const { uhr, leben } = await paypalKasse({ paypalStatus: async () => (fragen++, false) });
    leben.setze(false);
    // Coming back to the foreground asks immediately, without waiting for the next 3 s step. That
    // question does not count towards the limit, hence 1 + HOECHSTENS_ABFRAGEN although the clock
    // runs five steps beyond it.
    leben.setze(true);
    await flushMicrotasks();
    expect(fragen).toBe(1);
    await uhr.advance(3000 * (HOECHSTENS_ABFRAGEN + 5));
    expect(fragen).toBe(1 + HOECHSTENS_ABFRAGEN);
  });

  // An order that is already paid counts as success and needs no approval page. The two failures
  // set an error and show it as a snack, with a fixed text when the server gives none. In all
  // three cases the blank tab would stay behind, so it has to be closed.
  it.each<[string, Antwortkarte, { bezahlt: boolean; fehler: string | null; snacks: string[] }]>([
    ['an order already paid', { success: true, paid: true }, { bezahlt: true, fehler: null, snacks: [] }],
    ['a refused start', { success: false, message: 'Zahlung abgelehnt' }, { bezahlt: false, fehler: 'Zahlung abgelehnt', snacks: ['⚠️ Zahlung abgelehnt'] }],
    ['an answer without page', { success: true }, { bezahlt: false, fehler: 'PayPal konnte nicht gestartet werden', snacks: ['⚠️ PayPal konnte nicht gestartet werden'] }],
  ])('%s opens nothing and closes the tab', async (_, antwort, erwartet) => {
    const { s, oeffner, snacks, feiern } = await paypalKasse({ paypalCreate: async () => antwort });
    expect({ bezahlt: s.paypal.bezahlt, fehler: s.paypal.fehler, snacks }).toEqual(erwartet);
    expect([oeffner.geoeffnet, oeffner.tabs[0].zu, feiern]).toEqual([[], true, []]);
  });
});

describe('the form around the voucher and the order', () => {
  it('drops a field’s error once it is typed in again, and tells the page of every entry', async () => {
    const { s } = await kasse();
    let meldungen = 0;
    s.subscribe(() => meldungen++);
    s.setze('vorname', '');
    await s.bestellen();
    expect(s.feldFehler.vorname).toBe('Pflichtfeld');
    // Compares the count before and after one action. It asks for at least one notification, so an
    // action that notifies several times still passes.
    const erzaehlt = (tun: () => void) => {
      const vorher = meldungen;
      tun();
      return meldungen > vorher;
    };
    s.setzeCode('EINS');
    expect([
      erzaehlt(() => s.setze('vorname', 'Anna')),
      erzaehlt(() => s.setze('stadt', 'Berlin')),
      erzaehlt(() => s.waehleZahlungsart('paypal')),
      // A trailing blank changes no detail the voucher depends on, yet the field must show it.
      erzaehlt(() => s.setzeCode('EINS ')),
    ]).toEqual([true, true, true, true]);
    expect(s.feldFehler.vorname).toBeUndefined();
  });

  // The shop is asked about a voucher with the code and the e-mail but not with the address.
  // Changing the town therefore leaves the accepted voucher alone, while the other two require a
  // new check.
  it.each<[string, (s: CheckoutScreenState) => void, boolean]>([
    ['the e-mail', (s) => s.setze('email', 'neu@berg.de'), false],
    ['the code', (s) => s.setzeCode('ZWEI'), false],
    ['the town', (s) => s.setze('stadt', 'Bremen'), true],
  ])('a change of %s after the voucher was accepted keeps it: %s', async (_, aendern, bleibt) => {
    const { s } = await kasse();
    ausfuellen(s);
    s.setzeCode('EINS');
    await s.gutscheinPruefen();
    aendern(s);
    expect([s.gutschein.eingeloest, s.gutschein.meldung]).toEqual(bleibt ? [true, 'Gutschein eingelöst.'] : [false, 'Angaben geändert. Bitte Gutschein erneut einlösen.']);
  });

  it('asks the shop with the code as typed, the trimmed e-mail, the option and the goods value, and removes the voucher again', async () => {
    const gefragt: unknown[] = [];
    const { s } = await kasse({ pruefeGutschein: async (o) => (gefragt.push(o), { ok: true, rabatt: 1 }) });
    ausfuellen(s, ' anna@berg.de ');
    s.setzeCode(' eins ');
    await s.gutscheinPruefen();
    // The typed " eins " reaches the shop as "EINS", and the goods value goes out in euros without
    // shipping: 2 × 1,50 € = 3.
    expect(gefragt).toEqual([{ code: 'EINS', warenwert: 3, versandart: 'brief', email: 'anna@berg.de' }]);
    const weg = s.gutscheinEntfernen();
    // The code field is cleared before the returned promise settles. Removing the voucher brings
    // the total back to 795 cents and sends no further request, so the count stays at 1.
    expect(s.gutscheinCode).toBe('');
    await weg;
    expect([s.gutschein.eingeloest, s.gesamtCent, gefragt.length]).toEqual([false, 795, 1]);
  });

  it('checks no voucher while the order is out or the quote is not ready, and offers no check then', async () => {
    const gefragt: unknown[] = [];
    let token: (t: string) => void = () => {};
    const { s } = await kasse({ getToken: () => new Promise((r) => (token = r)), pruefeGutschein: async (o) => (gefragt.push(o), { ok: true, rabatt: 1 }) });
    ausfuellen(s);
    s.setzeCode('EINS');
    expect(s.kannEinloesen).toBe(true);
    const lauf = s.bestellen();
    // While the order is out the voucher cannot be checked, since a new discount would change the
    // sum being sent.
    expect(s.kannEinloesen).toBe(false);
    await s.gutscheinPruefen();
    token('tok');
    await lauf;
    const zweite = await kasse({ pruefeGutschein: async (o) => (gefragt.push(o), { ok: true, rabatt: 1 }) });
    zweite.s.setzeCode('EINS');
    // A new line makes the held quote stale at once, and the voucher is bound to the shipping
    // choice, so checking has to wait. After clear() and five more seconds the cart is empty, and
    // there is still nothing to check.
    zweite.cart.addItem(new CartItem(9, 'Karte 9', null, 1, 1));
    expect([zweite.cart.versand.bereit, zweite.s.kannEinloesen]).toEqual([false, false]);
    await zweite.s.gutscheinPruefen();
    zweite.cart.clear();
    await zweite.uhr.advance(5000);
    expect(zweite.s.kannEinloesen).toBe(false);
    expect(gefragt).toEqual([]);
  });

  it('sends the trimmed street and town, and no code the shop accepted without one', async () => {
    const { s, gesendet } = await kasse({ pruefeGutschein: async () => ({ ok: true, rabatt: 1, code: '' }) });
    ausfuellen(s);
    s.setze('strasse', ' Weg 1 ');
    s.setze('stadt', ' Berlin ');
    s.setzeCode('EINS');
    await s.gutscheinPruefen();
    await s.bestellen();
    // The discount counts in the expected sum, 300 + 495 - 100 = 695 cents, though the order names
    // no code.
    expect(gesendet[0]).toMatchObject({ strasse: 'Weg 1', ort: 'Berlin', gutschein: null, erwarteteSummeCent: 695 });
  });

  it('shows the spinner while the token is read, and sends nothing once the page is gone', async () => {
    let token: (t: string) => void = () => {};
    const { s, gesendet } = await kasse({ getToken: () => new Promise((r) => (token = r)) });
    ausfuellen(s);
    s.waehleZahlungsart('paypal');
    const gesehen: boolean[] = [];
    s.subscribe(() => gesehen.push(s.sendet));
    const oeffner = new AufzeichnenderUrlOeffner();
    const lauf = s.bestellen(oeffner.leerOeffnen());
    // One notification has arrived by the time bestellen() returns its promise, and it already
    // shows sendet as true. The spinner so appears with the tap and not after the token.
    expect(gesehen).toEqual([true]);
    // The page goes away while the token is still being read. The order must stop there, and the
    // waiting tab is closed.
    s.dispose();
    token('tok');
    await lauf;
    expect([gesendet, oeffner.tabs[0].zu]).toEqual([[], true]);
  });

  it('changes nothing once the page is gone while the order or the fresh quote is out', async () => {
    let antworten: (a: Antwortkarte) => void = () => {};
    const { s, feiern } = await kasse({ bestellungAufgeben: () => new Promise((r) => (antworten = r)) });
    ausfuellen(s);
    s.waehleZahlungsart('paypal');
    const oeffner = new AufzeichnenderUrlOeffner();
    const lauf = s.bestellen(oeffner.leerOeffnen());
    // Lets the order leave before the page is disposed. The shop's answer then arrives for a page
    // that is gone: no number, no celebration and no PayPal page, but the tab is still closed.
    await flushMicrotasks();
    s.dispose();
    antworten({ success: true, order_id: 7, bestell_nr: 'VM-7' });
    await lauf;
    expect([s.bestellNr, feiern, oeffner.geoeffnet, oeffner.tabs[0].zu]).toEqual([null, [], [], true]);

    let quote: (a: Antwortkarte) => void = () => {};
    let neu = false;
    const zweite = await kasse(
      { bestellungAufgeben: async () => ((neu = true), { success: false, angebot_geaendert: true, message: 'Preise haben sich geändert.' }) },
      { quote: () => (neu ? new Promise((r) => (quote = r)) : QUOTE) },
    );
    ausfuellen(zweite.s);
    const zweiterLauf = zweite.s.bestellen();
    await flushMicrotasks();
    zweite.s.dispose();
    quote(QUOTE);
    await zweiterLauf;
    expect(zweite.s.fehler).toBeNull();
  });

  it('ends a voucher check only with its answer, and takes no answer or cart change once the page is gone', async () => {
    let antworten: (a: Antwortkarte) => void = () => {};
    const { s, cart } = await kasse({ pruefeGutschein: () => new Promise((r) => (antworten = r)) });
    ausfuellen(s);
    s.setzeCode('EINS');
    // Records when the returned promise settles. It must not do so before the shop has answered,
    // because callers await it to know that the check is over.
    let fertig = false;
    const lauf = s.gutscheinPruefen().then(() => void (fertig = true));
    await flushMicrotasks();
    expect(fertig).toBe(false);
    antworten({ ok: true, rabatt: 1 });
    await lauf;
    expect(s.gutschein.eingeloest).toBe(true);

    // Starting a second check resets the first discount, which is why rabattCent ends at 0. The
    // late answer with 2 € is ignored, and neither it nor the cart change notifies the subscriber
    // once the page is disposed.
    const zweiter = s.gutscheinPruefen();
    let meldungen = 0;
    s.subscribe(() => meldungen++);
    s.dispose();
    antworten({ ok: true, rabatt: 2 });
    await zweiter;
    cart.addItem(new CartItem(9, 'Karte 9', null, 1, 1));
    expect([s.gutschein.rabattCent, meldungen]).toEqual([0, 0]);
  });

  it.each<[string, Partial<Api>, string]>([
    ['a token that cannot be read', { getToken: async () => Promise.reject(new Error('weg')) }, 'Anmeldung konnte nicht geprüft werden.'],
    ['a refusal', { bestellungAufgeben: async () => ({ success: false, message: 'Artikel ausverkauft' }) }, 'Artikel ausverkauft'],
  ])('closes the PayPal tab and shows the error after %s', async (_, api, text) => {
    const { s, gesendet } = await kasse(api);
    ausfuellen(s);
    s.waehleZahlungsart('paypal');
    const oeffner = new AufzeichnenderUrlOeffner();
    const lauf = s.bestellen(oeffner.leerOeffnen());
    const gesehen: (string | null)[] = [];
    // Notes the error as seen at each notification. The last one has to show the text already,
    // which fails if the error were set after the subscribers had been told.
    s.subscribe(() => gesehen.push(s.fehler));
    await lauf;
    expect([gesehen.at(-1), s.sendet, oeffner.tabs[0].zu, oeffner.geoeffnet]).toEqual([text, false, true, []]);
    // Only the token case stops before the order; in the other row the order did go out and was
    // refused.
    if (api.getToken) expect(gesendet).toEqual([]);
  });

  it('closes the PayPal tab when a field refuses its value', async () => {
    const { s, gesendet } = await kasse();
    ausfuellen(s, 'ohne-at');
    // The form check refuses the e-mail after the tab was opened in the tap, so this early exit
    // must close it too.
    const oeffner = new AufzeichnenderUrlOeffner();
    await s.bestellen(oeffner.leerOeffnen());
    expect([gesendet, oeffner.tabs[0].zu]).toEqual([[], true]);
  });
});
