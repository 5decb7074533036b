/**
 * The web shop's catalogue, the shipping quote of a cart and the voucher check. The catalogue list
 * is the one operation that throws (its screen shows the error); the others return a map.
 */
import { antwortText, ApiKern, type Antwortkarte } from './kern';
import { FormatFehler } from '../fehler';
import { alsKarte, mitAbfrage, oderFehlerkarte } from './abfrage';

const SHOP_FEHLT = 'Shop nicht verfügbar';
const VERSAND_FEHLT = 'Versandkosten konnten nicht geladen werden. Bitte erneut versuchen.';

/** Connection errors and time-outs reach the caller as they are; every other failure is "Shop nicht verfügbar". */
export async function getShopCards(suche: string, sort: string, typ: string | null): Promise<unknown[]> {
  const a = await ApiKern._httpClient.send({
    method: 'GET',
    url: mitAbfrage(ApiKern.url('/api/shop/cards.php'), { q: suche || null, typ, sort }),
    headers: await ApiKern._authHeaders(),
    timeoutMs: 15_000,
  });
  let b: Antwortkarte | null = null;
  try {
    b = alsKarte(JSON.parse(antwortText(a)));
  } catch {
    b = null;
  }
  if (a.status !== 200 || !b || b.success !== true) throw new FormatFehler(SHOP_FEHLT);
  if (b.cards === undefined || b.cards === null) return [];
  if (!Array.isArray(b.cards)) throw new FormatFehler(SHOP_FEHLT);
  return b.cards;
}

/** A found item's own members at top level, with `success` true. */
export function getShopCard(id: number): Promise<Antwortkarte> {
  return oderFehlerkarte(async () => {
    const b = await ApiKern._karte(await ApiKern._get(mitAbfrage(ApiKern.url('/api/shop/card.php'), { id })));
    const karte = alsKarte(b.card);
    return b.success === true && karte ? { ...karte, success: true } : b;
  });
}

/** Sent without the token: the quote depends on the cart only. A refusal is passed on with any status. */
export async function getWarenkorbVersand(items: { id: number; menge: number }[]): Promise<Antwortkarte> {
  try {
    const a = await ApiKern._httpClient.send({
      method: 'POST',
      url: ApiKern.url('/api/shop/versandangebot.php'),
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ items }),
      timeoutMs: 15_000,
    });
    const b = alsKarte(JSON.parse(antwortText(a)));
    if (b && (a.status === 200 || b.success === false)) return { ...b };
  } catch {
    // the fixed message below
  }
  return { success: false, message: VERSAND_FEHLT };
}

/** The voucher answer carries `ok`, not `success`, and is passed on whatever its status. */
export async function pruefeGutschein(opts: { code: string; warenwert: number; email?: string | null; versandart?: string }): Promise<Antwortkarte> {
  try {
    const a = await ApiKern._httpClient.send({
      method: 'POST',
      url: ApiKern.url('/api/shop/gutschein.php'),
      headers: await ApiKern._authHeaders(),
      body: JSON.stringify({ code: opts.code, warenwert: opts.warenwert, versandart: opts.versandart ?? 'brief', ...(opts.email ? { email: opts.email } : {}) }),
      timeoutMs: 15_000,
    });
    const b = alsKarte(JSON.parse(antwortText(a)));
    return b ? { ...b } : { ok: false, message: 'Prüfung fehlgeschlagen' };
  } catch {
    return { ok: false, message: 'Prüfung gerade nicht möglich' };
  }
}
