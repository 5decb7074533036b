/**
 * The state of the card scanner: what it starts and releases, and the hand-over of each taken card
 * to the screen that opened it. The camera, focus and exposure rules are in the classes below it;
 * the view only renders this state and forwards events.
 */
import type { TimerHandle } from '../../platform/clock';
import type { ScannerKarte, ScannerLernspurAnschluss, ScannerVerlaufEintrag } from './scanner-anschluesse';
import { ScannerTrefferZustand } from './scanner-treffer-zustand';
import { scanergebnis, sprachbefundFuer, type CardScannerArgumente, type GespeicherterScan } from './scanner-vertrag';
import type { ScannerUmgebung } from './scanner-zustand-basis';

export const SPEICHERN_UNBESTAETIGT = 'Speichern konnte nicht bestätigt werden. Prüfe den Bestand.';

const schluckeFehler = (p: Promise<unknown>) => void p.catch(() => {});

export class CardScannerScreenState extends ScannerTrefferZustand {
  readonly args: CardScannerArgumente;
  private readonly lebenszyklus: ScannerUmgebung['lebenszyklus'];
  private abmelden: (() => void) | null = null;
  private readonly timer = new Set<TimerHandle>();

  constructor(args: CardScannerArgumente, umgebung: ScannerUmgebung) {
    super(umgebung);
    this.args = args;
    this.lebenszyklus = umgebung.lebenszyklus;
  }

  /** The screen is shown: observe the app's lifecycle, load the stores, start the camera. */
  start(): void {
    if (this._montiert) return;
    this._montiert = true;
    this._imVordergrund = this.lebenszyklus.imVordergrund;
    this.abmelden = this.lebenszyklus.abonnieren((v) => this.didChangeAppLifecycleState(v));
    schluckeFehler(this.dienste.lernerLaden());
    schluckeFehler(this.dienste.cacheLaden());
    schluckeFehler(this.dienste.namensindexLaden());
    schluckeFehler(this.dienste.japanIndexLaden());
    // The device's card index answers every number first: its store opens while the camera starts.
    schluckeFehler(this.dienste.kartenindexOeffnen());
    void this._ladeJapanischenIndex();
    // The Latin engine reads every frame: it loads its model while the camera starts, not with the
    // first frame, and frames are taken for reading once it has started.
    const bereit = () => void (this._erkennerBereit = true);
    this._textLeser.bereit().then(bereit, bereit);
    this.dienste.uploadSenden();
    void this._initCamera();
  }

  /** The screen is gone: release the camera and write what is pending. */
  dispose(): void {
    if (!this._montiert) return;
    this._montiert = false;
    this.abmelden?.();
    this.abmelden = null;
    this.uhr.clearInterval(this._fotoTakt);
    this.uhr.clearTimeout(this._suchWaechter);
    this._fotoTakt = this._suchWaechter = null;
    for (const t of this.timer) this.uhr.clearTimeout(t);
    this.timer.clear();
    this._imVordergrund = false;
    this._gibKameraFrei();
    schluckeFehler(this.dienste.cacheSchreiben());
    schluckeFehler(this.dienste.protokollSenden());
    schluckeFehler(this._leserSchliessen());
    this._suchfeld = '';
  }

  protected spaeter(ms: number, fn: () => void): void {
    const t = this.uhr.setTimeout(() => {
      this.timer.delete(t);
      if (this._montiert) fn();
    }, ms);
    this.timer.add(t);
  }

  /** The browser's back may close the page only while no save runs. */
  get zurueckErlaubt(): boolean {
    return !this._speichert;
  }

  /** The status word under the title. */
  get statusWort(): string {
    if (this._sucheLaeuft) return 'Suche …';
    if (this._kameraBereit && !this._kameraFehler) return 'Bereit';
    if (!this._kameraFehler) return 'Kamera startet …';
    return 'Galerie oder Eingabe';
  }

  /** The hint pill's text, or null when the pill is not shown. */
  get hinweisText(): string | null {
    if (this._ergebnisOffen || this._kandidaten.length > 0) return null;
    const text = this._sucheLaeuft || this._galerieLaeuft || !this._aufnahmeHinweis ? this._status : this._aufnahmeHinweis;
    return text ? text : null;
  }

  /** "Scan fortsetzen" after a save that could not be confirmed. */
  scanFortsetzen(): void {
    this._speichernUnbestaetigt = false;
    this.notify();
    this._startLiveScanning();
  }

  manuelleEingabeUmschalten(): void {
    this._manuelleEingabe = !this._manuelleEingabe;
    this.notify();
  }

  /** Submitting the manual field closes it and hands the text to the search. */
  async manuelleSuche(): Promise<void> {
    const text = this._suchfeld.trim();
    this._manuelleEingabe = false;
    this.notify();
    if (!text) return;
    await (this.suche ? this.suche.manuelleSuche(text) : this._manualSearch(text));
  }

  suchfeldSetzen(text: string): void {
    this._suchfeld = text;
    this.notify();
  }

  /** The account key of the scan history: "gast", "konto:<id>" or null. */
  _verlaufKonto(): string | null {
    const a = this.konto();
    if (!a) return null;
    if (a.isGuest) return 'gast';
    const id = a.userId?.trim() ?? '';
    return a.isLoggedIn && id !== '' && id !== 'null' ? `konto:${id}` : null;
  }

  _merkeVerlaufstreffer(karte: ScannerKarte, konto: string | null): void {
    this._letzterVerlaufseintrag = null;
    // The user changed while the search ran: the find belongs to nobody's history.
    if (!konto || konto !== this._verlaufKonto()) return;
    const eintrag: ScannerVerlaufEintrag = {
      id: karte.id,
      name: karte.name,
      number: karte.number,
      setName: karte.setName,
      zeit: new Date(this.uhr.now()).toISOString(),
      setId: karte.setId,
      imageUrl: karte.imageUrl,
      imageHires: karte.imageHires,
      cmProductId: karte.cmProductId,
    };
    this._letzterVerlaufseintrag = { eintrag, konto };
    schluckeFehler(this.dienste.verlaufMerken(konto, eintrag));
  }

  /** Confirms the current find to learning and hit cache, once per find. */
  _bestaetigeAusgabe(karte: ScannerKarte, spur: ScannerLernspurAnschluss | null, anfrage: string, text: string): void {
    if (this._imCacheGemerkt) return;
    this._imCacheGemerkt = true;
    const schluessel = spur ? spur.schluessel : anfrage || '';
    if (schluessel) schluckeFehler(this.dienste.lernerBestaetigen(schluessel, karte));
    spur?.speichern(karte.id, 1);
    schluckeFehler(this.dienste.trefferMerken(anfrage || '', karte, { confirmed: true, rawText: text }));
  }

  /** The stack toggle can be tapped: no opener hook, save or paused save is running. */
  get stapelUmschaltbar(): boolean {
    return !this._stapelStartLaeuft && !this._speichert && !this._speichernUnbestaetigt;
  }

  /** The tap on the stack toggle; the opener's `stapelStarten` may refuse switching it on. */
  async _toggleBulkMode(): Promise<void> {
    if (!this.stapelUmschaltbar) return;
    if (this._bulkMode) {
      this._bulkMode = false;
      this.resetSessionState();
      this.notify();
      this.rueckmeldung.snack('Stapelscan aus', { art: 'hinweis', dauerMs: 1400, ersetzen: true });
      return;
    }
    const starten = this.args.stapelStarten;
    if (starten) {
      this._stapelStartLaeuft = true;
      this.notify();
      let ja = false;
      try {
        ja = (await starten()) === true;
      } catch {
        ja = false;
      }
      this._stapelStartLaeuft = false;
      if (!this._montiert) return;
      if (!ja) {
        this.notify();
        this.rueckmeldung.snack('Abgebrochen — Stapelscan bleibt aus', { art: 'hinweis', dauerMs: 1400, ersetzen: true });
        return;
      }
    }
    this._bulkMode = true;
    this.resetSessionState();
    this.notify();
    const ziel = this.args.stapelZiel;
    const text = ziel ? `Stapelscan aktiv → "${ziel}"` : 'Stapelscan aktiv — Karten werden ohne Nachfrage übernommen';
    this.rueckmeldung.snack(text, { art: 'erfolg', dauerMs: 2000, ersetzen: true });
  }

  /** Switching the mode starts the repeat guard, the search block and the reading afresh and ends the undo. */
  resetSessionState(): void {
    this._erkennungsGeneration++;
    this._zuletztHinzugefuegtId = this._zuletztHinzugefuegtAm = null;
    this._letzterSuchschluessel = this._letzteSuchzeit = null;
    this._erkennungZuruecksetzen({ ocrBehalten: this._ergebnisOffen || this._kandidaten.length > 0 });
    this._flugkarte = null;
    this._letzterStapelscan = null;
  }

  /** "Letzte Karte rückgängig": the opener removes the last stack card again. */
  async _stapelscanRueckgaengig(): Promise<void> {
    const letzter = this._letzterStapelscan;
    if (!letzter || this._speichert || this._sucheLaeuft || this._ergebnisOffen) return;
    this._erkennungsGeneration++;
    this._nummernAbgleich.reset();
    this._namensKandidat = null;
    this._speichert = true;
    this.notify();
    try {
      await letzter.rueckgaengig();
      if (!this._montiert) return;
      this._letzterStapelscan = null;
      this._hinzugefuegt = Math.max(0, this._hinzugefuegt - 1);
      this._flugkarte = null;
    } catch {
      if (!this._montiert) return;
      this.rueckmeldung.snack('Rückgängig konnte nicht bestätigt werden. Erneut versuchen.', { art: 'fehler', dauerMs: 4000 });
    }
    this._speichert = false;
    this.notify();
    this._startLiveScanning();
  }

  /** The stack status bar is shown in stack mode with an undo, or with the opener's running text once a card was added. */
  get stapelStatusSichtbar(): boolean {
    return this._bulkMode && (this._letzterStapelscan !== null || (this._hinzugefuegt >= 1 && !!this.args.stapelHinweis));
  }

  /** Hands a found card over to the opener; the scanner stays open. */
  async _addCard(karte: ScannerKarte, { bestaetigt = true }: { bestaetigt?: boolean } = {}): Promise<void> {
    if (this._speichert || this._speichernUnbestaetigt) return;
    const bulk = this._bulkMode;
    const anfrage = this._suchtext;
    const schluessel = this._suchschluessel ?? anfrage;
    const text = this._ocrText;
    const weg = this._erkennungsweg;
    const befund = sprachbefundFuer(karte.id, text);
    const karteMap = scanergebnis(karte, { preisZustand: this._preisZustand, erkennungsweg: weg, illustrator: this._illustrator, befund, bulk });
    const speichern = this.args.karteSpeichern;
    if (!speichern) {
      this.args.beiKarte?.(karteMap);
    } else {
      this._speichert = true;
      this.notify();
      let ergebnis: GespeicherterScan | null = null;
      try {
        ergebnis = (await speichern(karteMap)) ?? null;
      } catch {
        if (!this._montiert) return;
        this._speichernUnbestaetigt = true;
        this.rueckmeldung.snack(SPEICHERN_UNBESTAETIGT, { art: 'fehler', dauerMs: 4000 });
        ergebnis = null;
      }
      if (!this._montiert) return;
      this._speichert = false;
      this._ergebnisOffen = false;
      this._gefundeneKarte = null;
      this._suchtext = '';
      this._kandidaten = [];
      this._nummernAbgleich.reset();
      this._namensKandidat = null;
      this.notify();
      if (!ergebnis) {
        this._zuletztHinzugefuegtId = karte.id;
        this._zuletztHinzugefuegtAm = this.uhr.now();
        if (!this._speichernUnbestaetigt) {
          // The same search is not run again at once: the opener just declined this card.
          this._letzterSuchschluessel = schluessel;
          this._letzteSuchzeit = this.uhr.now();
          this._startLiveScanning();
        }
        return;
      }
      if (ergebnis.bestaetigt) bestaetigt = true;
      if (ergebnis.rueckgaengig && bulk) this._letzterStapelscan = { rueckgaengig: ergebnis.rueckgaengig, name: karte.name };
    }
    if (bestaetigt) this._bestaetigeAusgabe(karte, this._lernspur, anfrage, text);
    this.dienste.protokollMerken('treffer', text, { kartenId: karte.id, erkennungsweg: weg, sprache: befund.sicher ? befund.sprache : '' });
    if (!this._montiert) return;
    this._zuletztHinzugefuegtId = karte.id;
    this._zuletztHinzugefuegtAm = this.uhr.now();
    this._letzterSuchschluessel = this._letzteSuchzeit = null;
    this._hinzugefuegt++;
    this._gefundeneKarte = null;
    this._ergebnisOffen = false;
    this._suchtext = '';
    this._erkennungsweg = '';
    this._illustrator = '';
    if (this._bulkMode && karte.imageUrl) {
      this._flugZaehler++;
      this._flugkarte = { bildUrl: karte.imageUrl, nummer: this._flugZaehler };
    }
    this.notify();
    if (!this._bulkMode) this.rueckmeldung.kurz(`${karte.name} hinzugefügt`);
    if (!bulk && this._hinzugefuegt > 0 && this._hinzugefuegt % 10 === 0) {
      this.spaeter(1700, () => this.rueckmeldung.feier('blitz', 'Läuft. Weiter so.', `${this._hinzugefuegt} Karten!`, { dauer: 2000 }));
    }
    this.spaeter(this._bulkMode ? 1400 : 500, () => this._startLiveScanning());
  }
}
