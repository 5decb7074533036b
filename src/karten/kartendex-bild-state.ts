import { Observable } from '../utils/observable';

/** What the card picture view shows right now. */
export type KartendexBildAnsicht =
  | {
      art: 'bild';
      url: string;
      index: number;
      /** Identity of the picture: the same address at another position is a new picture. */
      schluessel: string;
      /** The configuration the picture belongs to; failures report it back. */
      konfiguration: number;
      geladen: boolean;
    }
  | { art: 'platzhalter' }
  | { art: 'fehler' };

export type MehrLaden = () => Promise<readonly string[]>;

/** Runs a step after the current frame. */
export type NachFrame = (schritt: () => void) => void;

export const standardNachFrame: NachFrame = (schritt) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => schritt());
  else setTimeout(schritt, 0);
};

function gleich(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/**
 * Steps through candidate picture addresses: one failure moves on by exactly one candidate; when
 * the list is used up, the owner may be asked once for further addresses. Answers and steps of an
 * older configuration, or arriving after the view is gone, are dropped.
 */
export class KartendexBildState extends Observable {
  private _urls: readonly string[];
  private _mehrLaden: MehrLaden | null;
  private _index = 0;
  private _konfiguration = 0;
  private _angefragt = false;
  private _weitere: readonly string[] | null = null;
  private _fehlgeschlagen = -1;
  private _geladen = -1;
  private _aktiv = false;

  constructor(
    opts: { urls: readonly string[]; mehrLaden?: MehrLaden | null },
    private readonly nachFrame: NachFrame = standardNachFrame,
  ) {
    super();
    this._urls = [...opts.urls];
    this._mehrLaden = opts.mehrLaden ?? null;
  }

  get index(): number {
    return this._index;
  }

  get konfiguration(): number {
    return this._konfiguration;
  }

  get kandidaten(): readonly string[] {
    return this._weitere ? [...this._urls, ...this._weitere] : this._urls;
  }

  get disposed(): boolean {
    return !this._aktiv;
  }

  /**
   * Takes the owner's arguments at every rebuild. Only a different `urls` list (element by
   * element) starts again at the first candidate.
   */
  konfigurieren(opts: { urls: readonly string[]; mehrLaden?: MehrLaden | null }): void {
    this._mehrLaden = opts.mehrLaden ?? null;
    if (gleich(this._urls, opts.urls)) {
      this._amEndePruefen();
      return;
    }
    // A loaded first picture that stays first keeps its identity key, so the view keeps the same
    // element and no second load is reported for it: it must stay shown.
    const bleibtGeladen = this._index === 0 && this._geladen === 0 && opts.urls.length > 0 && opts.urls[0] === this.kandidaten[0];
    this._urls = [...opts.urls];
    this._konfiguration++;
    this._index = 0;
    this._angefragt = false;
    this._weitere = null;
    this._fehlgeschlagen = -1;
    this._geladen = bleibtGeladen ? 0 : -1;
    this.notify();
    this._amEndePruefen();
  }

  /** The current display. */
  ansicht(): KartendexBildAnsicht {
    const liste = this.kandidaten;
    if (this._index < liste.length) {
      if (this._fehlgeschlagen === this._index) return { art: 'platzhalter' };
      const url = liste[this._index];
      return {
        art: 'bild',
        url,
        index: this._index,
        schluessel: `${url}-${this._index}`,
        konfiguration: this._konfiguration,
        geladen: this._geladen === this._index,
      };
    }
    if (!this._mehrLaden || this._weitere !== null) return { art: 'fehler' };
    return { art: 'platzhalter' };
  }

  /** Past the end of the list, asks once per configuration for further addresses (after this frame). */
  private _amEndePruefen(): void {
    if (!this._aktiv || this._angefragt || !this._mehrLaden || this._weitere !== null) return;
    if (this._index < this._urls.length) return;
    this._angefragt = true;
    const konf = this._konfiguration;
    this.nachFrame(() => void this._weitereHolen(konf));
  }

  /** The picture at `index` of configuration `konfiguration` has loaded. */
  geladen(index: number, konfiguration: number): void {
    if (!this._aktiv || konfiguration !== this._konfiguration || index !== this._index) return;
    this._geladen = index;
    this.notify();
  }

  /** The picture at `index` failed: show the placeholder, and after this frame try the next one. */
  fehlgeschlagen(index: number, konfiguration: number): void {
    if (!this._aktiv || konfiguration !== this._konfiguration || index !== this._index) return;
    if (this._fehlgeschlagen !== index) {
      this._fehlgeschlagen = index;
      this.notify();
    }
    this.nachFrame(() => {
      if (!this._aktiv || konfiguration !== this._konfiguration || this._index !== index) return;
      this._index = index + 1;
      this.notify();
      this._amEndePruefen();
    });
  }

  private async _weitereHolen(konfiguration: number): Promise<void> {
    if (!this._aktiv || konfiguration !== this._konfiguration) return;
    const laden = this._mehrLaden;
    let ergebnis: readonly string[] = [];
    try {
      const r: unknown = laden ? await laden() : [];
      ergebnis = Array.isArray(r) ? r.filter((x): x is string => typeof x === 'string') : [];
    } catch {
      ergebnis = [];
    }
    if (!this._aktiv || konfiguration !== this._konfiguration) return;
    const bekannt = new Set(this._urls);
    this._weitere = ergebnis.filter((u) => !bekannt.has(u));
    this.notify();
  }

  /** The view is gone: nothing updates any more. */
  dispose(): void {
    this._aktiv = false;
  }

  /** The view is shown (React may mount the same view twice in development). */
  anzeigen(): void {
    this._aktiv = true;
    this._amEndePruefen();
  }
}
