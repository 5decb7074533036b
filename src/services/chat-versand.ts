/**
 * Sends one chat message so that it is stored once, however often the user has to try again: an
 * attachment is uploaded at most once per file, one request id belongs to one exact message body
 * (its signature), the state is handed to the draft before the message leaves the device, and all
 * of it is forgotten only when the server confirmed the message.
 */
import type { FileStore } from '../platform/file-store';
import type { HttpAntwort, HttpClient } from '../platform/http';
import { idempotenzId, type Zufall } from '../platform/random';
import { antwortText, ApiService } from './api-service';
import { istKarte } from './api/abfrage';

/** A failure the service found itself; its text is meant for the user. */
export class ChatVersandFehler extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatVersandFehler';
  }
}

export const MAX_ANHANG_BYTES = 20_971_520;
export const ZU_GROSS = 'Die Datei ist zu groß (max. 20 MB).';
export const UPLOAD_ABGELEHNT = 'Der Anhang konnte nicht hochgeladen werden.';
export const BESTAETIGUNG_FEHLT = 'Die Sendebestätigung fehlt.';

export type Versandstand = { datei: string | null; url: string | null; signatur: string | null; id: string | null };

export type SendeAuftrag = {
  antwortId: unknown;
  client: HttpClient;
  /** The attachment's path in the file store, or null. */
  datei: string | null;
  partnerId: number;
  sammlungId: unknown;
  sichern: () => Promise<void>;
  text: string;
  token: string;
  typ: 'image' | 'video' | null;
};

function dateiname(pfad: string): string {
  return pfad.slice(pfad.lastIndexOf('/') + 1);
}

function json(a: HttpAntwort): unknown {
  return JSON.parse(antwortText(a));
}

function textOderNull(v: unknown, feld: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`Gespeicherter Sendestand: ${feld} ist kein Text`);
  return v;
}

export class ChatVersand {
  datei: string | null = null;
  url: string | null = null;
  signatur: string | null = null;
  id: string | null = null;

  constructor(private readonly deps: { dateien: FileStore; zufall: Zufall }) {}

  get stand(): Versandstand {
    return { datei: this.datei, url: this.url, signatur: this.signatur, id: this.id };
  }

  /** Takes a stored `stand` back; a value of another type throws, and the draft loading reports it. */
  wiederherstellen(m: Record<string, unknown>): void {
    const datei = m.datei;
    if (datei !== undefined && datei !== null && typeof datei !== 'string') throw new TypeError('Gespeicherter Sendestand: datei ist kein Text');
    const url = textOderNull(m.url, 'url');
    const signatur = textOderNull(m.signatur, 'signatur');
    const id = textOderNull(m.id, 'id');
    this.datei = typeof datei === 'string' ? datei : null;
    this.url = url;
    this.signatur = signatur;
    this.id = id;
  }

  /** Completes when the server confirmed the message; throws otherwise, keeping what was held. */
  async senden(a: SendeAuftrag): Promise<void> {
    if (a.datei !== this.datei) {
      this.datei = a.datei;
      this.url = null;
    }
    if (a.datei !== null && this.url === null) this.url = await this.hochladen(a, a.datei);

    const body: Record<string, unknown> = { action: 'send', an_user_id: a.partnerId, nachricht: a.text };
    if (a.sammlungId !== null && a.sammlungId !== undefined) body.collection_id = a.sammlungId;
    if (a.antwortId !== null && a.antwortId !== undefined) body.reply_to_id = a.antwortId;
    if (this.url !== null) body.media_url = this.url;
    if (a.typ !== null) body.media_type = a.typ;
    const signatur = JSON.stringify(body);
    if (signatur !== this.signatur) {
      this.signatur = signatur;
      this.id = idempotenzId(this.deps.zufall);
    }
    // The request id is on the device before the request can reach the server.
    await a.sichern();

    const antwort = await ApiService.chatNachrichtPosten(a.client, a.token, { ...body, request_id: this.id });
    const k = json(antwort);
    if (antwort.status === 200 && istKarte(k) && k.success === true && typeof k.id === 'number' && Number.isSafeInteger(k.id)) {
      this.datei = null;
      this.url = null;
      this.signatur = null;
      this.id = null;
      return;
    }
    throw new ChatVersandFehler(istKarte(k) && typeof k.message === 'string' ? k.message : BESTAETIGUNG_FEHLT);
  }

  private async hochladen(a: SendeAuftrag, pfad: string): Promise<string> {
    const blob = await this.deps.dateien.readBlob(pfad);
    if (!blob) throw new Error('Der Anhang ist nicht mehr auf dem Gerät.');
    if (blob.size > MAX_ANHANG_BYTES) throw new ChatVersandFehler(ZU_GROSS);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const contentType = blob.type || (a.typ === 'video' ? 'video/quicktime' : 'image/jpeg');
    const antwort = await ApiService.chatAnhangHochladen(a.client, a.token, { name: dateiname(pfad), contentType, bytes }, a.typ ?? 'image');
    if (antwort.status !== 200) throw new ChatVersandFehler(UPLOAD_ABGELEHNT);
    const k = json(antwort);
    if (!istKarte(k) || k.success !== true || typeof k.url !== 'string' || !k.url) throw new ChatVersandFehler(UPLOAD_ABGELEHNT);
    return k.url;
  }
}
