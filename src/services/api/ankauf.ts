/**
 * Sell requests: the wizard's photos and submission, the customer's own requests, the reaction to
 * the shop's offer, the payout details and the data of a buy-in receipt. Map operations never
 * throw; the screens show the answer's `message`.
 */
import { ApiKern, type Antwortkarte, type BildDatei } from './kern';
import { bildHochladen, listeOderLeer, mitAbfrage, mitSitzung, oderFehlerkarte } from './abfrage';

const url = (pfad: string) => ApiKern.url(pfad);

export async function submitAnkauf(anfrage: Antwortkarte): Promise<Antwortkarte> {
  return oderFehlerkarte(mitSitzung('POST', url('/api/ankauf/submit.php'), anfrage));
}

export async function uploadAnkaufBild(datei: BildDatei): Promise<Antwortkarte> {
  return bildHochladen(url('/api/ankauf/upload_bild.php'), 'bild', datei);
}

/** What the price lookup said: its status and its JSON, `undefined` when the body is no JSON. */
export type PreisAntwort = { status: number; daten: unknown };

/**
 * The marketplace price of one card for the sell wizard's suggestion. Throws on a time-out or a
 * broken connection, which end the whole suggestion.
 */
export async function preisLookup(cardId: string): Promise<PreisAntwort> {
  const token = await ApiKern.getToken();
  const a = await ApiKern._httpClient.send({
    method: 'GET',
    url: mitAbfrage(url('/api/prices/lookup.php'), { card_id: cardId }),
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    timeoutMs: 8000,
  });
  let daten: unknown;
  try {
    daten = JSON.parse(new TextDecoder().decode(a.body));
  } catch {
    daten = undefined;
  }
  return { status: a.status, daten };
}

export async function getMyAnfragen(): Promise<unknown[]> {
  return listeOderLeer(mitSitzung('GET', url('/api/ankauf/meine_anfragen.php')), 'anfragen');
}

/**
 * The counter amount travels as decimal text with a point ("12.5"); a number given here is written
 * that way, rounded to the cent, so no caller can send a comma or a float's long tail.
 */
export async function reagierenAnkauf(reaktion: Antwortkarte): Promise<Antwortkarte> {
  const body = { ...reaktion };
  const betrag = body.gegen_angebot;
  if (typeof betrag === 'number' && Number.isFinite(betrag)) body.gegen_angebot = String(Math.round(betrag * 100) / 100);
  return oderFehlerkarte(mitSitzung('POST', url('/api/ankauf/reagieren.php'), body));
}

/** The payout members follow the fixed ones and can never replace the action or the request id. */
export async function abschlussAktion(anfrageId: number, auszahlung: Antwortkarte): Promise<Antwortkarte> {
  const { action: _a, anfrage_id: _i, ...rest } = auszahlung;
  return oderFehlerkarte(mitSitzung('POST', url('/api/ankauf/abschluss.php'), { action: 'auszahlung', anfrage_id: anfrageId, ...rest }));
}

export async function getAnkaufBeleg(anfrageId: number): Promise<Antwortkarte | null> {
  try {
    const a = await mitSitzung('POST', url('/api/ankauf/beleg.php'), { action: 'data', anfrage_id: anfrageId });
    return a.success === true ? { ...a } : null;
  } catch {
    return null;
  }
}
