/**
 * On-device text recognition in Latin and Japanese script: a camera frame (NV21), an encoded
 * picture or raw RGBA pixels in, the whole text with its blocks, lines and line boxes out. The
 * app runs tesseract.js in a Web Worker with its worker, core and language files served from the
 * app's own assets; Node (tests, benchmarks) runs the same engine from the installed packages.
 */
import type { BildDecoder } from './bild-decoder';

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
  /** A new recognizer for one script; each holds an engine of its own until it is closed. */
  erkenner(schrift: Schrift): TextErkenner;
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

/**
 * The engine and the picture preparation load with the first recognizer that is used: the screens
 * that read no text (the sign-in page among them) never load them.
 */
export class TesseractTexterkennung implements Texterkennung {
  constructor(
    private readonly pfade: TesseractPfade,
    private readonly decoder: BildDecoder | null = null,
    private readonly laden: () => Promise<typeof import('./tesseract-erkenner')> = () => import('./tesseract-erkenner'),
  ) {}

  erkenner(schrift: Schrift): TextErkenner {
    let erkenner: Promise<TextErkenner> | null = null;
    const holen = (): Promise<TextErkenner> => {
      if (!erkenner) {
        const geladen = this.laden().then(({ TesseractErkenner }) => new TesseractErkenner(schrift, this.pfade, this.decoder));
        // A chunk that failed to load (no connection yet) is asked for again with the next picture.
        geladen.catch(() => {
          if (erkenner === geladen) erkenner = null;
        });
        erkenner = geladen;
      }
      return erkenner;
    };
    return {
      bereit: async () => (await holen()).bereit(),
      erkennen: async (eingabe) => (await holen()).erkennen(eingabe),
      // A recognizer never used (or never loaded) has nothing to close.
      schliessen: async () => {
        const e = await erkenner?.catch(() => null);
        await e?.schliessen();
      },
    };
  }
}

/** The folder under the app's assets into which the build copies the engine's files. */
export const TESSERACT_ORDNER = 'assets/tesseract/';

// Smallest modules that use a SIMD and a relaxed-SIMD instruction: whether they validate tells which
// build of the engine's core this browser runs.
const SIMD_PROBE = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98, 11]);
const RELAXED_SIMD_PROBE = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 15, 1, 13, 0, 65, 1, 253, 15, 65, 2, 253, 15, 253, 128, 2, 11]);

/**
 * The engine's core for this browser, the fastest build it can run. Named directly, the core loads
 * as a small script that streams its wasm beside it; given only the folder, the engine would pick
 * the same build in the variant with the wasm inside the script, decoded and compiled on every start.
 */
export function tesseractKern(
  gueltig: (modul: Uint8Array) => boolean = (m) => WebAssembly.validate(m as Uint8Array<ArrayBuffer>),
  { mitZeichen = false }: { mitZeichen?: boolean } = {},
): string {
  // The builds with the glyph classifier (for the digit engine) drop "-lstm" from the name.
  const art = mitZeichen ? '' : '-lstm';
  if (gueltig(RELAXED_SIMD_PROBE)) return `tesseract-core-relaxedsimd${art}.js`;
  if (gueltig(SIMD_PROBE)) return `tesseract-core-simd${art}.js`;
  return `tesseract-core${art}.js`;
}

/** Absolute URLs of the engine's files on the app's own origin (the assets live at its root). */
export function browserTesseractPfade(herkunft: string, kern = tesseractKern(), zeichenKern = tesseractKern(undefined, { mitZeichen: true })): TesseractPfade {
  const ordner = new URL(`/${TESSERACT_ORDNER}`, herkunft).href;
  return {
    workerPath: `${ordner}worker.min.js`,
    corePath: `${ordner}${kern}`,
    zeichenCorePath: `${ordner}${zeichenKern}`,
    langPath: ordner.replace(/\/$/, ''),
    cacheMethod: 'write',
    gzip: false,
  };
}

/** A line for the test double: its text and its box (left, top, right, bottom). */
export type Testzeile = readonly [text: string, links: number, oben: number, rechts: number, unten: number];

/** A recognised text made of lines in one block, as the engine would give it. */
export function textAusZeilen(zeilen: readonly Testzeile[]): ErkannterText {
  const z = zeilen.map(([text, links, oben, rechts, unten]) => ({ text, box: { links, oben, rechts, unten } }));
  const text = z.map((l) => l.text).join('\n');
  return { text, bloecke: z.length ? [{ text, zeilen: z }] : [] };
}

/**
 * Test double: each recognizer replays the texts queued for its script, one per picture, then
 * empty texts. An `Error` in the queue is thrown instead. Every read input is recorded.
 */
export class AbspielendeTexterkennung implements Texterkennung {
  readonly gelesen: { schrift: Schrift; eingabe: ErkennerEingabe }[] = [];
  readonly geschlossen: Schrift[] = [];
  readonly gestartet: Schrift[] = [];
  /** Runs before each reading; a test can hold a reading here or note when it happened. */
  beimLesen: ((schrift: Schrift, eingabe: ErkennerEingabe) => Promise<void> | void) | null = null;
  private readonly warteschlange: Record<Schrift, (ErkannterText | Error)[]> = { latein: [], japanisch: [], ziffern: [] };

  abspielen(schrift: Schrift, ...texte: (ErkannterText | Error)[]): void {
    this.warteschlange[schrift].push(...texte);
  }

  erkenner(schrift: Schrift): TextErkenner {
    return {
      bereit: async () => void this.gestartet.push(schrift),
      erkennen: async (eingabe) => {
        this.gelesen.push({ schrift, eingabe });
        await this.beimLesen?.(schrift, eingabe);
        const naechster = this.warteschlange[schrift].shift() ?? LEERER_TEXT;
        if (naechster instanceof Error) throw naechster;
        return naechster;
      },
      schliessen: async () => void this.geschlossen.push(schrift),
    };
  }
}
