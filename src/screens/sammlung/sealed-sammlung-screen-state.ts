import { SammlungsCsvZeile } from '../../sammlung/sammlungs-csv';
import type { SealedKauf, SealedPreise, SealedProdukt, SealedSammlung } from '../../sammlung/sealed-sammlung';
import type { KatalogProdukt } from '../../services/produktkatalog';
import { eurText } from '../../utils/money';
import { LadenderZustand, Ladevorgang } from '../../utils/ladevorgang';

const euro = (cents: number) => eurText(cents / 100);

/** The compact local date of the price time. */
export function kurzDatum(ms: number): string {
  return new Date(ms).toLocaleDateString('de-DE');
}

/** The medium local date of a purchase day ("24. Dez. 2026"). */
export function mittelDatum(tag: string): string {
  const [j, m, t] = tag.split('-').map(Number);
  return new Date(j, m - 1, t).toLocaleDateString('de-DE', { day: 'numeric', month: 'short', year: 'numeric' });
}

export type Wertkarte = { wert: string; produkte: string; bewertet: string; kaufsumme: string | null };

/** The value card over all products: market value by trend price, and the recorded purchase sum. */
export function wertkarte(produkte: readonly SealedProdukt[], preise: SealedPreise | null, laedtPreise: boolean): Wertkarte {
  let stueck = 0;
  let bewertet = 0;
  let markt = 0;
  let bezahlt = 0;
  let mitPreis = 0;
  for (const p of produkte) {
    const n = p.anzahl;
    stueck += n;
    const trend = preise?.cent.get(p.produkt.idProduct);
    if (trend !== undefined) {
      bewertet++;
      markt += n * trend;
    }
    bezahlt += p.bezahltCent;
    mitPreis += p.bekannteKaufpreise;
  }
  const zahl = produkte.length;
  const stand = preise?.stand != null ? ` · Stand ${kurzDatum(preise.stand)}` : '';
  return {
    wert: bewertet > 0 ? euro(markt) : laedtPreise ? 'Lädt …' : 'Kein Marktwert verfügbar',
    produkte: `${zahl} ${zahl === 1 ? 'Produkt' : 'Produkte'} · ${stueck} Stück`,
    bewertet: `${bewertet} von ${zahl} Produkten bewertet${stand}`,
    kaufsumme: mitPreis > 0 ? `Erfasste Kaufsumme ${euro(bezahlt)} · ${mitPreis} von ${stueck} Stück` : null,
  };
}

/** The lines of a product tile under its name. */
export function kachelZeilen(p: SealedProdukt, preise: SealedPreise | null): string[] {
  const zeilen = [`${p.anzahl} × ${p.produkt.categoryName}`];
  const trend = preise?.cent.get(p.produkt.idProduct);
  if (trend !== undefined) zeilen.push(`${euro(trend)} Marktwert pro Stück`);
  if (p.bekannteKaufpreise > 0) zeilen.push(`${euro(p.bezahltCent)} erfasste Kaufsumme`);
  return zeilen;
}

/** The sub-line of a purchase row. */
export function kaufZeile(k: SealedKauf): string {
  return k.purchaseCents === null ? `${k.quantity} Stück · Kaufpreis offen` : `${k.quantity} × ${euro(k.purchaseCents)}`;
}

/** What the screen opens: the catalogue picker, a product's purchase list and the purchase editor. */
export type SealedAnsichten = {
  waehlen: () => Promise<KatalogProdukt | null>;
  /** A purchase of the list, "neu" for a further one, null when closed otherwise. */
  kaeufe: (p: SealedProdukt) => Promise<SealedKauf | 'neu' | null>;
  /** True when the collection changed and the screen reloads. */
  bearbeiten: (p: KatalogProdukt, kauf: SealedKauf | null) => Promise<boolean>;
};

/**
 * The sealed-product collection: the last good product list and the prices, each loaded so that
 * the answers of a superseded load are dropped; a new list load drops the prices still under way.
 */
export class SealedSammlungScreenState extends LadenderZustand {
  produkte: SealedProdukt[] | null = null;
  preise: SealedPreise | null = null;
  aktualisierenFehlgeschlagen = false;
  private readonly preisLade = new Ladevorgang(() => this.notify(), false);

  constructor(
    private readonly sammlung: Pick<typeof SealedSammlung, 'laden' | 'preiseLaden'>,
    private readonly ansichten: SealedAnsichten,
  ) {
    super();
  }

  get laedtPreise(): boolean {
    return this.preisLade.laedt;
  }

  override get disposed(): boolean {
    return this.lade.beendet;
  }

  override set disposed(v: boolean) {
    this.lade.beendet = v;
    this.preisLade.beendet = v;
  }

  override dispose(): void {
    this.disposed = true;
  }

  get kannExportieren(): boolean {
    return this.produkte !== null && !this.laedt;
  }

  exportZeilen(): SammlungsCsvZeile[] {
    return (this.produkte ?? []).map((p) => SammlungsCsvZeile.sealed({ id: p.produkt.idProduct, name: p.produkt.name, anzahl: p.anzahl }));
  }

  wertkarte(): Wertkarte {
    return wertkarte(this.produkte ?? [], this.preise, this.laedtPreise);
  }

  async laden(): Promise<void> {
    this.aktualisierenFehlgeschlagen = false;
    this.preisLade.verwerfen();
    const genommen = await this.lade.laden(
      () => this.sammlung.laden(),
      (liste) => {
        this.produkte = liste;
        this.preisLade.laedt = liste.length > 0;
      },
      {
        beiFehler: () => {
          this.aktualisierenFehlgeschlagen = true;
          this.preisLade.laedt = false;
        },
      },
    );
    if (!genommen || !this.preisLade.laedt) return;
    // Without prices the screen shows no market value; that is no failure of the refresh.
    await this.preisLade.laden(
      () => this.sammlung.preiseLaden(),
      (preise) => void (this.preise = preise),
      { beiFehler: () => undefined },
    );
  }

  async hinzufuegen(): Promise<void> {
    const p = await this.ansichten.waehlen();
    if (p && !this.disposed) await this.bearbeitenUndLaden(p, null);
  }

  async kaeufeOeffnen(p: SealedProdukt): Promise<void> {
    const wahl = await this.ansichten.kaeufe(p);
    if (wahl !== null && !this.disposed) await this.bearbeitenUndLaden(p.produkt, wahl === 'neu' ? null : wahl);
  }

  private async bearbeitenUndLaden(p: KatalogProdukt, kauf: SealedKauf | null): Promise<void> {
    if ((await this.ansichten.bearbeiten(p, kauf)) && !this.disposed) await this.laden();
  }
}
