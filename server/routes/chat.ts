import { createReadStream } from 'node:fs';
import { rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { Context, Hono } from 'hono';
import type { ChatStore, ChatVersuch, ChatZeile } from '../chat-store';
import { ortszeit } from '../chat-store';
import { koerperAbdruck, textLesen } from '../eingabe';
import { koerperGrenzeSetzen } from '../koerper-grenze';
import { antwort, fehler, lesen, type ServerKontext } from '../kontext';
import { zugang } from '../rollen';
import type { Konto, ServerZustand } from '../state';
import { idLesen } from './aktionen';
import { Drossel } from '../drossel';
import { zuVieleVersuche } from '../drossel-antwort';

const CHAT = '/api/community/chat.php';
const MEDIEN = '/api/community/chat_media.php';
export const MAX_ANHANG = 20 * 1024 * 1024;
/** Attachments one account may upload in ten minutes, and keep in all. */
export const ANHAENGE_JE_KONTO = 30;
export const ANHANG_SPEICHER_JE_KONTO = 500 * 1024 * 1024;
/** An attachment no message took within this time is removed. */
const UNGESENDET_MS = 24 * 3600_000;
const SEITE = 50;
const ONLINE_MS = 2 * 60_000;
const REQUEST_ID = /^[0-9a-f]{32}$/;
const MEDIEN_ID = /^[0-9a-f]{32}$/;
/** What makes a message the same message when it is sent again; other fields are not read. */
const NACHRICHT_FELDER = ['an_user_id', 'nachricht', 'media_url', 'media_type', 'collection_id', 'reply_to_id'];

/**
 * What a message looks like to one of its two readers. A reply's original is always a message of
 * the same conversation (sending checks it), so `original` looks it up among those by id.
 */
function nachrichtJson(z: ServerZustand, n: ChatZeile, leser: number, readThrough: number, original: (id: number) => ChatZeile | undefined): Record<string, unknown> {
  const mein = n.von === leser;
  const m: Record<string, unknown> = { id: n.id, is_mine: mein ? 1 : 0, nachricht: n.nachricht, created_at: n.created_at, gelesen: mein && n.id <= readThrough ? 1 : 0 };
  if (n.reply_to_id !== undefined) {
    m.reply_to_id = n.reply_to_id;
    m.reply_text = original(n.reply_to_id)?.nachricht ?? '';
  }
  if (n.media_url !== undefined) Object.assign(m, { media_url: n.media_url, media_type: n.media_type });
  if (n.collection_id !== undefined) {
    const o = z.sammlungen.ordner.get(n.collection_id);
    if (o) {
      Object.assign(m, {
        collection_id: o.id,
        col_name: o.name,
        col_farbe: `#${o.farbe.replace(/^#/, '')}`,
        col_icon: o.masterset ? '🏆' : '📦',
        col_total: o.masterset ? o.masterset.total_cards : o.karten.length,
        col_collected: o.masterset ? o.masterset.gesammelt.length : o.karten.filter((k) => k.fehlt !== true).length,
        ...(o.bild_url ? { col_cover: o.bild_url } : {}),
      });
    }
  }
  return m;
}

/** The partner of a request: an existing account other than oneself; null otherwise. */
function partner(z: ServerZustand, k: Konto, id: number | null): Konto | null {
  if (id === null || id === k.id) return null;
  return z.konten.get(id) ?? null;
}

function online(z: ServerZustand, id: number): boolean {
  const t = z.chat.aktiv.get(id);
  return t !== undefined && z.uhr() - t < ONLINE_MS;
}

function vorschau(n: ChatZeile): string {
  if (n.nachricht) return n.nachricht;
  if (n.media_type === 'video') return '🎬 Video';
  if (n.media_url) return '📷 Bild';
  if (n.collection_id !== undefined) return '📦 Collection';
  return '';
}

function unterhaltungen(c: Context, z: ServerZustand, k: Konto): Response {
  const letzte = new Map<number, ChatZeile>();
  for (const n of z.chat.nachrichten) {
    if (n.von !== k.id && n.an !== k.id) continue;
    const p = n.von === k.id ? n.an : n.von;
    if (!z.betrieb.gesperrt(k.id, p)) letzte.set(p, n);
  }
  const liste = [...letzte.entries()].sort((a, b) => b[1].id - a[1].id).map(([p, n]) => {
    const konto = z.konten.get(p);
    const stand = z.chat.leseStand(k.id, p);
    return {
      partner_id: p,
      partner_name: konto?.username ?? 'Gelöscht',
      partner_avatar: konto?.avatar_url ?? null,
      letzte_nachricht: vorschau(n),
      letzte_zeit: n.created_at,
      ungelesen: z.chat.zwischen(k.id, p).filter((x) => x.von === p && x.id > stand).length,
    };
  });
  return antwort(c, { success: true, conversations: liste });
}

function abrufen(c: Context, z: ServerZustand, k: Konto): Response {
  const p = partner(z, k, idLesen({ id: c.req.query('partner_id') ?? null }));
  if (!p) return fehler(c, 404, 'Unterhaltung nicht gefunden.');
  const after = c.req.query('after_id');
  if (after !== undefined && !/^\d{1,15}$/.test(after)) return fehler(c, 400, 'Ungültige Nachrichten-Id.');
  // A blocked partner's messages are not shown to the one who blocked.
  const unterhaltung = z.chat.zwischen(k.id, p.id);
  const sichtbar = unterhaltung.filter((n) => n.von === k.id || !z.betrieb.sperren.has(`${k.id}:${p.id}`));
  let liste = sichtbar;
  let hasMore = false;
  if (after !== undefined) {
    const neuer = sichtbar.filter((n) => n.id > Number(after));
    liste = neuer.slice(0, SEITE);
    hasMore = neuer.length > SEITE;
  }
  const bis = liste.filter((n) => n.von === p.id).at(-1);
  // A read mark is a write of a GET: saved at once.
  if (bis && bis.id > z.chat.leseStand(k.id, p.id)) {
    z.chat.gelesenBis(k.id, p.id, bis.id);
    z.sichern();
  }
  const readThrough = z.chat.leseStand(p.id, k.id);
  // One map of the conversation by id: a thread of replies reads in time linear in its own length.
  let nachId: Map<number, ChatZeile> | null = null;
  const original = (id: number) => (nachId ??= new Map(unterhaltung.map((n) => [n.id, n]))).get(id);
  const body: Record<string, unknown> = { success: true, messages: liste.map((n) => nachrichtJson(z, n, k.id, readThrough, original)), read_through: readThrough };
  if (after !== undefined) body.delta = true;
  if (hasMore) body.has_more = true;
  if (online(z, p.id)) body.partner_online = true;
  return antwort(c, body);
}

/** The id of one of this server's chat attachments from its address; null for anything else. */
function medienId(url: string): string | null {
  try {
    const u = new URL(url, 'http://standin.invalid');
    const id = u.searchParams.get('id') ?? '';
    return u.pathname === MEDIEN && MEDIEN_ID.test(id) ? id : null;
  } catch {
    return null;
  }
}

function senden(c: Context, z: ServerZustand, k: Konto, b: Record<string, unknown>): Response {
  if (b.action !== 'send') return fehler(c, 400, 'Unbekannte Aktion.');
  const requestId = typeof b.request_id === 'string' ? b.request_id : '';
  if (!REQUEST_ID.test(requestId)) return fehler(c, 400, 'Ungültige Anfrage-Id.');
  // The same message sent again (a lost answer) is stored once; the repeat gets the first answer.
  // Another message under a used id is refused.
  const schluessel = `${k.id}:${requestId}`;
  const abdruck = koerperAbdruck(Object.fromEntries(NACHRICHT_FELDER.map((f) => [f, b[f] ?? null])));
  const frueher = z.chat.versuche.get(schluessel);
  if (frueher && 'abdruck' in frueher && 'antwort' in frueher) {
    const v = frueher as ChatVersuch;
    return v.abdruck === abdruck ? antwort(c, v.antwort) : fehler(c, 409, 'Diese Anfrage-ID gehört zu einer anderen Nachricht.');
  }
  if (frueher) return antwort(c, frueher);
  const p = partner(z, k, idLesen(b, 'an_user_id'));
  if (!p) return fehler(c, 404, 'Empfänger nicht gefunden.');
  if (z.betrieb.gesperrt(k.id, p.id)) return fehler(c, 403, 'Du kannst diesem Nutzer nicht schreiben.');
  const nachricht = textLesen(b, 'nachricht', { max: 2000, zeichen: 'absatz' });
  const zeile: ChatZeile = { id: 0, von: k.id, an: p.id, nachricht, created_at: ortszeit() };
  if (b.media_url !== undefined) {
    const id = typeof b.media_url === 'string' ? medienId(b.media_url) : null;
    const m = id ? z.chat.medien.get(id) : undefined;
    if (!m || m.von !== k.id || b.media_type !== m.typ) return fehler(c, 400, 'Unbekannter Anhang.');
    Object.assign(zeile, { media_url: `${MEDIEN}?id=${id}`, media_type: m.typ });
  }
  if (b.collection_id !== undefined) {
    const id = idLesen(b, 'collection_id');
    const o = id === null ? undefined : z.sammlungen.ordner.get(id);
    if (!o || o.besitzer !== k.id) return fehler(c, 400, 'Unbekannte Sammlung.');
    zeile.collection_id = o.id;
  }
  if (b.reply_to_id !== undefined) {
    const id = idLesen(b, 'reply_to_id');
    if (id === null || !z.chat.zwischen(k.id, p.id).some((n) => n.id === id)) return fehler(c, 400, 'Die beantwortete Nachricht gibt es nicht.');
    zeile.reply_to_id = id;
  }
  if (!nachricht && zeile.media_url === undefined && zeile.collection_id === undefined) return fehler(c, 400, 'Bitte eine Nachricht schreiben.');
  zeile.id = z.chat.neueId();
  z.chat.nachrichten.push(zeile);
  const a = { success: true, id: zeile.id, message: 'Gesendet.' };
  z.chat.versuche.set(schluessel, { abdruck, antwort: a });
  return antwort(c, a);
}

/** The kind of an upload by its first bytes; the declared type alone is never trusted. */
function inhaltsTyp(kopf: Uint8Array, art: string): string | null {
  const ascii = (ab: number, t: string) => [...t].every((ch, i) => kopf[ab + i] === ch.charCodeAt(0));
  if (art === 'image') {
    if (kopf[0] === 0xff && kopf[1] === 0xd8 && kopf[2] === 0xff) return 'image/jpeg';
    if (ascii(1, 'PNG')) return 'image/png';
    if (ascii(0, 'GIF8')) return 'image/gif';
    if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
    return null;
  }
  if (art === 'video') {
    if (ascii(4, 'ftyp')) return ascii(8, 'qt  ') ? 'video/quicktime' : 'video/mp4';
    if (kopf[0] === 0x1a && kopf[1] === 0x45 && kopf[2] === 0xdf && kopf[3] === 0xa3) return 'video/webm';
  }
  return null;
}

/** Removes the attachments older than a day that no message carries. */
async function ungesendeteEntfernen(z: ServerZustand): Promise<void> {
  const vor = z.uhr() - UNGESENDET_MS;
  const alt = [...z.chat.medien].filter(([, m]) => (m.erstellt ?? 0) < vor);
  if (alt.length === 0) return;
  const gesendet = new Set<string>();
  for (const n of z.chat.nachrichten) if (n.media_url !== undefined) gesendet.add(n.media_url);
  for (const [id] of alt) {
    if (gesendet.has(`${MEDIEN}?id=${id}`)) continue;
    z.chat.medien.delete(id);
    await rm(join(z.chat.ordner, id), { force: true });
  }
}

function speicherVoll(c: Context): Response {
  return fehler(c, 507, 'Dein Speicher für Anhänge ist voll (500 MB). Nicht gesendete Anhänge werden nach einem Tag gelöscht.');
}

/** Bytes of the attachments an account keeps. */
function belegt(chat: ChatStore, k: Konto): number {
  let summe = 0;
  for (const m of chat.medien.values()) if (m.von === k.id) summe += m.groesse ?? 0;
  return summe;
}

async function hochladen(c: Context, z: ServerZustand, k: Konto): Promise<Response> {
  const chat = z.chat;
  let form: Record<string, unknown>;
  try {
    form = await c.req.parseBody();
  } catch {
    form = {};
  }
  const art = form.type;
  const datei = form.file;
  if (art !== 'image' && art !== 'video') return fehler(c, 400, 'Unbekannte Art des Anhangs.');
  if (!(datei instanceof Blob)) return fehler(c, 400, 'Keine Datei erhalten.');
  if (datei.size > MAX_ANHANG) return fehler(c, 413, 'Die Datei ist zu groß (max. 20 MB).');
  const typ = inhaltsTyp(new Uint8Array(await datei.slice(0, 12).arrayBuffer()), art);
  if (!typ) return fehler(c, 415, art === 'image' ? 'Die Datei ist kein Bild.' : 'Die Datei ist kein Video.');
  if (belegt(chat, k) + datei.size > ANHANG_SPEICHER_JE_KONTO) return speicherVoll(c);
  const id = crypto.randomUUID().replaceAll('-', '');
  await writeFile(join(chat.ordner, id), new Uint8Array(await datei.arrayBuffer()));
  chat.medien.set(id, { von: k.id, typ: art, inhalt: typ, groesse: datei.size, erstellt: z.uhr() });
  return antwort(c, { success: true, url: `${MEDIEN}?id=${id}` });
}

/** Only the uploader and the one it was sent to get an attachment; anyone else learns nothing of it. */
async function ausliefern(c: Context, z: ServerZustand, k: Konto): Promise<Response> {
  const id = c.req.query('id') ?? '';
  const m = MEDIEN_ID.test(id) ? z.chat.medien.get(id) : undefined;
  const url = `${MEDIEN}?id=${id}`;
  const darf = m && (m.von === k.id || z.chat.nachrichten.some((n) => n.media_url === url && n.von === m.von && n.an === k.id));
  if (!m || !darf) return fehler(c, 404, 'Nicht gefunden');
  const pfad = join(z.chat.ordner, id);
  let groesse: number;
  try {
    groesse = (await stat(pfad)).size;
  } catch {
    return fehler(c, 404, 'Nicht gefunden');
  }
  const strom = Readable.toWeb(createReadStream(pfad)) as ReadableStream<Uint8Array>;
  return new Response(strom, {
    headers: { 'Content-Type': m.inhalt, 'Content-Length': String(groesse), 'Cache-Control': 'private, max-age=86400' },
  });
}

export function chatRouten(app: Hono, ctx: ServerKontext): void {
  const z = ctx.zustand;
  const angemeldet = zugang(ctx);
  app.use(CHAT, angemeldet, async (c, next) => {
    z.chat.aktiv.set(c.get('konto').id, z.uhr());
    await next();
  });
  app.get(CHAT, (c) => (c.req.query('conversations') === '1' ? unterhaltungen(c, z, c.get('konto')) : abrufen(c, z, c.get('konto'))));
  app.post(CHAT, async (c) => senden(c, z, c.get('konto'), await lesen(c)));

  // Attachments may be far larger than pictures elsewhere, on this path only.
  koerperGrenzeSetzen(MEDIEN, MAX_ANHANG + 64 * 1024, 'Die Datei ist zu groß (max. 20 MB).');
  // Per account, like the community's pictures: a video each minute is already more than a chat needs.
  const uploadRaten = new Drossel({ versuche: ANHAENGE_JE_KONTO, fensterMs: 600_000, sperreMs: 600_000, hoechstSperreMs: 3600_000 }, () => z.uhr());
  // Bytes of uploads still under way, per account. Space is taken when an upload starts, before its
  // body is read, so uploads sent at once cannot all pass a check made when each one ends.
  const unterwegs = new Map<number, number>();
  app.post(MEDIEN, angemeldet, async (c) => {
    const k = c.get('konto');
    const konto = `konto:${k.id}`;
    const warten = uploadRaten.wartezeit(konto);
    if (warten > 0) return zuVieleVersuche(c, warten, 'upload');
    uploadRaten.zaehlen(konto);
    await ungesendeteEntfernen(z);
    // The file is smaller than its body; a body of unknown length may hold the largest file.
    const laenge = Number(c.req.header('content-length'));
    const vorab = Number.isSafeInteger(laenge) && laenge > 0 ? Math.min(laenge, MAX_ANHANG) : MAX_ANHANG;
    if (belegt(z.chat, k) + (unterwegs.get(k.id) ?? 0) + vorab > ANHANG_SPEICHER_JE_KONTO) return speicherVoll(c);
    unterwegs.set(k.id, (unterwegs.get(k.id) ?? 0) + vorab);
    try {
      return await hochladen(c, z, k);
    } finally {
      const rest = (unterwegs.get(k.id) ?? 0) - vorab;
      if (rest > 0) unterwegs.set(k.id, rest);
      else unterwegs.delete(k.id);
    }
  });
  app.get(MEDIEN, angemeldet, (c) => ausliefern(c, z, c.get('konto')));
}
