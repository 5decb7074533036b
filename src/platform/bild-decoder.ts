/**
 * The image codec: an encoded picture (JPEG, PNG, WebP, GIF) to RGBA pixels, upright by the
 * orientation stored in the file. The browser decodes with `createImageBitmap`, which also works
 * inside the Web Worker; tests use a small raw format of their own.
 */

/** Decoded pixels: 4 bytes per pixel, R, G, B, A, row by row. */
export interface RgbaBild {
  readonly breite: number;
  readonly hoehe: number;
  readonly rgba: Uint8Array | Uint8ClampedArray;
}

export interface Bildgroesse {
  readonly breite: number;
  readonly hoehe: number;
}

export interface BildDecoder {
  /** The size written in the file's header, without decoding; null when unknown. */
  groesse(bytes: Uint8Array): Bildgroesse | null;
  /** The first frame, upright; null when the bytes are not a picture. */
  dekodieren(bytes: Uint8Array): Promise<RgbaBild | null>;
}

const be16 = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const le16 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const le24 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const be32 = (b: Uint8Array, i: number) => ((b[i] << 24) >>> 0) + ((b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]);
const text = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));

function jpegGroesse(b: Uint8Array): Bildgroesse | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      i += 2;
      continue;
    }
    // Start-of-frame markers carry the size; C4, C8 and CC are tables, not frames.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { hoehe: be16(b, i + 5), breite: be16(b, i + 7) };
    }
    i += 2 + be16(b, i + 2);
  }
  return null;
}

function webpGroesse(b: Uint8Array): Bildgroesse | null {
  const art = text(b, 12, 4);
  if (art === 'VP8 ' && b.length >= 30) return { breite: le16(b, 26) & 0x3fff, hoehe: le16(b, 28) & 0x3fff };
  if (art === 'VP8L' && b.length >= 25 && b[20] === 0x2f) {
    const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
    return { breite: (bits & 0x3fff) + 1, hoehe: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (art === 'VP8X' && b.length >= 30) return { breite: le24(b, 24) + 1, hoehe: le24(b, 27) + 1 };
  return null;
}

/** The size in a JPEG, PNG, WebP or GIF header; null for anything else or a cut-off header. */
export function bildkopfGroesse(b: Uint8Array): Bildgroesse | null {
  if (b.length >= 24 && be32(b, 0) === 0x89504e47 && text(b, 12, 4) === 'IHDR') return { breite: be32(b, 16), hoehe: be32(b, 20) };
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpegGroesse(b);
  if (b.length >= 16 && text(b, 0, 4) === 'RIFF' && text(b, 8, 4) === 'WEBP') return webpGroesse(b);
  if (b.length >= 10 && text(b, 0, 4) === 'GIF8') return { breite: le16(b, 6), hoehe: le16(b, 8) };
  return null;
}

/**
 * The browser's codec. `imageOrientation: 'from-image'` applies the stored orientation; the
 * bitmap comes from a Blob of the bytes, which is never cross-origin, so reading its pixels back
 * from the canvas is always allowed. The bitmap is closed on every path.
 */
export class BrowserBildDecoder implements BildDecoder {
  groesse(bytes: Uint8Array): Bildgroesse | null {
    return bildkopfGroesse(bytes);
  }

  async dekodieren(bytes: Uint8Array): Promise<RgbaBild | null> {
    let bitmap: ImageBitmap | null = null;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
      const { width, height } = bitmap;
      if (width < 1 || height < 1) return null;
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) return null;
      ctx.drawImage(bitmap, 0, 0);
      const daten = ctx.getImageData(0, 0, width, height, { colorSpace: 'srgb' });
      return { breite: width, hoehe: height, rgba: new Uint8Array(daten.data.buffer) };
    } catch {
      return null;
    } finally {
      bitmap?.close();
    }
  }
}

const ROH_KENNUNG = [0x56, 0x4d, 0x52, 0x42]; // "VMRB"

/**
 * The test double's format: "VMRB", width and height as 16-bit little-endian, then RGBA pixels.
 * Lets Node tests hand encoded pictures of exact content to the code that decodes them.
 */
export function rohbildKodieren(breite: number, hoehe: number, rgba: Uint8Array): Uint8Array {
  const aus = new Uint8Array(8 + rgba.length);
  aus.set(ROH_KENNUNG, 0);
  aus[4] = breite & 0xff;
  aus[5] = breite >> 8;
  aus[6] = hoehe & 0xff;
  aus[7] = hoehe >> 8;
  aus.set(rgba, 8);
  return aus;
}

/** Decodes the raw test format and counts its calls; everything else is not a picture. */
export class RohbildDecoder implements BildDecoder {
  dekodiert = 0;

  groesse(b: Uint8Array): Bildgroesse | null {
    if (b.length < 8 || ROH_KENNUNG.some((k, i) => b[i] !== k)) return bildkopfGroesse(b);
    return { breite: le16(b, 4), hoehe: le16(b, 6) };
  }

  async dekodieren(b: Uint8Array): Promise<RgbaBild | null> {
    this.dekodiert++;
    const g = b.length >= 8 && !ROH_KENNUNG.some((k, i) => b[i] !== k) ? this.groesse(b) : null;
    if (!g || b.length !== 8 + g.breite * g.hoehe * 4) return null;
    return { breite: g.breite, hoehe: g.hoehe, rgba: b.slice(8) };
  }
}

/** The codec of the running platform: the browser's where it exists (page or worker), else none. */
export function plattformBildDecoder(): BildDecoder | null {
  return typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function' ? new BrowserBildDecoder() : null;
}
