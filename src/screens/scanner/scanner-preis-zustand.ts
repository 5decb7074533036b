/**
 * The scanner's price block: the condition the price refers to, the card's marketplace link
 * (remembered for a while per card, so a card scanned again needs no new resolution), the offer on
 * request and the offer history. The view only renders this state.
 */
import type { Uhr } from '../../platform/clock';
import type { Kartendaten } from '../../karten/kartendaten';
import type { CardmarketAngebot } from '../../services/api/karten';
import { Observable } from '../../utils/observable';

export const ZUSTAENDE = [
  { key: 'near_mint', label: 'Near Mint', kurz: 'NM' },
  { key: 'excellent', label: 'Excellent', kurz: 'EX' },
  { key: 'good', label: 'Good', kurz: 'GD' },
] as const;
export type Preiszustand = (typeof ZUSTAENDE)[number];

export const LINK_GRENZE = 128;
const LINK_LEBEN_MS = 10_800_000;

/** The resolved links of every panel of the run, oldest first. */
export const _produktLinks = new Map<string, { gueltigBis: number; link: string }>();

export type Verlaufseintrag = { at: Date; cent: number; lang: string };

export interface PreisDienste {
  readonly uhr: Uhr;
  productId(karte: Kartendaten): number | null;
  resolveCardUri(karte: Kartendaten, detail: Promise<Kartendaten | null>): Promise<string>;
  tcgdexCard(id: string, sprache: 'ja' | 'de'): Promise<Kartendaten | null>;
  istJapanisch(id: string): boolean;
  offerFor(link: string, zustand: string): Promise<CardmarketAngebot | null>;
  /** The offer history of the link's product; throws when there is none to be had. */
  verlauf(link: string, zustand: string): Promise<Verlaufseintrag[]>;
  hatReverseHolo(detail: Kartendaten): boolean;
}

export type Angebotsstand = { laeuft: true } | { laeuft: false; angebot: CardmarketAngebot | null; verknuepft: boolean };

const hatProdukt = (link: string) => {
  try {
    return new URL(link).searchParams.has('idProduct');
  } catch {
    return false;
  }
};

/** "Japanisch", "Deutsch", else "Englisch". */
export function sprachwort(lang: string | null | undefined): string {
  return lang === 'ja' ? 'Japanisch' : lang === 'de' ? 'Deutsch' : 'Englisch';
}

/** 1234 → "12,34 €". */
export function euro(cents: number): string {
  return `${(cents / 100).toFixed(2).replace('.', ',')} €`;
}

export class ScannerPreisZustand extends Observable {
  kartenId = '';
  cmProductId: number | null = null;
  _zustand: Preiszustand = ZUSTAENDE[0];
  _link: Promise<string> = Promise.resolve('');
  _katalog: Kartendaten | null = null;
  _angebot: Angebotsstand | null = null;
  private _ladung = 0;

  constructor(
    private readonly d: PreisDienste,
    private readonly beiZustand: (key: string) => void,
  ) {
    super();
  }

  /** The panel shows (another) card; a new card starts with the first condition again. */
  setzen(kartenId: string, cmProductId: number | null): void {
    if (kartenId === this.kartenId && cmProductId === this.cmProductId && this._ladung > 0) return;
    if (kartenId !== this.kartenId) this._zustand = ZUSTAENDE[0];
    this.kartenId = kartenId;
    this.cmProductId = cmProductId;
    this._ladeKarte();
  }

  _ladeKarte(): void {
    const ladung = ++this._ladung;
    const id = this.kartenId;
    const karte: Kartendaten = { id, cmProductId: this.cmProductId };
    const eigene = this.d.productId(karte);
    const gelesen = _produktLinks.get(id);
    this._katalog = null;
    const katalog = this.d.tcgdexCard(id, this.d.istJapanisch(id) ? 'ja' : 'de').catch(() => null);
    void katalog.then((k) => {
      if (ladung !== this._ladung) return;
      this._katalog = k;
      this.notify();
    });
    if (eigene === null && gelesen && gelesen.gueltigBis > this.d.uhr.now()) {
      this._link = Promise.resolve(gelesen.link);
    } else {
      this._link = this.d.resolveCardUri(karte, katalog).then((link) => {
        // An older resolution never overwrites an entry another panel stored meanwhile.
        if (hatProdukt(link) && (eigene !== null || _produktLinks.get(id) === gelesen)) {
          _produktLinks.delete(id);
          while (_produktLinks.size >= LINK_GRENZE) _produktLinks.delete(_produktLinks.keys().next().value!);
          _produktLinks.set(id, { gueltigBis: this.d.uhr.now() + LINK_LEBEN_MS, link });
        }
        return link;
      });
      this._link.catch(() => {});
    }
    this._angebot = null;
    this.notify();
  }

  /** "Preis anzeigen". */
  preisAnzeigen(): void {
    void this._laden(this._zustand.key);
  }

  async _laden(key: string): Promise<void> {
    const ladung = this._ladung;
    const stand: Angebotsstand = { laeuft: true };
    this._angebot = stand;
    this.notify();
    let ergebnis: Angebotsstand;
    try {
      const link = await this._link;
      ergebnis = { laeuft: false, angebot: await this.d.offerFor(link, key), verknuepft: hatProdukt(link) };
    } catch {
      ergebnis = { laeuft: false, angebot: null, verknuepft: false };
    }
    // A newer request (another chip, another card) has taken over.
    if (ladung !== this._ladung || this._angebot !== stand) return;
    this._angebot = ergebnis;
    this.notify();
  }

  /** A chip was picked; once the price was asked for, it is loaded for the new condition. */
  zustandWaehlen(key: string): void {
    const z = ZUSTAENDE.find((x) => x.key === key);
    if (!z || z === this._zustand) return;
    this._zustand = z;
    if (this._angebot) void this._laden(z.key);
    else this.notify();
    this.beiZustand(z.key);
  }

  /** The history for the condition chosen now, whatever is picked later. */
  async verlaufLaden(): Promise<Verlaufseintrag[]> {
    const key = this._zustand.key;
    return this.d.verlauf(await this._link, key);
  }

  /** The short text of the area under the chips while no offer price is shown, or null. */
  get ohnePreisText(): string | null {
    const a = this._angebot;
    if (!a || a.laeuft || a.angebot?.cents != null) return null;
    if (!a.verknuepft) return 'Keine Cardmarket-Zuordnung für diese Ausgabe';
    if (!a.angebot) return 'Cardmarket-Preis nicht verfügbar';
    return 'Kein passendes Cardmarket-Angebot';
  }

  get reverseHoloHinweis(): boolean {
    return this._katalog !== null && this.d.hatReverseHolo(this._katalog);
  }
}
