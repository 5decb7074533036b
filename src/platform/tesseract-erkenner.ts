/**
 * The tesseract.js engine behind the text recognizer, loaded with the first picture a screen reads.
 * Pictures are made grey, turned upright and scaled down before they reach the engine: a small
 * grey picture is read several times faster than a full-size colour frame. A whole picture whose
 * print runs aslant is also turned level first.
 */
// The engine's client comes with this module (itself loaded only with the first recognizer used),
// not as a chunk of its own fetched after it: the engine's worker starts one round trip sooner.
import { createWorker, OEM } from 'tesseract.js';
import type { BildDecoder } from './bild-decoder';
import { gedreht, MINDEST_GRAD, textwinkel } from './schraeglage';
import { SPRACHEN, type ErkannterText, type ErkennerEingabe, type Schrift, type TesseractPfade, type Textblock, type TextErkenner } from './texterkennung-typen';

/** Whole frames are scaled to this long side; crops (already small) only when larger still. */
const RAHMEN_SEITE = 1280;
const AUSSCHNITT_SEITE = 1600;
// Between Japanese characters the engine writes blanks that the card does not print.
const LUECKE_JAPANISCH = /(?<=[\u3040-\u30ff\u3400-\u9fff\uff66-\uff9d])[ \t]+(?=[\u3040-\u30ff\u3400-\u9fff\uff66-\uff9d])/g;

/** A grey picture for the engine and the factor from its pixels back to the input's. */
export interface Graubild {
  readonly grau: Uint8Array;
  readonly breite: number;
  readonly hoehe: number;
  readonly faktor: number;
}

/** PGM bytes, which the engine decodes itself. */
export function alsPgm(b: Graubild): Uint8Array {
  const kopf = new TextEncoder().encode(`P5\n${b.breite} ${b.hoehe}\n255\n`);
  const pgm = new Uint8Array(kopf.length + b.grau.length);
  pgm.set(kopf);
  pgm.set(b.grau, kopf.length);
  return pgm;
}

/**
 * A whole picture with its print turned level when it runs aslant by more than the engine copes
 * with; the line boxes then lie in the pixels of the levelled picture, where the card stands upright.
 */
export function gerichtet(b: Graubild): Graubild {
  const grad = textwinkel(b);
  return Math.abs(grad) < MINDEST_GRAD ? b : { ...gedreht(b, grad), faktor: b.faktor };
}

/**
 * A grey picture (rows `proZeile` bytes apart) scaled so its long side is at most `maxSeite`; each
 * target pixel averages the source pixels it covers.
 */
function verkleinert(grau: Uint8Array, breite: number, hoehe: number, maxSeite: number, proZeile = breite): Graubild {
  const s = Math.min(1, maxSeite / Math.max(breite, hoehe));
  // A copy, never a view: the camera may reuse its buffer while the engine still waits for this picture.
  if (s === 1 && proZeile === breite) return { grau: grau.slice(0, breite * hoehe), breite, hoehe, faktor: 1 };
  const b = Math.max(1, Math.round(breite * s));
  const h = Math.max(1, Math.round(hoehe * s));
  const schritt = Math.max(1, Math.floor(1 / s));
  const spalten = Int32Array.from({ length: b }, (_, x) => Math.min(breite - 1, Math.floor(x / s)));
  const aus = new Uint8Array(b * h);
  for (let y = 0; y < h; y++) {
    const sy0 = Math.min(hoehe - 1, Math.floor(y / s));
    const dyEnde = Math.min(schritt, hoehe - sy0);
    const ziel = y * b;
    if (schritt === 1) {
      const zeile = sy0 * proZeile;
      for (let x = 0; x < b; x++) aus[ziel + x] = grau[zeile + spalten[x]];
      continue;
    }
    for (let x = 0; x < b; x++) {
      const sx0 = spalten[x];
      const dxEnde = Math.min(schritt, breite - sx0);
      let summe = 0;
      for (let dy = 0; dy < dyEnde; dy++) {
        const zeile = (sy0 + dy) * proZeile + sx0;
        for (let dx = 0; dx < dxEnde; dx++) summe += grau[zeile + dx];
      }
      aus[ziel + x] = summe / (dxEnde * dyEnde);
    }
  }
  return { grau: aus, breite: b, hoehe: h, faktor: breite / b };
}

/**
 * The camera's Y plane of a turned frame (90°, 180°, 270°) upright, row by row without the row
 * padding. Plain loops over the bytes: this runs on the page for every frame read.
 */
function aufrecht(bytes: Uint8Array, bq: number, hq: number, proZeile: number, drehung: number): Uint8Array {
  const aus = new Uint8Array(bq * hq);
  if (drehung === 90 || drehung === 270) {
    // Upright width hq, height bq: upright (x, y) is sensor row hq-1-x (90°) or x (270°), column y or bq-1-y.
    for (let y = 0; y < bq; y++) {
      const spalte = drehung === 90 ? y : bq - 1 - y;
      const ziel = y * hq;
      for (let x = 0; x < hq; x++) aus[ziel + x] = bytes[(drehung === 90 ? hq - 1 - x : x) * proZeile + spalte];
    }
  } else {
    for (let y = 0; y < hq; y++) {
      const quelle = (hq - 1 - y) * proZeile + bq - 1;
      const ziel = y * bq;
      for (let x = 0; x < bq; x++) aus[ziel + x] = bytes[quelle - x];
    }
  }
  return aus;
}

/** The engine's picture of an input: grey, upright, scaled down. */
export function graubildFuer(e: Exclude<ErkennerEingabe, { art: 'datei' }>): Graubild {
  if (e.art === 'rgba') {
    const { rgba, breite, hoehe } = e;
    const grau = new Uint8Array(breite * hoehe);
    for (let i = 0, j = 0; i < grau.length; i++, j += 4) grau[i] = (rgba[j] * 77 + rgba[j + 1] * 150 + rgba[j + 2] * 29) >> 8;
    return verkleinert(grau, breite, hoehe, AUSSCHNITT_SEITE);
  }
  const { bytes, proZeile, breite: bq, hoehe: hq, drehung } = e;
  // An upright frame is scaled straight from the camera's rows.
  if (drehung !== 90 && drehung !== 180 && drehung !== 270) return verkleinert(bytes, bq, hq, RAHMEN_SEITE, proZeile);
  const quer = drehung !== 180;
  return verkleinert(aufrecht(bytes, bq, hq, proZeile, drehung), quer ? hq : bq, quer ? bq : hq, RAHMEN_SEITE);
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
      const w = Promise.resolve().then(() =>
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
    let bild: Graubild | Uint8Array;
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
        bild = eingabe.bytes;
      }
    } else {
      bild = graubildFuer(eingabe);
    }
    if (!(bild instanceof Uint8Array) && !ausschnitt) bild = gerichtet(bild);
    const w = await this.starten();
    // Crops hold one band of text; whole pictures hold text scattered over the card.
    await w.setParameters({ tessedit_pageseg_mode: (ausschnitt ? '6' : '11') as never });
    const pgm = bild instanceof Uint8Array ? bild : alsPgm(bild);
    const r = await w.recognize(pgm as never, {}, { text: true, blocks: true });
    return ausSeite(r.data, bild instanceof Uint8Array ? 1 : bild.faktor, this.schrift === 'japanisch');
  }

  async schliessen(): Promise<void> {
    const w = this.worker;
    this.worker = null;
    if (w) await (await w.catch(() => null))?.terminate();
  }
}
