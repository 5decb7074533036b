/**
 * What the text recognizer takes and gives, and the models it reads each script with: shared by
 * the recognizer's front (`texterkennung.ts`) and its engine chunk (`tesseract-erkenner.ts`), so
 * neither imports the other for them.
 */
/**
 * A line's box in the pixels of the upright input; on a whole picture whose print ran aslant, in
 * those of the picture turned level (there the card stands upright, as its lines are meant).
 */
export interface Textbox {
  readonly links: number;
  readonly oben: number;
  readonly rechts: number;
  readonly unten: number;
}

export interface Textzeile {
  readonly text: string;
  readonly box: Textbox;
}

export interface Textblock {
  readonly text: string;
  readonly zeilen: readonly Textzeile[];
}

export interface ErkannterText {
  readonly text: string;
  readonly bloecke: readonly Textblock[];
}

export const LEERER_TEXT: ErkannterText = { text: '', bloecke: [] };

/**
 * `ziffern`: Latin print read glyph by glyph by the engine's older character classifier. Poor on
 * running text, but it keeps narrow digits (a plain "1" beside another) that the line model of
 * `latein` drops or reads as a letter; meant for short number bands.
 */
export type Schrift = 'latein' | 'japanisch' | 'ziffern';

export type ErkennerEingabe =
  | { readonly art: 'nv21'; readonly bytes: Uint8Array; readonly breite: number; readonly hoehe: number; readonly drehung: 0 | 90 | 180 | 270; readonly proZeile: number }
  | { readonly art: 'datei'; readonly bytes: Uint8Array }
  | { readonly art: 'rgba'; readonly rgba: Uint8Array | Uint8ClampedArray; readonly breite: number; readonly hoehe: number };

export interface TextErkenner {
  /** Starts the engine now (it otherwise starts with the first picture). */
  bereit(): Promise<void>;
  /** Rejects when the picture cannot be read or the engine fails. */
  erkennen(eingabe: ErkennerEingabe): Promise<ErkannterText>;
  schliessen(): Promise<void>;
}

export interface Texterkennung {
  /**
   * A new recognizer for one script; each holds an engine of its own until it is closed. A closed
   * recognizer's engine may rest started for a while, for the next recognizer of its script.
   */
  erkenner(schrift: Schrift): TextErkenner;
  /**
   * Starts an engine for the script in the background, so the next recognizer made for it reads at
   * once; nothing when one is started already. Never fails: a failed start is made again on use.
   */
  vorwaermen(schrift: Schrift): void;
}

/** A language model of the engine; `engzeichen` is the glyph classifier's part of the English file. */
export type Sprache = 'deu' | 'eng' | 'jpn' | 'engzeichen';

/**
 * The models each script is read with. German print needs the German model for its umlauts
 * ("Schwäche", "Rückzug"), which the English one reads as other letters; the English one is kept
 * beside it for English print.
 */
export const SPRACHEN: Record<Schrift, readonly Sprache[]> = { latein: ['deu', 'eng'], japanisch: ['jpn'], ziffern: ['engzeichen'] };

/** Where the engine finds its files: absolute URLs in the browser, the packages' files in Node. */
export interface TesseractPfade {
  readonly workerPath?: string;
  readonly corePath?: string;
  /** The core for `ziffern`, a build with the glyph classifier (the LSTM-only builds lack it). */
  readonly zeichenCorePath?: string;
  /** The one folder that holds every language file, `<sprache>.traineddata` (`.gz` with `gzip`). */
  readonly langPath: string;
  /**
   * Whether the language files lie gzipped. The app serves them plain, and the transfer compresses
   * them: the engine's own unzipping in its worker is the slower part of its first start.
   */
  readonly gzip?: boolean;
  /** Only in the browser: its own cache of the language files, so they load once per device. */
  readonly cacheMethod: 'write' | 'none';
}
