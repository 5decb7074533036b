/**
 * The scanner screen's state fields and the tests every part of it shares (mounted, idle, may a
 * reading still be used). The camera side and the hand-over build on this class; the reading and
 * search fields are here because the camera and the hand-over reset and read them.
 */
import type { Kamera, KameraHandle } from '../../platform/camera';
import type { TimerHandle, Uhr } from '../../platform/clock';
import type { Galerie } from '../../platform/galerie';
import type { Lebenszyklus } from '../../platform/lebenszyklus';
import type { Texterkennung } from '../../platform/texterkennung';
import type { ScannerAufnahmeProblem } from '../../scanner/bild/scanner-bildmessung';
import { ScannerBildfolge } from '../../scanner/bild/scanner-bildfolge';
import { ScannerNummernAbgleich } from '../../scanner/kartentext/scanner-nummernabgleich';
import { Observable } from '../../utils/observable';
import type {
  AbdruckLader,
  ScannerAufbereitung,
  ScannerAusschnitte,
  ScannerDienste,
  ScannerJapanKatalog,
  ScannerKarte,
  ScannerLernspurAnschluss,
  ScannerLeseeingabe,
  ScannerLeseergebnis,
  ScannerSuche,
  ScannerVerlaufEintrag,
} from './scanner-anschluesse';
import type { FlyingCard } from './scanner-vertrag';
import { ohneSuchquellen, type ScannerSuchquellen } from './scanner-suchquellen';
import type { Haptik } from '../../platform/haptik';

const ohneHaptik: Haptik = { auswahlKlick: () => {}, leicht: () => {}, mittel: () => {}, schwer: () => {} };

/** The sign-in state as far as the scan history needs it. */
export interface ScannerKonto {
  readonly isLoggedIn: boolean;
  readonly isGuest: boolean;
  readonly userId: string | null;
}

/** Feedback on screen: snack bar, the short "added" toast and the celebration. */
export interface ScannerRueckmeldung {
  /** `ersetzen` takes the current bar down first instead of queueing behind it. */
  snack(text: string, opts: { art: 'hinweis' | 'erfolg' | 'fehler'; dauerMs: number; ersetzen?: boolean }): void;
  kurz(text: string): void;
  feier(icon: string, klein: string, titel: string, opts: { dauer: number }): void;
}

/** Everything the scanner's state is given from outside. */
export interface ScannerUmgebung {
  readonly uhr: Uhr;
  readonly kamera: Kamera;
  readonly lebenszyklus: Lebenszyklus;
  readonly aufbereitung: ScannerAufbereitung;
  readonly texterkennung: Texterkennung;
  readonly galerie: Galerie;
  /** The Japanese card catalogue, loaded once for the whole app. */
  readonly japanKatalog: () => Promise<ScannerJapanKatalog>;
  /** A search of its own replaces the screen's cascade (tests of the reading record the calls). */
  readonly suche?: ScannerSuche;
  /** The sources the cascade asks. */
  readonly quellen?: ScannerSuchquellen;
  readonly haptik?: Haptik;
  readonly dienste: ScannerDienste;
  readonly rueckmeldung: ScannerRueckmeldung;
  /** The sign-in state, or null where there is none. */
  readonly konto: () => ScannerKonto | null;
  /** Debug lines; the prefix names the area, the error follows. */
  readonly log?: (zeile: string, fehler: unknown) => void;
}

export const KAMERA_LOG = '[Scanner-Kamera] ';

export abstract class ScannerZustandBasis extends Observable {
  protected readonly uhr: Uhr;
  protected readonly kamera: Kamera;
  protected readonly aufbereitung: ScannerAufbereitung;
  protected readonly texterkennung: Texterkennung;
  protected readonly galerie: Galerie;
  protected readonly japanKatalog: () => Promise<ScannerJapanKatalog>;
  protected readonly suche: ScannerSuche | null;
  protected readonly quellen: ScannerSuchquellen;
  protected readonly haptik: Haptik;
  protected readonly rueckmeldung: ScannerRueckmeldung;
  protected readonly konto: () => ScannerKonto | null;
  protected readonly dienste: ScannerDienste;
  protected readonly logZeile: (zeile: string, fehler: unknown) => void;

  _montiert = false;

  // Camera.
  _controller: KameraHandle | null = null;
  _kameraBereit = false;
  _imVordergrund = true;
  _kameraStartLaeuft = false;
  _kameraGeneration = 0;
  _freigabe: Promise<void> = Promise.resolve();
  _kameraFehler: string | null = null;
  _analyseLaeuft = false;
  /**
   * The Latin recognizer has started (or its start failed). Camera material is taken for reading
   * only from then on: a frame taken before would wait for the start and come too old for the next
   * frame's reading to agree with it.
   */
  _erkennerBereit = false;
  _galerieLaeuft = false;
  _fotoModus = false;
  _fotoTakt: TimerHandle | null = null;
  _streamWaechter: TimerHandle | null = null;
  _streamStartLaeuft = false;
  _streamBilder = 0;
  _letztesStreamBild: number | null = null;
  _streamFehler = 0;
  _fotoFehler = 0;
  _detailfotoAngefordert = false;
  _detailfotoLaeuft = false;
  _letztesDetailfoto: number | null = null;
  _letzteDetailaufnahme: number | null = null;

  // Focus, exposure and capture hints.
  _letzterFokus: number | null = null;
  _fokusGeneration = 0;
  _aufnahmeProblem: ScannerAufnahmeProblem | null = null;
  _problemSerie = 0;
  _aufnahmeHinweis: string | null = null;
  _glareStufe = 0;
  _letzteGlareStufe: number | null = null;
  _minBelichtung = -2;
  _maxBelichtung = 2;
  _belichtung = 0;
  _belichtungsGeneration = 0;
  _fokusMarke: { x: number; y: number } | null = null;
  _fokusMarkenTimer: TimerHandle | null = null;
  _fokusHalten: number | null = null;
  _fokusSetztSichBis: number | null = null;

  // Reading and search.
  _erkennungsGeneration = 0;
  _fehlversuche = 0;
  _detailVersuche = 0;
  _ocrText = '';
  _ocrTexte: string[] = [];
  _namensKandidat: string | null = null;
  _sucheLaeuft = false;
  _suchWaechter: TimerHandle | null = null;
  _status: string | null = null;
  _suchtext = '';
  /** The key of the search that produced the current find or candidates. */
  _suchschluessel: string | null = null;
  _suchGeneration = 0;
  _letzterSuchschluessel: string | null = null;
  _letzteSuchzeit: number | null = null;
  _erkennungsweg = '';
  _illustrator = '';
  _kandidaten: ScannerKarte[] = [];
  _nachBildSortiert = false;
  _kandidatenKonto: string | null = null;
  _lernspur: ScannerLernspurAnschluss | null = null;
  _imCacheGemerkt = false;
  _suchfeld = '';
  readonly _nummernAbgleich = new ScannerNummernAbgleich();
  readonly _kontrastAbgleich = new ScannerNummernAbgleich();
  readonly _bildfolge = new ScannerBildfolge();

  // Result side and hand-over.
  _gefundeneKarte: ScannerKarte | null = null;
  _ergebnisOffen = false;
  _letzterVerlaufseintrag: { eintrag: ScannerVerlaufEintrag; konto: string } | null = null;
  _preisZustand = 'near_mint';
  _hinzugefuegt = 0;
  _bulkMode = false;
  _speichert = false;
  _speichernUnbestaetigt = false;
  _letzterStapelscan: { rueckgaengig: () => Promise<void>; name: string } | null = null;
  _stapelStartLaeuft = false;
  _zuletztHinzugefuegtId: string | null = null;
  _zuletztHinzugefuegtAm: number | null = null;
  _flugkarte: FlyingCard | null = null;
  _flugZaehler = 0;
  _manuelleEingabe = false;

  constructor(u: ScannerUmgebung) {
    super();
    this.uhr = u.uhr;
    this.kamera = u.kamera;
    this.aufbereitung = u.aufbereitung;
    this.texterkennung = u.texterkennung;
    this.galerie = u.galerie;
    this.japanKatalog = u.japanKatalog;
    this.suche = u.suche ?? null;
    this.quellen = u.quellen ?? ohneSuchquellen();
    this.haptik = u.haptik ?? ohneHaptik;
    this.rueckmeldung = u.rueckmeldung;
    this.konto = u.konto;
    this.dienste = u.dienste;
    this.logZeile = u.log ?? ((zeile, fehler) => console.debug(zeile, fehler));
  }

  /** Tells the view to draw the state again. */
  aktualisieren(): void {
    this.notify();
  }

  /** The screen is shown, in the foreground, and this camera is the one in use. */
  _aktuelleKamera(k: KameraHandle | null): boolean {
    return this._montiert && this._imVordergrund && k !== null && k === this._controller;
  }

  /** Nothing is saving, paused, searching or shown as a result. */
  _istLeerlauf(): boolean {
    return !this._speichert && !this._speichernUnbestaetigt && !this._sucheLaeuft && !this._ergebnisOffen && this._kandidaten.length === 0;
  }

  /** A reading started under generation `e` may still be used. */
  _kannLesungAnnehmen(e: number): boolean {
    return this._montiert && e === this._erkennungsGeneration && this._istLeerlauf();
  }

  /**
   * Runs one camera setting. Settings never fail the caller: an error gives false, and one that
   * does not answer within 750 ms counts as accepted, since some cameras never confirm.
   */
  _kameraOption(k: KameraHandle, aktion: () => Promise<unknown>): Promise<boolean> {
    if (!this._aktuelleKamera(k)) return Promise.resolve(false);
    return new Promise<boolean>((fertig) => {
      const frist = this.uhr.setTimeout(() => fertig(true), 750);
      Promise.resolve().then(aktion).then(
        () => {
          this.uhr.clearTimeout(frist);
          fertig(true);
        },
        (e: unknown) => {
          this.uhr.clearTimeout(frist);
          this.logZeile(`${KAMERA_LOG}Option nicht verfügbar: `, e);
          fertig(false);
        },
      );
    });
  }

  _erkennungZuruecksetzen({ ocrBehalten = false }: { ocrBehalten?: boolean } = {}): void {
    this._bildfolge.reset();
    this._kontrastAbgleich.reset();
    this._nummernAbgleich.reset();
    this._detailVersuche = 0;
    this._letzteDetailaufnahme = null;
    this._aufnahmeHinweis = null;
    this._aufnahmeProblem = null;
    this._problemSerie = 0;
    this._detailfotoAngefordert = false;
    this._fehlversuche = 0;
    this._namensKandidat = null;
    this._ocrTexte = [];
    if (!ocrBehalten) this._ocrText = '';
  }

  // The card reading sits above the camera; these are the points where the camera calls it.
  protected abstract _leseKarte(eingabe: ScannerLeseeingabe, bildZeit: number | null): Promise<ScannerLeseergebnis>;
  protected abstract _verarbeiteLesung(ergebnis: ScannerLeseergebnis, bildZeit: number, lader: AbdruckLader | null): Promise<void>;
  protected abstract _verarbeiteDetailbilder(ausschnitte: ScannerAusschnitte, bildZeit: number, generation: number): Promise<void>;
}
