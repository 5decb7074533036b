import { Observable } from './observable';

/**
 * Loading what a screen shows: only the newest load's answer is taken, nothing happens once the
 * view has gone, and the busy and error state are kept where the view reads them. A state class
 * holds one per list it loads and hands it its `notify`.
 */
export class Ladevorgang {
  laedt: boolean;
  /** The error text of the last load, or null. */
  fehler: string | null = null;
  /** Set when the view has gone; a remount (React's strict checks) sets it back. */
  beendet = false;
  private generation = 0;

  constructor(
    private readonly melden: () => void,
    /** Whether the screen starts busy (it loads as soon as it opens). */
    laedt = true,
  ) {
    this.laedt = laedt;
  }

  /** Whether an answer of the load numbered `nummer` may still be shown. */
  aktuell(nummer: number): boolean {
    return !this.beendet && nummer === this.generation;
  }

  /** Drops the answer of any load still under way (the input it was for has changed). */
  verwerfen(): void {
    this.generation++;
  }

  /** Tells the view of a change, unless it has gone. */
  neu(): void {
    if (!this.beendet) this.melden();
  }

  /**
   * Loads through `holen` and hands the answer to `anwenden` only while it is the newest load and
   * the view is there; `anwenden` returns the error text to show, if any. A `holen` that throws is
   * handed to `beiFehler` in the same way; without one the busy state ends and the error goes on
   * to the caller. `still`: a reload behind what is shown, without the busy state. Returns whether
   * this load's answer was taken.
   */
  async laden<T>(
    holen: () => Promise<T>,
    anwenden: (antwort: T) => string | null | void,
    optionen: { beiFehler?: (fehler: unknown) => string | null | void; still?: boolean } = {},
  ): Promise<boolean> {
    const nummer = ++this.generation;
    this.laedt = !optionen.still;
    this.fehler = null;
    this.neu();
    let antwort: T;
    try {
      antwort = await holen();
    } catch (e) {
      if (!this.aktuell(nummer)) return false;
      this.laedt = false;
      if (!optionen.beiFehler) {
        this.neu();
        throw e;
      }
      this.fehler = optionen.beiFehler(e) ?? null;
      this.neu();
      return true;
    }
    if (!this.aktuell(nummer)) return false;
    this.laedt = false;
    this.fehler = anwenden(antwort) ?? null;
    this.neu();
    return true;
  }
}

/**
 * A screen's state that loads what it shows through one `Ladevorgang`, ended when its view goes
 * (`dispose`) and revived by a remount (`disposed`, as `useZustandLeben` sets it).
 */
export class LadenderZustand extends Observable {
  protected readonly lade: Ladevorgang;

  constructor(laedt = true) {
    super();
    this.lade = new Ladevorgang(() => this.notify(), laedt);
  }

  get laedt(): boolean {
    return this.lade.laedt;
  }

  /** The same flag, under the name some screens' views read it by. */
  get loading(): boolean {
    return this.lade.laedt;
  }

  /** The error text of the last load, or null. */
  get fehlerText(): string | null {
    return this.lade.fehler;
  }

  get disposed(): boolean {
    return this.lade.beendet;
  }

  set disposed(v: boolean) {
    this.lade.beendet = v;
  }

  dispose(): void {
    this.lade.beendet = true;
  }
}
