import type { Uhr } from '../../platform/clock';
import type { Zufall } from '../../platform/random';
import { ApiService } from '../../services/api-service';
import { ScannerDatenbank } from '../speicher/scanner-datenbank';
import { jsonHolen } from '../suche/such-abfrage';

const LERNDATEN = '/api/scanner/lerndaten.php';
/** The learned cards only reorder candidates; a slow server must not hold up the scan. */
const ZEITLIMIT = 850;

export type Stufe = 0 | 1 | 2;

let quellen: { zufall: Zufall; uhr: Uhr } | null = null;

function need(): { zufall: Zufall; uhr: Uhr } {
  if (!quellen) throw new Error('Lernspur nicht eingerichtet');
  return quellen;
}

/**
 * The learning trace of one recognised reading: what was read, under a random scan event id, its
 * match key, the cards the server learned for that key, and the learning events it queues.
 */
export class ScannerLernspur {
  static init(neu: { zufall: Zufall; uhr: Uhr }): void {
    quellen = neu;
  }

  readonly scanEvent: string;
  readonly seenAt: string;
  readonly setRead: string;
  readonly numberRead: string;
  readonly titleRead: string;
  readonly artistRead: string;
  readonly hpRead: number;
  private _stage = -1;

  constructor(
    readonly japanisch: boolean,
    nummer: string | null,
    setCode: string | null,
    readonly lang: string | null,
    titel: string | null,
    opts: { kp?: number; illustrator?: string | null } = {},
  ) {
    const { zufall, uhr } = need();
    this.scanEvent = ScannerLernspur._zufall(zufall);
    this.seenAt = new Date(uhr.now()).toISOString();
    this.setRead = ScannerLernspur._text(setCode, 24);
    this.numberRead = ScannerLernspur._nummer(nummer);
    this.titleRead = ScannerLernspur._text(titel, 80);
    this.artistRead = ScannerLernspur._text(opts.illustrator ?? null, 80);
    this.hpRead = Math.trunc(opts.kp ?? 0);
  }

  /** 32 lower-case hex digits from 16 secure random bytes. */
  static _zufall(zufall: Zufall): string {
    return [...zufall.bytes(16)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }

  static _text(t: string | null, max: number): string {
    return [...(t ?? '').trim().toLowerCase().replace(/\s+/g, ' ')].slice(0, max).join('');
  }

  /** "007/198" → "7/198", "000" → "0". */
  static _nummer(t: string | null): string {
    return ScannerLernspur._text(t, 24)
      .split('/')
      .map((teil) => teil.replace(/^0+(?=\d)/, ''))
      .join('/');
  }

  get stage(): number {
    return this._stage;
  }

  /** The reading's match key; "" when it carries too little to learn from. */
  get schluessel(): string {
    const p = this.japanisch ? 'ja' : 'intl';
    if (this.setRead && this.numberRead) return `${p}|${this.setRead}|${this.numberRead}`;
    if (this.titleRead && (this.numberRead || this.hpRead > 0)) return `${p}|${this.titleRead}|${this.numberRead}|${this.hpRead >= 1 ? this.hpRead : ''}`;
    if (this.titleRead) return `${p}|name|${this.titleRead}`;
    return '';
  }

  /** The card ids the server learned for this reading; empty on any failure. */
  async bevorzugteKarten(): Promise<string[]> {
    const q = this.schluessel;
    if (!q) return [];
    try {
      const v = await jsonHolen(`${ApiService.url(LERNDATEN)}?${new URLSearchParams({ q })}`, ZEITLIMIT);
      if (!v || typeof v !== 'object' || Array.isArray(v)) return [];
      const cards = (v as Record<string, unknown>).cards;
      return Array.isArray(cards) ? cards.filter((c): c is string => typeof c === 'string') : [];
    } catch {
      return [];
    }
  }

  /** Queues the learning event of this stage; a stage at or below the one sent before sends nothing. */
  async speichern(cardId: string, stage: Stufe): Promise<void> {
    if (stage <= this._stage || !cardId) return;
    this._stage = stage;
    await ScannerDatenbank.vormerken([
      {
        scan_event: this.scanEvent,
        card_id: cardId,
        stage,
        match_key: this.schluessel,
        seen_at: this.seenAt,
        lang: this.lang,
        set_read: this.setRead,
        number_read: this.numberRead,
        title_read: this.titleRead,
        hp_read: this.hpRead,
        artist_read: this.artistRead,
      },
    ]);
  }

  /** The items in the order of the preferred ids first, then the rest in their order; one per id. */
  static ordnen<T>(items: readonly T[], idVon: (item: T) => string, bevorzugt: readonly string[]): T[] {
    const nachId = new Map<string, T>();
    for (const item of items) nachId.set(idVon(item), item);
    const vorne: T[] = [];
    for (const id of bevorzugt) {
      const item = nachId.get(id);
      if (item === undefined) continue;
      vorne.push(item);
      nachId.delete(id);
    }
    return [...vorne, ...nachId.values()];
  }
}
