/**
 * Placing an order, the PayPal payment, the invoice data and the confirmation that a parcel
 * arrived. An order keeps one request id until the shop is known to have recorded it, and every
 * unclear end asks the customer to send the same order again, never to order anew.
 */
import { einstellungen } from '../../settings';
import { antwortText, ApiKern, type Antwortkarte } from './kern';
import { BESTAETIGUNG_FEHLT, Bestellversuch } from '../bestellversuch';
import { alsKarte, mitAbfrage, mitAnmeldung, oderFehlerkarte } from './abfrage';


export type Bestellangaben = {
  name: string;
  email: string;
  strasse: string;
  plz: string;
  ort: string;
  zahlungsart: string;
  items: { id: unknown; menge: unknown }[];
  /** Goods total in euro. */
  gesamt: number;
  /** Shipping in euro as the checkout has it (cents divided by 100). */
  versandkosten: number;
  erwarteteSummeCent: number;
  versandart: string;
  gutschein: string | null;
  /** Read by the caller just before; none for a guest. */
  token: string | null;
};

function ganzzahl(v: unknown): number {
  const t = String(v).trim();
  if (!/^-?\d+$/.test(t)) throw new Error(`Artikelnummer ${t} ist keine Zahl`);
  return Number(t);
}

/** The body in its fixed member order, items sorted by id: the same order always hashes alike. */
function bestellkoerper(b: Bestellangaben): Record<string, unknown> {
  const items = b.items.map((i) => ({ id: ganzzahl(i.id), menge: i.menge })).sort((x, y) => x.id - y.id);
  return {
    name: b.name,
    email: b.email,
    strasse: b.strasse,
    plz: b.plz,
    ort: b.ort,
    zahlungsart: b.zahlungsart,
    items,
    gesamt: Number(b.gesamt.toFixed(2)),
    versandkosten: b.versandkosten,
    erwartete_summe_cent: b.erwarteteSummeCent,
    versandart: b.versandart,
    ...(b.gutschein ? { gutschein: b.gutschein } : {}),
  };
}

/**
 * Never throws. A server refusal comes back unchanged; a recorded order carries `lokaler_versuch`
 * (still open: the caller confirms it once the emptied cart is stored), and `wiederholt` when the
 * shop answered a repeat of an order placed before.
 */
export async function bestellungAufgeben(b: Bestellangaben): Promise<Antwortkarte> {
  try {
    const g = ApiKern._sitzung.generation;
    const besitzer = b.token ? (await ApiKern.getUserId()) || b.token : 'gast';
    const body = bestellkoerper(b);
    const versuch = await Bestellversuch.oeffnen(besitzer, body);
    ApiKern._pruefeSitzung(g);
    const a = await ApiKern._httpClient.send({
      method: 'POST',
      url: ApiKern.url('/api/shop/order.php'),
      headers: { 'Content-Type': 'application/json', ...(b.token ? { Authorization: `Bearer ${b.token}` } : {}) },
      body: JSON.stringify({ ...body, request_id: versuch.anfrageKennung }),
      timeoutMs: 15_000,
    });
    ApiKern._pruefeSitzung(g);
    const antwort = alsKarte(JSON.parse(antwortText(a)));
    if (!antwort) return { success: false, message: BESTAETIGUNG_FEHLT };
    if (antwort.success !== true) return antwort;
    if (a.status !== 200 || !Number.isInteger(antwort.order_id) || typeof antwort.bestell_nr !== 'string') return { success: false, message: BESTAETIGUNG_FEHLT };
    // The caller confirms the attempt once the emptied cart is stored: while the old cart may
    // still come back from storage, sending it again must replay this order, not place another.
    return { ...antwort, lokaler_versuch: versuch };
  } catch {
    return { success: false, message: BESTAETIGUNG_FEHLT };
  }
}

const LOOPBACK = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/**
 * Only a page on the configured PayPal origin may be opened for paying, and only over https; the
 * one exception is a configured loopback origin (the stand-in's own approval page in test builds),
 * which the browser treats as secure too.
 */
function paypalSeiteErlaubt(adresse: unknown): boolean {
  if (typeof adresse !== 'string') return false;
  try {
    const u = new URL(adresse);
    const erlaubt = new URL(einstellungen().paypalFreigabe).origin;
    return u.origin === erlaubt && (u.protocol === 'https:' || LOOPBACK.test(erlaubt));
  } catch {
    return false;
  }
}

export function paypalCreate(orderId: number): Promise<Antwortkarte> {
  return oderFehlerkarte(async () => {
    const b = await mitAnmeldung('POST', ApiKern.url('/api/shop/paypal.php?action=create'), { order_id: orderId }, 25_000);
    if (b.success === true && b.paid !== true && !paypalSeiteErlaubt(b.approve_url)) {
      return { success: false, message: 'Die PayPal-Zahlungsseite ist ungültig. Bitte später erneut versuchen.' };
    }
    return b;
  });
}

export async function paypalStatus(orderId: number): Promise<boolean> {
  try {
    const b = await mitAnmeldung('GET', mitAbfrage(ApiKern.url('/api/shop/paypal.php'), { action: 'status', order_id: orderId }), undefined, 10_000);
    return b.success === true && b.paid === true;
  } catch {
    return false;
  }
}

export async function getRechnungDaten(orderId: number): Promise<Antwortkarte | null> {
  try {
    const b = await mitAnmeldung('POST', ApiKern.url('/api/shop/rechnung.php'), { action: 'data', order_id: orderId });
    return b.success === true ? { ...b } : null;
  } catch {
    return null;
  }
}

export async function bestellungErhaltBestaetigen(orderId: number): Promise<Antwortkarte> {
  try {
    const a = await ApiKern._httpClient.send({
      method: 'POST',
      url: ApiKern.url('/api/shop/erhalt_bestaetigen.php'),
      headers: await ApiKern._authHeaders(),
      body: JSON.stringify({ bestellung_id: orderId }),
      timeoutMs: 15_000,
    });
    return alsKarte(JSON.parse(antwortText(a))) ?? { success: false, message: 'Unerwartete Antwort' };
  } catch {
    return { success: false, message: 'Keine Verbindung' };
  }
}
