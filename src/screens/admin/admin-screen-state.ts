import type { Antwortkarte } from '../../services/api-service';
import { Observable } from '../../utils/observable';
import { umsatzLesen, type Zahlen } from './admin-uebersicht';

export type AdminApi = { getAdminUebersicht(): Promise<Antwortkarte> };

const istKarte = (v: unknown): v is Zahlen => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The console's overview: the counters and the revenue of the last answer. Loads are not ordered
 * against each other; the answer that arrives last stays. A refusal reads as all counters 0.
 */
export class AdminScreenState extends Observable {
  zahlen: Zahlen = {};
  umsatz: number | null = null;
  laedt = true;
  private disposed = false;

  constructor(private readonly api: AdminApi) {
    super();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The refresh button: shows the progress circle in place of the hints until the answer is in. */
  aktualisieren(): Promise<void> {
    this.laedt = true;
    this.notify();
    return this.ladeZahlen();
  }

  /** Pull to refresh and the return from an area: the hints stay while the counters reload. */
  async ladeZahlen(): Promise<void> {
    const a = await this.api.getAdminUebersicht();
    if (this.disposed) return;
    this.zahlen = istKarte(a.zahlen) ? a.zahlen : {};
    this.umsatz = umsatzLesen(a.umsatz30);
    this.laedt = false;
    this.notify();
  }
}
