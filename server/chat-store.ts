/**
 * The one-to-one chat: messages, read marks, who was active when, the first answer to each
 * request id and the uploaded attachments. Attachments lie as files (up to 20 MB each, so never in
 * memory) beside the database file, or in a temporary folder of their own for a stand-in without
 * one; the store keeps only their owners and kinds.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import seed from './seed-chat.json' with { type: 'json' };
import { zeitstempel } from './ortszeit';
import { Zeilenliste, Zeilentabelle } from './zeilen';

export type ChatZeile = {
  id: number;
  von: number;
  an: number;
  nachricht: string;
  created_at: string;
  reply_to_id?: number;
  collection_id?: number;
  media_url?: string;
  media_type?: string;
};

/**
 * `typ` is the kind the client named ("image", "video"), `inhalt` the content type its bytes showed;
 * the file is named by the attachment's id in the store's folder.
 */
export type ChatMedium = { von: number; typ: string; inhalt: string; groesse?: number; erstellt?: number };

export type ChatVersuch = { abdruck: string; antwort: Record<string, unknown> };

/** The local time of the server, as the chat's `created_at` carries it. */
export const ortszeit = zeitstempel;

type Seed = typeof seed;

const paar = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`);

/** Attachment folders the stores made for themselves (servers without a database file). */
const eigeneOrdner = new Set<string>();

/**
 * Removes the attachment folders made so far. A process that ends normally removes them itself; test
 * workers may be ended without that, so suites that upload call this when they are done.
 */
export function eigeneChatOrdnerEntfernen(): void {
  for (const pfad of eigeneOrdner) rmSync(pfad, { recursive: true, force: true });
  eigeneOrdner.clear();
}

export class ChatStore {
  /** Who was active when matters only while the server runs; the folder follows the database. */
  static readonly fluechtig = ['aktiv', 'ordnerPfad', 'paare'];
  readonly nachrichten: Zeilenliste<ChatZeile>;
  /** "reader:partner" → the highest id of the partner's messages the reader has fetched. */
  readonly gelesen = new Zeilentabelle<string, number>();
  /** User id → time of the last chat request. */
  readonly aktiv = new Map<number, number>();
  /** "sender:request_id" → the body's fingerprint and the answer its first send got (without a fingerprint: kept before it was). */
  readonly versuche = new Zeilentabelle<string, ChatVersuch | Record<string, unknown>>();
  /** Attachment id (32 hex digits) → its owner, kind and file. */
  readonly medien = new Zeilentabelle<string, ChatMedium>();
  private naechste: number;
  private ordnerPfad: string | null;
  /**
   * The messages of each pair of users, in list order, as of the list's first `laenge` entries, of
   * which `letzte` was the last: a read takes its conversation from here instead of going through
   * every stored message. Messages only ever join at the end; anything else rebuilds it.
   */
  private paare: { liste: ChatZeile[]; laenge: number; letzte: ChatZeile | undefined; je: Map<string, ChatZeile[]> } | null = null;

  constructor(s: Seed = seed, opts: { ordner?: string } = {}) {
    const heute = new Date();
    this.nachrichten = Zeilenliste.aus(s.nachrichten.map((n) => {
      const d = new Date(heute.getTime() - n.vor_minuten * 60_000);
      const zeile: ChatZeile = { id: n.id, von: n.von, an: n.an, nachricht: n.nachricht, created_at: ortszeit(d) };
      if ('collection_id' in n && typeof n.collection_id === 'number') zeile.collection_id = n.collection_id;
      return zeile;
    }));
    for (const [k, v] of Object.entries(s.gelesen)) this.gelesen.set(k, v);
    this.naechste = Math.max(0, ...this.nachrichten.map((n) => n.id)) + 1;
    this.ordnerPfad = opts.ordner ?? null;
  }

  ordnerSetzen(pfad: string): void {
    this.ordnerPfad = pfad;
  }

  /** The folder of the attachments, made on first use. */
  get ordner(): string {
    if (this.ordnerPfad === null) {
      const pfad = mkdtempSync(join(tmpdir(), 'velmora-chat-'));
      // A folder of its own making goes with the process; a configured one stays.
      if (eigeneOrdner.size === 0) process.once('exit', eigeneChatOrdnerEntfernen);
      eigeneOrdner.add(pfad);
      this.ordnerPfad = pfad;
    } else mkdirSync(this.ordnerPfad, { recursive: true });
    return this.ordnerPfad;
  }

  neueId(): number {
    return this.naechste++;
  }

  /** The messages between two users in rising id order (a copy). */
  zwischen(a: number, b: number): ChatZeile[] {
    return [...(this.nachPaar().get(paar(a, b)) ?? [])];
  }

  private nachPaar(): Map<string, ChatZeile[]> {
    const l = this.nachrichten;
    let p = this.paare;
    // Removed, reloaded or reordered entries move the one that ended the indexed part.
    if (!p || p.liste !== l || l.length < p.laenge || (p.laenge > 0 && l[p.laenge - 1] !== p.letzte)) p = this.paare = { liste: l, laenge: 0, letzte: undefined, je: new Map() };
    for (let i = p.laenge; i < l.length; i++) {
      const n = l[i];
      const k = paar(n.von, n.an);
      const liste = p.je.get(k);
      if (liste) liste.push(n);
      else p.je.set(k, [n]);
    }
    p.laenge = l.length;
    p.letzte = l[l.length - 1];
    return p.je;
  }

  leseStand(leser: number, partner: number): number {
    return this.gelesen.get(`${leser}:${partner}`) ?? 0;
  }

  gelesenBis(leser: number, partner: number, id: number): void {
    if (id > this.leseStand(leser, partner)) this.gelesen.set(`${leser}:${partner}`, id);
  }
}
