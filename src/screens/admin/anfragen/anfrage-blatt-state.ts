import { feldText, kategorienLesen, type Anfrage } from '../../../services/anfrage';
import type { Antwortkarte } from '../../../services/api-service';
import { Observable } from '../../../utils/observable';
import { anfrageId, betragEingabe, betragStart, boosterTyp, gegenangebot, jsonZahl, kundenBetrag, statusAuswahl, type StatusEintrag } from './anfragen-regeln';
import { fehlermeldung, type AnfragenApi } from './anfragen-tab-state';

export type BlattPorts = {
  melden(text: string, art: 'erfolg' | 'fehler'): void;
  /** Closes the sheet after a confirmed write. */
  schliessen(): void;
  /** Reloads the tab's lists. */
  neuLaden(): Promise<void>;
};

export type Detailzeile = { label: string; wert: string; gold?: boolean };

/**
 * One open sell request in the staff's edit sheet: status choice, amount and note, made from the
 * request each time the sheet opens. A write closes the sheet only when the server confirmed it;
 * otherwise the input stays and the server's reason shows.
 */
export class AnfrageBlattState extends Observable {
  status: string;
  betrag: string;
  notiz: string;
  sendet = false;
  readonly eintraege: StatusEintrag[];
  private disposed = false;

  constructor(
    readonly anfrage: Anfrage,
    private readonly api: Pick<AnfragenApi, 'adminUpdateAnfrage'>,
    private readonly ports: BlattPorts,
  ) {
    super();
    const wahl = statusAuswahl(anfrage);
    this.status = wahl.start;
    this.eintraege = wahl.eintraege;
    this.betrag = betragStart(anfrage);
    this.notiz = feldText(anfrage.admin_notiz);
  }

  dispose(): void {
    this.disposed = true;
  }

  setze(feld: 'status' | 'betrag' | 'notiz', wert: string): void {
    this[feld] = wert;
    this.notify();
  }

  get gegenangebot(): number | null {
    return gegenangebot(this.anfrage);
  }

  get vorschlag(): number | null {
    return jsonZahl(this.anfrage.cm_preis_vorschlag);
  }

  get kundenpreis(): number | null {
    return kundenBetrag(this.anfrage.preis);
  }

  /** "PayPal: …" or, for every other method, "Überweisung: …"; null without a method. */
  get auszahlung(): string | null {
    const methode = feldText(this.anfrage.auszahl_methode);
    if (methode === '') return null;
    return `${methode === 'paypal' ? 'PayPal: ' : 'Überweisung: '}${feldText(this.anfrage.auszahl_details)}`;
  }

  /** The rows of the booster box; null when the request has no booster details. */
  get booster(): Detailzeile[] | null {
    const f = (k: string) => feldText(this.anfrage[k]);
    if (!feldText(this.anfrage.kategorien).includes('booster') || (f('booster_sets') === '' && f('booster_typ') === '')) return null;
    const zeilen: Detailzeile[] = [];
    if (f('booster_sets')) zeilen.push({ label: 'Sets', wert: f('booster_sets'), gold: true });
    if (f('booster_typ')) zeilen.push({ label: 'Typ', wert: boosterTyp(f('booster_typ')) });
    if (f('booster_sprache')) zeilen.push({ label: 'Sprache', wert: f('booster_sprache') });
    return zeilen;
  }

  get vintage(): Detailzeile[] | null {
    const f = (k: string) => feldText(this.anfrage[k]);
    if (!feldText(this.anfrage.kategorien).includes('vintage')) return null;
    const zeilen: Detailzeile[] = [];
    if (f('vintage_edition')) zeilen.push({ label: 'Edition', wert: f('vintage_edition') });
    if (f('vintage_sets')) zeilen.push({ label: 'Sets', wert: f('vintage_sets') });
    if (f('vintage_highlights')) zeilen.push({ label: 'Highlights', wert: f('vintage_highlights'), gold: true });
    return zeilen.length ? zeilen : null;
  }

  get kategorien(): string[] {
    return kategorienLesen(this.anfrage);
  }

  vorschlagUebernehmen(): void {
    const v = this.vorschlag;
    if (v !== null) this.setze('betrag', v.toFixed(2));
  }

  gegenangebotUebernehmen(): void {
    const g = this.gegenangebot;
    if (g !== null) this.setze('betrag', g.toFixed(2));
  }

  /** "Speichern" with the chosen status. */
  speichern(): Promise<void> {
    return this.senden(this.status);
  }

  /** "Abschließen", "Angebot", "Ablehnen": a fixed status with the amount and note as they stand. */
  schnell(status: 'abgeschlossen' | 'angebot' | 'abgelehnt'): Promise<void> {
    return this.senden(status);
  }

  private async senden(status: string): Promise<void> {
    if (this.sendet) return;
    const id = anfrageId(this.anfrage);
    if (id === null) return this.ports.melden('Diese Anfrage hat keine gültige Nummer', 'fehler');
    const eingabe = betragEingabe(this.betrag);
    if (eingabe.art === 'ungueltig') return this.ports.melden('Bitte einen gültigen Betrag eingeben, z. B. 45,50', 'fehler');
    const betrag = eingabe.art === 'betrag' ? eingabe.wert : null;
    // An offer the customer could accept needs an amount; the stored one may be stale.
    if (status === 'angebot' && !(betrag !== null && betrag > 0)) return this.ports.melden('Für ein Angebot bitte einen Betrag über 0 € eingeben', 'fehler');
    this.sendet = true;
    this.notify();
    const antwort = await this.api.adminUpdateAnfrage(this.notiz.trim(), betrag, id, status);
    this.sendet = false;
    if (antwort.success !== true) {
      this.ports.melden(fehlermeldung(antwort), 'fehler');
      if (!this.disposed) this.notify();
      return;
    }
    if (!this.disposed) this.ports.schliessen();
    await this.ports.neuLaden();
  }
}
