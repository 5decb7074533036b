import type { Kartendaten } from '../karten/kartendaten';
import type { CardmarketAngebot } from '../services/api/karten';
import { eurText } from '../utils/money';
import { LadenderZustand } from '../utils/ladevorgang';

export type AngebotswahlQuellen = {
  /** The card's marketplace link (product page or search page). */
  link(karte: Kartendaten): Promise<string>;
  angebot(link: string, zustand: string): Promise<CardmarketAngebot | null>;
};

type Abruf = { laeuft: boolean; angebot: CardmarketAngebot | null; uri: string | null; fehlgeschlagen: boolean };

function hatProdukt(uri: string | null): boolean {
  if (!uri) return false;
  try {
    return new URL(uri).searchParams.has('idProduct');
  } catch {
    return false;
  }
}

export function sprachwort(sprache: string | null): string {
  return sprache === 'ja' ? 'Japanisch' : sprache === 'de' ? 'Deutsch' : 'Englisch';
}

/**
 * The offer of one card in the chosen condition. The link is resolved once and kept until
 * "Erneut laden"; every fetch captures the condition it was started for, and only the newest
 * fetch is shown.
 */
export class AnkaufAngebotswahlState extends LadenderZustand {
  zustand = 'near_mint';
  abruf: Abruf | null = null;
  private linkAufgabe: Promise<string> | null = null;

  constructor(
    readonly kartendaten: Kartendaten,
    private readonly q: AngebotswahlQuellen,
  ) {
    super(false);
  }

  async abrufen(): Promise<void> {
    this.linkAufgabe ??= this.q.link(this.kartendaten);
    const link = this.linkAufgabe;
    const zustand = this.zustand;
    this.abruf = { laeuft: true, angebot: null, uri: null, fehlgeschlagen: false };
    await this.lade.laden(
      async () => {
        const uri = await link;
        return { uri, angebot: await this.q.angebot(uri, zustand) };
      },
      ({ uri, angebot }) => void (this.abruf = { laeuft: false, angebot, uri, fehlgeschlagen: false }),
      { beiFehler: () => void (this.abruf = { laeuft: false, angebot: null, uri: null, fehlgeschlagen: true }) },
    );
  }

  zustandWaehlen(key: string): void {
    if (key === this.zustand) return;
    this.zustand = key;
    void this.abrufen();
  }

  erneutLaden(): void {
    this.linkAufgabe = null;
    void this.abrufen();
  }

  private get fertig(): Abruf | null {
    return this.abruf && !this.abruf.laeuft ? this.abruf : null;
  }

  /** The lines under the chip once a fetch has ended; null while none has. */
  get preisZeile(): string | null {
    const a = this.fertig;
    if (!a) return null;
    const o = a.angebot;
    if (o && o.cents !== null) return `Cardmarket ${eurText(o.cents / 100)} · ${sprachwort(o.language)}`;
    if (o) return 'Kein passendes Angebot';
    if (a.fehlgeschlagen || hatProdukt(a.uri)) return 'Cardmarket-Angebot nicht verfügbar';
    return 'Keine Cardmarket-Zuordnung für diese Ausgabe';
  }

  get zeigtVerkaeufer(): boolean {
    return this.fertig?.angebot?.cents != null;
  }

  get ankaufZeile(): string | null {
    const c = this.fertig?.angebot?.buybackCents;
    return c == null ? null : `Ankauf ${eurText(c / 100)}`;
  }

  get korbText(): string | null {
    if (!this.fertig) return null;
    const c = this.fertig.angebot?.buybackCents;
    return c == null ? 'In den Korb · Preis offen' : `In den Korb · ${eurText(c / 100)}`;
  }

  /** The offer of the last completed fetch, handed to "In den Korb". */
  get angebot(): CardmarketAngebot | null {
    return this.fertig?.angebot ?? null;
  }

  /** The marketplace link, once a fetch yielded one. */
  get uri(): string | null {
    return this.fertig?.uri ?? null;
  }

  get zeigtErneut(): boolean {
    const a = this.fertig;
    return a !== null && a.angebot === null;
  }
}
