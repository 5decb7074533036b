/**
 * Detail reading: the recognizer runs on the prepared crops of one picture (title band, footer
 * sides), keeps the best title and footer texts while the same card stays in front of the camera,
 * notices another card, reports picture problems, and hands an agreed reading to the search.
 * Cards that are neither surely international nor Japanese are read in Latin and Japanese script
 * by turns.
 */
import type { ErkannterText } from '../../platform/texterkennung';
import { ScannerBildtext } from '../../scanner/bild/scanner-bildfolge';
import type { ScannerBildmessung, ScannerBildqualitaet } from '../../scanner/bild/scanner-bildmessung';
import type { ScannerLesebild } from '../../scanner/bild/scanner-bildvorbereitung';
import { ScannerKartentext } from '../../scanner/kartentext/scanner-kartentext';
import { PokemonNames } from '../../utils/pokemon-names';
import { _cleanName, _extractIllustrator, _hpAusBestemBereich, _hatNummernwort, internationalesSet, _nummernHinweis, _ziffernErgaenzen, _ziffernPassen } from './kartentext-extraktoren';
import type { ScannerAusschnitte } from './scanner-anschluesse';
import { lateinischeKarte, SCANNER_LOG, ScannerLeseZustand } from './scanner-lese-zustand';

/** The texts read from one picture's crops. */
export interface Detailtexte {
  readonly fuss: string;
  readonly fussQualitaet: number;
  readonly titel: string;
}

/** The line texts of a recognised text (its lines, else its text split at line breaks). */
export function zeilenVon(t: ErkannterText): string[] {
  const zeilen = t.bloecke.flatMap((b) => b.zeilen.map((z) => z.text));
  return zeilen.length > 0 ? zeilen : t.text.split('\n').filter((z) => z.trim() !== '');
}

function regionswert(q: ScannerBildqualitaet): number {
  return q.schaerfe * (q.spiegelung ? 0.55 : q.dunkel ? 0.72 : 1);
}

/** How readable the footer side of an image is; an image without side takes the better side. */
function fussQualitaet(m: ScannerBildmessung | null, links: boolean | null): number {
  if (!m) return 0;
  if (links === true) return regionswert(m.fussLinks);
  if (links === false) return regionswert(m.fussRechts);
  return Math.max(regionswert(m.fussLinks), regionswert(m.fussRechts));
}

/**
 * The rows of a footer crop that hold its number words (as the line reading found them), with room
 * of 0.6 line heights above and below: the digit engine reads that band four times faster than the
 * whole crop. The whole crop when the lines have no boxes.
 */
function nummernband(b: ScannerLesebild, t: ErkannterText): ScannerLesebild {
  const zeilen = t.bloecke.flatMap((bl) => bl.zeilen).filter((z) => _hatNummernwort(z.text));
  if (zeilen.length === 0) return b;
  const h = Math.max(...zeilen.map((z) => z.box.unten - z.box.oben));
  const y0 = Math.max(0, Math.floor(Math.min(...zeilen.map((z) => z.box.oben)) - 0.6 * h));
  const y1 = Math.min(b.hoehe, Math.ceil(Math.max(...zeilen.map((z) => z.box.unten)) + 0.6 * h));
  if (y1 <= y0 || (y0 === 0 && y1 === b.hoehe)) return b;
  return { rgba: b.rgba.subarray(y0 * b.breite * 4, y1 * b.breite * 4), breite: b.breite, hoehe: y1 - y0, links: b.links };
}

/** The footer's number as a comparison key: upper case, each part without leading zeros after its letters. */
function nummernSchluessel(nummer: string): string {
  return nummer
    .toUpperCase()
    .split('/')
    .map((teil) => teil.replace(/^([A-Z]*)0+(?=\d)/, '$1'))
    .join('/');
}

export abstract class ScannerDetailZustand extends ScannerLeseZustand {
  async _leseDetailtexte(aus: ScannerAusschnitte, japanisch: boolean, generation: number): Promise<Detailtexte | null> {
    const leser = japanisch ? this._japanischLeser : this._textLeser;
    const lesen = (b: ScannerLesebild) => leser.erkennen({ art: 'rgba', rgba: b.rgba, breite: b.breite, hoehe: b.hoehe });
    const index = this._japanischerIndex;

    let titel: string | null = null;
    let laengster = '';
    for (const b of aus.titelBilder) {
      if (!this._kannLesungAnnehmen(generation)) return null;
      const t = await lesen(b);
      const zeilen = zeilenVon(t);
      const gefunden = japanisch ? (index?.lesen('', zeilen).titel.size ?? 0) > 0 : ScannerKartentext.pokemonImTitel(zeilen) !== null;
      if (gefunden) {
        titel = t.text;
        break;
      }
      if (t.text.trim().length > laengster.trim().length) laengster = t.text;
    }
    const titelGefunden = titel !== null;

    let bester: { text: string; q: number; wert: number } | null = null;
    // The digit engine reads the first crop with a number word: the band of its number lines, and the
    // whole crop when the band's fraction does not fit the line reading (a band cut close to the
    // digits can misread them). A fitting reading serves the picture's other crops too (same card,
    // same number); without one the picture gets no more digit readings, so a card whose print the
    // digit engine cannot read costs at most these two.
    let ziffern: string | null = null;
    let ziffernVersucht = false;
    const ziffernFuer = async (b: ScannerLesebild, zeilen: ErkannterText): Promise<string | null> => {
      if (ziffernVersucht) return ziffern;
      ziffernVersucht = true;
      const band = nummernband(b, zeilen);
      let z = await this._ziffernLesen(band);
      if ((z === null || !_ziffernPassen(zeilen.text, z)) && band !== b) z = await this._ziffernLesen(b);
      if (z !== null && _ziffernPassen(zeilen.text, z)) ziffern = z;
      return ziffern;
    };
    for (const b of aus.fussBilder) {
      if (!this._kannLesungAnnehmen(generation)) return null;
      const gelesen = await lesen(b);
      let text = gelesen.text;
      if (text.trim() === '') continue;
      if (!japanisch && _hatNummernwort(text)) {
        const z = await ziffernFuer(b, gelesen);
        if (z !== null) text = _ziffernErgaenzen(text, z);
      }
      let nummer: string | null;
      let set: string | null;
      let strikt: boolean;
      const jp = japanisch && index ? index.lesen(text, []) : null;
      if (jp) {
        nummer = jp.nummer;
        set = jp.setId;
        strikt = jp.nummer !== null;
      } else {
        const h = _nummernHinweis(text, text, null);
        nummer = h?.nummer ?? null;
        set = h?.setCode ?? null;
        strikt = h?.strikt ?? false;
      }
      const q = fussQualitaet(aus.messung, b.links);
      const wert = (nummer === null ? 0 : strikt ? 4 : 2) + (set !== null ? 1 : 0) + q;
      if (!bester || wert > bester.wert) bester = { text, q, wert };
      // A strict number with its set (or beside a found title on a readable side) is as good as it gets.
      if (nummer !== null && strikt && (set !== null || (titelGefunden && q >= 0.2))) break;
    }
    if (!this._kannLesungAnnehmen(generation)) return null;
    return { fuss: bester?.text ?? '', fussQualitaet: bester?.q ?? 0, titel: titel ?? laengster };
  }

  /**
   * The digit recognizer's text of a footer crop, for the ones the Latin line model loses
   * (`_ziffernErgaenzen`). It only helps: its failure gives null and the line text stands.
   */
  async _ziffernLesen(b: ScannerLesebild): Promise<string | null> {
    try {
      return (await this._ziffernErkenner.erkennen({ art: 'rgba', rgba: b.rgba, breite: b.breite, hoehe: b.hoehe })).text;
    } catch (e) {
      this.logZeile(`${SCANNER_LOG}Ziffernerkennung: `, e);
      return null;
    }
  }

  async _verarbeiteDetailbilder(aus: ScannerAusschnitte, t: number, generation: number): Promise<void> {
    let j: boolean;
    if (this._japanischerPfad) j = true;
    // A card already seen in Latin print gets no Japanese turn: its kana would be the model's.
    else if (this._internationalSicher || this._lateinischGesehen) j = false;
    else {
      j = !this._detailJapanisch;
      this._detailJapanisch = j;
    }
    const texte = await this._leseDetailtexte(aus, j, generation);
    if (!texte) return;
    const { fuss, titel, fussQualitaet: fq } = texte;
    const titelZeilen = titel.split('\n');
    const index = this._japanischerIndex;

    let q = null;
    let japanisch = false;
    if (j && index) {
      q = index.lesen(fuss, titelZeilen);
      japanisch = index.istJapanischerScan(fuss, `${titel}\n${fuss}`, q) && !lateinischeKarte(fuss, titelZeilen, `${titel}\n${fuss}`);
      if (japanisch) {
        this._waehleLesepfad(false, true);
        this._letzteJapanischeLesung = t;
      }
    }
    this._detailVersuche++;

    let titelSchluessel: string | null;
    let nummer: string | null;
    if (j) {
      titelSchluessel = japanisch && q && q.titel.size === 1 ? [...q.titel][0] : null;
      nummer = japanisch ? (q?.nummer ?? null) : null;
    } else {
      const p = ScannerKartentext.pokemonImTitel(titelZeilen);
      titelSchluessel = p ? PokemonNames.en(p).toLowerCase() : null;
      nummer = _nummernHinweis(fuss, fuss, null)?.nummer ?? null;
    }
    const m = aus.messung;
    const titelText = titelSchluessel ? new ScannerBildtext(titel, m ? regionswert(m.titel) : 0, titelSchluessel) : null;
    const fussText = nummer ? new ScannerBildtext(fuss, fq, nummernSchluessel(nummer)) : null;
    const folge = this._bildfolge.merke(m?.abdruck ?? null, t, titelText, fussText);

    if (folge.gewechselt) {
      this._detailVersuche = 1;
      this._nummernAbgleich.reset();
      this._kontrastAbgleich.reset();
      this._jpSchluessel = null;
      this._jpTitel = new Set();
      this._jpZeit = null;
      this._jpFolge = 0;
      this._namensKandidat = null;
      this._ocrTexte = [];
      this._ocrText = '';
      if (!japanisch) {
        this._internationalSicher = false;
        this._lateinischGesehen = false;
        this._letzteJapanischeLesung = null;
      }
      this._aufnahmeProblem = null;
      this._problemSerie = 0;
    }
    this._aufnahmeBeurteilen(nummer === null ? aus.aufnahmeProblem : null);

    const b = folge.titel?.text ?? titel;
    const lader = async () => m?.abdruck ?? null;
    if (japanisch) {
      if (nummer !== null) this._naechsteDetailaufnahmeAnfordern();
      await this._verarbeiteJapanisch(fuss, b.split('\n'), `${b}\n${fuss}`, t, lader, { kontrast: true });
      return;
    }
    if (j) return;

    if (lateinischeKarte(fuss, b.split('\n'), `${b}\n${fuss}`)) this._lateinischGesehen = true;
    const p = ScannerKartentext.pokemonImTitel(b.split('\n'));
    const sicher = this._internationalSicher || p !== null ? true : internationalesSet(fuss);
    const h = _nummernHinweis(fuss, fuss, p);
    if (!h || !(sicher || h.strikt)) return;
    const r = this._kontrastAbgleich.merke(h, t, { kontrast: true });
    if (!r || (!r.strikt && this._detailVersuche < 2)) {
      this._naechsteDetailaufnahmeAnfordern();
      return;
    }
    this._ocrText = `${b}\n${fuss}`.trim().slice(0, 1000);
    const c = _cleanName(b);
    await this._sucheNummernLesung(r, lader, {
      hp: _hpAusBestemBereich(b, fuss, this._ocrText),
      illustrator: _extractIllustrator(this._ocrText),
      internationalSicher: sicher,
      name: r.pokemon ?? PokemonNames.snap(c) ?? c,
    });
  }
}
