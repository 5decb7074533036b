import { anfrageNummer, angebotBetrag, feldText, gegenAngebotText, type Anfrage } from '../../services/anfrage';
import { Observable } from '../../utils/observable';

export type Reaktion = 'annehmen' | 'ablehnen' | 'gegenangebot';

export type AnfragenUmgebung = {
  laden: () => Promise<unknown[]>;
  reagieren: (body: Record<string, unknown>) => Promise<Record<string, unknown>>;
  /** Opens the payout page; settles once that page is gone. */
  auszahlungOeffnen: (nummer: number, betrag: number, anfrage: Anfrage) => Promise<void>;
  meldung: (text: string, art: 'fehler' | 'erfolg') => void;
};

const istKarte = (v: unknown): v is Anfrage => !!v && typeof v === 'object' && !Array.isArray(v);

/** "49,9" and "49.9" are 49.9; anything else, and nothing above 0, is no amount. */
export function gegenBetragLesen(text: string): number | null {
  const t = text.trim().replaceAll(',', '.');
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The offer actions show only for an open offer with an amount. */
export function zeigtAktionen(a: Anfrage): boolean {
  return (a.status === 'angebot' || a.status === 'angebot_gemacht') && angebotBetrag(a) !== null;
}

/**
 * An accepted offer whose payout details never arrived (the form was left by back, a reload or a
 * closed app): the shop cannot pay it, so its card offers the payout form again.
 */
export function wartetAufAuszahlung(a: Anfrage): boolean {
  const betrag = angebotBetrag(a);
  return a.status === 'abschluss_ausstehend' && feldText(a.auszahl_methode).trim() === '' && betrag !== null && betrag > 0 && anfrageNummer(a) > 0;
}

/**
 * The own requests and the replies to the shop's offers. A card is busy while its reply runs;
 * the request maps are never changed here, the new state comes with the reload.
 */
export class MeineAnfragenState extends Observable {
  anfragen: Anfrage[] = [];
  laedt = true;
  private readonly beschaeftigt = new Set<Anfrage>();
  private weg = false;
  private ladeGeneration = 0;

  constructor(private readonly u: AnfragenUmgebung) {
    super();
  }

  async load(): Promise<void> {
    const g = ++this.ladeGeneration;
    this.laedt = true;
    this.notify();
    const liste = await this.u.laden();
    if (this.weg || g !== this.ladeGeneration) return;
    // An element that is no map has nothing a card could show.
    this.anfragen = liste.filter(istKarte);
    this.laedt = false;
    this.notify();
  }

  istBeschaeftigt(a: Anfrage): boolean {
    return this.beschaeftigt.has(a);
  }

  async reagieren(a: Anfrage, aktion: Reaktion, gegenBetrag: number | null = null): Promise<void> {
    if (this.beschaeftigt.has(a) || !this.anfragen.includes(a)) return;
    const nummer = anfrageNummer(a);
    const betrag = angebotBetrag(a) ?? 0;
    // An accepted offer must lead to a payout, which needs a request number and an amount; a
    // counter-offer needs an amount. Without them nothing is sent.
    const unmoeglich = (aktion === 'annehmen' && (nummer <= 0 || betrag <= 0)) || (aktion === 'gegenangebot' && (gegenBetrag === null || gegenBetrag <= 0));
    if (unmoeglich) {
      this.u.meldung('Aktion fehlgeschlagen', 'fehler');
      return;
    }
    this.beschaeftigt.add(a);
    this.notify();
    const body: Record<string, unknown> = { aktion, anfrage_id: a.id };
    if (aktion === 'gegenangebot' && gegenBetrag !== null) body.gegen_angebot = gegenAngebotText(Math.round(gegenBetrag * 100) / 100);
    const antwort = await this.u.reagieren(body);
    if (this.weg) return;
    this.beschaeftigt.delete(a);
    this.notify();
    if (antwort.success !== true) {
      this.u.meldung(typeof antwort.message === 'string' && antwort.message ? antwort.message : 'Aktion fehlgeschlagen', 'fehler');
      return;
    }
    if (aktion === 'annehmen') {
      await this.u.auszahlungOeffnen(nummer, betrag, a);
      if (!this.weg) void this.load();
      return;
    }
    void this.load();
    this.u.meldung(aktion === 'ablehnen' ? 'Angebot abgelehnt.' : '✓ Gegenangebot gesendet!', aktion === 'ablehnen' ? 'fehler' : 'erfolg');
  }

  /** Opens the payout form of an accepted request again; the list reloads once the page is gone. */
  async auszahlungNachholen(a: Anfrage): Promise<void> {
    if (this.beschaeftigt.has(a) || !this.anfragen.includes(a) || !wartetAufAuszahlung(a)) return;
    this.beschaeftigt.add(a);
    this.notify();
    await this.u.auszahlungOeffnen(anfrageNummer(a), angebotBetrag(a) ?? 0, a);
    if (this.weg) return;
    this.beschaeftigt.delete(a);
    void this.load();
  }

  dispose(): void {
    this.weg = true;
  }
}
