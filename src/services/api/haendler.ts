/**
 * Dealer operations: the application and its status, business settings, stock, the buy-in
 * calculation, customers and the CSV export. Every map operation gives the error map on failure.
 */
import { HttpFehler, type HttpAntwort } from '../../platform/http';
import { ConnectivityService } from '../connectivity-service';
import { ApiKern, antwortText, type Antwortkarte } from './kern';
import { fehlerText } from '../fehler';
import { mitAbfrage, mitSitzung, oderFehlerkarte } from './abfrage';

const url = (pfad: string) => ApiKern.url(pfad);

/** The dealer application form as the screen holds it (texts untrimmed). */
export type HaendlerBewerbung = {
  name: string;
  adresse: string;
  begruendung: string;
  ist_gewerbe: boolean;
  gewerbe_name: string;
  steuer_id: string;
  ist_kleingewerbe: boolean;
  ust_id: string;
};

/**
 * All eight members always travel. Fields the form hides go as "": a business name typed before the
 * applicant unticked "gewerblich" must not reach the shop as if it still applied.
 */
export async function submitHaendlerBewerbung(form: HaendlerBewerbung): Promise<Antwortkarte> {
  const gewerbe = form.ist_gewerbe;
  const body = {
    name: form.name.trim(),
    adresse: form.adresse.trim(),
    begruendung: form.begruendung.trim(),
    ist_gewerbe: gewerbe,
    gewerbe_name: gewerbe ? form.gewerbe_name.trim() : '',
    steuer_id: gewerbe ? form.steuer_id.trim() : '',
    ist_kleingewerbe: form.ist_kleingewerbe,
    ust_id: gewerbe && !form.ist_kleingewerbe ? form.ust_id.trim() : '',
  };
  return oderFehlerkarte(mitSitzung('POST', url('/api/haendler/bewerbung.php'), body, 10_000));
}

export async function getHaendlerStatus(): Promise<Antwortkarte> {
  return oderFehlerkarte(mitSitzung('GET', url('/api/haendler/bewerbung.php'), undefined, 10_000));
}

export async function getHaendlerEinstellungen(): Promise<Antwortkarte> {
  return oderFehlerkarte(mitSitzung('GET', url('/api/haendler/einstellungen.php'), undefined, 10_000));
}

export async function updateHaendlerEinstellungen(einstellungen: Antwortkarte): Promise<Antwortkarte> {
  return oderFehlerkarte(mitSitzung('POST', url('/api/haendler/einstellungen.php'), einstellungen, 10_000));
}

/** Always the first page of 100 lines. */
export async function getHaendlerBestand(status: string, q: string): Promise<Antwortkarte> {
  const adresse = mitAbfrage(url('/api/haendler/bestand.php'), { status, q: q || null, limit: '100', offset: '0' });
  return oderFehlerkarte(mitSitzung('GET', adresse, undefined, 20_000));
}

export async function bestandBuchen(aktion: string, id: number, opts: { preis?: number | null; notiz?: string | null } = {}): Promise<Antwortkarte> {
  const body: Antwortkarte = { aktion, id };
  if (opts.preis != null) body.preis = opts.preis;
  if (opts.notiz != null) body.notiz = opts.notiz;
  return oderFehlerkarte(mitSitzung('POST', url('/api/haendler/bestand.php'), body, 12_000));
}

export async function getHaendlerKalkulation(): Promise<Antwortkarte> {
  return oderFehlerkarte(mitSitzung('GET', url('/api/haendler/kalkulation.php'), undefined, 12_000));
}

/** A confirmed save makes buy-back prices cached under the old calculation unreachable. */
export async function saveHaendlerKalkulation(kalkulation: Antwortkarte): Promise<Antwortkarte> {
  try {
    const a = await mitSitzung('POST', url('/api/haendler/kalkulation.php'), kalkulation, 12_000);
    if (a.success === true) ApiKern.kalkulationsVersion++;
    return a;
  } catch (e) {
    return { success: false, message: fehlerText(e) };
  }
}

export async function getHaendlerKunden(q: string): Promise<Antwortkarte> {
  return oderFehlerkarte(mitSitzung('GET', mitAbfrage(url('/api/haendler/kunden.php'), { q: q || null }), undefined, 20_000));
}

export async function getHaendlerKunde(email: string, name: string): Promise<Antwortkarte> {
  const adresse = mitAbfrage(url('/api/haendler/kunden.php'), { name: name || null, email: email || null });
  return oderFehlerkarte(mitSitzung('GET', adresse, undefined, 20_000));
}

/** The server builds the CSV; its text is UTF-8 whatever the answer declares. */
export async function getHaendlerExportCsv(art: string, bis: string, von: string): Promise<string | null> {
  try {
    const antwort = await ApiKern._httpClient.send({
      method: 'GET',
      url: mitAbfrage(url('/api/haendler/export.php'), { art, format: 'csv', von, bis }),
      headers: await ApiKern._authHeaders(),
      timeoutMs: 40_000,
    });
    return antwort.status === 200 ? new TextDecoder('utf-8').decode(antwort.body) : null;
  } catch (e) {
    console.debug(`[API] Export fehlgeschlagen: ${fehlerText(e)}`);
    return null;
  }
}

/**
 * Sends one closing of the live buy-in counter: the body is the exact text built (or queued) by the
 * counter, so a resend carries the same purchase id. The answer map whatever its status; a failed
 * request or a body that is no JSON object throws, which the counter takes as "not sent".
 */
export async function liveAnkaufAbschluss(body: string): Promise<Antwortkarte> {
  return ApiKern._direkt('POST', url('/api/live_ankauf.php?action=abschluss'), { headers: await ApiKern._authHeaders(), body, timeout: 15_000 });
}

/**
 * The card search of the counter (30 hits, 20 s) and of the quick prices (20 hits, 12 s), no sign-in needed: `cards` of a 200 answer with a body,
 * else only the status. A body that is no JSON object, or `cards` that is no list, throws.
 */
export async function ankaufKartensuche(q: string, lang: string, opts: { limit?: number; timeoutMs?: number } = {}): Promise<{ status: number; cards: unknown[] | null }> {
  let antwort: HttpAntwort;
  try {
    antwort = await ApiKern._httpClient.send({
      method: 'GET',
      url: mitAbfrage(url('/api/card_search.php'), { q, lang, limit: String(opts.limit ?? 30) }),
      headers: {},
      timeoutMs: opts.timeoutMs ?? 20_000,
    });
  } catch (e) {
    // A search at the counter is often the only request while the network is gone: it tells the
    // connection state, so the counter can say that its hits come from the device.
    if (e instanceof HttpFehler) ConnectivityService.instance.meldeNetzfehler();
    throw e;
  }
  ConnectivityService.instance.meldeErfolg();
  if (antwort.status !== 200 || antwort.body.byteLength === 0) return { status: antwort.status, cards: null };
  const a = JSON.parse(antwortText(antwort)) as unknown;
  if (!a || typeof a !== 'object' || Array.isArray(a)) throw new Error('Antwort ist kein JSON-Objekt');
  const cards = (a as Antwortkarte).cards ?? [];
  if (!Array.isArray(cards)) throw new Error('cards ist keine Liste');
  return { status: 200, cards };
}

/** The dealer's buy-in history for a filter (all, week, today); fails when there is no answer map. */
export async function getAnkaufVerlauf(filter: string): Promise<Antwortkarte> {
  return mitSitzung('GET', mitAbfrage(url('/api/haendler/verlauf.php'), { filter }), undefined, 10_000);
}

/** One business day (YYYY-MM-DD) as the server computed it; fails when there is no answer map. */
export async function getTagesabschluss(datum: string): Promise<Antwortkarte> {
  return mitSitzung('GET', mitAbfrage(url('/api/haendler/verlauf.php'), { tagesabschluss: '1', datum }), undefined, 12_000);
}

/** The day's cash count; a failure is a failure map, which the caller reads. */
export async function kasseSichern(datum: string, startbestand: number | null, gezaehlt: number | null): Promise<Antwortkarte> {
  return oderFehlerkarte(mitSitzung('POST', url('/api/haendler/verlauf.php'), { aktion: 'kassensturz', datum, startbestand, gezaehlt }, 10_000));
}
