/**
 * What the scanner screen needs from the rest of the app, as small interfaces: the picture
 * preparation in the background worker, the card reading, and the learning, cache, history and
 * event stores. The screen's state takes them injected, so every rule runs under Node with test
 * doubles. `ohneScannerDienste` and friends are the stand-ins used until those pieces exist.
 */
import type { KameraFoto } from '../../platform/camera';
import type { ErkannterText } from '../../platform/texterkennung';
import type { JapanischeLesung } from '../../karten/japanisch/scanner-japanisch';
import type { ScannerAufnahmeProblem, ScannerBildmessung } from '../../scanner/bild/scanner-bildmessung';
import type { ScannerLesebild } from '../../scanner/bild/scanner-bildvorbereitung';
import type { ScannerDetailquelle, ScannerErkennereingabe } from '../../scanner/bild/scanner-kameraformat';
import type { Nummernlesung } from '../../scanner/kartentext/scanner-kartentext';
import type { Kartenzeilen } from './scanner-kartenzeilen';

/** A found card as the search hands it over (the search engine's card fits this shape). */
export interface ScannerKarte {
  readonly id: string;
  readonly name: string;
  readonly setName: string;
  readonly number: string;
  readonly imageUrl: string | null;
  readonly price: number | null;
  readonly rarity: string;
  readonly setId: string;
  readonly setTotal: number | null;
  readonly cmProductId: number | null;
  readonly serie: string;
  readonly imageHires: string | null;
}

/** The prepared cuts of one picture: measurement, title and footer reading images, capture problem. */
export interface ScannerAusschnitte {
  readonly messung: ScannerBildmessung | null;
  readonly titelBilder: readonly ScannerLesebild[];
  readonly fussBilder: readonly ScannerLesebild[];
  readonly aufnahmeProblem: ScannerAufnahmeProblem | null;
}

/** The card's image fingerprint; the screen only passes it on. */
export type ScannerAbdruck = unknown;

/** Picture preparation and fingerprints, run in the background worker. */
export interface ScannerAufbereitung {
  kamerabildAufbereiten(quelle: ScannerDetailquelle): Promise<ScannerAusschnitte | null>;
  fotoAufbereiten(bytes: Uint8Array): Promise<ScannerAusschnitte | null>;
  kameraAbdruck(quelle: ScannerDetailquelle): Promise<ScannerAbdruck | null>;
  fotoAbdruck(bytes: Uint8Array): Promise<ScannerAbdruck | null>;
}

/** What the card reading is given: a converted stream frame, a still photo or a picked picture. */
export type ScannerLeseeingabe =
  | { readonly art: 'bild'; readonly eingabe: ScannerErkennereingabe }
  | { readonly art: 'foto'; readonly foto: KameraFoto }
  | { readonly art: 'datei'; readonly bytes: Uint8Array };

/** One card reading: the recognised text and which script path it belongs to (at most one flag). */
export interface ScannerLeseergebnis {
  readonly internationalSicher: boolean;
  readonly japanisch: boolean;
  readonly text: ErkannterText;
  /**
   * The footer and title lines to read, when they come from two scripts of one frame (a Japanese
   * card's titles in Japanese script, its footer in Latin script); else those of `text`.
   */
  readonly zeilen?: Kartenzeilen;
}

/** Computes the fingerprint of the picture just read, only when the search wants to compare images. */
export type AbdruckLader = () => Promise<ScannerAbdruck | null>;

/** What the number search is given beside the reading. */
export interface NummernSuchhinweise {
  readonly hp: number;
  readonly illustrator: string | null;
  readonly internationalSicher: boolean;
  /** The name to search when the number finds nothing; null when none was read. */
  readonly name: string | null;
}

/** What a text search is given beside its query. */
export interface TextSuchhinweise {
  readonly pokemon?: string | null;
  readonly hp?: number;
  readonly number?: string;
  readonly setCode?: string | null;
  readonly striktesFormat?: boolean;
  readonly auswahlNoetig?: boolean;
  readonly bild?: AbdruckLader | null;
  readonly illus?: string | null;
  /** The name searched when the number finds nothing. */
  readonly nameFallback?: string | null;
  /** False marks a typed query: no history, no learning trace, no picture order. */
  readonly ausBild?: boolean;
}

/**
 * The search that follows a reading: by an agreed number reading, by a text (name or number), by
 * a Japanese reading, and the manual query. The reading decides when each runs.
 */
export interface ScannerSuche {
  sucheNummernLesung(lesung: Nummernlesung, lader: AbdruckLader | null, hinweise: NummernSuchhinweise): Promise<void>;
  searchByText(anfrage: string, hinweise: TextSuchhinweise): Promise<void>;
  sucheJapanisch(lesung: JapanischeLesung, text: string, opts: { schluessel?: string; bild: AbdruckLader | null; manuell?: boolean }): Promise<void>;
  manuelleSuche(text: string): Promise<void>;
}

/** What the reading needs of the Japanese card catalogue. */
export interface ScannerJapanKatalog {
  lesen(text: string, zeilen: readonly string[]): JapanischeLesung;
  istJapanischerScan(codeZeile: string, titelText: string, lesung: JapanischeLesung): boolean;
}

/** The learning trace of one reading, as far as the hand-over uses it. */
export interface ScannerLernspurAnschluss {
  readonly schluessel: string;
  speichern(kartenId: string, stufe: number): void;
}

export type ScanEreignis = 'treffer' | 'ohneTreffer' | 'mehrdeutig' | 'verworfen';

/** A scan-history entry. */
export interface ScannerVerlaufEintrag {
  readonly id: string;
  readonly name: string;
  readonly number: string;
  readonly setName: string;
  /** ISO time in UTC. */
  readonly zeit: string;
  readonly setId: string;
  readonly imageUrl: string | null;
  readonly imageHires: string | null;
  readonly cmProductId: number | null;
}

/** The scanner's stores: learning, hit cache, history, scan events and the upload queue. */
export interface ScannerDienste {
  lernerLaden(): Promise<void>;
  lernerBestaetigen(schluessel: string, karte: ScannerKarte): Promise<void>;
  lernerVerwerfen(kartenId: string, schluessel: string | null): Promise<void>;
  trefferMerken(anfrage: string, karte: ScannerKarte, opts: { confirmed: boolean; rawText: string }): Promise<void>;
  cacheLaden(): Promise<void>;
  cacheSchreiben(): Promise<void>;
  namensindexLaden(): Promise<void>;
  japanIndexLaden(): Promise<void>;
  kartenindexOeffnen(): Promise<void>;
  uploadSenden(): void;
  verlaufMerken(konto: string, eintrag: ScannerVerlaufEintrag): Promise<void>;
  verlaufVerwerfen(konto: string, eintrag: ScannerVerlaufEintrag): Promise<void>;
  protokollMerken(
    ereignis: ScanEreignis,
    text: string,
    felder: { kartenId?: string; erkennungsweg?: string; sprache?: string; trefferzahl?: number; nummer?: string; setCode?: string },
  ): void;
  protokollSenden(): Promise<void>;
}

/** Until the stores exist, the scanner keeps nothing: every operation does nothing. */
export function ohneScannerDienste(): ScannerDienste {
  const nichts = async () => {};
  return {
    lernerLaden: nichts,
    lernerBestaetigen: nichts,
    lernerVerwerfen: nichts,
    trefferMerken: nichts,
    cacheLaden: nichts,
    cacheSchreiben: nichts,
    namensindexLaden: nichts,
    japanIndexLaden: nichts,
    kartenindexOeffnen: nichts,
    uploadSenden: () => {},
    verlaufMerken: nichts,
    verlaufVerwerfen: nichts,
    protokollMerken: () => {},
    protokollSenden: nichts,
  };
}

/** Until the picture preparation is wired, nothing is prepared (each attempt counts as failed). */
export function ohneAufbereitung(): ScannerAufbereitung {
  const nichts = async () => null;
  return { kamerabildAufbereiten: nichts, fotoAufbereiten: nichts, kameraAbdruck: nichts, fotoAbdruck: nichts };
}

