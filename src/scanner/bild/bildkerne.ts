import { BILDKERNE_WASM } from './bildkerne-wasm';

/**
 * The WebAssembly form of the grey conversion, which gives the same bytes as the JavaScript loop
 * in well under half its time (SIMD, sixteen pixels a step). Compiled on first use,
 * synchronously (the module is under a kilobyte, so even a browser's main thread allows it);
 * where WebAssembly or its SIMD instructions are missing the callers keep their JavaScript loops.
 */
export interface Bildkerne {
  /**
   * Grey of an RGBA picture into `ziel` from `zielStart` on; the sizes are checked by the caller.
   * False, writing nothing, when the module's memory cannot grow to hold the picture.
   */
  grau(rgba: Uint8Array | Uint8ClampedArray, breite: number, hoehe: number, proZeile: number, ziel: Uint8Array, zielStart: number): boolean;
  /**
   * Room for one packed RGBA frame of `breite` × `hoehe` at the start of the module's memory, with
   * space for its grey plane behind it: a camera that writes its frame here (`VideoFrame.copyTo`)
   * saves `grau` the copy in. The view holds until the next frame of another size; null when the
   * memory cannot grow.
   */
  rahmen(breite: number, hoehe: number): Uint8Array | null;
}

interface Exporte {
  speicher: WebAssembly.Memory;
  grau(quelle: number, ziel: number, breite: number, hoehe: number, proZeile: number): void;
}

const SEITE = 65536;

function laden(): Bildkerne | null {
  try {
    const bytes = Uint8Array.from(atob(BILDKERNE_WASM), (c) => c.charCodeAt(0));
    const x = new WebAssembly.Instance(new WebAssembly.Module(bytes)).exports as unknown as Exporte;
    /** The module's memory as bytes, grown to hold at least `n` bytes; null when it cannot grow. */
    const speicher = (n: number): Uint8Array | null => {
      const fehlt = n - x.speicher.buffer.byteLength;
      try {
        if (fehlt > 0) x.speicher.grow(Math.ceil(fehlt / SEITE));
      } catch {
        return null;
      }
      return new Uint8Array(x.speicher.buffer);
    };
    return {
      grau(rgba, breite, hoehe, proZeile, ziel, zielStart) {
        const laenge = proZeile * (hoehe - 1) + breite * 4;
        // A frame the camera wrote into the module's memory is read where it lies.
        const amPlatz = rgba.buffer === x.speicher.buffer && rgba.byteOffset === 0;
        // The module's memory is kept from frame to frame; it only grows for a larger one.
        const m = speicher(laenge + breite * hoehe);
        if (!m || (amPlatz && rgba.buffer !== m.buffer)) return false;
        if (!amPlatz) m.set(rgba.subarray(0, laenge), 0);
        x.grau(0, laenge, breite, hoehe, proZeile);
        ziel.set(m.subarray(laenge, laenge + breite * hoehe), zielStart);
        return true;
      },
      rahmen(breite, hoehe) {
        const m = speicher(breite * hoehe * 5);
        return m && m.subarray(0, breite * hoehe * 4);
      },
    };
  } catch {
    return null;
  }
}

let geladen: Bildkerne | null | undefined;
let abgeschaltet = false;

/** The WebAssembly kernel, or null where they cannot run (or are switched off). */
export function bildkerne(): Bildkerne | null {
  if (abgeschaltet) return null;
  if (geladen === undefined) geladen = laden();
  return geladen;
}

/** Switches the WebAssembly kernel off or on again, for comparing both forms. */
export function bildkerneAbschalten(aus: boolean): void {
  abgeschaltet = aus;
}
