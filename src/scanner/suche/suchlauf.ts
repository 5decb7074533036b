/**
 * The generation of the scanner's searches: each new reading starts a new search, and an answer
 * that arrives after a newer search began belongs to a card no longer in front of the camera.
 */
export class Suchlauf {
  private generation = 0;

  /** Starts a new search; answers of the earlier ones no longer count. */
  neu(): number {
    return ++this.generation;
  }

  istAktuell(generation: number): boolean {
    return generation === this.generation;
  }

  /** The result of a search of this generation, or null when a newer search began meanwhile. */
  async nurAktuell<T>(generation: number, suche: Promise<T>): Promise<T | null> {
    const ergebnis = await suche;
    return this.istAktuell(generation) ? ergebnis : null;
  }
}
