import { rgbaInGrau } from './graubild';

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

/** The grey plane of a frame as the image preparation in the background worker takes it. */
export interface ScannerDetailquelle {
  readonly breite: number;
  /** Only the Y plane: `proZeile` × `hoehe` bytes. */
  readonly bytes: Uint8Array;
  readonly drehung: ScannerDrehung;
  readonly hoehe: number;
  readonly nv21: boolean;
  readonly proZeile: number;
}

/** What the text recognizer takes: raw NV21 bytes with their metadata. */
export interface ScannerErkennereingabe {
  readonly bytes: Uint8Array;
  readonly groesse: { readonly breite: number; readonly hoehe: number };
  readonly drehung: ScannerDrehung;
  readonly format: 'nv21';
  readonly proZeile: number;
}

/** One frame packed tightly as NV21: Y plane, then interleaved V/U at half resolution. */
export class ScannerKamerabild {
  readonly format = 'nv21' as const;
  readonly proZeile: number;

  constructor(
    readonly bytes: Uint8Array,
    readonly breite: number,
    readonly hoehe: number,
    readonly drehung: ScannerDrehung,
  ) {
    this.proZeile = breite;
  }

  get eingabe(): ScannerErkennereingabe {
    return {
      bytes: this.bytes,
      groesse: { breite: this.breite, hoehe: this.hoehe },
      drehung: this.drehung,
      format: 'nv21',
      proZeile: this.proZeile,
    };
  }

  /** A fresh copy of the Y plane, so that the worker can own it while the camera reuses its buffer. */
  get detailquelle(): ScannerDetailquelle {
    return {
      breite: this.breite,
      bytes: this.bytes.slice(0, this.proZeile * this.hoehe),
      drehung: this.drehung,
      hoehe: this.hoehe,
      nv21: true,
      proZeile: this.proZeile,
    };
  }
}

function gueltigeDrehung(d: number): d is ScannerDrehung {
  return d === 0 || d === 90 || d === 180 || d === 270;
}

/** Turns camera frames into tightly packed NV21. Every unusable frame gives null. */
export class ScannerKameraformat {
  static vorbereiten(bild: ScannerKamerarohbild, drehung: number): ScannerKamerabild | null {
    if (!gueltigeDrehung(drehung)) return null;
    const { breite, hoehe } = bild;
    if (!Number.isInteger(breite) || !Number.isInteger(hoehe)) return null;
    if (breite <= 1 || hoehe <= 1 || breite % 2 !== 0 || hoehe % 2 !== 0) return null;
    const ebenen = bild.ebenen;
    let bytes: Uint8Array | null;
    switch (bild.format) {
      case 'nv21':
      case 'yuv420':
        if (ebenen.length === 1) bytes = ScannerKameraformat._nv21(ebenen[0], breite, hoehe);
        else if (ebenen.length === 3) bytes = ScannerKameraformat._yuv420(ebenen, breite, hoehe);
        else return null;
        break;
      case 'rgba8888':
        if (ebenen.length !== 1) return null;
        bytes = ScannerKameraformat._rgba(ebenen[0], breite, hoehe);
        break;
      default:
        return null;
    }
    return bytes ? new ScannerKamerabild(bytes, breite, hoehe, drehung) : null;
  }

  private static _nv21(ebene: ScannerKameraebene, breite: number, hoehe: number): Uint8Array | null {
    const schritt = ebene.bytesProZeile;
    if (!Number.isInteger(schritt) || schritt < breite) return null;
    if (ebene.bytesProPixel != null && ebene.bytesProPixel !== 1) return null;
    const halb = hoehe / 2;
    const ziel = breite * hoehe + breite * halb;
    const quelle = ebene.bytes;
    if (schritt === breite) {
      if (quelle.length < ziel) return null;
      return ScannerKameraformat._anfang(quelle, ziel);
    }
    // Padded luma rows: the chroma rows are packed only when the buffer is exactly that long.
    const farbSchritt = quelle.length === hoehe * schritt + breite * halb ? breite : schritt;
    if (quelle.length < hoehe * schritt + farbSchritt * (halb - 1) + breite) return null;
    const aus = new Uint8Array(ziel);
    ScannerKameraformat._zeilenKopieren(quelle, schritt, aus, breite, hoehe);
    ScannerKameraformat._zeilenKopieren(quelle, farbSchritt, aus, breite, halb, {
      quelleStart: hoehe * schritt,
      zielStart: breite * hoehe,
    });
    return aus;
  }

  private static _yuv420(ebenen: readonly ScannerKameraebene[], breite: number, hoehe: number): Uint8Array | null {
    const [y, u, v] = ebenen;
    if ((y.bytesProPixel ?? 1) !== 1 || !ScannerKameraformat._gueltigeEbene(y, breite, hoehe, 1)) return null;
    const uSchritt = u.bytesProPixel;
    const vSchritt = v.bytesProPixel;
    if (uSchritt == null || vSchritt == null) return null;
    const hb = breite / 2;
    const hh = hoehe / 2;
    if (!ScannerKameraformat._gueltigeEbene(u, hb, hh, uSchritt)) return null;
    if (!ScannerKameraformat._gueltigeEbene(v, hb, hh, vSchritt)) return null;
    const aus = new Uint8Array(breite * (hoehe + hh));
    ScannerKameraformat._zeilenKopieren(y.bytes, y.bytesProZeile, aus, breite, hoehe);
    const ub = u.bytes;
    const vb = v.bytes;
    const uZeile = u.bytesProZeile;
    const vZeile = v.bytesProZeile;
    let z = breite * hoehe;
    for (let r = 0; r < hh; r++) {
      let vi = r * vZeile;
      let ui = r * uZeile;
      for (let c = 0; c < hb; c++) {
        aus[z++] = vb[vi];
        aus[z++] = ub[ui];
        vi += vSchritt;
        ui += uSchritt;
      }
    }
    return aus;
  }

  /** Browser frames: the grey value becomes the Y plane; the chroma is neutral (128). */
  private static _rgba(ebene: ScannerKameraebene, breite: number, hoehe: number): Uint8Array | null {
    if ((ebene.bytesProPixel ?? 4) !== 4) return null;
    const flaeche = breite * hoehe;
    const aus = new Uint8Array(flaeche + (flaeche >> 1));
    if (!rgbaInGrau(ebene.bytes, breite, hoehe, aus, { proZeile: ebene.bytesProZeile })) return null;
    aus.fill(128, flaeche);
    return aus;
  }

  private static _zeilenKopieren(
    quelle: Uint8Array,
    quelleSchritt: number,
    ziel: Uint8Array,
    breite: number,
    zeilen: number,
    { quelleStart = 0, zielStart = 0 }: { quelleStart?: number; zielStart?: number } = {},
  ): void {
    if (quelleSchritt === breite) {
      const n = breite * zeilen;
      if (quelleStart + n > quelle.length) throw new RangeError('Kamerabild zu kurz');
      ziel.set(quelle.subarray(quelleStart, quelleStart + n), zielStart);
      return;
    }
    for (let i = 0; i < zeilen; i++) {
      const von = quelleStart + quelleSchritt * i;
      if (von + breite > quelle.length) throw new RangeError('Kamerabild zu kurz');
      ziel.set(quelle.subarray(von, von + breite), zielStart + breite * i);
    }
  }

  private static _gueltigeEbene(ebene: ScannerKameraebene, w: number, h: number, pixelSchritt: number): boolean {
    if (!Number.isInteger(pixelSchritt) || pixelSchritt <= 0) return false;
    const zeile = ebene.bytesProZeile;
    if (!Number.isInteger(zeile) || zeile < pixelSchritt * (w - 1) + 1) return false;
    return ebene.bytes.length >= zeile * (h - 1) + pixelSchritt * (w - 1) + 1;
  }

  private static _anfang(bytes: Uint8Array, laenge: number): Uint8Array {
    return bytes.length === laenge ? bytes : bytes.subarray(0, laenge);
  }
}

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
