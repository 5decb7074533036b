/** Ratings between accounts, as the stand-in keeps them. */

export type Bewertung = {
  id: number;
  /** The rated account. */
  fuer: number;
  von: number;
  sterne: number;
  text: string;
  /** The rated account's role in the deal. */
  typ: 'kaeufer' | 'verkaeufer';
  created_at: string;
};

/** Demo ratings of the seed dealer and collector. */
const SEED: Omit<Bewertung, 'id'>[] = [
  { fuer: 102, von: 101, sterne: 5, text: 'Schneller Versand, Karten top verpackt.', typ: 'verkaeufer', created_at: '2026-03-14 18:20:00' },
  { fuer: 102, von: 103, sterne: 4, text: '', typ: 'kaeufer', created_at: '2026-02-02 10:05:00' },
  { fuer: 101, von: 102, sterne: 5, text: 'Fairer Tausch, gerne wieder.', typ: 'kaeufer', created_at: '2026-01-20 15:45:00' },
];

export class BewertungStore {
  readonly bewertungen: Bewertung[];

  constructor(seed: Omit<Bewertung, 'id'>[] = SEED) {
    this.bewertungen = seed.map((b, i) => ({ id: i + 1, ...b }));
  }

  /** Newest first. */
  fuer(userId: number): Bewertung[] {
    return this.bewertungen.filter((b) => b.fuer === userId).sort((a, b) => b.created_at.localeCompare(a.created_at));
  }
}
