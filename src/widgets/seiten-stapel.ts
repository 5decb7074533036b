import { Observable } from '../utils/observable';

/** What lies on the stack: a full page, a bottom sheet or a dialog. */
export type EbenenArt = 'seite' | 'sheet' | 'dialog';

/** The browser history under the stack: one entry per open layer. */
export interface StapelNavigation {
  /** Adds a history entry for the given stack depth; `adresse` is the new page's own address part. */
  vor(tiefe: number, adresse: string | null): void;
  /** Goes the given number of history entries back. */
  zurueck(schritte: number): void;
}

export type StapelEintrag<P> = {
  readonly id: number;
  readonly inhalt: P;
  readonly art: EbenenArt;
  /** True once the layer is closing; the view plays its exit and then calls `entfernt`. */
  readonly geht: boolean;
};

type Intern<P> = {
  id: number;
  inhalt: P;
  art: EbenenArt;
  geht: boolean;
  gesperrt: boolean;
  schliessend: boolean;
  ergebnis: unknown;
  erfuellen: (v: unknown) => void;
};


/**
 * The app's stack of pages, sheets and dialogs above the router's page. `push` gives a promise of
 * the layer's result (null when it was dismissed). Each layer owns one history entry, so the
 * browser's back closes the top layer; a layer can refuse that while it saves. The stack follows
 * the history: `tiefeErreicht` is told the depth of every location the router arrives at.
 */
export class SeitenStapel<P> extends Observable {
  private eintraege: Intern<P>[] = [];
  private naechsteId = 1;

  constructor(private navigation: StapelNavigation | null = null) {
    super();
  }

  verbinden(navigation: StapelNavigation | null): void {
    this.navigation = navigation;
  }

  private get offen(): Intern<P>[] {
    return this.eintraege.filter((e) => !e.geht);
  }

  /** How many layers are open (not closing). */
  get tiefe(): number {
    return this.offen.length;
  }

  /** Every layer still drawn, bottom first, including those playing their exit. */
  get sichtbar(): readonly StapelEintrag<P>[] {
    return this.eintraege.map(({ id, inhalt, art, geht }) => ({ id, inhalt, art, geht }));
  }

  push<T>(inhalt: P, opts: { art?: EbenenArt; adresse?: string | null } = {}): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      this.eintraege.push({
        id: this.naechsteId++,
        inhalt,
        art: opts.art ?? 'seite',
        geht: false,
        gesperrt: false,
        schliessend: false,
        ergebnis: null,
        erfuellen: resolve as (v: unknown) => void,
      });
      this.navigation?.vor(this.tiefe, opts.adresse ?? null);
      this.notify();
    });
  }

  /** The layer closes itself with its result; layers above it close without one. */
  schliessen(id: number, ergebnis: unknown = null): void {
    const offen = this.offen;
    const i = offen.findIndex((e) => e.id === id);
    if (i < 0 || offen[i].schliessend) return;
    offen[i].schliessend = true;
    offen[i].ergebnis = ergebnis;
    for (const e of offen.slice(i + 1)) e.schliessend = true;
    if (this.navigation) this.navigation.zurueck(offen.length - i);
    else this.tiefeErreicht(i);
  }

  /** While locked, the user's back does not close the layer (its own `schliessen` still does). */
  sperren(id: number, gesperrt: boolean): void {
    const e = this.eintraege.find((x) => x.id === id);
    if (e) e.gesperrt = gesperrt;
  }

  /** Whether going back to the given depth may close every layer above it. */
  darfZurueck(bisTiefe: number): boolean {
    return this.offen.slice(Math.max(0, bisTiefe)).every((e) => e.schliessend || !e.gesperrt);
  }

  /** Whether a layer above the given depth is closing itself (its back is under way). */
  schliesstUeber(tiefe: number): boolean {
    return this.offen.slice(Math.max(0, tiefe)).some((e) => e.schliessend);
  }

  /** The user's back from inside the app (a tap beside a sheet, Escape): closes the top layer if allowed. */
  zurueck(): boolean {
    const t = this.tiefe;
    if (t === 0 || !this.darfZurueck(t - 1)) return false;
    this.schliessen(this.offen[t - 1].id, null);
    return true;
  }

  /**
   * The router is at a location of this depth: layers above it close with their result (null
   * unless they closed themselves). Gives the depth the location should have instead when it
   * points at layers that no longer exist (the browser's forward), else null.
   */
  tiefeErreicht(tiefe: number): number | null {
    const offen = this.offen;
    if (tiefe > offen.length) return offen.length;
    const weg = offen.slice(Math.max(0, tiefe));
    if (weg.length === 0) return null;
    for (const e of weg) {
      e.geht = true;
      e.erfuellen(e.schliessend ? e.ergebnis : null);
    }
    this.notify();
    return null;
  }

  /** The view has finished a closing layer's exit. */
  entfernt(id: number): void {
    const vorher = this.eintraege.length;
    this.eintraege = this.eintraege.filter((e) => !(e.id === id && e.geht));
    if (this.eintraege.length !== vorher) this.notify();
  }
}
