/**
 * Everything between the camera and the card reading: choosing and starting a camera under a
 * generation counter, the live frame stream with its watchdog and the fall-back to timed single
 * photos, frame intake at least 180 ms apart and one at a time, detail photos, and releasing the
 * camera when the app leaves the foreground.
 */
import type { KameraFoto, KameraHandle, KameraStreambild } from '../../platform/camera';
import { ScannerKameraformat } from '../../scanner/bild/scanner-kameraformat';
import { scannerKamerazugriffVerweigert } from '../../platform/kamerageraet';
import { scannerKameraversuche } from '../../scanner/bild/scanner-kamerastart';
import { KARTENMITTE, ScannerFokusZustand } from './scanner-fokus-zustand';
import { KAMERA_LOG } from './scanner-zustand-basis';

export const KAMERA_NICHT_VERFUEGBAR = 'Kamera nicht verfügbar';
export const KAMERAZUGRIFF_ERLAUBEN = 'Kamerazugriff in den Einstellungen erlauben';
export const AUFNAHME_FEHLGESCHLAGEN = 'Kameraaufnahme fehlgeschlagen';

/**
 * Measured from the start of one reading to the start of the next: with frames every 50 ms, the
 * ones at 0, 200 and 400 ms are taken.
 */
const BILDABSTAND_MS = 180;
const FOTOTAKT_MS = 700;
/**
 * One watchdog tick; three in a row without a new frame end the stream.
 */
const WAECHTER_MS = 1000;

/**
 * Two counters keep late results out: _kameraGeneration makes a camera start outdated,
 * _erkennungsGeneration a reading. Code that has waited must check the matching one before it
 * touches the state.
 */
export abstract class ScannerKameraZustand extends ScannerFokusZustand {
  async _initCamera(): Promise<void> {
    // Safe to call repeatedly: a running start or an existing controller makes it return at once.
    if (!this._montiert || !this._imVordergrund || this._kameraStartLaeuft || this._controller) return;
    const g = this._kameraGeneration;
    // Asked again after each wait, because leaving the page or a release may have overtaken this
    // start in the meantime.
    const gilt = () => this._montiert && this._imVordergrund && this._kameraGeneration === g;
    this._kameraStartLaeuft = true;
    this._kameraFehler = null;
    this.notify();
    try {
      // The previous camera has to be let go completely before a new one is opened.
      await this._freigabe;
      if (!gilt()) return;
      const geraete = await this.kamera.kameras();
      if (!gilt()) return;
      for (const versuch of scannerKameraversuche(geraete)) {
        const k = this.kamera.oeffnen(versuch.kamera, versuch.aufloesung);
        // Stored before initialising, so that _gibKameraFrei can find and release a camera that is
        // still opening.
        this._controller = k;
        try {
          await k.initialisieren();
        } catch (e) {
          // When the generation has moved on, _gibKameraFrei has already taken this handle and
          // queued its release.
          if (!gilt()) return;
          this._controller = null;
          // The failed handle is released and waited for before the next attempt, so two attempts
          // never hold a camera at the same time.
          this._freigabe = this._freigabe.then(() => this._controllerFreigeben(k));
          await this._freigabe;
          if (!gilt()) return;
          // Other resolutions or cameras would not help against a refusal, so it leaves the loop
          // for the outer catch; other errors are logged and the next attempt follows.
          if (scannerKamerazugriffVerweigert(e)) throw e;
          this.logZeile(`${KAMERA_LOG}Startversuch: `, e);
          continue;
        }
        if (!gilt()) return;
        this._fotoModus = false;
        this._streamFehler = this._fotoFehler = this._streamBilder = 0;
        this._letzterFokus = this._letztesDetailfoto = null;
        // No exposure ramps until the camera set-up has read the real range.
        this._minBelichtung = this._maxBelichtung = 0;
        this._belichtung = 0;
        this._glareStufe = 0;
        this._letzteGlareStufe = null;
        // Exposure changes begun for an earlier camera are thereby outdated.
        this._belichtungsGeneration++;
        this._kameraBereit = true;
        this.notify();
        this._startLiveScanning();
        // Not awaited: frames can already be read while focus and exposure range are being set up.
        void this._kameraEinrichten(k);
        return;
      }
      // Reached when there were no attempts at all or each of them failed.
      if (gilt()) this._kameraFehler = KAMERA_NICHT_VERFUEGBAR;
    } catch (e) {
      if (gilt()) this._kameraFehler = scannerKamerazugriffVerweigert(e) ? KAMERAZUGRIFF_ERLAUBEN : KAMERA_NICHT_VERFUEGBAR;
    } finally {
      // Cleared before the check below, since _initCamera would otherwise refuse. Hiding and
      // showing the page during a start needs this second call: the one made on return was turned
      // away by the flag.
      this._kameraStartLaeuft = false;
      this.notify();
      // Released while starting: start once more, now for the current generation.
      if (this._kameraGeneration !== g && this._montiert && this._imVordergrund && !this._controller) void this._initCamera();
    }
  }

  async _kameraEinrichten(k: KameraHandle): Promise<void> {
    await this._fokussiere(k, KARTENMITTE, { auchBelichtung: true });
    // NaN stays in place when an option fails or is not supported, and the check below then leaves
    // the range at 0 to 0.
    let min = Number.NaN;
    let max = Number.NaN;
    await this._kameraOption(k, async () => {
      min = await k.minBelichtung();
    });
    await this._kameraOption(k, async () => {
      max = await k.maxBelichtung();
    });
    // The camera may have been replaced while the values were read, and its range must not be
    // written over the new one.
    if (this._aktuelleKamera(k) && Number.isFinite(min) && Number.isFinite(max) && min <= max) {
      this._minBelichtung = min;
      this._maxBelichtung = max;
    }
  }

  _startLiveScanning(): void {
    void this._starteStream();
  }

  async _starteStream(): Promise<void> {
    const k = this._controller;
    // An error shown to the user also blocks restarts here; _initCamera clears it.
    if (!k || !this._kameraBereit || !this._aktuelleKamera(k) || this._streamStartLaeuft || this._detailfotoLaeuft || this._kameraFehler) return;
    if (this._fotoModus) {
      // The gallery import stops the photo timer without leaving photo mode, so it is set up again
      // here, but never twice.
      if (!this._fotoTakt) this._starteFotoTakt(k);
      return;
    }
    if (k.streamt) {
      // The stream is already running; forgetting the last frame time lets the next frame be read
      // without waiting for the gap.
      this._letztesStreamBild = null;
      return;
    }
    if (!k.kannStreamen) {
      await this._wechsleZuFotos(k);
      return;
    }
    this._streamStartLaeuft = true;
    // The count is taken before the start, so frames that arrive while starting already count as a
    // sign of life.
    let gezaehlt = this._streamBilder;
    let leer = 0;
    try {
      await k.starteBildstrom((bild) => void this._aufStreamBild(k, bild));
      // The camera may have been released, or photo mode begun, while the stream was starting; a
      // watchdog would then be left without a stream.
      if (this._aktuelleKamera(k) && !this._fotoModus) {
        this.uhr.clearInterval(this._streamWaechter);
        // Some cameras start a stream that never delivers: three silent seconds mean photos instead.
        this._streamWaechter = this.uhr.setInterval(() => {
          // During a detail photo the stream is stopped on purpose, so that silence must not
          // count.
          if (!this._aktuelleKamera(k) || this._fotoModus || this._detailfotoLaeuft) return;
          if (this._streamBilder !== gezaehlt) {
            gezaehlt = this._streamBilder;
            leer = 0;
          } else if (++leer >= 3) void this._wechsleZuFotos(k);
        }, WAECHTER_MS);
      }
    } catch {
      await this._wechsleZuFotos(k);
    } finally {
      this._streamStartLaeuft = false;
      // If the camera changed during the start, the new one's call was refused by
      // _streamStartLaeuft and is made up for here.
      if (this._montiert && this._kameraBereit && this._controller !== k) this._startLiveScanning();
    }
  }

  async _aufStreamBild(k: KameraHandle, bild: KameraStreambild): Promise<void> {
    if (!this._aktuelleKamera(k) || this._fotoModus || this._detailfotoLaeuft) return;
    if (bild.ebenenZahl <= 0 || bild.breite <= 0 || bild.hoehe <= 0) return;
    // Counted ahead of the checks below, so frames that are skipped still keep the watchdog quiet.
    this._streamBilder++;
    const t = this.uhr.now();
    // Frames are dropped rather than queued while something else is busy, so a reading always
    // works on a fresh one.
    if (this._fokusSetztSich() || this._galerieLaeuft || this._stapelStartLaeuft || this._analyseLaeuft) return;
    if (!this._istLeerlauf() || !this._kameraBereit || !this._montiert || !this._erkennerBereit) return;
    if (this._letztesStreamBild !== null && t - this._letztesStreamBild < BILDABSTAND_MS) return;
    // Noted before the reading begins, so the gap runs from start to start and a slow reading adds
    // no extra wait.
    this._letztesStreamBild = t;
    const e = this._erkennungsGeneration;
    this._analyseLaeuft = true;
    try {
      const roh = await bild.lesen();
      const kb = roh ? ScannerKameraformat.vorbereiten(roh, this._streamDrehung(k)) : null;
      if (!kb) {
        this._streamLesefehler(k);
        return;
      }
      // The question itself uses up the slot, as a yes also stores the time.
      if (this._detailaufnahmeFaellig(t)) {
        const aus = await this.aufbereitung.kamerabildAufbereiten(kb.detailquelle);
        // The reading may have taken long; its result is dropped if the camera or the recognition
        // generation has changed.
        if (this._aktuelleKamera(k) && this._kannLesungAnnehmen(e)) {
          if (aus) await this._verarbeiteDetailbilder(aus, t, e);
          else this._detailVersuche++;
        }
      } else {
        const ergebnis = await this._leseKarte({ art: 'bild', eingabe: kb.eingabe }, t);
        if (this._aktuelleKamera(k) && this._kannLesungAnnehmen(e)) {
          // The print is passed as a function, so it is only computed if the evaluation calls for
          // it.
          await this._verarbeiteLesung(ergebnis, t, () => this.aufbereitung.kameraAbdruck(kb.detailquelle));
        }
      }
      // Only a frame that got through without an error resets the count, so the four failures have
      // to follow one another.
      if (this._aktuelleKamera(k)) this._streamFehler = 0;
    } catch {
      this._streamLesefehler(k);
    } finally {
      this._analyseLaeuft = false;
      // Checked after the busy flag is cleared, because the detail photo refuses to start during
      // an analysis. The request is withdrawn first, so one request gives one photo.
      if (this._detailfotoAngefordert && this._aktuelleKamera(k) && !this._fotoModus && !this._galerieLaeuft && this._kannLesungAnnehmen(e)) {
        this._detailfotoAngefordert = false;
        void this._nimmDetailfoto(k);
      }
    }
  }

  _streamLesefehler(k: KameraHandle): void {
    if (!this._aktuelleKamera(k)) return;
    // Counts frames that could not be decoded as well as errors thrown while reading; the fourth
    // in a row changes to photos.
    if (++this._streamFehler >= 4) void this._wechsleZuFotos(k);
  }

  /** Degrees to turn stream frames upright, from the sensor's mounting and the device's orientation. */
  _streamDrehung(k: KameraHandle): number {
    const geraet = this.kamera.geraeteDrehung();
    const sensor = k.geraet.sensorAusrichtung;
    // Adding 360 keeps the remainder from going negative: sensor 0 with the device at 90 gives
    // 270, not −90.
    return k.geraet.richtung === 'front' ? (sensor + geraet) % 360 : (sensor - geraet + 360) % 360;
  }

  async _wechsleZuFotos(k: KameraHandle): Promise<void> {
    if (!this._aktuelleKamera(k) || this._fotoModus) return;
    // Set before the wait, so a second call returns at once and frames that still arrive are
    // ignored.
    this._fotoModus = true;
    this.uhr.clearInterval(this._streamWaechter);
    this._streamWaechter = null;
    if (k.streamt) {
      try {
        await k.stoppeBildstrom();
      } catch (e) {
        this.logZeile(`${KAMERA_LOG}Wechsel zu Einzelfotos: `, e);
      }
    }
    // Also reached when stopping the stream failed, but not when the camera was released
    // meanwhile.
    if (this._aktuelleKamera(k)) this._starteFotoTakt(k);
  }

  _starteFotoTakt(k: KameraHandle): void {
    // An earlier timer is cleared first, so two of them can never run side by side.
    this.uhr.clearInterval(this._fotoTakt);
    const ausloesen = () => {
      // A tick at a bad moment is skipped without being made up for; the next one comes 700 ms
      // later.
      if (!this._aktuelleKamera(k) || !this._kameraBereit || this._fokusSetztSich() || this._galerieLaeuft) return;
      if (this._stapelStartLaeuft || this._analyseLaeuft || !this._istLeerlauf() || this._kameraFehler || !this._erkennerBereit) return;
      void this._captureAndAnalyze(k);
    };
    this._fotoTakt = this.uhr.setInterval(ausloesen, FOTOTAKT_MS);
    // The first photo is taken at once instead of after a full period.
    ausloesen();
  }

  async _captureAndAnalyze(k: KameraHandle, { nurDetails = false }: { nurDetails?: boolean } = {}): Promise<void> {
    // Shares the busy flag with the stream intake, so a photo and a frame are never analysed
    // together.
    if (this._analyseLaeuft || !this._aktuelleKamera(k) || !k.initialisiert) return;
    this._analyseLaeuft = true;
    const e = this._erkennungsGeneration;
    const gilt = () => this._aktuelleKamera(k) && this._kannLesungAnnehmen(e);
    let foto: KameraFoto | null = null;
    try {
      try {
        foto = await k.fotoAufnehmen();
      } catch {
        // Only timed photos count towards the limit. After the third failure in a row the timer
        // ends and the error stays until the camera is started again.
        if (!nurDetails && this._aktuelleKamera(k) && ++this._fotoFehler >= 3) {
          this.uhr.clearInterval(this._fotoTakt);
          this._fotoTakt = null;
          this._kameraFehler = AUFNAHME_FEHLGESCHLAGEN;
          this.notify();
        }
        return;
      }
      if (!gilt()) return;
      // Reset as soon as a capture works, whatever the reading makes of it.
      this._fotoFehler = 0;
      const t = this.uhr.now();
      if (nurDetails || this._detailaufnahmeFaellig(t)) {
        const aus = await this.aufbereitung.fotoAufbereiten(await foto.bytes());
        if (!gilt()) return;
        if (aus) {
          await this._verarbeiteDetailbilder(aus, t, e);
          return;
        }
        // Without usable crops the same photo goes on to the ordinary reading below, even when
        // only details were wanted.
        this._detailVersuche++;
      }
      const ergebnis = await this._leseKarte({ art: 'foto', foto }, t);
      if (!gilt()) return;
      let lader = null;
      if (ergebnis.text.text !== '') {
        // The bytes are fetched now because the photo is deleted in the finally block, possibly
        // before the print is asked for. Without any text no print is offered.
        const bytes = await foto.bytes();
        lader = () => this.aufbereitung.fotoAbdruck(bytes);
      }
      if (gilt()) await this._verarbeiteLesung(ergebnis, t, lader);
    } catch {
      // The photo was taken; what went wrong in reading it is not the camera's fault.
    } finally {
      // Runs on every way out once a photo exists; a failed deletion is ignored so that the busy
      // flag is still cleared.
      if (foto) await foto.loeschen().catch(() => {});
      this._analyseLaeuft = false;
    }
  }

  /** Detail reading is due after misses or a number conflict, at most every 650 ms. */
  _detailaufnahmeFaellig(t: number): boolean {
    if (this._fehlversuche < 3 && !this._nummernAbgleich.konflikt) return false;
    if (this._letzteDetailaufnahme !== null && t - this._letzteDetailaufnahme < 650) return false;
    // Storing the time makes this more than a question: a second call within 650 ms answers false,
    // so ask only when the detail reading will follow.
    this._letzteDetailaufnahme = t;
    return true;
  }

  _naechsteDetailaufnahmeAnfordern(): void {
    // Lifts the misses to the threshold of 3, so the next check is only held up by the time gap; a
    // higher count is kept.
    this._fehlversuche = Math.max(this._fehlversuche, 3);
  }

  async _nimmDetailfoto(k: KameraHandle): Promise<void> {
    if (!this._aktuelleKamera(k) || this._analyseLaeuft || this._detailfotoLaeuft) return;
    this._detailfotoLaeuft = true;
    this._letztesDetailfoto = this.uhr.now();
    // The stream is about to stop, and the watchdog would take that for a silent camera; the
    // restart sets up a new one.
    this.uhr.clearInterval(this._streamWaechter);
    this._streamWaechter = null;
    const e = this._erkennungsGeneration;
    try {
      if (k.streamt) await k.stoppeBildstrom();
      // Stopping the stream takes time, so the camera, the reading and the gallery are checked
      // again before the photo.
      if (this._aktuelleKamera(k) && this._kannLesungAnnehmen(e) && !this._galerieLaeuft) await this._captureAndAnalyze(k, { nurDetails: true });
    } catch (err) {
      this.logZeile(`${KAMERA_LOG}Detailfoto: `, err);
    } finally {
      // Must be cleared before the restart, because _starteStream refuses while it is set.
      this._detailfotoLaeuft = false;
      if (this._kameraBereit) this._startLiveScanning();
    }
  }

  didChangeAppLifecycleState(imVordergrund: boolean): void {
    if (imVordergrund) {
      this._imVordergrund = true;
      if (!this._controller) void this._initCamera();
      return;
    }
    // A repeated report of leaving is ignored, so the camera is released and the generation raised
    // only once.
    if (!this._imVordergrund) return;
    this._imVordergrund = false;
    this._gibKameraFrei();
    this.notify();
  }

  _gibKameraFrei(): void {
    // Raised first, so starts, exposure changes and focusing that are still waiting find
    // themselves outdated when they go on.
    this._kameraGeneration++;
    this._belichtungsGeneration++;
    this._fokusGeneration++;
    this.uhr.clearTimeout(this._fokusMarkenTimer);
    this._fokusMarkenTimer = null;
    this._fokusMarke = this._fokusHalten = this._fokusSetztSichBis = null;
    // A picture being picked from the gallery does not need the camera; its reading stays valid
    // even if the page is hidden meanwhile.
    if (!this._galerieLaeuft) this._erkennungsGeneration++;
    this.uhr.clearInterval(this._fotoTakt);
    this.uhr.clearInterval(this._streamWaechter);
    this._fotoTakt = this._streamWaechter = null;
    this._letztesStreamBild = null;
    // The recognised text is kept while a result or candidates are on screen; otherwise the saved
    // flag decides.
    this._erkennungZuruecksetzen({ ocrBehalten: this._ergebnisOffen || this._kandidaten.length > 0 ? true : this._speichert });
    const k = this._controller;
    // Taken out of the state at once, although the release itself happens later in the queue, so
    // no caller uses a camera that is closing.
    this._controller = null;
    this._kameraBereit = false;
    // Releases run one after the other; a new start waits for all of them.
    if (k) this._freigabe = this._freigabe.then(() => this._controllerFreigeben(k));
  }

  /**
   * Each step catches its own error: a failed stop must not prevent the disposal, and a failed
   * disposal must not break the chain that the next start waits for.
   */
  async _controllerFreigeben(k: KameraHandle): Promise<void> {
    if (k.streamt) {
      try {
        await k.stoppeBildstrom();
      } catch (e) {
        this.logZeile(`${KAMERA_LOG}Stop: `, e);
      }
    }
    try {
      await k.dispose();
    } catch (e) {
      this.logZeile(`${KAMERA_LOG}Freigabe: `, e);
    }
  }

  /** "Erneut versuchen": release what is there and start afresh. */
  erneutVersuchen(): void {
    // The release also empties _controller, without which _initCamera would return at once; the
    // new start then waits for that release.
    if (this._controller) this._gibKameraFrei();
    void this._initCamera();
  }
}
