/**
 * Reading a card from a picture out of the gallery. One picture decides, without agreement over
 * frames: the whole picture is read first, its crops only when that is not enough, and a card
 * that is not surely international is never taken without the user's choice.
 */
import { _extractHp, _nummernHinweis } from './kartentext-extraktoren';
import type { AbdruckLader, ScannerAusschnitte } from './scanner-anschluesse';
import { ScannerDetailZustand, type Detailtexte } from './scanner-detail-zustand';
import { ScannerKartentext } from '../../scanner/kartentext/scanner-kartentext';
import { _kartenZeilen } from './scanner-kartenzeilen';
import { SCANNER_LOG } from './scanner-lese-zustand';

export const ANALYSIERE_BILD = 'Analysiere Bild …';
export const NUMMER_NICHT_EINDEUTIG = 'Kartennummer nicht eindeutig. Bitte erneut scannen.';
export const BILD_NICHT_LESBAR = 'Bild konnte nicht gelesen werden';

/**
 * Drops blank lines, since crop texts are handed on as lists of title lines.
 */
const zeilen = (text: string) => text.split('\n').filter((z) => z.trim() !== '');

export abstract class ScannerGalerieZustand extends ScannerDetailZustand {
  /** Started by the gallery button; opens the picker before anything waits, while the tap counts. */
  async _pickFromGallery(): Promise<void> {
    // A save, an unconfirmed save, a running search or another import must finish first, because
    // the reset below would clear the state they work on.
    if (this._speichert || this._speichernUnbestaetigt || this._galerieLaeuft || this._sucheLaeuft) return;
    this._galerieLaeuft = true;
    this._erkennungZuruecksetzen();
    // Photo mode would go on taking pictures during the import; the restart in the finally block
    // sets the timer up again.
    this.uhr.clearInterval(this._fotoTakt);
    this._fotoTakt = null;
    // The raised generation marks readings begun before the tap as outdated; e is checked again
    // after the waits below.
    const e = ++this._erkennungsGeneration;
    this._analyseLaeuft = true;
    this._status = ANALYSIERE_BILD;
    this.notify();
    try {
      const bytes = await this.galerie.bildWaehlen();
      // Without a picture the pill must not keep saying that one is being analysed.
      if (!bytes && this._status === ANALYSIERE_BILD) this._status = null;
      // The page may have been left or reset while the dialog was open, so the picture is only
      // read if its generation still holds.
      if (bytes && this._kannLesungAnnehmen(e)) await this._galeriebildLesen(bytes, e);
    } catch (err) {
      this.logZeile(`${SCANNER_LOG}Galeriebild: `, err);
      this._status = BILD_NICHT_LESBAR;
    } finally {
      this._galerieLaeuft = false;
      this._analyseLaeuft = false;
      this.notify();
      // Both flags are cleared before this, as frame intake turns frames away while either is set.
      if (this._montiert) this._startLiveScanning();
    }
  }

  private async _galeriebildLesen(bytes: Uint8Array, e: number): Promise<void> {
    const lesung = await this._leseKarte({ art: 'datei', bytes }, null);
    if (!this._kannLesungAnnehmen(e)) return;
    const ganz = lesung.text.text;
    this._ocrText = ganz.slice(0, 1000);
    const { fuss, titel } = _kartenZeilen(lesung.text);

    // The crops are prepared at most once, and only when the whole picture is not enough.
    let vorbereitung: Promise<ScannerAusschnitte | null> | null = null;
    const detailtexte = async (japanisch: boolean): Promise<Detailtexte | null> => {
      // The promise itself is kept, so a second call, such as the Japanese check after the Latin
      // one, reuses the same crops and only reads them again.
      vorbereitung ??= this.aufbereitung.fotoAufbereiten(bytes);
      const aus = await vorbereitung;
      return aus && this._kannLesungAnnehmen(e) ? this._leseDetailtexte(aus, japanisch, e) : null;
    };
    const lader: AbdruckLader = async () => {
      // Runs when the search asks for it. It uses a print measured with the crops if there is one;
      // a failed preparation is swallowed here and the print is taken from the whole picture.
      const aus = vorbereitung ? await vorbereitung.catch(() => null) : null;
      return aus?.messung?.abdruck ?? this.aufbereitung.fotoAbdruck(bytes);
    };
    const index = this._japanischerIndex;

    if (lesung.japanisch && index) {
      let q = index.lesen(fuss, titel);
      if (q.nummer === null) {
        const d = await detailtexte(true);
        // The titles of both readings are joined, but the foot comes from the crop alone.
        if (d) q = index.lesen(d.fuss, [...titel, ...zeilen(d.titel)]);
      }
      if (this._kannLesungAnnehmen(e)) await this._sucheJapanisch(q, ganz, { bild: lader });
      return;
    }

    let pokemon = ScannerKartentext.pokemonImTitel(titel);
    const h = _nummernHinweis(fuss, ganz, pokemon);
    let nummer = h;
    let auswahl = false;
    // A strict number in the whole picture is enough; anything weaker is checked against the
    // crops.
    if (!h?.strikt) {
      const d = await detailtexte(false);
      if (d) {
        const p2 = ScannerKartentext.pokemonImTitel(zeilen(d.titel));
        // Two titles that name different Pokémon force a choice: "Pikachu" in the whole picture
        // and "Raichu" in the crop set auswahl, and the crop's name is then used.
        auswahl = p2 !== null && pokemon !== null && !ScannerKartentext.passtZumPokemon(p2, pokemon);
        // The crop's number wins, and the weaker hint from the whole picture remains as the
        // fallback.
        nummer = _nummernHinweis(d.fuss, d.fuss, p2 ?? pokemon) ?? h;
        if (p2) pokemon = p2;
      }
    }

    const sicher = lesung.internationalSicher;
    // A Latin reading that is not surely international may still be a Japanese card, so the crops
    // are read once more with the Japanese setting before anything is searched.
    if (!sicher && index) {
      const d = await detailtexte(true);
      if (d) {
        const q = index.lesen(d.fuss, zeilen(d.titel));
        const text = `${d.titel}\n${d.fuss}`;
        // A number alone is not enough; the index must also recognise the scan as Japanese,
        // otherwise the international path goes on.
        if (q.nummer !== null && index.istJapanischerScan(d.fuss, text, q)) {
          await this._sucheJapanisch(q, text, { bild: lader });
          return;
        }
      }
    }
    if (!this._kannLesungAnnehmen(e)) return;
    if (!nummer) {
      // Searching by name alone needs a name, no conflict between the titles and a surely
      // international card. Even then the user has to choose.
      if (!pokemon || auswahl || !sicher) {
        this._status = NUMMER_NICHT_EINDEUTIG;
        return;
      }
      this._erkennungsweg = 'name';
      await this._searchByText(pokemon, { pokemon, auswahlNoetig: true, bild: lader });
      return;
    }
    this._erkennungsweg = 'nummer';
    await this._searchByText(nummer.nummer, {
      number: nummer.nummer,
      pokemon,
      setCode: nummer.setCode,
      striktesFormat: nummer.strikt,
      hp: _extractHp(this._ocrText),
      auswahlNoetig: auswahl || !sicher,
      bild: lader,
    });
  }
}
