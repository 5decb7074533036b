import type { TimerHandle, Uhr } from '../platform/clock';
import { Observable } from '../utils/observable';

/** Neutral (the theme's snack bar), success green or failure red. */
export type SnackArt = 'hinweis' | 'erfolg' | 'fehler';

export type SnackNachricht = {
  readonly id: number;
  readonly text: string;
  readonly art: SnackArt;
  readonly dauerMs: number;
  readonly aktion: { readonly label: string; readonly beiTipp: () => void } | null;
};

export type SnackOptionen = {
  art?: SnackArt;
  dauerMs?: number;
  aktion?: { label: string; beiTipp: () => void };
  /** Hides the bar on show and drops the waiting ones, so this answer comes next (one per scanned card). */
  ersetzen?: boolean;
};

const STANDARD_DAUER = 4000;
/** The time the leaving bar takes to slide out before the next one comes. */
export const SNACK_AUSGANG_MS = 250;

/**
 * The app's one snack-bar queue: one bar at a time, each for its duration, the next after the
 * previous has left.
 */
export class SnackBarWarteschlange extends Observable {
  private schlange: SnackNachricht[] = [];
  private _aktuelle: SnackNachricht | null = null;
  private _geht = false;
  private timer: TimerHandle | null = null;
  private naechsteId = 1;

  constructor(private readonly uhr: Uhr) {
    super();
  }

  get aktuelle(): SnackNachricht | null {
    return this._aktuelle;
  }

  /** True while the current bar slides out. */
  get geht(): boolean {
    return this._geht;
  }

  zeige(text: string, opts: SnackOptionen = {}): number {
    const n: SnackNachricht = {
      id: this.naechsteId++,
      text,
      art: opts.art ?? 'hinweis',
      dauerMs: opts.dauerMs ?? STANDARD_DAUER,
      aktion: opts.aktion ?? null,
    };
    if (opts.ersetzen) {
      this.schlange = [];
      this.schliessen();
    }
    this.schlange.push(n);
    if (!this._aktuelle) this.naechste();
    return n.id;
  }

  erfolg(text: string, opts: Omit<SnackOptionen, 'art'> = {}): number {
    return this.zeige(text, { ...opts, art: 'erfolg' });
  }

  fehler(text: string, opts: Omit<SnackOptionen, 'art'> = {}): number {
    return this.zeige(text, { ...opts, art: 'fehler' });
  }

  /** Hides the current bar now (or drops a waiting one with this id). */
  schliessen(id?: number): void {
    if (id !== undefined && this._aktuelle?.id !== id) {
      this.schlange = this.schlange.filter((n) => n.id !== id);
      return;
    }
    if (!this._aktuelle || this._geht) return;
    this.uhr.clearTimeout(this.timer);
    this._geht = true;
    this.notify();
    this.timer = this.uhr.setTimeout(() => {
      this._aktuelle = null;
      this._geht = false;
      this.naechste();
    }, SNACK_AUSGANG_MS);
  }

  private naechste(): void {
    const n = this.schlange.shift() ?? null;
    this._aktuelle = n;
    this.notify();
    if (n) this.timer = this.uhr.setTimeout(() => this.schliessen(), n.dauerMs);
  }
}
