import { ScannerKartentext } from '../../scanner/kartentext/scanner-kartentext';
import { ApiService } from '../../services/api-service';
import { Cardmarket } from '../cardmarket';
import { assetBytes, datenQuellen, GeteilteLadung, hintergrund } from '../daten-quellen';
import { istKarte, type Kartendaten } from '../kartendaten';
import { JAPAN_KATALOG_ASSET, type JapanischeKarte, type JapanKatalogDaten } from './japan-katalog';
import { halbbreit, nummerOhneNullen, titelSchluessel } from './japan-text';
import { JapanischeKartensuche } from './japanische-kartensuche';

/** What one recognised text says about a Japanese card. */
export type JapanischeLesung = {
  /** The printed total after the "/", or null (promo numbers have none). */
  readonly gesamt: number | null;
  /** The number without leading zeros, or null. */
  readonly nummer: string | null;
  readonly setId: string | null;
  /** Title lines in Japanese script, by their key. */
  readonly titel: ReadonlySet<string>;
};

export type JapanischesSuchergebnis = { eindeutig: boolean; karten: Kartendaten[] };

// Applied to folded, upper-cased text; without the u flag, [A-Z] means ASCII letters only.
const ANDERE_SPRACHE = /\b(?:EN|DE|FR|IT|ES|PT)\b/;
const JAPANISCHE_SCHRIFT = /[\u3040-\u30ff\u3400-\u9fff]/;
const PROMO = /(?<![0-9A-Z])(\d{1,3})\s*\/\s*([A-Z]{1,5}\s*-?\s*P)\b/g;
const ZAHLENPAAR = /(?<![0-9A-Z])(\d{1,3})\s*[/|]\s*(\d{1,3})(?![0-9A-Z])/g;
const CODE = /(?<![0-9A-Z])[A-Z][A-Z0-9.+]*(?:-[A-Z]+)?(?![0-9A-Z])/g;
const NUR_NUMMER = /^[\s·:]{0,8}(\d{1,3})(?![0-9A-Z])/;
const KANA = /[\u3041-\u3096\u30a1-\u30fa\uff66-\uff9d]/g;
const JAPANISCHER_SET_CODE = /^(?:[A-Z]{1,5}-P|PMCG\d|(?:SV|SM|S|M)\d{1,2}[A-Z+])$/;
const INTERNATIONALES_SET = /\b[A-Z]{2,4}\d{0,2}\s+(?:EN|DE|FR|IT|ES|PT)\b/;
const LEERRAUM = /\s+/g;
// The Japanese model reads the small "a" that ends many set codes as "g" or "q", now and then with
// the "a" after it ("SV2g", "S12q", "SV2ga").
const CODE_MIT_A = /^((?:SV|SM|S)\d{1,2})[GQ]A?$/;
// It also reads the slash of a footer as "7" or "1" ("2107165"): three digits, the look-alike and
// three digits, taken only when those last three are the printed total of the set read beside them.
const PAAR_OHNE_STRICH = /(?<![0-9A-Z])(\d{3})[17](\d{3})(?![0-9A-Z])/g;

const HOECHSTENS_ANZEIGEN = 15;
const BILD_ENDPUNKT = '/api/scanner/img.php/';

const _ladung = new GeteilteLadung(async () => {
  const bytes = await assetBytes(JAPAN_KATALOG_ASSET);
  const daten = await hintergrund().run('japanKatalog', bytes, [bytes.buffer as ArrayBuffer]);
  return new ScannerJapanisch(daten);
});

function leereLesung(titel: ReadonlySet<string> = new Set()): JapanischeLesung {
  return { gesamt: null, nummer: null, setId: null, titel };
}

function zahl(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The card map the scanner shows for a Japanese card. */
async function anzeigen(k: JapanischeKarte): Promise<Kartendaten> {
  const id = `jp-${k.setId}-${k.nummer}`;
  const bild = k.bild ?? `${ApiService.baseUrl}${BILD_ENDPUNKT}${id}`;
  const karte: Kartendaten = {
    id,
    setId: `jp-${k.setId}`,
    setName: k.setId.toUpperCase().endsWith('-P') ? `${k.setId} · Promo` : `${k.setId} · ${k.setName}`,
    number: k.nummer,
    name: await JapanischeKartensuche.anzeigen(k.titel),
    nameJa: k.titel,
  };
  if (k.cmProductId !== null) karte.cmProductId = k.cmProductId;
  karte.imgSmall = `${bild}/low.webp`;
  karte.imageHires = `${bild}/high.webp`;
  return karte;
}

/** The scanner's catalogue of Japanese cards and the rules that read a Japanese card's text. */
export class ScannerJapanisch {
  private readonly sets: JapanKatalogDaten['sets'];
  private readonly nachNummer: JapanKatalogDaten['nachNummer'];
  private readonly nachTitel: JapanKatalogDaten['nachTitel'];

  constructor(daten: JapanKatalogDaten) {
    this.sets = daten.sets;
    this.nachNummer = daten.nachNummer;
    this.nachTitel = daten.nachTitel;
  }

  /** The catalogue, loaded once per run; a failed load is tried again by the next call. */
  static laden(): Promise<ScannerJapanisch> {
    return _ladung.get();
  }

  static _halbbreit = halbbreit;
  static _titel = titelSchluessel;
  static _nummerOhneNullen = nummerOhneNullen;

  /** True when the text holds at least two kana. */
  static hatKana(text: string): boolean {
    return (text.match(KANA)?.length ?? 0) >= 2;
  }

  /** True when the text names a set of the international cards with its language. */
  static hatInternationalesSet(text: string): boolean {
    return ScannerKartentext.hatDeltaCode(text) || INTERNATIONALES_SET.test(halbbreit(text).toUpperCase());
  }

  /** The set id as the catalogue writes it; "SVP" also finds "SV-P". */
  _setId(code: string): string | null {
    const c = code.toUpperCase().replace(LEERRAUM, '');
    const set = this.sets.get(c) ?? (/^[A-Z]+P$/.test(c) ? this.sets.get(`${c.slice(0, -1)}-P`) : undefined);
    return set?.id ?? null;
  }

  /** The set id of a code as read; a code the catalogue lacks may be a known one whose "a" was misread. */
  private _gelesenerCode(code: string): string | null {
    const id = this._setId(code);
    if (id !== null) return id;
    const c = code.toUpperCase();
    return CODE_MIT_A.test(c) ? this._setId(c.replace(CODE_MIT_A, '$1A')) : null;
  }

  lesen(text: string, zeilen: readonly string[]): JapanischeLesung {
    const t = halbbreit(text).toUpperCase();
    if (ANDERE_SPRACHE.test(t)) return leereLesung();
    const titel = new Set(zeilen.map(titelSchluessel).filter((z) => JAPANISCHE_SCHRIFT.test(z)));

    const setIds = new Set<string>();
    const paare = new Map<string, { nummer: string; gesamt: number | null }>();
    const paar = (nummer: string, gesamt: number | null) => paare.set(`${nummer}|${gesamt ?? ''}`, { nummer, gesamt });
    for (const m of t.matchAll(PROMO)) {
      let code = m[2].replace(LEERRAUM, '');
      if (!code.endsWith('-P')) code = `${code.slice(0, -1)}-P`;
      setIds.add(this._setId(code) ?? code);
      paar(nummerOhneNullen(m[1]), null);
    }
    for (const m of t.matchAll(ZAHLENPAAR)) paar(nummerOhneNullen(m[1]), Number(m[2]));
    if (setIds.size === 0) {
      for (const m of t.matchAll(CODE)) {
        const id = this._gelesenerCode(m[0]);
        if (id !== null) setIds.add(id);
      }
    }
    if (setIds.size > 1 || paare.size > 1) return leereLesung(titel);
    const setId = setIds.size === 1 ? [...setIds][0] : null;

    const gesamtDesSets = setId === null ? 0 : (this.sets.get(setId.toUpperCase())?.gesamt ?? 0);
    if (paare.size === 0 && gesamtDesSets > 0) {
      const ohneStrich = [...t.matchAll(PAAR_OHNE_STRICH)].filter((m) => Number(m[2]) === gesamtDesSets);
      if (new Set(ohneStrich.map((m) => m[1])).size === 1) paar(nummerOhneNullen(ohneStrich[0][1]), gesamtDesSets);
    }
    if (paare.size === 0 && setId !== null) {
      const m = [...t.matchAll(CODE)].find((c) => this._gelesenerCode(c[0]) === setId);
      const danach = m ? NUR_NUMMER.exec(t.slice(m.index + m[0].length)) : null;
      if (danach) paar(nummerOhneNullen(danach[1]), null);
    }
    const eines = paare.size === 1 ? [...paare.values()][0] : null;
    return { gesamt: eines?.gesamt ?? null, nummer: eines?.nummer ?? null, setId, titel };
  }

  /** A scan is Japanese unless it shows an international set: kana in the title, or a Japanese set code. */
  istJapanischerScan(codeZeile: string, titelText: string, lesung: JapanischeLesung): boolean {
    if (ScannerJapanisch.hatInternationalesSet(codeZeile)) return false;
    if (ScannerJapanisch.hatKana(titelText)) return true;
    if (lesung.setId !== null && lesung.nummer !== null) return JAPANISCHER_SET_CODE.test(lesung.setId.toUpperCase());
    return false;
  }

  /** The catalogue cards that fit a reading, and whether the reading names exactly one. */
  async suchen(lesung: JapanischeLesung): Promise<JapanischesSuchergebnis> {
    const { gesamt, nummer, setId } = lesung;
    const bekannt = [...lesung.titel].filter((t) => this.nachTitel.has(t));
    let kandidaten: JapanischeKarte[];
    if (nummer !== null) {
      kandidaten = (this.nachNummer.get(nummer) ?? []).filter((k) => (setId === null || k.setId === setId) && (gesamt === null || k.gesamt === gesamt));
      if (kandidaten.length === 0 && setId !== null) {
        const neu = await this._neueKarte(setId, nummer, gesamt);
        if (neu) kandidaten = [neu];
      }
    } else {
      kandidaten = bekannt.flatMap((t) => this.nachTitel.get(t) ?? []);
    }
    if (bekannt.length > 0) kandidaten = kandidaten.filter((k) => bekannt.includes(k.titelKey));

    const eindeutig =
      kandidaten.length === 1 &&
      (nummer !== null || setId !== null || (gesamt !== null && bekannt.length > 0)) &&
      !(lesung.titel.size > 0 && bekannt.length === 0);
    const karten = await Promise.all(kandidaten.slice(0, HOECHSTENS_ANZEIGEN).map(anzeigen));
    return { eindeutig, karten };
  }

  /** A card the catalogue lacks, from the public card API when its answer fits the reading. */
  private async _neueKarte(setId: string, nummer: string, gesamt: number | null): Promise<JapanischeKarte | null> {
    const abruf = datenQuellen.tcgdexKarte;
    if (!abruf) return null;
    const formen = [...new Set([nummer.padStart(3, '0'), nummer])];
    for (const form of formen) {
      let a: Kartendaten | null;
      try {
        a = await abruf(`jp-${setId}-${form}`, 'ja');
      } catch {
        a = null;
      }
      if (!a) continue;
      const set = a.set;
      if (a.id !== `${setId}-${form}` || !istKarte(set) || set.id !== setId) continue;
      if (typeof a.localId !== 'string' || nummerOhneNullen(a.localId) !== nummer) continue;
      if (typeof a.name !== 'string' || a.name === '') continue;
      const offiziell = istKarte(set.cardCount) ? zahl(set.cardCount.official) : 0;
      if (gesamt !== null && offiziell !== gesamt) continue;
      return {
        setId,
        setName: typeof set.name === 'string' ? set.name : setId,
        nummer: a.localId,
        titel: a.name,
        titelKey: titelSchluessel(a.name),
        gesamt: offiziell,
        bild: typeof a.image === 'string' ? a.image : null,
        cmProductId: Cardmarket.productId(a),
      };
    }
    return null;
  }

  /** Forgets the load (tests only). */
  static _zuruecksetzen(): void {
    _ladung.vergessen();
  }
}
