import { alsText, istKarte, type Kartendaten } from '../../karten/kartendaten';
import { MastersetValueService } from '../../sammlung/masterset-value-service';
import { Observable } from '../../utils/observable';

export const TREND_FEHLT = 'Cardmarket-Trend derzeit nicht verfügbar.';
export const OEFFNEN_FEHLER = 'Cardmarket konnte nicht geöffnet werden.';

/** What the sheet needs from outside: the marketplace link and price, a tab, haptics and hints. */
export type KauflisteDienste = {
  link: (karte: Kartendaten) => Promise<string>;
  marktpreis: (link: string) => Promise<Kartendaten | null>;
  /** Called inside the tap, so the browser lets the tab open; gives the opener for the link. */
  tabVorbereiten: () => (link: string) => Promise<boolean>;
  klick: () => void;
  hinweis: (text: string) => void;
};

const text = (v: unknown) => alsText(v ?? null) ?? '';

/** Set name and number of a row, the non-empty parts joined. */
export function unterzeile(k: Kartendaten): string {
  const set = text(k.set_name) || (istKarte(k.set) ? text(k.set.name) : '');
  const nr = text(k.number) || text(k.localId);
  return [set, nr ? `#${nr}` : ''].filter(Boolean).join(' · ');
}

/**
 * The shopping list of a master set: missing cards, dearest first. Prices fetched here stay in
 * the sheet; they re-sort the list and count in the sum at once.
 */
export class MissingCardsSheetState extends Observable {
  oeffnet: Kartendaten | null = null;
  readonly geladen = new Map<string, number>();
  readonly laedt = new Set<string>();
  disposed = false;

  constructor(
    readonly karten: readonly Kartendaten[],
    readonly preise: ReadonlyMap<string, number>,
    readonly preisSchluessel: (k: Kartendaten) => string,
    private readonly d: KauflisteDienste,
  ) {
    super();
  }

  preisVon(k: Kartendaten): number {
    const key = this.preisSchluessel(k);
    return this.geladen.get(key) ?? this.preise.get(key) ?? 0;
  }

  zeilen(): Kartendaten[] {
    return [...this.karten].sort((a, b) => this.preisVon(b) - this.preisVon(a));
  }

  zusammenfassung(): string {
    const preise = this.karten.map((k) => this.preisVon(k));
    const summe = preise.reduce((s, p) => s + (p > 0 ? p : 0), 0);
    const mitPreis = preise.filter((p) => p > 0).length;
    const ca = summe > 0 ? ` · ca. ${MastersetValueService.euro(summe)}` : '';
    return `${this.karten.length} fehlende Karten${ca} · ${mitPreis} mit Preis`;
  }

  /** A bare number from a set checklist is no marketplace id: the price key stands in for it. */
  cardmarketLink(k: Kartendaten): Promise<string> {
    let id = text(k.id).trim();
    if (!id.includes('-')) id = this.preisSchluessel(k);
    return this.d.link({ ...k, id });
  }

  async preisLaden(k: Kartendaten): Promise<void> {
    const key = this.preisSchluessel(k);
    if (this.laedt.has(key)) return;
    this.laedt.add(key);
    this.notify();
    let trend: unknown = null;
    try {
      const link = await this.cardmarketLink(k);
      if (this.disposed) return;
      trend = (await this.d.marktpreis(link))?.trend_cents;
    } catch {
      trend = null;
    }
    if (this.disposed) return;
    this.laedt.delete(key);
    const gut = typeof trend === 'number' && Number.isInteger(trend) && trend > 0;
    if (gut) this.geladen.set(key, (trend as number) / 100);
    this.notify();
    if (!gut) this.d.hinweis(TREND_FEHLT);
  }

  async cardmarketOeffnen(k: Kartendaten): Promise<void> {
    if (this.oeffnet) return;
    const oeffnen = this.d.tabVorbereiten();
    this.d.klick();
    this.oeffnet = k;
    this.notify();
    let ok = false;
    try {
      const link = await this.cardmarketLink(k);
      if (this.disposed) return;
      ok = await oeffnen(link);
    } catch {
      ok = false;
    }
    if (this.disposed) return;
    this.oeffnet = null;
    this.notify();
    if (!ok) this.d.hinweis(OEFFNEN_FEHLER);
  }

  dispose(): void {
    this.disposed = true;
  }
}
