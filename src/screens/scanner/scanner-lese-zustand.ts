/**
 * Reading a card from whole frames, photos and picked pictures: Latin and Japanese script in the
 * order that costs least, the split into title and footer bands, agreement over two frames before
 * any search, the miss counter that makes detail reading due and finally allows a name search,
 * and the Japanese path through the Japanese catalogue.
 */
import type { ErkannterText, ErkennerEingabe, TextErkenner } from '../../platform/texterkennung';
import { ScannerKartentext } from '../../scanner/kartentext/scanner-kartentext';
import { spracheAusText } from '../../utils/kartensprache';
import { PokemonNames } from '../../utils/pokemon-names';
import {
  _cleanName,
  _cleanTitle,
  _extractIllustrator,
  _fixDigits,
  _hpAusBestemBereich,
  _nummernHinweis,
  _variantenSuffix,
  internationalesSet,
} from './kartentext-extraktoren';
import type { AbdruckLader, ScannerJapanKatalog, ScannerSuche, ScannerLeseeingabe, ScannerLeseergebnis } from './scanner-anschluesse';
import { ScannerKameraZustand } from './scanner-kamera-zustand';
import { _kartenZeilen } from './scanner-kartenzeilen';
import type { ScannerUmgebung } from './scanner-zustand-basis';

export const SCANNER_LOG = '[Scanner] ';
export const NUMMER_ERNEUT_LESEN = 'Kartennummer erneut lesen …';
export const NUMMER_SICHTBAR_MACHEN = 'Kartennummer sichtbar machen';

/** Frames this soon after a Japanese reading start with the Japanese recognizer. */
const JAPANISCH_FENSTER_MS = 800;
/** How far apart two whole-frame Japanese readings may lie and still agree. */
const JAPANISCH_ABGLEICH_MS = 1400;
const TEXT_HOECHSTENS = 1000;

export abstract class ScannerLeseZustand extends ScannerKameraZustand {
  readonly _textLeser: TextErkenner;
  _jpLeser: TextErkenner | null = null;
  /** Reads footer crops a second time for the ones the Latin line model loses (detail reading). */
  _ziffernLeser: TextErkenner | null = null;
  _japanischerIndex: ScannerJapanKatalog | null = null;
  _japanischerPfad = false;
  _internationalSicher = false;
  _letzteJapanischeLesung: number | null = null;
  /** Frame time of a Japanese reading from the Latin footer alone: the next frame reads Japanese first. */
  _titelFehlt: number | null = null;
  _jpSchluessel: string | null = null;
  _jpTitel: ReadonlySet<string> = new Set();
  _jpFolge = 0;
  _jpZeit: number | null = null;
  _detailJapanisch = true;
  /** A whole frame or a Latin crop showed the card in front in Latin print (`lateinischeKarte`). */
  _lateinischGesehen = false;

  constructor(u: ScannerUmgebung) {
    super(u);
    this._textLeser = this.texterkennung.erkenner('latein');
  }

  get _japanischLeser(): TextErkenner {
    this._jpLeser ??= this.texterkennung.erkenner('japanisch');
    return this._jpLeser;
  }

  get _ziffernErkenner(): TextErkenner {
    this._ziffernLeser ??= this.texterkennung.erkenner('ziffern');
    return this._ziffernLeser;
  }

  /** Closes the recognizers (the screen is gone). */
  _leserSchliessen(): Promise<unknown> {
    return Promise.all([this._textLeser.schliessen(), this._jpLeser?.schliessen(), this._ziffernLeser?.schliessen()]);
  }

  async _ladeJapanischenIndex(): Promise<void> {
    if (this._japanischerIndex) return;
    try {
      this._japanischerIndex = await this.japanKatalog();
    } catch (e) {
      this.logZeile(`${SCANNER_LOG}Japanischer Kartenindex: `, e);
    }
  }

  protected async _erkennereingabe(e: ScannerLeseeingabe): Promise<ErkennerEingabe> {
    if (e.art === 'bild') {
      const b = e.eingabe;
      return { art: 'nv21', bytes: b.bytes, breite: b.groesse.breite, hoehe: b.groesse.hoehe, drehung: b.drehung, proZeile: b.proZeile };
    }
    return { art: 'datei', bytes: e.art === 'datei' ? e.bytes : await e.foto.bytes() };
  }

  async _leseKarte(eingabe: ScannerLeseeingabe, bildZeit: number | null): Promise<ScannerLeseergebnis> {
    await ScannerKartentext.namensindexBereit;
    const e = await this._erkennereingabe(eingabe);
    const zuerstJapanisch =
      bildZeit !== null &&
      ((this._letzteJapanischeLesung !== null && bildZeit - this._letzteJapanischeLesung < JAPANISCH_FENSTER_MS) ||
        (this._titelFehlt !== null && bildZeit - this._titelFehlt < JAPANISCH_ABGLEICH_MS));
    let jp: ErkannterText | null = null;
    if (zuerstJapanisch) {
      jp = await this._japanischenTextLesen(e);
      const r = jp && this._erkenneJapanisch(jp);
      if (r) return r;
    }
    const latein = await this._textLeser.erkennen(e);
    // A Pokémon named in Latin letters over a card number is international print; the detail reading
    // takes such a title as sure too, so the same card must not need a choice only on the whole frame.
    const sicher = this._erkenneInternational(latein) || zeigtLateinischenPokemon(latein);
    if (sicher || !this._montiert) return { internationalSicher: sicher, japanisch: false, text: latein };
    // Nothing the Japanese script reads could make this frame Japanese any more.
    if (zeigtLateinischeKarte(latein)) return { internationalSicher: false, japanisch: false, text: latein };
    // A camera frame whose Latin footer shows a Japanese set code with its number is a Japanese card:
    // the Latin model reads that code and the digits better than the Japanese one. Such a frame is
    // not read in Japanese script as well; the next one is, first, and brings the titles the search
    // checks the card against.
    const code = bildZeit !== null ? this._japanischerCode(latein) : null;
    if (code && !zuerstJapanisch) {
      this._titelFehlt = bildZeit;
      return { internationalSicher: false, japanisch: true, text: latein };
    }
    if (!zuerstJapanisch) jp = await this._japanischenTextLesen(e);
    if (jp) {
      const r = this._erkenneJapanisch(jp);
      if (r) return r;
      // The Japanese script gave the titles but not the number: the Latin footer gives it.
      if (code && !zeigtLateinischeKarte(jp)) return { internationalSicher: false, japanisch: true, text: jp, zeilen: { fuss: code, titel: _kartenZeilen(jp).titel } };
      if (this._erkenneInternational(jp)) return { internationalSicher: true, japanisch: false, text: jp };
    }
    return { internationalSicher: false, japanisch: false, text: latein };
  }

  _erkenneInternational(text: ErkannterText): boolean {
    const { fuss } = _kartenZeilen(text);
    if (internationalesSet(fuss)) return true;
    const index = this._japanischerIndex;
    if (index && index.istJapanischerScan(fuss, text.text, index.lesen(fuss, []))) return false;
    const befund = spracheAusText(text.text);
    return befund.sicher && befund.sprache !== 'jp' && befund.sprache !== 'kr';
  }

  _erkenneJapanisch(text: ErkannterText): ScannerLeseergebnis | null {
    const index = this._japanischerIndex;
    if (!index || zeigtLateinischeKarte(text)) return null;
    const { fuss, titel } = _kartenZeilen(text);
    const q = index.lesen(fuss, titel);
    // The Japanese model also reads kana into art and blurred print; without a card number such a
    // reading gives the Japanese path nothing to search, and the detail crops decide instead.
    if (q.nummer === null) return null;
    return index.istJapanischerScan(fuss, text.text, q) ? { internationalSicher: false, japanisch: true, text } : null;
  }

  /** The footer, when it names a set of the Japanese catalogue in its Japanese form with a number. */
  _japanischerCode(text: ErkannterText): string | null {
    const index = this._japanischerIndex;
    if (!index) return null;
    const { fuss } = _kartenZeilen(text);
    const q = index.lesen(fuss, []);
    return q.nummer !== null && q.setId !== null && index.istJapanischerScan(fuss, '', q) ? fuss : null;
  }

  async _japanischenTextLesen(e: ErkennerEingabe): Promise<ErkannterText | null> {
    if (!this._japanischerIndex) await this._ladeJapanischenIndex();
    if (!this._japanischerIndex || !this._montiert) return null;
    try {
      return await this._japanischLeser.erkennen(e);
    } catch (err) {
      this.logZeile(`${SCANNER_LOG}Japanische Texterkennung: `, err);
      return null;
    }
  }

  async _verarbeiteLesung(ergebnis: ScannerLeseergebnis, t: number, lader: AbdruckLader | null): Promise<void> {
    const nachJapanisch = this._letzteJapanischeLesung !== null && t - this._letzteJapanischeLesung < JAPANISCH_FENSTER_MS;
    if (!ergebnis.japanisch && !ergebnis.internationalSicher && nachJapanisch) {
      // Right after a Japanese card, an undecided frame is more likely a bad read of it than a new card.
      this._fehlversuche++;
      return;
    }
    this._waehleLesepfad(ergebnis.internationalSicher, ergebnis.japanisch);
    // A Pokémon named in Latin letters in the title band is Latin print even while the number is not
    // legible yet (a soft or glaring footer): the detail crops then need no Japanese turns.
    if (!ergebnis.japanisch && (zeigtLateinischeKarte(ergebnis.text) || zeigtLateinischenTitel(ergebnis.text))) this._lateinischGesehen = true;
    if (ergebnis.japanisch) {
      this._letzteJapanischeLesung = t;
      const { fuss, titel } = ergebnis.zeilen ?? _kartenZeilen(ergebnis.text);
      await this._verarbeiteJapanisch(fuss, titel, ergebnis.text.text, t, lader);
    } else {
      await this._verarbeiteErkanntenText(ergebnis.text, t, lader, ergebnis.internationalSicher);
    }
    // The detail reading's digit engine starts with the first miss, not beside the frames of a card
    // found at once.
    if (this._fehlversuche > 0 && !this._ziffernLeser) void this._ziffernErkenner.bereit().catch(() => {});
  }

  _waehleLesepfad(internationalSicher: boolean, japanisch: boolean): void {
    if (japanisch !== this._japanischerPfad) {
      this._erkennungsGeneration++;
      this._erkennungZuruecksetzen();
      this._suchtext = '';
    }
    this._japanischerPfad = japanisch;
    this._internationalSicher = internationalSicher;
  }

  _statusSetzen(text: string | null): void {
    if (text === this._status) return;
    this._status = text;
    this.notify();
  }

  async _verarbeiteErkanntenText(text: ErkannterText, t: number, lader: AbdruckLader | null, internationalSicher: boolean): Promise<void> {
    try {
      await this._ganzesBildLesen(text, t, lader, internationalSicher);
    } catch {
      // The frame is lost; the next one is read.
    }
  }

  private async _ganzesBildLesen(text: ErkannterText, t: number, lader: AbdruckLader | null, internationalSicher: boolean): Promise<void> {
    const m = this._fehlversuche;
    const ganz = text.text.trim();
    if (ganz.length >= 10) {
      this._ocrTexte.push(ganz);
      while (this._ocrTexte.length > (m >= 3 ? 6 : 3)) this._ocrTexte.shift();
    }
    this._ocrText = this._ocrTexte.join(' ').slice(0, TEXT_HOECHSTENS);

    const { fuss, titel } = _kartenZeilen(text);
    const titelText = titel.join(' ');
    const pokemon = ScannerKartentext.pokemonImTitel(titel);
    const fussFix = _fixDigits(fuss.trim() !== '' ? fuss : text.text);

    const h = _nummernHinweis(fuss, text.text, pokemon);
    if (h) {
      const r = this._nummernAbgleich.merke(h, t);
      if (!r) {
        if (this._nummernAbgleich.konflikt) {
          this._fehlversuche++;
          this._statusSetzen(NUMMER_ERNEUT_LESEN);
          return;
        }
        // The same number again, but each frame takes longer than the agreement allows (a slow
        // device): without counting it as a miss the card would never reach the detail reading.
        if (this._nummernAbgleich.zuSpaet) this._fehlversuche++;
        this._statusSetzen(`👁 ${h.nummer} …`);
        return;
      }
      const ohneAnhalt = !r.pokemon && !r.setCode && ScannerKartentext.promoSets(r.nummer).length === 0;
      if ((!r.strikt || ohneAnhalt) && this._detailVersuche < 2) {
        // Not sure enough alone: read the card's crops first.
        this._fehlversuche = Math.max(this._fehlversuche + 1, 3);
        return;
      }
      const basis = titelText.trim() !== '' ? titelText : fussFix;
      await this._sucheNummernLesung(r, lader, {
        hp: _hpAusBestemBereich(titelText, text.text, this._ocrText),
        illustrator: _extractIllustrator(this._ocrText),
        internationalSicher,
        name: ersatzname(basis, r.pokemon),
      });
      return;
    }

    let name = _cleanName(titelText.trim());
    if (!pokemon) {
      const t2 = _cleanTitle(titelText.trim());
      if (t2.includes(' ')) name = t2;
      else if (!name.includes(' ') && name.length > 12) name = '';
    } else {
      const suffix = _variantenSuffix(titelText);
      name = suffix ? `${pokemon} ${suffix}` : pokemon;
    }

    if (this._detailVersuche >= 2 && this._fehlversuche >= 6 && name.length >= 3 && name !== this._suchtext && !/^\d/.test(name)) {
      if (name === this._namensKandidat) {
        this._namensKandidat = null;
        this._suchtext = name;
        void this._glareZuruecksetzen();
        this._statusSetzen(`👁 ${name}`);
        await this._searchByText(name, { pokemon, hp: _hpAusBestemBereich(titelText, text.text, this._ocrText), auswahlNoetig: true, bild: lader });
        return;
      }
      this._namensKandidat = name;
      this._statusSetzen(`👁 ${name} …`);
      return;
    }

    if (++this._fehlversuche >= 10) {
      this._fehlversuche = 3;
      this._ocrTexte = [];
      this._nummernAbgleich.reset();
    }
    const fussZeile = fussFix.trim();
    if (fussZeile !== '') this._statusSetzen(`👁 ${fussZeile.replace(/\n/g, ' ').slice(0, 35)}`);
  }

  async _verarbeiteJapanisch(
    fuss: string,
    titelZeilen: readonly string[],
    ganz: string,
    t: number,
    lader: AbdruckLader | null,
    { kontrast = false }: { kontrast?: boolean } = {},
  ): Promise<void> {
    const index = this._japanischerIndex;
    if (!index || this._sucheLaeuft) return;
    const q = index.lesen(fuss, titelZeilen);
    if (q.nummer === null) {
      if (++this._fehlversuche >= 12) {
        this._fehlversuche = 8;
        this._statusSetzen(NUMMER_SICHTBAR_MACHEN);
      }
      if (!(this._detailVersuche >= 2 && this._fehlversuche >= 8 && q.titel.size > 0)) return;
    }
    // A set code the Japanese model did not read legibly leaves a reading without set. Beside a
    // reading of the same number and total that names its set, the two agree and that set is kept.
    const nummer = q.nummer === null ? null : `${q.nummer}/${q.gesamt ?? ''}`;
    const vorher = nummernSchluessel(this._jpSchluessel);
    const vorherSet = nummer !== null && vorher?.nummer === nummer ? vorher.set : null;
    const setId = q.setId ?? (vorherSet || null);
    const k = nummer === null ? [...q.titel].join('|') : `${setId ?? ''}:${nummer}`;
    if (this._jpZeit !== null && !(t > this._jpZeit)) return;

    const vorige = this._jpTitel;
    const gemeinsam = [...q.titel].filter((x) => vorige.has(x));
    const titelPassen = vorige.size === 0 || q.titel.size === 0 || gemeinsam.length > 0;
    const fenster = kontrast ? 2 * JAPANISCH_ABGLEICH_MS : JAPANISCH_ABGLEICH_MS;
    const gleich = k === this._jpSchluessel || vorherSet === '';
    const passt = gleich && this._jpZeit !== null && titelPassen && t - this._jpZeit < fenster;

    this._jpSchluessel = k;
    this._jpTitel = q.titel;
    this._jpZeit = t;
    this._jpFolge = passt ? this._jpFolge + 1 : 1;
    if (this._jpFolge <= 1) return;
    this._jpFolge = 0;

    let titel: string[];
    if (q.titel.size > 0 && vorige.size === 0) titel = [...q.titel];
    else if (q.titel.size > 0) titel = gemeinsam;
    else titel = [...vorige];
    const schluessel = `${k}:${[...titel].sort().join('|')}`;
    if (schluessel === this._letzterSuchschluessel && this._letzteSuchzeit !== null && this.uhr.now() - this._letzteSuchzeit < 4000) return;
    await this._sucheJapanisch({ ...q, setId, titel: new Set(titel) }, ganz, { schluessel, bild: lader });
  }

  override _erkennungZuruecksetzen(opts: { ocrBehalten?: boolean } = {}): void {
    super._erkennungZuruecksetzen(opts);
    this._jpSchluessel = null;
    this._jpTitel = new Set();
    this._jpZeit = null;
    this._jpFolge = 0;
    this._letzteJapanischeLesung = null;
    this._detailJapanisch = true;
    this._lateinischGesehen = false;
  }

  // The search of what was read: the search cascade above.
  protected abstract _sucheNummernLesung(...a: Parameters<ScannerSuche['sucheNummernLesung']>): Promise<void>;
  protected abstract _searchByText(...a: Parameters<ScannerSuche['searchByText']>): Promise<void>;
  protected abstract _sucheJapanisch(...a: Parameters<ScannerSuche['sucheJapanisch']>): Promise<void>;
}

/** Set and number of a Japanese number key ("SV2a:3/165"; the set "" when none was read); null for a title key. */
function nummernSchluessel(k: string | null): { set: string; nummer: string } | null {
  const m = k === null ? null : /^([^:|]*):([^:|]+\/[^:|]*)$/.exec(k);
  return m ? { set: m[1], nummer: m[2] } : null;
}

/**
 * A card in Latin print: a number pair in the footer, and a Pokémon or an energy named in Latin
 * letters in the title band or a frame word of a Latin-script language (weakness, retreat, a
 * trainer's rule). The Japanese model reads kana into Latin letters and into the art; a real
 * Japanese card names its Pokémon, its energy and its frame in Japanese script, so such kana do not
 * make this card Japanese.
 */
export function lateinischeKarte(fuss: string, titel: readonly string[], ganz: string): boolean {
  if (ScannerKartentext.bruchnummer(_fixDigits(fuss)) === null) return false;
  if (ScannerKartentext.pokemonImTitel(titel) !== null || nenntEnergie(titel)) return true;
  const befund = spracheAusText(ganz);
  return befund.punkte >= 3 && !['', 'jp', 'kr'].includes(befund.sprache);
}

const ENERGIEWORT = /(?<!\p{L})(?:energy|energie|énergie|energia|energía)(?!\p{L})/iu;

/**
 * An energy card's title in Latin letters: the word for energy beside its type ("Fairy Energy",
 * "Feen-Energie", "Énergie Fée"). An energy card has no Pokémon in its title and hardly any frame
 * words, so this title alone tells its print.
 */
export function nenntEnergie(titel: readonly string[]): boolean {
  return titel.some((z) => ENERGIEWORT.test(z) && /[A-Za-zÀ-ÿ]{3}/.test(z.replace(ENERGIEWORT, ' ')));
}

/** A Pokémon named in Latin letters in the title band. */
export function zeigtLateinischenTitel(text: ErkannterText): boolean {
  return ScannerKartentext.pokemonImTitel(_kartenZeilen(text).titel) !== null;
}

/** A number pair in the footer under a Pokémon named in Latin letters in the title band. */
export function zeigtLateinischenPokemon(text: ErkannterText): boolean {
  const { fuss, titel } = _kartenZeilen(text);
  return ScannerKartentext.bruchnummer(_fixDigits(fuss)) !== null && ScannerKartentext.pokemonImTitel(titel) !== null;
}

export function zeigtLateinischeKarte(text: ErkannterText): boolean {
  const { fuss, titel } = _kartenZeilen(text);
  return lateinischeKarte(fuss, titel, text.text);
}

/** The name the number search falls back to: the agreed Pokémon, a snapped name word, or the title words. */
function ersatzname(basis: string, pokemon: string | null): string | null {
  const c = _cleanName(basis);
  let name = pokemon ?? PokemonNames.snap(c);
  if (!name) {
    const t2 = _cleanTitle(basis);
    name = t2.includes(' ') ? t2 : c;
  } else {
    const suffix = _variantenSuffix(basis);
    if (suffix) name = `${name} ${suffix}`;
  }
  return name.length >= 3 ? name : null;
}
