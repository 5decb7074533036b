/**
 * Collections, the cards in them, master sets, the sealed-product collection, the set list of the
 * master-set picker and the hand-over of a set's cards to the shop's card store. Writes the server
 * confirmed patch the device copies of the collection states, so a screen opened next never shows
 * an older state than what the user just did.
 */
import type { HttpAntwort } from '../../platform/http';
import { ApiKern, antwortText, type Antwortkarte } from './kern';
import { fehlerText, FormatFehler, ZustandsFehler } from '../fehler';
import { Sammlungsabruf, Sammlungsstand, VERWEIGERT } from '../sammlungsabruf';
import { mitAbfrage } from './abfrage';

const ABRUF_ZEITLIMIT = 6000;
const VERWEIGERUNG = /berechtigung|nicht eingeloggt|kein masterset/i;

const url = (pfad: string) => ApiKern.url(pfad);

function istKarte(v: unknown): v is Antwortkarte {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** A check that the session a write began under is still the current one. */
function nochAktuell(): () => boolean {
  const g = ApiKern._sitzung.generation;
  return () => ApiKern._sitzung.generation === g;
}

/** A direct request with the session headers; the answer is decoded whatever its status. */
async function direkt(method: 'GET' | 'POST', adresse: string, body?: unknown, timeout = 15_000): Promise<Antwortkarte> {
  return ApiKern._direkt(method, adresse, { headers: await ApiKern._authHeaders(), body: body === undefined ? undefined : JSON.stringify(body), timeout });
}

export type StandOptionen = { ordner?: unknown; masterset?: unknown; signal?: AbortSignal };

/** The user's collections, one collection's cards or one master set's progress: kept copy first, then fresh. */
export async function* sammlungsstaende(opts: StandOptionen = {}): AsyncGenerator<Sammlungsstand> {
  const sitzung = ApiKern._sitzung;
  const g = sitzung.generation;
  const token = await ApiKern.getToken();
  const userId = await ApiKern.getUserId();
  if (sitzung.generation !== g) return;
  const masterset = opts.masterset ?? null;
  const ordner = masterset === null ? (opts.ordner ?? null) : null;
  if (!token) {
    if (userId === null && masterset === null && ordner === null) yield new Sammlungsstand({ success: true, collections: [] }, null, false, false);
    else yield new Sammlungsstand(null, null, false, true);
    return;
  }
  const [adresse, art, listenSchluessel] =
    masterset !== null
      ? [mitAbfrage(url('/api/community/masterset.php'), { action: 'progress', collection_id: masterset }), `masterset_${String(masterset)}`, 'collected_ids']
      : ordner !== null
        ? [mitAbfrage(url('/api/collection/list.php'), { id: ordner }), `ordner_${String(ordner)}`, 'cards']
        : [url('/api/collection/list.php'), 'ordner', 'collections'];
  const aktuell = () => sitzung.generation === g;
  const abruf = async (): Promise<Antwortkarte> => {
    const a = await ApiKern._httpClient.send({ method: 'GET', url: adresse, headers: { Authorization: `Bearer ${token}` }, timeoutMs: ABRUF_ZEITLIMIT });
    if (a.status === 200) {
      const karte = await ApiKern._decode(antwortText(a));
      if (!istKarte(karte)) throw new FormatFehler('Sammlung nicht erreichbar');
      const nachricht = typeof karte.message === 'string' ? karte.message : karte.message == null ? '' : String(karte.message);
      return karte.success !== true && VERWEIGERUNG.test(nachricht) ? VERWEIGERT : karte;
    }
    if (a.status === 401) {
      if (aktuell() && (await ApiKern.getToken()) === token && aktuell()) ApiKern.onUnauthorized?.();
      return VERWEIGERT;
    }
    if (a.status === 403) return VERWEIGERT;
    throw new ZustandsFehler('Sammlung nicht erreichbar');
  };
  yield* Sammlungsabruf.laden({ abruf, aktuell, art, userId, listenSchluessel, signal: opts.signal });
}

/** The `collections` of the last state: a failed fetch after a kept copy still gives the kept list. */
export async function getCollections(): Promise<unknown[]> {
  let liste: unknown[] = [];
  for await (const s of sammlungsstaende()) liste = Array.isArray(s.daten?.collections) ? s.daten.collections : [];
  return liste;
}

/** Source member → the member the server reads, filled in for older callers of "add_card". */
const KARTE_NEU: [string, string][] = [
  ['collection_id', 'id'],
  ['name', 'card_name'],
  ['tcg_id', 'card_id'],
  ['img_url', 'image_url'],
];

export async function manageCollection(karte: Antwortkarte): Promise<Antwortkarte> {
  const m: Antwortkarte = { ...karte };
  if (m.action === 'create') m.action = 'create_collection';
  if (m.action === 'delete') {
    m.action = 'delete_collection';
    if (!('collection_id' in m) && 'id' in m) m.collection_id = m.id;
  }
  if (m.action === 'add_card') for (const [ziel, quelle] of KARTE_NEU) if (!(ziel in m) && quelle in m) m[ziel] = m[quelle];
  try {
    const aktuell = nochAktuell();
    const idText = String(m.collection_id ?? '').trim();
    const geloescht = m.action === 'delete_collection' && /^[+-]?\d+$/.test(idText) ? Number.parseInt(idText, 10) : null;
    const userId = geloescht === null ? null : await ApiKern.getUserId();
    const a = await direkt('POST', url('/api/collection/manage.php'), m);
    if (geloescht !== null && a.success === true) await Sammlungsabruf.ordnerGeloescht(userId, geloescht, aktuell);
    return a;
  } catch (e) {
    return { success: false, verbindungsfehler: true, message: fehlerText(e) };
  }
}

export async function updateCollectionCard(cardRowId: unknown, werte: Antwortkarte, variantenModus: boolean): Promise<boolean> {
  const w = (k: string) => werte[k] ?? null;
  const a = await manageCollection({
    action: 'update_card',
    card_row_id: cardRowId ?? null,
    zustand: w('zustand'),
    anzahl: w('anzahl'),
    notiz: w('notiz'),
    ...(variantenModus ? { variante: w('variante') } : { ist_holo: w('ist_geholed') }),
    fehlt: w('fehlt'),
  });
  return a.success === true;
}

export async function updateCollection(collectionId: number, name: string, opts: { bildUrl?: string | null; farbe?: string | null } = {}): Promise<Antwortkarte> {
  const body: Antwortkarte = { action: 'update_collection', collection_id: collectionId, name };
  if (opts.bildUrl != null) body.bild_url = opts.bildUrl;
  if (opts.farbe != null) body.farbe = opts.farbe;
  try {
    return await direkt('POST', url('/api/collection/manage.php'), body);
  } catch {
    return { success: false };
  }
}

export async function uploadCollectionBild(imageBase64: string, collectionId: number): Promise<Antwortkarte> {
  try {
    return await direkt('POST', url('/api/collection/manage.php'), { action: 'upload_bild', collection_id: collectionId, image_base64: imageBase64 });
  } catch {
    return { success: false };
  }
}

export async function searchCollectionCards(query: string, offset = 0): Promise<Antwortkarte> {
  try {
    const a = await ApiKern._get(mitAbfrage(url('/api/collection/search_cards.php'), { q: query, details: '1', offset: offset > 0 ? offset : null }), { timeout: 5000 });
    if (a.status !== 200) return { success: false };
    const karte = await ApiKern._decode(antwortText(a));
    return istKarte(karte) ? karte : { success: false };
  } catch {
    return { success: false };
  }
}

export async function createMasterset(karte: Antwortkarte): Promise<Antwortkarte> {
  try {
    return await direkt('POST', url('/api/community/masterset.php'), { ...karte, action: 'create' });
  } catch (e) {
    return { success: false, message: fehlerText(e) };
  }
}

/** The server reports the card's new state in `collected`; the app does not guess the direction. */
export async function toggleMastersetCard(cardId: unknown, collectionId: number): Promise<Antwortkarte> {
  try {
    const aktuell = nochAktuell();
    const userId = await ApiKern.getUserId();
    const a = await direkt('POST', url('/api/community/masterset.php'), { action: 'toggle', collection_id: collectionId, card_local_id: cardId ?? null });
    if (a.success === true && typeof a.collected === 'boolean') await Sammlungsabruf.fortschrittBestaetigt(userId, collectionId, String(cardId), aktuell, { gesammelt: a.collected });
    return a;
  } catch (e) {
    return { success: false, message: fehlerText(e) };
  }
}

export async function setMastersetCondition(collectionId: number, cardId: unknown, zustand: string | null): Promise<boolean> {
  try {
    const aktuell = nochAktuell();
    const userId = await ApiKern.getUserId();
    const antwort = await ApiKern._httpClient.send({
      method: 'POST',
      url: url('/api/community/masterset.php'),
      headers: await ApiKern._authHeaders(),
      body: JSON.stringify({ action: 'set_condition', collection_id: collectionId, card_local_id: cardId ?? null, zustand }),
      timeoutMs: 15_000,
    });
    const ok = antwort.status === 200 && (await ApiKern._karte(antwort)).success === true;
    if (ok) await Sammlungsabruf.fortschrittBestaetigt(userId, collectionId, String(cardId), aktuell, { zustand });
    return ok;
  } catch {
    return false;
  }
}

/** A 200 answer that must be a successful JSON object of the right shape; anything else is a format error. */
async function erfolgOder(a: HttpAntwort, bereich: string, passt: (k: Antwortkarte) => boolean): Promise<Antwortkarte> {
  let karte: unknown;
  try {
    karte = await ApiKern._decode(antwortText(a));
  } catch {
    throw new FormatFehler(bereich);
  }
  if (!istKarte(karte) || karte.success !== true || !passt(karte)) throw new FormatFehler(bereich);
  return karte;
}

/** Request failures reach the caller unchanged; a 409 is a conflict of versions, not an error. */
export async function sealedSammlung(opts: { parameter?: Record<string, unknown> | null; aenderung?: Antwortkarte | null } = {}): Promise<Antwortkarte> {
  const adresse = mitAbfrage(url('/api/collection/sealed.php'), opts.parameter ?? {});
  const a = opts.aenderung ? await ApiKern._post(adresse, JSON.stringify(opts.aenderung)) : await ApiKern._get(adresse);
  if (a.status === 409) return { konflikt: true };
  if (a.status !== 200) throw new ZustandsFehler('Sealed-Sammlung');
  return erfolgOder(a, 'Sealed-Sammlung', () => true);
}

export async function scanSammlungsstatus(id: string, name: string, set: string, number: string): Promise<Antwortkarte> {
  const antwort = await ApiKern._httpClient.send({
    method: 'GET',
    url: mitAbfrage(url('/api/collection/kartenstatus.php'), { id, name, set, number }),
    headers: await ApiKern._authHeaders(),
    timeoutMs: 5000,
  });
  if (antwort.status !== 200) throw new ZustandsFehler('Sammlungsstatus');
  return erfolgOder(antwort, 'Sammlungsstatus', (k) => Array.isArray(k.ordner) && Array.isArray(k.mastersets));
}

export async function getSetsFromCache(): Promise<Antwortkarte> {
  try {
    const antwort = await ApiKern._httpClient.send({ method: 'GET', url: url('/api/collection/sets_cache.php'), headers: await ApiKern._authHeaders(), timeoutMs: 30_000 });
    if (antwort.status !== 200) return { success: false, sets: [] };
    return await ApiKern._karte(antwort);
  } catch (e) {
    return { success: false, sets: [], message: fehlerText(e) };
  }
}

/** A hand-over to the shop with the session; nobody waits for what the server makes of it. */
async function nachreichen(adresse: string, body: unknown): Promise<void> {
  try {
    await ApiKern._httpClient.send({ method: 'POST', url: adresse, headers: await ApiKern._authHeaders(), body: JSON.stringify(body), timeoutMs: 15_000 });
  } catch (e) {
    console.debug(`[API] Karten-Speichern fehlgeschlagen: ${fehlerText(e)}`);
  }
}

/** Offers a set's card list to the shop's card store. */
export async function cacheMastersetCards(setId: string, cards: unknown[]): Promise<void> {
  await nachreichen(mitAbfrage(url('/api/tcgdex_proxy.php'), { set_id: setId }), { set_id: setId, cards });
}

/**
 * German card names found in the public card API, handed to the shop for later openings; the
 * shop takes them only from a signed-in user.
 */
export async function deNamenMelden(zeilen: { card_id: string; name_de: string; set_id: string }[]): Promise<void> {
  await nachreichen(url('/api/scanner/de_names.php'), { names: zeilen });
}

/**
 * Euro prices for a master set's checklist. Public prices: the request carries no session. Null
 * for any status but 200, an answer that is not a JSON object, or a failed request.
 */
export async function mastersetValue(ids: readonly string[]): Promise<Antwortkarte | null> {
  try {
    const a = await ApiKern._httpClient.send({
      method: 'POST',
      url: url('/api/collection/masterset_value.php'),
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ids }),
      timeoutMs: 30_000,
    });
    if (a.status !== 200) return null;
    const karte = await ApiKern._decode(antwortText(a));
    return istKarte(karte) ? karte : null;
  } catch {
    return null;
  }
}
