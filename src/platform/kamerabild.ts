/**
 * Camera frames as the camera delivers them, and a browser `VideoFrame` read into one: the camera
 * hands these to whoever reads its stream, which turns them into what it needs.
 */
/** The pixel layout a camera frame arrives in. Browser cameras deliver RGBA. */
export type ScannerFormatgruppe = 'nv21' | 'yuv420' | 'rgba8888' | 'bgra8888' | 'jpeg' | 'unbekannt';

/** One plane of a camera frame as the camera delivers it. */
export interface ScannerKameraebene {
  readonly bytes: Uint8Array;
  /** Absent when the camera does not tell it. */
  readonly bytesProPixel?: number | null;
  readonly bytesProZeile: number;
}

/** One frame of the camera's live stream. */
export interface ScannerKamerarohbild {
  readonly format: ScannerFormatgruppe | string;
  readonly breite: number;
  readonly hoehe: number;
  readonly ebenen: readonly ScannerKameraebene[];
}

export type ScannerDrehung = 0 | 90 | 180 | 270;

/** The parts of a WebCodecs `VideoFrame` that the frame reader uses. */
export interface VideoFrameQuelle {
  readonly format: string | null;
  readonly visibleRect: { readonly width: number; readonly height: number } | null;
  allocationSize(): number;
  copyTo(ziel: Uint8Array): Promise<readonly { readonly offset: number; readonly stride: number }[]>;
}

/**
 * Reads a browser `VideoFrame` into a camera frame: I420 and NV12 become three-plane YUV420
 * (NV12 as interleaved chroma, pixel stride 2), RGBA and RGBX become RGBA. Other layouts give
 * null. The frame itself is left open; closing it is the caller's business.
 */
export async function scannerRohbildAusVideoFrame(frame: VideoFrameQuelle): Promise<ScannerKamerarohbild | null> {
  const rect = frame.visibleRect;
  if (!rect || !frame.format) return null;
  const breite = rect.width;
  const hoehe = rect.height;
  const format = frame.format;
  if (!['I420', 'NV12', 'RGBA', 'RGBX'].includes(format)) return null;
  const puffer = new Uint8Array(frame.allocationSize());
  const lagen = await frame.copyTo(puffer);
  const ebene = (i: number, bytesProPixel: number, versatz = 0): ScannerKameraebene => ({
    bytes: puffer.subarray(lagen[i].offset + versatz),
    bytesProPixel,
    bytesProZeile: lagen[i].stride,
  });
  switch (format) {
    case 'I420':
      if (lagen.length < 3) return null;
      return { format: 'yuv420', breite, hoehe, ebenen: [ebene(0, 1), ebene(1, 1), ebene(2, 1)] };
    case 'NV12':
      if (lagen.length < 2) return null;
      return { format: 'yuv420', breite, hoehe, ebenen: [ebene(0, 1), ebene(1, 2), ebene(1, 2, 1)] };
    default:
      return { format: 'rgba8888', breite, hoehe, ebenen: [ebene(0, 4)] };
  }
}

/** Where a planar `VideoFrame` of its own size is asked to put each plane, and the room that takes them. */
function lumaLagen(format: string | null, b: number, h: number): { lagen: { offset: number; stride: number }[]; groesse: number } | null {
  const n = b * h;
  // The chroma planes land in the NV21 buffer's chroma rows, which are set neutral afterwards.
  switch (format) {
    case 'I420':
      return { lagen: [{ offset: 0, stride: b }, { offset: n, stride: b / 2 }, { offset: n + n / 4, stride: b / 2 }], groesse: n + n / 2 };
    case 'I420A':
      return {
        lagen: [{ offset: 0, stride: b }, { offset: n, stride: b / 2 }, { offset: n + n / 4, stride: b / 2 }, { offset: n + n / 2, stride: b }],
        groesse: 2 * n + n / 2,
      };
    case 'NV12':
      return { lagen: [{ offset: 0, stride: b }, { offset: n, stride: b }], groesse: n + n / 2 };
    default:
      return null;
  }
}

/** The parts of a `VideoFrame` that the stream's luma copy uses. */
export interface VideoFrameLumaQuelle {
  readonly format: string | null;
  copyTo(ziel: Uint8Array, optionen: { layout: { offset: number; stride: number }[] }): Promise<readonly { readonly offset: number; readonly stride: number }[]>;
}

/**
 * A planar camera frame (I420, I420A, NV12) of `breite` × `hoehe` as a one-plane NV21 frame whose
 * Y plane is the camera's own luma: the browser copies the planes in their own format, luma
 * first and tightly packed, and the chroma rows behind it are then set neutral (128). The reading
 * and the recognizer read only the luma, so no colour is turned grey. The buffer is the frame's
 * own, not the kernel's memory: the frame's bytes outlive the frame callback. Null for other
 * layouts, odd sizes, or when the browser put the luma elsewhere than asked.
 */
export async function scannerLumaAusVideoFrame(frame: VideoFrameLumaQuelle, breite: number, hoehe: number): Promise<ScannerKamerarohbild | null> {
  if (breite < 2 || hoehe < 2 || breite % 2 !== 0 || hoehe % 2 !== 0) return null;
  const plan = lumaLagen(frame.format, breite, hoehe);
  if (!plan) return null;
  const puffer = new Uint8Array(plan.groesse);
  const lagen = await frame.copyTo(puffer, { layout: plan.lagen });
  if (lagen[0]?.offset !== 0 || lagen[0].stride !== breite) return null;
  const n = breite * hoehe;
  puffer.fill(128, n, n + n / 2);
  return { format: 'nv21', breite, hoehe, ebenen: [{ bytes: puffer.subarray(0, n + n / 2), bytesProPixel: 1, bytesProZeile: breite }] };
}
