/**
 * The chat's requests: one conversation (whole or as a delta after an id), the list of all
 * conversations, sending a message, uploading an attachment and downloading an attached picture.
 * They go straight through the shared HTTP client with their own time-outs: no retry, session
 * generation or 401 rule.
 */
import { antwortText, ApiKern, type Antwortkarte } from './kern';
import type { HttpAntwort, HttpClient } from '../../platform/http';
import { ganzeZahl, istKarte, mitAbfrage, tokenKopf } from './abfrage';

/** One message exactly as decoded; the client changes only `gelesen`. */
export type ChatNachricht = Record<string, unknown>;

/** An accepted answer of a conversation fetch. */
export type ChatAbruf = {
  messages: ChatNachricht[];
  delta: boolean;
  hasMore: boolean;
  /** Highest id of the own messages the partner has read; 0 for none. */
  readThrough: number;
  partnerOnline: boolean;
};

export type ChatAnhang = { name: string; contentType: string; bytes: Uint8Array };

const CHAT = '/api/community/chat.php';
const MEDIEN = '/api/community/chat_media.php';

/** One conversation; `afterId` null for the first fetch of a page. Null for any failure. */
export async function getChat(partnerId: number, afterId: string | null): Promise<ChatAbruf | null> {
  try {
    const antwort = await ApiKern._httpClient.send({
      method: 'GET',
      url: mitAbfrage(ApiKern.url(CHAT), { partner_id: partnerId, after_id: afterId }),
      headers: tokenKopf(await ApiKern.getToken()),
      timeoutMs: 10_000,
    });
    if (antwort.status !== 200) return null;
    const a: unknown = JSON.parse(antwortText(antwort));
    if (!istKarte(a) || a.success !== true || !Array.isArray(a.messages)) return null;
    return {
      messages: a.messages.map((m) => (istKarte(m) ? m : {})),
      delta: a.delta === true,
      hasMore: a.has_more === true,
      readThrough: Math.max(ganzeZahl(a.read_through) ?? 0, 0),
      partnerOnline: a.partner_online === true,
    };
  } catch {
    return null;
  }
}

/** The list of conversations as an answer map, whatever its status; transport and format failures throw. */
export async function getChatUnterhaltungen(): Promise<Antwortkarte> {
  const h: Record<string, string> = { 'Content-Type': 'application/json', ...tokenKopf(await ApiKern.getToken()) };
  const antwort = await ApiKern._httpClient.send({ method: 'GET', url: ApiKern.url(`${CHAT}?conversations=1`), headers: h, timeoutMs: 10_000 });
  const a: unknown = JSON.parse(antwortText(antwort));
  if (!istKarte(a)) throw new SyntaxError('Antwort ist kein JSON-Objekt');
  return a;
}

/** Posts one message body (already carrying its `request_id`) through the given client. */
export async function chatNachrichtPosten(client: HttpClient, token: string, body: Record<string, unknown>): Promise<HttpAntwort> {
  return client.send({
    method: 'POST',
    url: ApiKern.url(CHAT),
    headers: { ...tokenKopf(token), 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    timeoutMs: 12_000,
  });
}

/** Uploads one attachment as the form part `file` with the field `type`; one 45 s limit for all of it. */
export async function chatAnhangHochladen(client: HttpClient, token: string, datei: ChatAnhang, typ: string): Promise<HttpAntwort> {
  return client.upload({
    url: ApiKern.url(MEDIEN),
    headers: tokenKopf(token),
    fields: { type: typ },
    files: [{ field: 'file', filename: datei.name, contentType: datei.contentType, bytes: datei.bytes }],
    timeoutMs: 45_000,
  });
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The address an attached picture may be fetched from, or null: the value made absolute against
 * the base address, and only on the base's own scheme, host and port at exactly the media path
 * (https unless the base itself is a loopback test server). The session token goes nowhere else.
 */
export function chatMedienAdresse(mediaUrl: unknown): string | null {
  if (typeof mediaUrl !== 'string' || !mediaUrl.trim()) return null;
  try {
    const basis = new URL(ApiKern.baseUrl);
    const u = new URL(ApiKern.medienUrl(mediaUrl.trim()));
    const sicher = u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.has(basis.hostname));
    const pfad = new URL(ApiKern.url(MEDIEN)).pathname;
    if (!sicher || u.origin !== basis.origin || u.pathname !== pfad || u.username || u.password) return null;
    return u.href;
  } catch {
    return null;
  }
}

/** The bytes of an attached picture, or null: no token, a foreign address, a refusal, no picture, or a sign-in change meanwhile. */
export async function chatBildLaden(mediaUrl: unknown): Promise<{ bytes: Uint8Array; typ: string } | null> {
  const adresse = chatMedienAdresse(mediaUrl);
  const token = await ApiKern.getToken();
  if (!adresse || !token) return null;
  try {
    const a = await ApiKern._httpClient.send({ method: 'GET', url: adresse, headers: tokenKopf(token), timeoutMs: 20_000 });
    const typ = a.headers['content-type'] ?? '';
    if (a.status !== 200 || !typ.startsWith('image/')) return null;
    if ((await ApiKern.getToken()) !== token) return null;
    return { bytes: a.body, typ };
  } catch {
    return null;
  }
}

async function mitToken(url: string, zeitlimitMs: number): Promise<Antwortkarte> {
  const antwort = await ApiKern._httpClient.send({ method: 'GET', url, headers: tokenKopf(await ApiKern.getToken()), timeoutMs: zeitlimitMs });
  const a: unknown = JSON.parse(antwortText(antwort));
  if (!istKarte(a)) throw new SyntaxError('Antwort ist kein JSON-Objekt');
  return a;
}

/** The own collections for sharing; failures throw (the picker then shows none). */
export async function getSammlungenZumTeilen(): Promise<unknown[]> {
  const a = await mitToken(ApiKern.url('/api/collection/list.php'), 10_000);
  return Array.isArray(a.collections) ? a.collections : [];
}

/** A collection shared in a message, as an answer map; transport and format failures throw. */
export async function getGeteilteSammlung(collectionId: number): Promise<Antwortkarte> {
  return mitToken(mitAbfrage(ApiKern.url('/api/collection/view.php'), { id: collectionId }), 10_000);
}

/** The checklist of a shared set master set, as an answer map; failures throw. */
export async function getGeteilteMastersetKarten(setId: string, collectionId: number): Promise<Antwortkarte> {
  return mitToken(mitAbfrage(ApiKern.url('/api/community/masterset.php'), { action: 'cards', lang: 'de', set_id: setId, collection_id: collectionId }), 20_000);
}
