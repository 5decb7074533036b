import { feldText } from '../../../services/anfrage';
import type { Antwortkarte } from '../../../services/api-service';
import { LadenderZustand } from '../../../utils/ladevorgang';
import { Observable } from '../../../utils/observable';
import { fehlermeldung } from '../anfragen/anfragen-tab-state';
import type { Artikel, Bestellung } from './shop-regeln';

export type ShopApi = {
  adminShopList(opts?: { q?: string; filter?: string }): Promise<Antwortkarte>;
  adminShopAction(action: string, body: Antwortkarte): Promise<Antwortkarte>;
  adminShopUploadBild(base64: string, cardId: number, ext: string): Promise<Antwortkarte>;
  adminBestellungenList(): Promise<Antwortkarte>;
  adminBestellungUpdate(id: number, mailSenden: boolean, status: string, tracking?: string | null): Promise<Antwortkarte>;
  getRechnungDaten(orderId: number): Promise<Antwortkarte | null>;
};

export type Melden = (text: string, art: 'erfolg' | 'fehler') => void;

const karten = (v: unknown): Antwortkarte[] => (Array.isArray(v) ? v.filter((x): x is Antwortkarte => !!x && typeof x === 'object' && !Array.isArray(x)) : []);
const karte = (v: unknown): Antwortkarte => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Antwortkarte) : {});

/** A whole-number id, or null. */
export function ganzeId(v: unknown): number | null {
  const t = feldText(v).trim();
  return /^\d{1,15}$/.test(t) ? Number(t) : null;
}

/** The shop's items for the search and filter; only the newest search's answer is shown. */
export class KartenSubTabState extends LadenderZustand {
  liste: Artikel[] = [];
  stats: Antwortkarte = {};
  filter = '';
  suche = '';

  constructor(
    readonly api: ShopApi,
    private readonly ports: { melden: Melden; loeschenBestaetigen: () => Promise<boolean> },
  ) {
    super();
  }

  setzeSuche(text: string): Promise<void> {
    this.suche = text;
    return this.laden();
  }

  waehle(filter: string): Promise<void> {
    this.filter = filter;
    return this.laden();
  }

  async laden(): Promise<void> {
    await this.lade.laden(
      () => this.api.adminShopList({ q: this.suche, filter: this.filter }),
      (a) => {
        this.liste = karten(a.cards);
        this.stats = karte(a.stats);
      },
    );
  }

  /** Toggles and deletes say why a refusal happened; the list reloads either way. */
  async aktion(a: Artikel, action: 'toggle_aktiv' | 'toggle_featured' | 'delete'): Promise<void> {
    const id = ganzeId(a.id);
    if (id === null) return;
    if (action === 'delete' && !(await this.ports.loeschenBestaetigen())) return;
    if (this.lade.beendet) return;
    const antwort = await this.api.adminShopAction(action, { id });
    if (this.lade.beendet) return;
    if (antwort.success !== true) this.ports.melden(fehlermeldung(antwort), 'fehler');
    await this.laden();
  }
}

/**
 * Stock by plus and minus. A booking sends a change, not a count; while a row's booking runs, its
 * further taps are ignored, so a double tap books once, visibly, and never twice by accident.
 */
export class BestandSubTabState extends LadenderZustand {
  liste: Artikel[] = [];
  readonly beschaeftigt = new Set<number>();

  constructor(
    private readonly api: ShopApi,
    private readonly melden: Melden,
  ) {
    super();
  }

  /** A reload behind a shown list keeps it in place. */
  async laden(): Promise<void> {
    await this.lade.laden(
      () => this.api.adminShopList(),
      (a) => void (this.liste = karten(a.cards)),
      { still: this.liste.length > 0 },
    );
  }

  async buchen(a: Artikel, aenderung: 1 | -1): Promise<void> {
    const id = ganzeId(a.id);
    if (id === null || this.beschaeftigt.has(id)) return;
    const bestand = ganzeId(a.bestand) ?? 0;
    if (bestand + aenderung < 0) return;
    this.beschaeftigt.add(id);
    this.notify();
    const antwort = await this.api.adminShopAction('bestand_buchen', { id, aenderung });
    if (this.lade.beendet) return;
    if (antwort.success !== true) this.melden(fehlermeldung(antwort), 'fehler');
    await this.laden();
    this.beschaeftigt.delete(id);
    this.lade.neu();
  }
}

export class BestellungenSubTabState extends LadenderZustand {
  liste: Bestellung[] = [];
  stats: Antwortkarte = {};

  constructor(readonly api: ShopApi) {
    super();
  }

  async laden(): Promise<void> {
    await this.lade.laden(
      () => this.api.adminBestellungenList(),
      (a) => {
        this.liste = karten(Array.isArray(a.bestellungen) ? a.bestellungen : a.orders);
        this.stats = karte(a.stats);
      },
    );
  }
}

export type BestellungPorts = {
  melden: Melden;
  schliessen(): void;
  onSaved(): void;
  /** Builds the invoice PDF and hands it to the share sheet. */
  rechnungTeilen(daten: Antwortkarte): Promise<unknown>;
};

/** The order sheet: status, tracking and the mail flag are sent together by "Speichern". */
export class BestellungSheetState extends Observable {
  status: string;
  tracking: string;
  mail = true;
  speichert = false;
  rechnungLaeuft = false;
  private disposed = false;

  constructor(
    readonly bestellung: Bestellung,
    private readonly api: ShopApi,
    private readonly ports: BestellungPorts,
  ) {
    super();
    this.status = feldText(bestellung.status) || 'neu';
    this.tracking = feldText(bestellung.tracking);
  }

  dispose(): void {
    this.disposed = true;
  }

  setze(feld: 'status' | 'tracking', wert: string): void {
    this[feld] = wert;
    this.notify();
  }

  mailUmschalten(): void {
    this.mail = !this.mail;
    this.notify();
  }

  /** Closes only when the server stored it; otherwise says why and keeps the input. */
  async speichern(): Promise<void> {
    const id = ganzeId(this.bestellung.id);
    if (this.speichert || id === null) return;
    this.speichert = true;
    this.notify();
    const t = this.tracking.trim();
    const a = await this.api.adminBestellungUpdate(id, this.mail, this.status, t === '' ? null : t);
    if (this.disposed) return;
    this.speichert = false;
    this.notify();
    if (a.success !== true) return this.ports.melden(fehlermeldung(a), 'fehler');
    this.ports.schliessen();
    this.ports.onSaved();
  }

  async rechnung(): Promise<void> {
    const id = ganzeId(this.bestellung.id);
    if (this.rechnungLaeuft || id === null) return;
    this.rechnungLaeuft = true;
    this.notify();
    const daten = await this.api.getRechnungDaten(id);
    if (this.disposed) return;
    this.rechnungLaeuft = false;
    this.notify();
    if (daten === null) return this.ports.melden('Rechnung gerade nicht verfügbar', 'fehler');
    try {
      await this.ports.rechnungTeilen(daten);
    } catch (e) {
      // Data the document cannot be built from is as good as none.
      console.debug(`[Admin] Rechnung nicht erstellt: ${e instanceof Error ? e.message : String(e)}`);
      this.ports.melden('Rechnung gerade nicht verfügbar', 'fehler');
    }
  }
}
