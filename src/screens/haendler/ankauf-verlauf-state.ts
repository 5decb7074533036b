import type { ApiService, Antwortkarte } from '../../services/api-service';
import { fehlerText } from '../../services/fehler';
import { LadenderZustand } from '../../utils/ladevorgang';

export type VerlaufFilter = 'all' | 'week' | 'today';
export const FILTER: readonly { key: VerlaufFilter; label: string }[] = [
  { key: 'all', label: 'Alle' },
  { key: 'week', label: '7 Tage' },
  { key: 'today', label: 'Heute' },
];

const zahl = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Two decimals with a decimal point and " €" (12.50 €), as the dealer's lists write money. */
export const punktEuro = (n: number): string => `${n.toFixed(2)} €`;

/** The value of a card of a buy-in: a lot's purchase price, else the trend price, else the 7-day average. */
export function kartenWert(k: Record<string, unknown>): number {
  if (k.lot === true) return zahl(k.ankaufpreis) ?? 0;
  return zahl(k.cmTrend) ?? zahl(k.avg7) ?? 0;
}

export const kartenName = (k: Record<string, unknown>): string => (typeof k.name === 'string' && k.name ? k.name : typeof k.id === 'string' && k.id ? k.id : '–');

export type VerlaufUmgebung = {
  api: Pick<typeof ApiService, 'getAnkaufVerlauf' | 'getAnkaufBeleg'>;
  snack: (text: string) => void;
  belegTeilen: (d: Antwortkarte) => Promise<unknown>;
};

/** The dealer's past buy-ins by period; only the newest load's answer is taken. */
export class AnkaufVerlaufState extends LadenderZustand {
  filter: VerlaufFilter = 'all';
  eintraege: Record<string, unknown>[] = [];
  offen = new Set<number>();
  belegFuer: number | null = null;

  constructor(private readonly u: VerlaufUmgebung) {
    super();
  }

  /** A list it cannot read keeps what is shown. */
  async laden(): Promise<void> {
    await this.lade.laden(
      async () => {
        const roh = (await this.u.api.getAnkaufVerlauf(this.filter)).ankaufe ?? [];
        if (!Array.isArray(roh) || roh.some((e) => !e || typeof e !== 'object' || Array.isArray(e))) throw new Error('ankaufe ist keine Liste von Objekten');
        return roh as Record<string, unknown>[];
      },
      (eintraege) => void (this.eintraege = eintraege),
      { beiFehler: (e) => void console.debug(`[Ankauf-Verlauf] Laden fehlgeschlagen: ${fehlerText(e)}`) },
    );
  }

  filterWaehlen(f: VerlaufFilter): Promise<void> {
    this.filter = f;
    this.offen = new Set();
    return this.laden();
  }

  umschalten(id: number): void {
    const neu = new Set(this.offen);
    if (!neu.delete(id)) neu.add(id);
    this.offen = neu;
    this.notify();
  }

  /** One receipt record at a time; the document is built after the mark is cleared. */
  async belegPdf(id: number): Promise<void> {
    if (this.belegFuer !== null) return;
    this.belegFuer = id;
    this.notify();
    const d = await this.u.api.getAnkaufBeleg(id);
    if (this.lade.beendet) return;
    this.belegFuer = null;
    this.notify();
    if (!d) return void this.u.snack('Beleg gerade nicht verfügbar');
    await this.u.belegTeilen(d);
  }
}
