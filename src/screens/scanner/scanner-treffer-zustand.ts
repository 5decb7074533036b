/**
 * What happens with a found card: it stops the reading of this card, tells learning, hit cache and
 * history about the find, and is then handed over at once, shown in the result card or in the
 * quick-confirm sheet. From there the user adds it, rejects it as wrong or skips it; a candidate
 * chosen from the list is a confirmed find.
 */
import type { ScannerKarte, ScannerLernspurAnschluss } from './scanner-anschluesse';
import { ScannerSuchZustand } from './scanner-such-zustand';
import type { CardScannerArgumente } from './scanner-vertrag';

const STAPEL_WIEDERHOLSPERRE_MS = 2500;

export abstract class ScannerTrefferZustand extends ScannerSuchZustand {
  /** The card shown in the quick-confirm sheet while it is open. */
  _schnellKarte: ScannerKarte | null = null;

  abstract readonly args: CardScannerArgumente;

  abstract _addCard(karte: ScannerKarte, opts?: { bestaetigt?: boolean }): Promise<void>;
  abstract _bestaetigeAusgabe(karte: ScannerKarte, spur: ScannerLernspurAnschluss | null, anfrage: string, text: string): void;
  abstract _merkeVerlaufstreffer(karte: ScannerKarte, konto: string | null): void;
  protected abstract spaeter(ms: number, fn: () => void): void;

  async _onCardFound(karte: ScannerKarte, konto: string | null): Promise<void> {
    if (!this._montiert) return;
    const jetzt = this.uhr.now();
    if (
      this._bulkMode &&
      karte.id === this._zuletztHinzugefuegtId &&
      this._zuletztHinzugefuegtAm !== null &&
      jetzt - this._zuletztHinzugefuegtAm < STAPEL_WIEDERHOLSPERRE_MS
    ) {
      // The same card is still in front of the camera right after it was taken.
      this._sucheLaeuft = false;
      this._suchtext = '';
      this._erkennungZuruecksetzen();
      this.notify();
      this.spaeter(300, () => this._startLiveScanning());
      return;
    }
    this.uhr.clearInterval(this._fotoTakt);
    this._fotoTakt = null;
    this._erkennungsGeneration++;
    this._japanischerPfad = false;
    this._internationalSicher = false;
    this._preisZustand = 'near_mint';
    this.haptik.schwer();
    this._erkennungZuruecksetzen({ ocrBehalten: true });
    this._lernspur?.speichern(karte.id, 0);
    if (!this._imCacheGemerkt) void this.dienste.trefferMerken(this._suchtext || '', karte, { confirmed: false, rawText: this._ocrText }).catch(() => {});
    this._merkeVerlaufstreffer(karte, konto);
    const sofort = this.args.direktHinzufuegen || this._bulkMode;
    this._sucheLaeuft = false;
    this._gefundeneKarte = karte;
    this._ergebnisOffen = !sofort;
    this._kandidaten = [];
    this._status = null;
    this.notify();
    if (sofort) {
      await this._addCard(karte, { bestaetigt: this._erkennungsweg === 'manuell' });
      return;
    }
    this.args.beiTreffer?.(karte.id);
    if (this.args.schnellBestaetigen) this._showQuickConfirm(karte);
  }

  _showQuickConfirm(karte: ScannerKarte): void {
    this._schnellKarte = karte;
    this.notify();
  }

  /** The sheet closed, by a button or otherwise; without a choice scanning resumes. */
  schnellBestaetigungGeschlossen(): void {
    this._schnellKarte = null;
    this.notify();
    if (!this._montiert || !this._ergebnisOffen || this._speichert) return;
    this._ergebnisOffen = false;
    this._gefundeneKarte = null;
    this.notify();
    this.spaeter(300, () => this._startLiveScanning());
  }

  /** A tap (or, with `lernen`, a long press) on a candidate of the list. */
  async kandidatWaehlen(karte: ScannerKarte, { lernen = false }: { lernen?: boolean } = {}): Promise<void> {
    const anzahl = this._kandidaten.length;
    if (lernen) this.haptik.schwer();
    else this.haptik.auswahlKlick();
    this._bestaetigeAusgabe(karte, this._lernspur, this._suchtext, this._ocrText);
    if (lernen) {
      this.rueckmeldung.snack(`Gemerkt — "${karte.name}" steht bei passenden Vorschlägen weiter oben.`, { art: 'erfolg', dauerMs: 1500, ersetzen: true });
      this._erkennungsweg = 'gelernt';
    } else {
      this._erkennungsweg = 'manuell';
      this.dienste.protokollMerken('mehrdeutig', this._ocrText, { kartenId: karte.id, trefferzahl: anzahl });
    }
    // The list is left first: a find is only taken while nothing else is shown.
    this._kandidaten = [];
    await this._onCardFound(karte, this._kandidatenKonto);
  }

  /** "Weitere Treffer anzeigen": the whole list, not only the picture's best two. */
  alleKandidatenZeigen(): void {
    this._nachBildSortiert = false;
    this.notify();
  }

  /** The fly-away picture has arrived; a newer one keeps flying. */
  flugBeendet(nummer: number): void {
    if (this._flugkarte?.nummer !== nummer) return;
    this._flugkarte = null;
    this.notify();
  }

  /** "Weiter scannen" leaves the candidate list. */
  weiterScannen(): void {
    this._erkennungZuruecksetzen();
    this._kandidaten = [];
    this._suchtext = '';
    this.notify();
    this._startLiveScanning();
  }

  _rejectCard(karte: ScannerKarte): void {
    this.dienste.protokollMerken('verworfen', this._ocrText, { kartenId: this._gefundeneKarte?.id, erkennungsweg: this._erkennungsweg });
    this.haptik.auswahlKlick();
    const eintrag = this._letzterVerlaufseintrag;
    if (eintrag && eintrag.eintrag.id === karte.id) {
      this._letzterVerlaufseintrag = null;
      void this.dienste.verlaufVerwerfen(eintrag.konto, eintrag.eintrag).catch(() => {});
    }
    this._lernspur?.speichern(karte.id, 2);
    void this.dienste.lernerVerwerfen(karte.id, this._lernspur ? this._lernspur.schluessel : this._suchtext).catch(() => {});
    this.rueckmeldung.snack('Danke — der Scanner lernt dazu. 🧠', { art: 'erfolg', dauerMs: 1400, ersetzen: true });
    this._skipCard();
  }

  _skipCard(): void {
    this._erkennungsGeneration++;
    this._erkennungZuruecksetzen();
    this._ergebnisOffen = false;
    this._gefundeneKarte = null;
    this._suchtext = '';
    this.notify();
    this._startLiveScanning();
  }
}
