/**
 * What the scanner screen needs from the rest of the app, as small interfaces: the picture
 * preparation in the background worker, the card reading, and the learning, cache, history and
 * event stores. The screen's state takes them injected, so every rule runs under Node with test
 * doubles. `ohneScannerDienste` and friends are the stand-ins used until those pieces exist.
 */
import type { KameraFoto } from '../../platform/camera';
import type { ScannerAufnahmeProblem } from '../../scanner/bild/scanner-bildmessung';
import type { ScannerDetailquelle, ScannerErkennereingabe } from '../../scanner/bild/scanner-kameraformat';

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

/** The prepared cuts of one picture; the scanner itself only asks for the capture problem. */
export interface ScannerAusschnitte {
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

/** What the card reading is given: a converted stream frame or a still photo. */
export type ScannerLeseeingabe =
  | { readonly art: 'bild'; readonly eingabe: ScannerErkennereingabe }
  | { readonly art: 'foto'; readonly foto: KameraFoto };

export interface ScannerLeseergebnis {
  /** The whole recognised text, "" when nothing was read. */
  readonly text: string;
}

/** Computes the fingerprint of the picture just read, only when the search wants to compare images. */
export type AbdruckLader = () => Promise<ScannerAbdruck | null>;

/**
 * The card reading: text recognition of a frame or photo, what follows from a reading (search and
 * result) and the detail reading of prepared cuts. The scanner decides when each runs.
 */
export interface ScannerLesung {
  leseKarte(eingabe: ScannerLeseeingabe, bildZeit: number): Promise<ScannerLeseergebnis>;
  verarbeiteLesung(ergebnis: ScannerLeseergebnis, bildZeit: number, lader: AbdruckLader | null): Promise<void>;
  verarbeiteDetailbilder(ausschnitte: ScannerAusschnitte, bildZeit: number, generation: number): Promise<void>;
  /** The search for what the user typed into the manual field. */
  manuelleSuche(text: string): Promise<void>;
  /** Closes the text recognizers. */
  schliessen(): Promise<void>;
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
  trefferMerken(anfrage: string, karte: ScannerKarte, opts: { confirmed: boolean; rawText: string }): Promise<void>;
  cacheLaden(): Promise<void>;
  cacheSchreiben(): Promise<void>;
  namensindexLaden(): Promise<void>;
  japanIndexLaden(): Promise<void>;
  uploadSenden(): void;
  verlaufMerken(konto: string, eintrag: ScannerVerlaufEintrag): Promise<void>;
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
    trefferMerken: nichts,
    cacheLaden: nichts,
    cacheSchreiben: nichts,
    namensindexLaden: nichts,
    japanIndexLaden: nichts,
    uploadSenden: () => {},
    verlaufMerken: nichts,
    protokollMerken: () => {},
    protokollSenden: nichts,
  };
}

/** Until the picture preparation is wired, nothing is prepared (each attempt counts as failed). */
export function ohneAufbereitung(): ScannerAufbereitung {
  const nichts = async () => null;
  return { kamerabildAufbereiten: nichts, fotoAufbereiten: nichts, kameraAbdruck: nichts, fotoAbdruck: nichts };
}

/** Until the card reading exists, every picture reads as empty and nothing follows from it. */
export function ohneLesung(): ScannerLesung {
  return {
    leseKarte: async () => ({ text: '' }),
    verarbeiteLesung: async () => {},
    verarbeiteDetailbilder: async () => {},
    manuelleSuche: async () => {},
    schliessen: async () => {},
  };
}
