/**
 * On-device text recognition in Latin and Japanese script: a camera frame (NV21), an encoded
 * picture or raw RGBA pixels in, the whole text with its blocks, lines and line boxes out. The
 * app runs tesseract.js in a Web Worker with its worker, core and language files served from the
 * app's own assets; Node (tests, benchmarks) runs the same engine from the installed packages.
 * Pictures are made grey, turned upright and scaled down before they reach the engine: a small
 * grey picture is read several times faster than a full-size colour frame.
 */
import type { BildDecoder } from './bild-decoder';

/** A line's box in the pixels of the upright input. */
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

/** Whole frames are scaled to this long side; crops (already small) only when larger still. */
const RAHMEN_SEITE = 1280;
const AUSSCHNITT_SEITE = 1600;
// Between Japanese characters the engine writes blanks that the card does not print.
const LUECKE_JAPANISCH = /(?<=[\u3040-\u30ff\u3400-\u9fff\uff66-\uff9d])[ \t]+(?=[\u3040-\u30ff\u3400-\u9fff\uff66-\uff9d])/g;

/** A grey picture as PGM bytes (which the engine decodes itself) and the factor back to the input. */
interface Graubild {
  pgm: Uint8Array;
  faktor: number;
}

function alsPgm(grau: Uint8Array, breite: number, hoehe: number, faktor: number): Graubild {
  const kopf = new TextEncoder().encode(`P5\n${breite} ${hoehe}\n255\n`);
  const pgm = new Uint8Array(kopf.length + grau.length);
  pgm.set(kopf);
  pgm.set(grau, kopf.length);
  return { pgm, faktor };
}

/**
 * Samples the grey value at upright (x, y) of a picture read through `wert(sx, sy)`, scaled so the
 * long side is at most `maxSeite`; each target pixel averages the source pixels it covers.
 */
function verkleinert(breite: number, hoehe: number, maxSeite: number, wert: (x: number, y: number) => number): Graubild {
  const s = Math.min(1, maxSeite / Math.max(breite, hoehe));
  const b = Math.max(1, Math.round(breite * s));
  const h = Math.max(1, Math.round(hoehe * s));
  const schritt = Math.max(1, Math.floor(1 / s));
  const aus = new Uint8Array(b * h);
  for (let y = 0; y < h; y++) {
    const sy0 = Math.min(hoehe - 1, Math.floor(y / s));
    for (let x = 0; x < b; x++) {
      const sx0 = Math.min(breite - 1, Math.floor(x / s));
      let summe = 0;
      let n = 0;
      for (let dy = 0; dy < schritt && sy0 + dy < hoehe; dy++) {
        for (let dx = 0; dx < schritt && sx0 + dx < breite; dx++) {
          summe += wert(sx0 + dx, sy0 + dy);
          n++;
        }
      }
      aus[y * b + x] = summe / n;
    }
  }
  return alsPgm(aus, b, h, breite / b);
}

/** The engine's picture of an input: grey, upright, scaled down. */
export function graubildFuer(e: Exclude<ErkennerEingabe, { art: 'datei' }>): Graubild {
  if (e.art === 'rgba') {
    const { rgba, breite } = e;
    return verkleinert(e.breite, e.hoehe, AUSSCHNITT_SEITE, (x, y) => {
      const i = (y * breite + x) * 4;
      return (rgba[i] * 77 + rgba[i + 1] * 150 + rgba[i + 2] * 29) >> 8;
    });
  }
  const { bytes, proZeile, breite: bq, hoehe: hq, drehung } = e;
  const quer = drehung === 90 || drehung === 270;
  const breite = quer ? hq : bq;
  const hoehe = quer ? bq : hq;
  // (x, y) of the upright picture back to the sensor's row and column.
  const y0 = (x: number, y: number): number => {
    switch (drehung) {
      case 90: return bytes[(hq - 1 - x) * proZeile + y];
      case 180: return bytes[(hq - 1 - y) * proZeile + (bq - 1 - x)];
      case 270: return bytes[x * proZeile + (bq - 1 - y)];
      default: return bytes[y * proZeile + x];
    }
  };
  return verkleinert(breite, hoehe, RAHMEN_SEITE, y0);
}

type TesseractWorker = import('tesseract.js').Worker;
type TesseractSeite = import('tesseract.js').Page;

function ausSeite(seite: TesseractSeite, faktor: number, japanisch: boolean): ErkannterText {
  const glatt = (t: string) => {
    const ohne = t.replace(/\n+$/, '').replace(/\n{2,}/g, '\n');
    return japanisch ? ohne.replace(LUECKE_JAPANISCH, '') : ohne;
  };
  const bloecke: Textblock[] = (seite.blocks ?? []).map((b) => ({
    text: glatt(b.text),
    zeilen: b.paragraphs.flatMap((p) =>
      p.lines
        .map((l) => ({
          text: glatt(l.text).trim(),
          box: { links: l.bbox.x0 * faktor, oben: l.bbox.y0 * faktor, rechts: l.bbox.x1 * faktor, unten: l.bbox.y1 * faktor },
        }))
        .filter((l) => l.text !== ''),
    ),
  }));
  return { text: glatt(seite.text ?? '').trim(), bloecke: bloecke.filter((b) => b.zeilen.length > 0) };
}

/** Whether bytes begin like a picture the engine reads (PNM, PNG, JPEG, BMP, GIF, TIFF, WebP). */
function bekanntesBildformat(b: Uint8Array): boolean {
  const beginnt = (...z: number[]) => z.every((x, i) => b[i] === x);
  return (
    (b[0] === 0x50 && b[1] >= 0x31 && b[1] <= 0x36) ||
    beginnt(0x89, 0x50, 0x4e, 0x47) ||
    beginnt(0xff, 0xd8, 0xff) ||
    beginnt(0x42, 0x4d) ||
    beginnt(0x47, 0x49, 0x46) ||
    beginnt(0x49, 0x49, 0x2a, 0x00) ||
    beginnt(0x4d, 0x4d, 0x00, 0x2a) ||
    (beginnt(0x52, 0x49, 0x46, 0x46) && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50)
  );
}

/** One tesseract.js engine for one script; pictures are read one after the other. */
export class TesseractErkenner implements TextErkenner {
  private worker: Promise<TesseractWorker> | null = null;
  private kette: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly schrift: Schrift,
    private readonly pfade: TesseractPfade,
    private readonly decoder: BildDecoder | null,
  ) {}

  private starten(): Promise<TesseractWorker> {
    if (!this.worker) {
      const w = import('tesseract.js').then(({ createWorker, OEM }) =>
        createWorker(SPRACHEN[this.schrift].join('+'), this.schrift === 'ziffern' ? OEM.TESSERACT_ONLY : OEM.LSTM_ONLY, {
          langPath: this.pfade.langPath,
          ...(this.pfade.workerPath ? { workerPath: this.pfade.workerPath } : {}),
          ...(this.kern() ? { corePath: this.kern() } : {}),
          // The page's policy admits workers only from the app's own files, not from blob: URLs.
          workerBlobURL: false,
          cacheMethod: this.pfade.cacheMethod,
          gzip: this.pfade.gzip ?? true,
          // Without a handler the engine throws a failed job's error a second time, uncaught;
          // the caller already gets it as the rejection.
          errorHandler: () => {},
        },
        // The engine's notes ("Estimating resolution as …", "Parameter not found") would reach the
        // console as errors; they go nowhere.
        'debug_file /dev/null'),
      );
      // A failed start is tried again with the next picture.
      w.catch(() => {
        if (this.worker === w) this.worker = null;
      });
      this.worker = w;
    }
    return this.worker;
  }

  private kern(): string | undefined {
    return this.schrift === 'ziffern' ? this.pfade.zeichenCorePath : this.pfade.corePath;
  }

  bereit(): Promise<void> {
    return this.starten().then(() => {});
  }

  erkennen(eingabe: ErkennerEingabe): Promise<ErkannterText> {
    const lauf = this.kette.then(() => this.lesen(eingabe));
    this.kette = lauf.catch(() => {});
    return lauf;
  }

  private async lesen(eingabe: ErkennerEingabe): Promise<ErkannterText> {
    let bild: Graubild;
    let ausschnitt = eingabe.art === 'rgba';
    if (eingabe.art === 'datei') {
      if (this.decoder) {
        const d = await this.decoder.dekodieren(eingabe.bytes);
        if (!d) throw new Error('Bild konnte nicht gelesen werden');
        bild = graubildFuer({ art: 'rgba', rgba: d.rgba, breite: d.breite, hoehe: d.hoehe });
        ausschnitt = false;
      } else {
        // Bytes of no picture format are refused here: the engine would print its own errors.
        if (!bekanntesBildformat(eingabe.bytes)) throw new Error('Bild konnte nicht gelesen werden');
        bild = { pgm: eingabe.bytes, faktor: 1 };
      }
    } else {
      bild = graubildFuer(eingabe);
    }
    const w = await this.starten();
    // Crops hold one band of text; whole pictures hold text scattered over the card.
    await w.setParameters({ tessedit_pageseg_mode: (ausschnitt ? '6' : '11') as never });
    const r = await w.recognize(bild.pgm as never, {}, { text: true, blocks: true });
    return ausSeite(r.data, bild.faktor, this.schrift === 'japanisch');
  }

  async schliessen(): Promise<void> {
    const w = this.worker;
    this.worker = null;
    if (w) await (await w.catch(() => null))?.terminate();
  }
}

export class TesseractTexterkennung implements Texterkennung {
  constructor(
    private readonly pfade: TesseractPfade,
    private readonly decoder: BildDecoder | null = null,
  ) {}

  erkenner(schrift: Schrift): TextErkenner {
    return new TesseractErkenner(schrift, this.pfade, this.decoder);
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
