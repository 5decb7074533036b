/*
 * Holds what the user picks in the filter sheet before it is applied. The constructor copies the
 * current selection and collects the choices from the loaded cards; after that only the four
 * selection fields change, through `aendern`, which tells the listeners. Selection, count and
 * button text are worked out from those fields at each read, so they cannot fall behind.
 */
import type { Kartendaten } from '../karten/kartendaten';
import { KartendexAuswahl, KartendexSortierung } from '../karten/kartendex-auswahl';
import { KartendexFilter } from '../karten/kartendex-filter';
import { Observable } from '../utils/observable';

/**
 * The sort-and-filter sheet's choice over the loaded cards of the last search. The offered years,
 * rarities and sets come from those cards once per opening; the count follows every change.
 */
export class KartendexFilterblattState extends Observable {
  /**
   * The sheet's own copy of the selection. Changing it leaves the selection passed in as it was;
   * null in one of the other three means no restriction.
   */
  sortierung: KartendexSortierung;
  set: string | null;
  raritaet: string | null;
  jahr: number | null;
  /** Each set name with the last loaded card of that set, for its picture. */
  readonly sets = new Map<string, Kartendaten>();
  readonly setNamen: readonly string[];
  readonly raritaeten: readonly string[];
  readonly ohneRaritaet: boolean;
  readonly jahre: readonly number[];
  readonly ohneJahr: boolean;

  constructor(
    readonly alleTreffer: readonly Kartendaten[],
    auswahl: KartendexAuswahl,
    readonly gesamt: number | null,
  ) {
    super();
    this.sortierung = auswahl.sortierung;
    this.set = auswahl.set;
    this.raritaet = auswahl.raritaet;
    this.jahr = auswahl.jahr;
    for (const k of alleTreffer) {
      const name = KartendexFilter.setName(k);
      // A later card of the same set replaces the earlier one, and a card without a set name
      // offers no set.
      if (name) this.sets.set(name, k);
    }
    this.setNamen = [...this.sets.keys()].sort(KartendexFilter.textVergleichen);
    this.raritaeten = KartendexFilter.raritaeten(alleTreffer);
    this.ohneRaritaet = alleTreffer.some((k) => KartendexFilter.seltenheit(k) === null);
    const jahre = new Set<number>();
    let ohneJahr = false;
    for (const k of alleTreffer) {
      const d = KartendexFilter.datum(k);
      // The year is read in UTC, so a date at midnight UTC on 1 January keeps its year in time
      // zones west of it.
      if (d) jahre.add(d.getUTCFullYear());
      else ohneJahr = true;
    }
    this.jahre = [...jahre].sort((a, b) => b - a);
    this.ohneJahr = ohneJahr;
  }

  /**
   * A new object at each read, so one handed out earlier does not follow later changes.
   */
  get auswahl(): KartendexAuswahl {
    return new KartendexAuswahl({ sortierung: this.sortierung, set: this.set, raritaet: this.raritaet, jahr: this.jahr });
  }

  /**
   * Runs the selection over all loaded cards at each read, so a caller that needs the number often
   * should keep it.
   */
  get anzahl(): number {
    return this.auswahl.anwenden(this.alleTreffer).length;
  }

  get uebernehmenText(): string {
    return `Übernehmen · ${this.anzahl} Treffer`;
  }

  /** Said only when the server reported more hits than were loaded. */
  get teilmengeHinweis(): string | null {
    if (this.gesamt === null || this.alleTreffer.length >= this.gesamt) return null;
    return `${this.alleTreffer.length} von ${this.gesamt} Treffern geladen. Die Auswahl gilt für die geladenen Karten. Grenze die Suche bei Bedarf weiter ein.`;
  }

  aendern(w: { sortierung?: KartendexSortierung; set?: string | null; raritaet?: string | null; jahr?: number | null }): void {
    // Undefined leaves a field alone, while null clears it: `{ set: null }` drops the set and
    // keeps the year.
    if (w.sortierung !== undefined) this.sortierung = w.sortierung;
    if (w.set !== undefined) this.set = w.set;
    if (w.raritaet !== undefined) this.raritaet = w.raritaet;
    if (w.jahr !== undefined) this.jahr = w.jahr;
    // One notice after all fields are set, so no listener sees a half-made change.
    this.notify();
  }

  zuruecksetzen(): void {
    this.aendern({ sortierung: KartendexSortierung.relevanz, set: null, raritaet: null, jahr: null });
  }
}
