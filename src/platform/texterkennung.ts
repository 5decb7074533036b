/**
 * On-device text recognition in Latin and Japanese script: a camera frame (NV21), an encoded
 * picture or raw RGBA pixels in, the whole text with its blocks, lines and line boxes out. The
 * app runs tesseract.js in a Web Worker with its worker, core and language files served from the
 * app's own assets; Node (tests, benchmarks) runs the same engine from the installed packages.
 */
import type { BildDecoder } from './bild-decoder';
import {
  LEERER_TEXT,
  SPRACHEN,
  type ErkannterText,
  type ErkennerEingabe,
  type Schrift,
  type Sprache,
  type TesseractPfade,
  type Textblock,
  type Textbox,
  type TextErkenner,
  type Texterkennung,
  type Textzeile,
} from './texterkennung-typen';

export { LEERER_TEXT, SPRACHEN };
export type { ErkannterText, ErkennerEingabe, Schrift, Sprache, TesseractPfade, Textblock, Textbox, TextErkenner, Texterkennung, Textzeile };

/** How long an engine that no recognizer uses stays started, for the next scanner to find it ready. */
export const RUHEZEIT_MS = 5 * 60_000;

type Ruhend = { motor: Promise<TextErkenner>; ablauf: ReturnType<typeof setTimeout> };

/** Ends an engine that no recognizer holds; one that never loaded has nothing to end. */
function zumachen(motor: Promise<TextErkenner>): void {
  void motor.then((m) => m.schliessen()).catch(() => {});
}

/**
 * The engine and the picture preparation load with the first recognizer that is used or warmed up:
 * the screens that read no text (the sign-in page among them) never load them. Starting an engine
 * (its code, its models, their set-up) costs about half a second, so a closed recognizer's engine
 * rests, started, for `ruhezeitMs`, and a screen that offers the scanner warms one up before it
 * opens; at most one engine per script rests.
 */
export class TesseractTexterkennung implements Texterkennung {
  private readonly ruhend = new Map<Schrift, Ruhend>();
  private readonly inGebrauch = new Map<Schrift, number>();

  constructor(
    private readonly pfade: TesseractPfade,
    private readonly decoder: BildDecoder | null = null,
    private readonly laden: () => Promise<typeof import('./tesseract-erkenner')> = () => import('./tesseract-erkenner'),
    private readonly ruhezeitMs = RUHEZEIT_MS,
  ) {}

  erkenner(schrift: Schrift): TextErkenner {
    let motor: Promise<TextErkenner> | null = null;
    const holen = (): Promise<TextErkenner> => {
      if (!motor) {
        const genommen = this.nehmen(schrift);
        this.zaehlen(schrift, 1);
        // A chunk that failed to load (no connection yet) is asked for again with the next picture.
        genommen.catch(() => {
          if (motor !== genommen) return;
          motor = null;
          this.zaehlen(schrift, -1);
        });
        motor = genommen;
      }
      return motor;
    };
    return {
      bereit: async () => (await holen()).bereit(),
      erkennen: async (eingabe) => (await holen()).erkennen(eingabe),
      // A recognizer never used (or never loaded) has nothing to give back.
      schliessen: async () => {
        const m = motor;
        motor = null;
        if (!m) return;
        this.zaehlen(schrift, -1);
        this.ablegen(schrift, m);
      },
    };
  }

  vorwaermen(schrift: Schrift): void {
    const r = this.ruhend.get(schrift);
    if (r) return void this.ablegen(schrift, r.motor);
    // An engine in use rests again when its recognizer closes; a second one would only take memory.
    if ((this.inGebrauch.get(schrift) ?? 0) > 0 || this.ruhezeitMs <= 0) return;
    const motor = this.neu(schrift);
    this.ablegen(schrift, motor);
    motor.then((m) => m.bereit()).catch(() => this.vergessen(schrift, motor));
  }

  private neu(schrift: Schrift): Promise<TextErkenner> {
    return this.laden().then(({ TesseractErkenner }) => new TesseractErkenner(schrift, this.pfade, this.decoder));
  }

  /** The resting engine of the script, taken out of its rest, or else a new one. */
  private nehmen(schrift: Schrift): Promise<TextErkenner> {
    const r = this.ruhend.get(schrift);
    if (!r) return this.neu(schrift);
    clearTimeout(r.ablauf);
    this.ruhend.delete(schrift);
    return r.motor;
  }

  /** Lays an engine to rest, its time starting anew; beside one resting already it is closed. */
  private ablegen(schrift: Schrift, motor: Promise<TextErkenner>): void {
    const r = this.ruhend.get(schrift);
    if ((r && r.motor !== motor) || this.ruhezeitMs <= 0) return zumachen(motor);
    if (r) clearTimeout(r.ablauf);
    const ablauf = setTimeout(() => {
      if (this.vergessen(schrift, motor)) zumachen(motor);
    }, this.ruhezeitMs);
    // Under Node a resting engine does not keep the process alive.
    (ablauf as { unref?: () => void }).unref?.();
    this.ruhend.set(schrift, { motor, ablauf });
    // An engine whose code never loaded rests no longer: the next recognizer loads it anew.
    motor.catch(() => this.vergessen(schrift, motor));
  }

  /** Takes this engine out of its rest; false when it was not resting. */
  private vergessen(schrift: Schrift, motor: Promise<TextErkenner>): boolean {
    const r = this.ruhend.get(schrift);
    if (r?.motor !== motor) return false;
    clearTimeout(r.ablauf);
    this.ruhend.delete(schrift);
    return true;
  }

  private zaehlen(schrift: Schrift, um: number): void {
    this.inGebrauch.set(schrift, (this.inGebrauch.get(schrift) ?? 0) + um);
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
  /** Runs in each start; a test can hold the start here or let it fail. */
  beimStart: ((schrift: Schrift) => Promise<void> | void) | null = null;
  private readonly warteschlange: Record<Schrift, (ErkannterText | Error)[]> = { latein: [], japanisch: [], ziffern: [] };

  /** Replayed texts need no engine to start. */
  vorwaermen(): void {}

  abspielen(schrift: Schrift, ...texte: (ErkannterText | Error)[]): void {
    this.warteschlange[schrift].push(...texte);
  }

  erkenner(schrift: Schrift): TextErkenner {
    return {
      bereit: async () => {
        this.gestartet.push(schrift);
        await this.beimStart?.(schrift);
      },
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
