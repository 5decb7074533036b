/*
 * Fetches a collection that was shared in a chat and holds it, with its loading and error state,
 * for a screen to observe. Unless the screen closes first, _load ends with either daten or error
 * set and then notifies; the two helper functions turn the answer into counts and usable card
 * entries. Call dispose when the screen goes, because an answer that arrives later is then
 * dropped.
 */
import type { Antwortkarte } from '../../services/api-service';
import { text } from '../../services/api-service';
import { istKarte } from '../../services/api/abfrage';
import { fehlerText } from '../../services/fehler';
import { Observable } from '../../utils/observable';

export type GeteilteSammlungApi = {
  getGeteilteSammlung(id: number): Promise<Antwortkarte>;
  getGeteilteMastersetKarten(setId: string, id: number): Promise<Antwortkarte>;
};

export type Fortschritt = { n: number; k: number; prozent: number; master: boolean };

/** The header of a shared collection: a master set counts its collected cards, any other all. */
export function fortschritt(daten: Antwortkarte): Fortschritt {
  const karten = Array.isArray(daten.cards) ? daten.cards : [];
  const master = daten.is_masterset === true;
  const n = karten.length;
  const k = master ? karten.filter((c) => istKarte(c) && c.collected === true).length : n;
  // With 3 of 8 cards collected the share is 37.5, which rounds to 38. An empty list gives 0
  // instead of NaN from 0 / 0.
  return { n, k, master, prozent: n === 0 ? 0 : Math.round((k / n) * 100) };
}

export function karten(daten: Antwortkarte | null): Antwortkarte[] {
  return daten && Array.isArray(daten.cards) ? daten.cards.filter(istKarte) : [];
}

/** A collection shared in a message, read-only: the collection answer, or for a set master set its checklist. */
export class CollectionViewScreenState extends Observable {
  daten: Antwortkarte | null = null;
  loading = true;
  error: string | null = null;
  private disposed = false;

  constructor(
    readonly collectionId: number,
    readonly isMine: boolean,
    private readonly api: GeteilteSammlungApi,
  ) {
    super();
  }

  dispose(): void {
    this.disposed = true;
  }

  get titel(): string {
    return text(this.daten?.name) ?? (this.isMine ? 'Meine Collection' : 'Collection ansehen');
  }

  async _load(): Promise<void> {
    this.loading = true;
    this.error = null;
    // Dropping the old answer first means a retry that fails cannot leave earlier cards beside the
    // new error.
    this.daten = null;
    this.notify();
    try {
      const a = await this.api.getGeteilteSammlung(this.collectionId);
      if (this.disposed) return;
      const master = a.is_masterset === true;
      const setId = text(a.set_id) ?? '';
      if (a.success !== true) this.error = text(a.message) ?? 'Fehler';
      else if (master && setId) {
        // The first answer only says that this is a master set and which one; its cards come from
        // this second request, so closing must be checked again after it.
        const b = await this.api.getGeteilteMastersetKarten(setId, this.collectionId);
        if (this.disposed) return;
        if (b.success === true && karten(b).length > 0) this.daten = b;
        else this.error = text(b.message) ?? 'Keine Karten';
      } else if (!master && karten(a).length > 0) this.daten = a;
      else if (master) this.error = 'Set-ID fehlt';
      else this.daten = { success: true, cards: [], ...a };
    } catch (e) {
      if (this.disposed) return;
      this.error = fehlerText(e);
    }
    this.loading = false;
    this.notify();
  }
}
