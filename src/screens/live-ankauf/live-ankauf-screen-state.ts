import { AnkaufSaetze } from '../../live-ankauf/ankauf-saetze';
import { AnkaufWarteschlange, versandMeldung } from '../../live-ankauf/ankauf-warteschlange';
import { CardItem, CartEntry, kartenGesamt, KORB_SCHLUESSEL, korbAlsJson, korbAusJson, korbSumme, korbZeile } from '../../live-ankauf/korb-eintrag';
import { CardCondition } from '../../karten/card-condition';
import { alsText, type Kartendaten } from '../../karten/kartendaten';
import type { Uhr } from '../../platform/clock';
import type { Haptik } from '../../platform/haptik';
import type { Lebenszyklus } from '../../platform/lebenszyklus';
import type { Preferences } from '../../platform/preferences';
import type { Zufall } from '../../platform/random';
import type { Wachhalten } from '../../platform/wachhalten';
import type { GespeicherterScan } from '../scanner/scanner-vertrag';
import { AnkaufAbschlussState, type AbschlussQuellen } from './ankauf-abschluss-state';
import { AnkaufLotsState } from './ankauf-lots-state';
import { AnkaufSucheState, type SuchQuellen } from './ankauf-suche-state';
import type { Antwortkarte } from '../../services/api-service';
import type { CardmarketAngebot } from '../../services/api/karten';
import { fehlerText } from '../../services/fehler';
import { eurText } from '../../utils/money';
import { Observable } from '../../utils/observable';

/** Everything the counter needs from outside; the view wires the app's services in. */
export type LiveAnkaufUmgebung = {
  preferences: Preferences;
  wachhalten: Wachhalten;
  lebenszyklus: Lebenszyklus;
  warteschlange: AnkaufWarteschlange;
  kalkulationLaden(): Promise<Antwortkarte>;
  /** The card's marketplace link. */
  link(karte: Kartendaten): Promise<string>;
  angebot(link: string, zustand: string): Promise<CardmarketAngebot | null>;
  online(): boolean;
  snack(text: string): void;
  uhr: Uhr;
  haptik: Haptik;
  zufall: Zufall;
  lokalSuchen: SuchQuellen['lokal'];
  kartenSuche: SuchQuellen['server'];
  abschlussSenden(body: string): Promise<Antwortkarte>;
  dialoge: Pick<AbschlussQuellen, 'ohnePreisFragen' | 'erfolgZeigen' | 'eingereihtZeigen' | 'fehler'>;
  /** The sheet "STAPEL SCANNEN": true when the stack was started; `beiWahl` hears every chip. */
  stapelBlatt(zustand: string, beiWahl: (zustand: string) => void): Promise<boolean>;
};

export const STAPEL_ZUSTAND_SCHLUESSEL = 'live_ankauf_stapel_zustand';

/** One line of the customer view. */
export type KundenPosten = { name: string; detail: string; preis: number };

export function kundenPosten(korb: readonly CartEntry[]): KundenPosten[] {
  return korb.map((e) => {
    const lot = e.lotPosten;
    if (lot) return { name: `${lot.anzahl} × ${lot.art.label}`, detail: `${lot.satzText} je Karte`, preis: e.preisCent / 100 };
    const detail = [e.card.setName, CardCondition.fromKey(e.zustand).shortCode].filter(Boolean).join(' · ');
    return { name: e.card.name, detail, preis: e.preisCent / 100 };
  });
}

export const TAB_SUCHE = 0;
export const TAB_LOTS = 1;
export const TAB_KORB = 2;
export const TAB_ABSCHLUSS = 3;

/** The status strip: red while the built-in rates are in force, orange offline with own rates. */
export type Zustandsleiste = 'vorgabe' | 'offline' | null;

/** A text the scanner page shows and follows. */
export class StapelHinweis extends Observable {
  wert = '';
  setzen(t: string): void {
    if (t === this.wert) return;
    this.wert = t;
    this.notify();
  }
}

/**
 * The live buy-in counter: the cart (every change through `_korbAendern`, stored once the stored
 * cart was restored), the work areas, the serial chain of offer loads and the offline queue's
 * count. Every await checks `disposed` before it touches the screen.
 */
export class LiveAnkaufScreenState extends Observable {
  disposed = false;
  _korb: CartEntry[] = [];
  _tab = TAB_SUCHE;
  _korbGeladen = false;
  _nurPruefen = false;
  _preisLaedt = new Set<CartEntry>();
  _preisKette: Promise<void> = Promise.resolve();
  readonly _stapelHinweis = new StapelHinweis();
  _stapelKarten = new Set<CardItem>();
  _wartend = 0;
  /** Set by the view from the screen width: with the side rail the cart column is always shown. */
  seitenleiste = false;
  _stapelZustand = 'near_mint';
  readonly suche: AnkaufSucheState;
  readonly lots: AnkaufLotsState;
  readonly abschluss: AnkaufAbschlussState;
  private abmelden: (() => void) | null = null;

  constructor(private readonly u: LiveAnkaufUmgebung) {
    super();
    this.suche = new AnkaufSucheState({ uhr: u.uhr, lokal: u.lokalSuchen, server: u.kartenSuche, snack: (t) => this._showSnack(t) });
    this.lots = new AnkaufLotsState(this);
    this.abschluss = new AnkaufAbschlussState(this, {
      jetzt: () => u.uhr.now(),
      zufall: u.zufall,
      senden: (b) => u.abschlussSenden(b),
      einreihen: (b) => u.warteschlange.einreihen(b),
      ...u.dialoge,
    });
  }

  private neuZeichnen(): void {
    if (!this.disposed) this.notify();
  }

  /** The four start tasks, started together. */
  start(): void {
    void this._korbLaden();
    void this._warteschlangeSenden({ leise: false });
    void this._saetzeLaden();
    void this._wachhalten();
    // The browser drops the wake lock while the page is hidden.
    this.abmelden = this.u.lebenszyklus.abonnieren((vorn) => {
      if (vorn && !this.disposed) void this._wachhalten();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.suche.dispose();
    this.abmelden?.();
    this.abmelden = null;
    void this.u.wachhalten.aus().catch(() => {});
  }

  private async _wachhalten(): Promise<void> {
    try {
      await this.u.wachhalten.an();
    } catch (e) {
      console.debug(`[LiveAnkauf] Wachhalten nicht möglich: ${fehlerText(e)}`);
    }
  }

  _showSnack(text: string): void {
    if (!this.disposed) this.u.snack(text);
  }

  // ---- the cart ----

  get _gesamt(): number {
    return korbSumme(this._korb);
  }

  get _kartenGesamt(): number {
    return kartenGesamt(this._korb);
  }

  get _korbZeile(): string {
    return korbZeile(this._korb);
  }

  get _lotPosten(): CartEntry[] {
    return this._korb.filter((e) => e.lotPosten !== null);
  }

  /** The one way to change the cart: the change, a redraw, then the store. */
  _korbAendern(aenderung: () => void): void {
    aenderung();
    this.neuZeichnen();
    void this._korbSichern();
  }

  /**
   * A purchase booked or queued after the screen had closed: no dialog is left to empty the cart, so
   * the stored cart goes here, or the next opening would offer the same cards to be booked again.
   */
  _gebuchtenKorbVergessen(): void {
    this.u.preferences.remove(KORB_SCHLUESSEL).catch((e: unknown) => console.debug(`[LiveAnkauf] Korb konnte nicht entfernt werden: ${fehlerText(e)}`));
  }

  async _korbSichern(): Promise<void> {
    if (!this._korbGeladen) return;
    try {
      if (this._korb.length > 0) await this.u.preferences.setString(KORB_SCHLUESSEL, korbAlsJson(this._korb));
      else await this.u.preferences.remove(KORB_SCHLUESSEL);
    } catch (e) {
      console.debug(`[LiveAnkauf] Korb konnte nicht gesichert werden: ${fehlerText(e)}`);
    }
  }

  async _korbLaden(): Promise<void> {
    try {
      const text = await this.u.preferences.getString(KORB_SCHLUESSEL);
      if (!text) return;
      const eintraege = korbAusJson(text);
      if (this.disposed || eintraege.length === 0) return;
      // Entries added while the restore ran stay in front.
      this._korb = [...this._korb, ...eintraege];
      this.neuZeichnen();
      this._showSnack(`${eintraege.length} Posten aus dem letzten Ankauf wiederhergestellt`);
    } catch (e) {
      console.debug(`[LiveAnkauf] Korb konnte nicht geladen werden: ${fehlerText(e)}`);
    } finally {
      this._korbGeladen = true;
    }
  }

  async _saetzeLaden(): Promise<void> {
    await AnkaufSaetze.ausSpeicherLaden();
    this.neuZeichnen();
    let a: Antwortkarte;
    try {
      a = await this.u.kalkulationLaden();
    } catch {
      return;
    }
    const daten = a.daten;
    if (this.disposed || a.success !== true || !daten || typeof daten !== 'object' || Array.isArray(daten)) return;
    try {
      await AnkaufSaetze.uebernehmenUndSichern({ ...(daten as Record<string, unknown>) });
    } catch {
      // Rates of the wrong shape: the counter keeps what it has, the strip says so.
      return;
    }
    this.neuZeichnen();
  }

  get zustandsleiste(): Zustandsleiste {
    if (!AnkaufSaetze.sindEigene) return 'vorgabe';
    return this.u.online() ? null : 'offline';
  }

  tabSetzen(tab: number): void {
    this._tab = tab;
    this.neuZeichnen();
  }

  /** The area shown: with the side rail the cart tab shows the search. */
  get sichtbarerTab(): number {
    return this.seitenleiste && this._tab === TAB_KORB ? TAB_SUCHE : this._tab;
  }

  _zumKorb(): void {
    if (this.disposed || this.seitenleiste) return;
    this.tabSetzen(TAB_KORB);
  }

  /** After "Leeren" was confirmed: the customer fields stay. */
  korbLeeren(): void {
    if (this.disposed) return;
    this._korbAendern(() => {
      this._korb = [];
      this._tab = TAB_SUCHE;
    });
  }

  /** Replaces the entry at a position; a position that no longer exists changes nothing. */
  ersetzen(index: number, neu: CartEntry): void {
    if (index < 0 || index >= this._korb.length) return;
    this._korbAendern(() => {
      this._korb = this._korb.map((e, i) => (i === index ? neu : e));
    });
  }

  entfernen(index: number): void {
    if (index < 0 || index >= this._korb.length) return;
    this._korbAendern(() => {
      this._korb = this._korb.filter((_, i) => i !== index);
    });
    this._stapelHinweisAktualisieren();
  }

  /** A new condition drops the offer and loads the one for it; the same condition does nothing. */
  zustandAendern(index: number, zustand: string): void {
    const alt = this._korb[index];
    if (!alt || alt.zustand === zustand) return;
    const neu = alt.mitZustand(zustand);
    this.ersetzen(index, neu);
    this._preisNachladen(neu);
  }

  /** A manual price (null removes it), rounded to cents. */
  manuellSetzen(index: number, preis: number | null): void {
    const alt = this._korb[index];
    if (!alt) return;
    this.ersetzen(index, alt.mitManuellemPreis(preis === null ? null : Math.round(preis * 100) / 100));
  }

  // ---- the cart list ----

  get offen(): number {
    return this._korb.filter((e) => e.preisFehlt && !this._preisLaedt.has(e)).length;
  }

  get laedt(): number {
    return this._korb.filter((e) => this._preisLaedt.has(e)).length;
  }

  get filterAktiv(): boolean {
    return this._nurPruefen && this.offen + this.laedt >= 1;
  }

  /** The entries the list shows, with their positions in the cart. */
  get sichtbareEintraege(): { index: number; eintrag: CartEntry }[] {
    const alle = this._korb.map((eintrag, index) => ({ index, eintrag }));
    return this.filterAktiv ? alle.filter(({ eintrag }) => eintrag.preisFehlt || this._preisLaedt.has(eintrag)) : alle;
  }

  /** "1 ohne Preis · 1 lädt"; null when nothing is open or loading. */
  get pruefKopf(): string | null {
    const teile: string[] = [];
    if (this.offen > 0) teile.push(`${this.offen} ohne Preis`);
    if (this.laedt > 0) teile.push(`${this.laedt} lädt`);
    return teile.length ? teile.join(' · ') : null;
  }

  pruefenUmschalten(): void {
    this._nurPruefen = !this.filterAktiv;
    this.neuZeichnen();
  }

  /** Queues the entry's offer behind every load asked for before; one load per entry at a time. */
  _preisNachladen(eintrag: CartEntry): void {
    if (this._preisLaedt.has(eintrag)) return;
    this._preisLaedt.add(eintrag);
    this._stapelHinweisAktualisieren();
    this.neuZeichnen();
    this._preisKette = this._preisKette.then(() => this._ladeSchritt(eintrag));
  }

  private async _ladeSchritt(eintrag: CartEntry): Promise<void> {
    try {
      if (this.disposed || !this._korb.includes(eintrag)) return;
      const link = await this.u.link(eintrag.card.cardmarketDaten());
      const angebot = await this.u.angebot(link, eintrag.zustand);
      if (this.disposed) return;
      // Found by identity: an entry replaced or removed meanwhile drops the loaded offer.
      const index = this._korb.indexOf(eintrag);
      if (index >= 0) {
        this.ersetzen(index, eintrag.mitAngebot(angebot));
      }
    } catch (e) {
      console.debug(`[LiveAnkauf] Angebot nicht geladen: ${fehlerText(e)}`);
    } finally {
      this._preisLaedt.delete(eintrag);
      if (!this.disposed) {
        this._stapelHinweisAktualisieren();
        this.neuZeichnen();
      }
    }
  }

  /** "23,40 € Ankauf · 2 lädt · 1 offen" over the cards taken by stack scanning. */
  _stapelHinweisAktualisieren(): void {
    const stapel = this._korb.filter((e) => this._stapelKarten.has(e.card));
    const l = stapel.filter((e) => this._preisLaedt.has(e)).length;
    const o = stapel.filter((e) => e.preisFehlt && !this._preisLaedt.has(e)).length;
    let t = `${eurText(korbSumme(stapel))} Ankauf`;
    if (l > 0) t += ` · ${l} lädt`;
    if (o > 0) t += ` · ${o} offen`;
    this._stapelHinweis.setzen(t);
  }

  // ---- search and scanning ----

  /** A card from a search result or the detail sheet, priced by the offer chosen there. */
  _inKorb(karte: CardItem, zustand: string, angebot: CardmarketAngebot | null): void {
    this._korbAendern(() => {
      this._korb = [...this._korb, new CartEntry(karte, zustand, true, angebot)];
    });
    this.u.haptik.leicht();
    this._showSnack(`${karte.name} hinzugefügt`);
  }

  /**
   * The scanner's saver. A single card closes the scanner and opens its detail sheet; a stack card
   * goes straight into the cart with the stack's condition, its offer queued, with an undo that
   * removes exactly the entry made from this scan.
   */
  async karteSpeichern(k: Kartendaten, seite: { schliessen(): void; detail(karte: CardItem): void }): Promise<GespeicherterScan | null> {
    const name = alsText(k.name) ?? '';
    if (!name || this.disposed) return null;
    const t = (v: unknown) => alsText(v) ?? '';
    const karte = new CardItem(t(k.tcg_id), name, t(k.set), t(k.image), '', null, null);
    if (k.bulk !== true) {
      seite.schliessen();
      seite.detail(karte);
      return { rueckgaengig: null, bestaetigt: false };
    }
    const eintrag = new CartEntry(karte, this._stapelZustand, true, null);
    this._stapelKarten.add(karte);
    this._korbAendern(() => {
      this._korb = [...this._korb, eintrag];
    });
    this._preisNachladen(eintrag);
    return {
      bestaetigt: false,
      rueckgaengig: async () => {
        if (this.disposed) return;
        this._stapelKarten.delete(karte);
        this._korbAendern(() => {
          this._korb = this._korb.filter((e) => e.card !== karte);
        });
        this._stapelHinweisAktualisieren();
      },
    };
  }

  async _stapelStarten(): Promise<boolean> {
    try {
      const gespeichert = await this.u.preferences.getString(STAPEL_ZUSTAND_SCHLUESSEL);
      if (gespeichert) this._stapelZustand = gespeichert;
    } catch {
      // The last choice stays.
    }
    if (this.disposed) return false;
    const los = await this.u.stapelBlatt(this._stapelZustand, (z) => {
      this._stapelZustand = z;
    });
    if (!los) return false;
    await this.u.preferences.setString(STAPEL_ZUSTAND_SCHLUESSEL, this._stapelZustand).catch(() => {});
    this._stapelHinweis.setzen('');
    return true;
  }

  /** After the scanner closed: the stack's cards are in the cart, the cart shows what needs a look. */
  nachScanner(): void {
    const n = this._stapelKarten.size;
    if (this.disposed || n === 0) return;
    this._stapelKarten = new Set();
    this._stapelHinweis.setzen('');
    this._nurPruefen = this._korb.some((e) => e.preisFehlt || this._preisLaedt.has(e));
    if (!this.seitenleiste) this._tab = TAB_KORB;
    this.neuZeichnen();
    this._showSnack(n === 1 ? 'Eine Karte im Korb' : `${n} Karten im Korb`);
  }

  get _kundenPosten(): KundenPosten[] {
    return kundenPosten(this._korb);
  }

  // ---- the offline queue ----

  async _warteschlangeSenden(opts: { leise?: boolean } = {}): Promise<void> {
    const leise = opts.leise ?? true;
    const ergebnis = await this.u.warteschlange.senden((n) => {
      if (!this.disposed) {
        this._wartend = n;
        this.neuZeichnen();
      }
    });
    if (!ergebnis || this.disposed) return;
    if (this._wartend !== ergebnis.uebrig) {
      this._wartend = ergebnis.uebrig;
      this.neuZeichnen();
    }
    const meldung = leise ? null : versandMeldung(ergebnis);
    if (meldung) this._showSnack(meldung);
  }
}
