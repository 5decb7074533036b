/*
 * Takes shop orders and serves what follows from them: paying, payment status, invoice data and
 * confirming receipt. The order route checks the input, works out the total in cents itself and
 * creates the order only if that total equals the one the customer was shown; the answer is then
 * kept under the request id for repeats. The later routes fetch the order through one shared
 * ownership check, which hands back either the order or a finished error response. Payment runs
 * from the create call, which gives the order a token, to the approval page, which finds the order
 * by that token and marks it paid, and the status call then reports the flag. All of them work on
 * the same order objects in the shop state.
 */
import type { Context, Hono } from 'hono';
import { Eingabefehler, emailPasst, ganzzahlOderNull, koerperAbdruck, postleitzahlPasst, textLesen, textOderNull, type TextRegel } from '../eingabe';
import { istMitarbeiter } from '../rollen';
import { angemeldet, antwort, bearer, fehler, lesen, type ServerKontext } from '../kontext';
import { tagesdatum } from '../ortszeit';
import { euro, type Bestellung, type Gutschein } from '../shop-store';
import { clientAdresse, zuVieleVersuche } from '../drossel-antwort';
import { gutscheinDrossel, gutscheinRegeln, positionenLesen } from './shop';

const ZEILE = (max: number): TextRegel => ({ max, zeichen: 'zeile' });
const ANFRAGE_ID = /^[0-9a-f]{32}$/;
const FREIGABE = '/api/shop/paypal_freigabe.php';

/**
 * Reads a required one-line field. An empty value throws instead of returning, so the caller can
 * build its object without checking each field, and the message is the text meant for the
 * customer.
 */
function pflicht(b: Record<string, unknown>, feld: string, max: number, meldung: string): string {
  const v = textLesen(b, feld, ZEILE(max));
  if (!v) throw new Eingabefehler(meldung);
  return v;
}

/** The customer's own order; staff see every order. */
function eigeneBestellung(c: Context, ctx: ServerKontext, id: number | null): Bestellung | Response {
  // The order of checks matters: sign-in first (401), then existence (404), then ownership (403).
  // Callers must test the result with instanceof Response before using it as an order.
  const a = angemeldet(c, ctx);
  if (!a) return fehler(c, 401, 'Nicht angemeldet');
  const b = id === null ? undefined : ctx.zustand.shop.bestellungen.get(id);
  if (!b) return fehler(c, 404, 'Bestellung nicht gefunden.');
  // A guest's order has besitzer null, which equals no account id, so staff alone get past this
  // line for it.
  if (b.besitzer !== a.konto.id && !istMitarbeiter(a.konto)) return fehler(c, 403, 'Keine Berechtigung für diese Bestellung.');
  return b;
}

/** Orders with their request ids, the PayPal start and status, invoice data and the receipt. */
export function bestellungRouten(app: Hono, ctx: ServerKontext): void {
  const shop = ctx.zustand.shop;

  app.post('/api/shop/order.php', async (c) => {
    // A guest may order; a token that is sent must be valid, so nobody orders under a dead session.
    const a = angemeldet(c, ctx);
    if (bearer(c) && !a) return fehler(c, 401, 'Nicht angemeldet');
    const b = await lesen(c);
    const requestId = textLesen(b, 'request_id', ZEILE(32));
    // Exactly 32 lower-case hex digits; a UUID with its hyphens or in capitals is refused.
    if (!ANFRAGE_ID.test(requestId)) return fehler(c, 400, 'Anfrage-ID fehlt oder ist ungültig.');
    // The body without its request id, needed solely for the comparison with older stored orders
    // below.
    const { request_id: _, ...inhalt } = b;
    // The account is part of the key, so two accounts that send the same request id do not meet.
    // Guests share the prefix "gast".
    const schluessel = `${a ? a.konto.id : 'gast'}:${requestId}`;
    // The parsed body, so the same order sent again with its fields in another order is the same order.
    const fingerabdruck = koerperAbdruck(b, ['request_id']);
    // One request id gives one order: a repeat gets the first answer, marked as a repeat.
    const frueher = shop.frueher(schluessel);
    // From here to shop.merken nothing is awaited, so two copies of one request cannot both pass
    // this check. An await added in between would allow a double order.
    if (frueher) {
      // Orders stored before kept the body's text as sent.
      const gleich = frueher.fingerabdruck === fingerabdruck || frueher.fingerabdruck === JSON.stringify(inhalt);
      if (!gleich) return fehler(c, 409, 'Diese Anfrage-ID gehört zu einer anderen Bestellung.');
      return antwort(c, { ...frueher.antwort, wiederholt: true });
    }
    // Fields are read in this order, so with several missing the customer is told about the first
    // one.
    const kunde = {
      name: pflicht(b, 'name', 120, 'Bitte gib deinen Namen an.'),
      email: pflicht(b, 'email', 200, 'Bitte gib deine E-Mail-Adresse an.'),
      strasse: pflicht(b, 'strasse', 200, 'Bitte gib Straße und Hausnummer an.'),
      plz: pflicht(b, 'plz', 10, 'Bitte gib die Postleitzahl an.'),
      ort: pflicht(b, 'ort', 100, 'Bitte gib den Ort an.'),
    };
    if (!emailPasst(kunde.email)) return fehler(c, 400, 'Die E-Mail-Adresse ist ungültig.');
    if (!postleitzahlPasst(kunde.plz)) return fehler(c, 400, 'Die Postleitzahl muss fünf Ziffern haben.');
    const zahlungsart = textLesen(b, 'zahlungsart', ZEILE(20));
    if (zahlungsart !== 'vorkasse' && zahlungsart !== 'paypal') return fehler(c, 400, 'Unbekannte Zahlungsart.');
    const positionen = positionenLesen(b, shop);
    // A string from positionenLesen is the error message; otherwise it is the list of items.
    if (typeof positionen === 'string') return fehler(c, 422, positionen);
    const erwartet = ganzzahlOderNull(b, 'erwartete_summe_cent', { min: 0, max: 100_000_000 });
    const code = textOderNull(b, 'gutschein', ZEILE(40));
    // Goods value in cents, the base for the voucher rules, the discount and the final total.
    const waren = shop.warenCent(positionen);
    let gutschein: Gutschein | null = null;
    if (code) {
      // The same rules as the voucher check, its guessing lock included: an order is no way round them.
      const adresse = clientAdresse(c);
      // Asked before the code is looked up, so a locked address learns nothing about whether the
      // code exists.
      const warten = gutscheinDrossel(ctx).wartezeit(adresse);
      if (warten > 0) return zuVieleVersuche(c, warten, 'post');
      const regeln = gutscheinRegeln(shop, code, waren);
      if ('meldung' in regeln) {
        // Only a code that matches no voucher counts as a guess. A real voucher whose conditions
        // are not met costs no attempt.
        if (!regeln.gutschein) gutscheinDrossel(ctx).zaehlen(adresse);
        // The rule's message is joined on after the voucher code, so a leading "Gilt" has to
        // become lower case in mid-sentence.
        return fehler(c, 422, regeln.gutschein ? `Der Gutschein ${regeln.gutschein.code} ${regeln.meldung.replace(/^Gilt/, 'gilt')}` : 'Der Gutschein ist ungültig.');
      }
      gutschein = regeln.gutschein;
    }
    const versandart = textLesen(b, 'versandart', ZEILE(20));
    // Looked up among the options for these very items, so a shipping method that exists but is
    // not offered for this basket is refused too.
    const option = shop.versandoptionen(positionen).find((o) => o.key === versandart);
    if (!option) return fehler(c, 422, 'Bitte wähle eine Versandart.', { angebot_geaendert: true });
    const rabatt = gutschein ? shop.rabattCent(gutschein, waren) : 0;
    // A voucher with free shipping sets the cost to 0, but a valid shipping method must still be
    // chosen above.
    const versand = gutschein?.versandfrei ? 0 : shop.versandCent(option, positionen);
    // The customer pays what they were shown, or nothing: a changed price or quote is refused.
    if (erwartet !== waren - rabatt + versand) {
      return fehler(c, 409, 'Preise oder Versandkosten haben sich geändert. Bitte prüfe deine Bestellung.', { angebot_geaendert: true });
    }
    const bestellung = shop.anlegen({ besitzer: a?.konto.id ?? null, ...kunde, zahlungsart, versandart, gutschein: gutschein?.code ?? null, positionen, versand_cent: versand, rabatt_cent: rabatt });
    const ergebnis = { success: true, order_id: bestellung.id, bestell_nr: bestellung.bestell_nr, gesamt: euro(waren - rabatt + versand), versand: euro(versand) };
    // Must come after anlegen, because the stored answer carries the new order's id and number.
    // Requests refused earlier are not remembered, so the customer can correct the order and send
    // it again under the same id.
    shop.merken(schluessel, fingerabdruck, ergebnis);
    return antwort(c, ergebnis);
  });

  app.post('/api/shop/paypal.php', async (c) => {
    if (c.req.query('action') !== 'create') return fehler(c, 400, 'Unbekannte Aktion.');
    const b = eigeneBestellung(c, ctx, ganzzahlOderNull(await lesen(c), 'order_id', { min: 1, max: 1e9 }));
    if (b instanceof Response) return b;
    if (b.zahlungsart !== 'paypal') return fehler(c, 409, 'Diese Bestellung wird nicht mit PayPal bezahlt.');
    // A paid order gets no approval address, so it is not sent through payment a second time.
    if (b.bezahlt) return antwort(c, { success: true, paid: true });
    // The stand-in reaches no PayPal: it names its own approval page, which plays PayPal's.
    if (!b.paypal_token) ctx.zustand.shop.bestellungen.geaendert(b.id);
    // Set once and then reused, so asking again gives the same approval address. A UUID has 36
    // characters; without its four hyphens 32 hex digits remain, the shape that finden demands.
    b.paypal_token ??= crypto.randomUUID().replaceAll('-', '');
    return antwort(c, { success: true, paid: false, approve_url: `${new URL(c.req.url).origin}${FREIGABE}?token=${b.paypal_token}` });
  });

  paypalFreigabeRouten(app, ctx);

  app.get('/api/shop/paypal.php', (c) => {
    if (c.req.query('action') !== 'status') return fehler(c, 400, 'Unbekannte Aktion.');
    // An absent or non-numeric id gives NaN and 0 is falsy, so both become null and end as 404.
    // parseInt stops at the first non-digit: "12abc" is read as 12.
    const b = eigeneBestellung(c, ctx, Number.parseInt(c.req.query('order_id') ?? '', 10) || null);
    if (b instanceof Response) return b;
    return antwort(c, { success: true, paid: b.bezahlt });
  });

  app.post('/api/shop/rechnung.php', async (c) => {
    const body = await lesen(c);
    if (body.action !== 'data') return fehler(c, 400, 'Unbekannte Aktion.');
    const b = eigeneBestellung(c, ctx, ganzzahlOderNull(body, 'order_id', { min: 1, max: 1e9 }));
    if (b instanceof Response) return b;
    // The order stores just the code. If the voucher cannot be found any more, the invoice falls
    // back to that stored code.
    const gutschein = b.gutschein ? shop.gutschein(b.gutschein) : null;
    // The invoice number replaces the first three characters of the order number with "RE-". The
    // total is computed again from the order's stored cents, so later price changes in the shop do
    // not alter it.
    return antwort(c, {
      success: true,
      rechnung_nr: `RE-${b.bestell_nr.slice(3)}`,
      rechnung_datum: tagesdatum(new Date(b.erstellt)),
      bestell_nr: b.bestell_nr,
      absender: { name: 'Velmora Kartenhandel', strasse: 'Kartenweg 7', plz: '10115', ort: 'Berlin' },
      kunde: { name: b.name, strasse: b.strasse, zusatz: '', plz: b.plz, ort: b.ort, land: 'Deutschland' },
      zahlungsart: b.zahlungsart === 'paypal' ? 'PayPal' : 'Banküberweisung',
      bezahlt: b.bezahlt,
      items: b.positionen.map((p) => ({ name: p.name, menge: p.menge, preis: euro(p.einzelpreis_cent) })),
      warenwert: euro(b.waren_cent),
      rabatt: euro(b.rabatt_cent),
      gutschein_code: gutschein ? gutschein.code : b.gutschein ?? '',
      versandart: b.versandart,
      versand: euro(b.versand_cent),
      gesamt: euro(b.waren_cent - b.rabatt_cent + b.versand_cent),
    });
  });

  app.post('/api/shop/erhalt_bestaetigen.php', async (c) => {
    const b = eigeneBestellung(c, ctx, ganzzahlOderNull(await lesen(c), 'bestellung_id', { min: 1, max: 1e9 }));
    if (b instanceof Response) return b;
    // Tested before the "versendet" check; otherwise a second confirmation would get the 409 below
    // instead of success.
    if (b.status === 'zugestellt') return antwort(c, { success: true, message: 'Der Erhalt war schon bestätigt.' });
    if (b.status !== 'versendet') return fehler(c, 409, 'Die Bestellung ist noch nicht versendet.');
    ctx.zustand.shop.bestellungen.geaendert(b.id);
    b.status = 'zugestellt';
    return antwort(c, { success: true, message: 'Danke! Der Erhalt ist bestätigt.' });
  });
}

/**
 * Both framing headers limit embedding to pages of the same origin.
 */
const SEITE_KOPF = { 'Content-Type': 'text/html; charset=utf-8', 'X-Frame-Options': 'SAMEORIGIN', 'Content-Security-Policy': "frame-ancestors 'self'" };

/**
 * Replaces the five characters special in HTML with numeric entities, "&" with "&#38;" for
 * instance. It is one pass, so the ampersands it inserts are not escaped again.
 */
const html = (s: string) => s.replace(/[&<>"']/g, (z) => `&#${z.charCodeAt(0)};`);

/**
 * Escapes the title itself but inserts inhalt as it is, so callers must pass order data through
 * html first.
 */
function seite(titel: string, inhalt: string): Response {
  return new Response(
    `<!doctype html><html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${html(titel)}</title>` +
      '<style>body{font-family:system-ui,sans-serif;background:#f5f7fa;color:#1a1a1a;margin:0;padding:32px 20px;text-align:center}' +
      'h1{color:#003087;font-size:1.4rem}form{display:inline}button{font:inherit;font-weight:700;border:0;border-radius:24px;padding:12px 28px;margin:8px;cursor:pointer}' +
      '.ja{background:#0070ba;color:#fff}.nein{background:#e5e7eb;color:#1a1a1a}</style></head>' +
      `<body><h1>${html(titel)}</h1>${inhalt}</body></html>`,
    { headers: SEITE_KOPF },
  );
}

/**
 * The stand-in's approval page in place of PayPal's: the order and its amount, "Bezahlen" and
 * "Abbrechen". Its address secret stands for the buyer's PayPal session; paying marks the order
 * paid, and both buttons lead to an address with action=return or action=cancel, as PayPal's would.
 */
function paypalFreigabeRouten(app: Hono, ctx: ServerKontext): void {
  // Anything but 32 hex digits is turned away before the search. Orders that never started a
  // payment have no token and so cannot match.
  const finden = (token: string | undefined) => (token && /^[0-9a-f]{32}$/.test(token) ? [...ctx.zustand.shop.bestellungen.values()].find((b) => b.paypal_token === token) ?? null : null);
  app.get(FREIGABE, (c) => {
    // The two result pages come before the token lookup, because the redirect after the form
    // carries an action and no token. They change nothing on the order.
    const aktion = c.req.query('action');
    if (aktion === 'return') return seite('Zahlung bestätigt', '<p>Du kannst zur App zurückkehren.</p>');
    if (aktion === 'cancel') return seite('Zahlung abgebrochen', '<p>Du kannst zur App zurückkehren.</p>');
    const b = finden(c.req.query('token'));
    if (!b) return new Response('Zahlung nicht gefunden', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
    // euro gives a number; a value of 24.5 is shown as "24,50".
    const betrag = euro(b.waren_cent - b.rabatt_cent + b.versand_cent).toFixed(2).replace('.', ',');
    // Needs no escaping: finden has matched this token against the hex pattern.
    const ziel = `${FREIGABE}?token=${b.paypal_token}`;
    return seite(
      'PayPal',
      `<p>Bestellung ${html(b.bestell_nr)}</p><p><strong>${betrag} €</strong></p>` +
        `<form method="post" action="${ziel}"><input type="hidden" name="wahl" value="zahlen"><button class="ja">Bezahlen</button></form>` +
        `<form method="post" action="${ziel}"><input type="hidden" name="wahl" value="abbrechen"><button class="nein">Abbrechen</button></form>`,
    );
  });
  app.post(FREIGABE, async (c) => {
    const b = finden(c.req.query('token'));
    if (!b) return new Response('Zahlung nicht gefunden', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
    const wahl = (await lesen(c)).wahl;
    if (wahl === 'zahlen' && b.status !== 'abgebrochen') {
      ctx.zustand.shop.bestellungen.geaendert(b.id);
      b.bezahlt = true;
      // Moves the status on from "offen" alone, so an order already further along, such as
      // "versendet", is not set back by a payment.
      if (b.status === 'offen') b.status = 'bezahlt';
    }
    // Status 303 makes the browser fetch the result page with GET, so reloading it does not send
    // the form again.
    return c.redirect(`${FREIGABE}?action=${wahl === 'zahlen' ? 'return' : 'cancel'}`, 303);
  });
}
