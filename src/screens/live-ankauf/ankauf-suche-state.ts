import { CardItem } from '../../live-ankauf/korb-eintrag';
import { istKarte, type Kartendaten } from '../../karten/kartendaten';
import type { TimerHandle, Uhr } from '../../platform/clock';
import { Observable } from '../../utils/observable';

export const SUCH_VERZUG_MS = 400;

export type SuchQuellen = {
  uhr: Uhr;
  /** The on-device card index's hits as card maps; empty on any failure. */
  lokal(text: string): Promise<Kartendaten[]>;
  /** The shop's card search: `cards` of a 200 answer with a body, else the status; throws on failures. */
  server(q: string, lang: string): Promise<{ status: number; cards: unknown[] | null }>;
  snack(text: string): void;
};

/**
 * The counter's card search: 400 ms after the last keystroke, at least two characters, the
 * on-device index first and the shop's hits appended behind it. Every search takes a new generation;
 * an answer of an older one touches nothing.
 */
export class AnkaufSucheState extends Observable {
  text = '';
  _treffer: CardItem[] = [];
  _sucheLaeuft = false;
  _suchGeneration = 0;
  disposed = false;
  private _suchTimer: TimerHandle | null = null;

  constructor(private readonly q: SuchQuellen) {
    super();
  }

  private neu(): void {
    if (!this.disposed) this.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.q.uhr.clearTimeout(this._suchTimer);
  }

  _onSearchChanged(text: string): void {
    this.text = text;
    this.q.uhr.clearTimeout(this._suchTimer);
    this._suchTimer = null;
    if (text.trim().length >= 2) {
      this._sucheLaeuft = true;
      this._suchTimer = this.q.uhr.setTimeout(() => void this._search(text), SUCH_VERZUG_MS);
    } else {
      this._suchGeneration++;
      this._treffer = [];
      this._sucheLaeuft = false;
    }
    this.neu();
  }

  async _search(text: string): Promise<void> {
    if (text.trim().length < 2) {
      this._treffer = [];
      this.neu();
      return;
    }
    const g = ++this._suchGeneration;
    this._sucheLaeuft = true;
    this.neu();
    try {
      const lokal = await this.q.lokal(text);
      if (g !== this._suchGeneration || this.disposed) return;
      if (lokal.length > 0) {
        this._treffer = lokal.map((k) => CardItem.fromJson(k));
        this._sucheLaeuft = false;
        this.neu();
        void this._serverNachreichen(text, g);
        return;
      }
      let antwort = await this._fetchCards(text, 'de', g);
      if (antwort !== null && antwort.length === 0) antwort = await this._fetchCards(text, 'en', g);
      if (g === this._suchGeneration && !this.disposed && antwort !== null) this._treffer = antwort;
    } catch {
      if (g === this._suchGeneration && !this.disposed && this._treffer.length === 0) this.q.snack('Suche fehlgeschlagen – bitte nochmal versuchen');
    } finally {
      if (!this.disposed && g === this._suchGeneration) {
        this._sucheLaeuft = false;
        this.neu();
      }
    }
  }

  /** The shop's hits, or null on any failure; only a status other than 200 is told, and only to an empty list. */
  async _fetchCards(text: string, lang: string, g: number): Promise<CardItem[] | null> {
    let a: { status: number; cards: unknown[] | null };
    try {
      a = await this.q.server(text, lang);
    } catch {
      return null;
    }
    if (g !== this._suchGeneration) return null;
    if (a.status !== 200 || a.cards === null) {
      if (this._treffer.length === 0 && !this.disposed) this.q.snack(`Server nicht erreichbar (${a.status})`);
      return null;
    }
    try {
      return a.cards.filter(istKarte).map((k) => CardItem.fromJson(k));
    } catch {
      return null;
    }
  }

  /** Server hits behind the local ones, never an id twice; local hits keep their place. */
  async _serverNachreichen(text: string, g: number): Promise<void> {
    const a = await this._fetchCards(text, 'de', g);
    if (!a || a.length === 0 || this.disposed || g !== this._suchGeneration) return;
    const gezeigt = new Set(this._treffer.map((k) => k.id));
    const neu = a.filter((k) => !gezeigt.has(k.id) && (gezeigt.add(k.id), true));
    if (neu.length === 0) return;
    this._treffer = [...this._treffer, ...neu];
    this.neu();
  }
}
