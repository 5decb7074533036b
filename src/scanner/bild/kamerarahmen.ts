/**
 * Browser camera frames as input of the image preparation. A `VideoFrame` in a YUV layout gives
 * its Y plane directly; any other frame or drawable (an RGBA `VideoFrame`, a video element, a
 * canvas, a bitmap) is drawn into a canvas and read back either as 4-byte pixels in the order
 * B, G, R, A or as its grey plane.
 */
import { scannerRohbildAusVideoFrame, type ScannerDrehung, type VideoFrameQuelle } from '../../platform/kamerabild';
import { ScannerKameraformat, type ScannerDetailquelle } from './scanner-kameraformat';

export type Rahmenart = 'bgra' | 'grau';

/**
 * A detail source from canvas pixels (R, G, B, A). `grau` gives the grey plane, handled like a
 * camera's Y plane (its highlights are judged as a camera's); `bgra` keeps the colours.
 */
export function detailquelleAusRgba(rgba: Uint8Array | Uint8ClampedArray, breite: number, hoehe: number, drehung: ScannerDrehung, art: Rahmenart): ScannerDetailquelle {
  const n = breite * hoehe;
  if (art === 'grau') {
    const grau = new Uint8Array(n);
    for (let i = 0, p = 0; i < n; i++, p += 4) grau[i] = (77 * rgba[p] + 150 * rgba[p + 1] + 29 * rgba[p + 2] + 128) >> 8;
    return { breite, hoehe, bytes: grau, drehung, nv21: true, proZeile: breite };
  }
  const bgra = new Uint8Array(n * 4);
  for (let p = 0; p < n * 4; p += 4) {
    bgra[p] = rgba[p + 2];
    bgra[p + 1] = rgba[p + 1];
    bgra[p + 2] = rgba[p];
    bgra[p + 3] = rgba[p + 3];
  }
  return { breite, hoehe, bytes: bgra, drehung, nv21: false, proZeile: breite * 4 };
}

/** Draws a frame into a canvas of its size and reads it back; null when the browser cannot. */
export function detailquelleAusZeichnung(quelle: CanvasImageSource, breite: number, hoehe: number, drehung: ScannerDrehung, art: Rahmenart): ScannerDetailquelle | null {
  if (breite < 2 || hoehe < 2) return null;
  const canvas = new OffscreenCanvas(breite, hoehe);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(quelle, 0, 0, breite, hoehe);
  return detailquelleAusRgba(ctx.getImageData(0, 0, breite, hoehe).data, breite, hoehe, drehung, art);
}

/**
 * A `VideoFrame` as detail source: YUV frames through the camera format (their Y plane, no colour
 * conversion); other layouts through a canvas. The frame stays open; closing it is the caller's.
 */
export async function detailquelleAusVideoFrame(frame: VideoFrame, drehung: ScannerDrehung, art: Rahmenart = 'grau'): Promise<ScannerDetailquelle | null> {
  if (frame.format === 'I420' || frame.format === 'NV12') {
    const roh = await scannerRohbildAusVideoFrame(frame as unknown as VideoFrameQuelle);
    const bild = roh ? ScannerKameraformat.vorbereiten(roh, drehung) : null;
    if (bild) return bild.detailquelle;
  }
  return detailquelleAusZeichnung(frame, frame.displayWidth, frame.displayHeight, drehung, art);
}
