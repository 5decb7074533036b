import type { Kartendaten } from '../../karten/kartendaten';
import { Observable } from '../../utils/observable';

/**
 * What both previews of the picker share: the cards a master set would hold, loaded once, and
 * the rule that an empty list (after a failure too) offers nothing to create.
 */
export abstract class KartenVorschauState extends Observable {
  cards: Kartendaten[] = [];
  loading = true;
  erstellenLaeuft = false;
  disposed = false;

  /** The cards from their source; a failure may throw and leaves the grid empty. */
  protected abstract holen(): Promise<Kartendaten[]>;

  get kannErstellen(): boolean {
    return !this.loading && !this.erstellenLaeuft && this.cards.length > 0;
  }

  async load(): Promise<void> {
    this.loading = true;
    this.notify();
    try {
      const liste = await this.holen();
      if (!this.disposed) this.cards = liste;
    } catch {
      // An empty grid: nothing to create.
    }
    if (this.disposed) return;
    this.loading = false;
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
  }
}
