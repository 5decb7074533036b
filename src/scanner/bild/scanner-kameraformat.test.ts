/*
 * Checks that the same small picture, delivered in different camera layouts, ends up as one
 * identical packed NV21 frame, and that unusable frames give null. The constants W, H, Y, U, V and
 * NV21 are the shared reference: helpers re-lay those bytes with padding, separate planes or
 * interleaved chroma, and the tests compare the result with NV21 byte for byte. Fake video frames
 * drive the two browser readers, whose output goes through the same conversion. The last test
 * follows a large synthetic card picture through preparation and fingerprint, once from its luma
 * plane and once from RGBA.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { scannerKameraAbdruck, scannerKamerabildAufbereiten } from './scanner-kameraaufbereitung';
import {
  scannerLumaAusVideoFrame,
  scannerRohbildAusVideoFrame,
  type ScannerKameraebene,
  type ScannerKamerarohbild,
  type VideoFrameLumaQuelle,
  type VideoFrameQuelle,
} from '../../platform/kamerabild';
import { ScannerKameraformat } from './scanner-kameraformat';
import { KAMERABILDER } from './testbilder/kamerabilder';
import { alsRgba, synthetischesBild } from './testbilder/synthetische-karte';

/**
 * Small but not square, so swapped width and height show up. Both are even, as the half-resolution
 * chroma requires.
 */
const W = 8;
const H = 4;
// A logical frame: luma, and chroma at half resolution.
const Y = Uint8Array.from({ length: W * H }, (_, i) => 10 + i);
/**
 * Luma runs from 10 to 41, U from 100 to 107 and V from 200 to 207. The ranges do not overlap, so
 * a byte in the wrong place tells which plane it came from.
 */
const U = Uint8Array.from({ length: (W / 2) * (H / 2) }, (_, i) => 100 + i);
const V = Uint8Array.from({ length: (W / 2) * (H / 2) }, (_, i) => 200 + i);
/**
 * The expected result of the conversions: 32 luma bytes, then 16 chroma bytes with V before U, so
 * it goes on 200, 100, 201, 101 and so on, 48 bytes in total.
 */
const NV21 = (() => {
  const b = new Uint8Array(W * H * 1.5);
  b.set(Y);
  for (let i = 0; i < U.length; i++) {
    b[W * H + 2 * i] = V[i];
    b[W * H + 2 * i + 1] = U[i];
  }
  return b;
})();

/** Copies rows of `breite` bytes into a buffer with the given row stride. */
function mitSchritt(quelle: Uint8Array, breite: number, zeilen: number, schritt: number, laenge = schritt * zeilen): Uint8Array {
  // The filler 0xee (238) lies outside the three value ranges, so a padding byte copied by mistake
  // breaks the comparison.
  const b = new Uint8Array(laenge).fill(0xee);
  // The last row needs only `breite` bytes of room; `set` throws a RangeError if `laenge` leaves
  // less than that.
  for (let i = 0; i < zeilen; i++) b.set(quelle.subarray(i * breite, (i + 1) * breite), i * schritt);
  return b;
}

const ebene = (bytes: Uint8Array, bytesProZeile: number, bytesProPixel?: number | null): ScannerKameraebene => ({
  bytes,
  bytesProZeile,
  bytesProPixel,
});
const bild = (format: string, ebenen: ScannerKameraebene[], breite = W, hoehe = H): ScannerKamerarohbild => ({
  format,
  breite,
  hoehe,
  ebenen,
});

/**
 * Builds one buffer with padded luma rows and either packed or padded chroma rows. With a stride
 * of 12 the luma takes 48 bytes; the chroma adds 16 (64 in all) when `lang` is false and 24 (72 in
 * all) when it is true. The converter has only this total length to tell the two apart.
 */
function nv21MitSchritt(schritt: number, lang: boolean): ScannerKamerarohbild {
  const luma = mitSchritt(Y, W, H, schritt);
  const chromaSchritt = lang ? schritt : W;
  const chroma = mitSchritt(NV21.subarray(W * H), W, H / 2, chromaSchritt, lang ? chromaSchritt * (H / 2) : W * (H / 2));
  const alles = new Uint8Array(luma.length + chroma.length);
  alles.set(luma);
  alles.set(chroma, luma.length);
  return bild('nv21', [ebene(alles, schritt, 1)]);
}

/**
 * Three separate planes, each with padded rows: luma 8 of 12 bytes used, chroma 4 of 6. The chroma
 * buffers are 12 bytes long, of which the first 10 reach the last sample.
 */
function yuvPlanar(): ScannerKamerarohbild {
  const zeile = 6; // chroma rows padded to 6 bytes
  return bild('yuv420', [
    ebene(mitSchritt(Y, W, H, 12), 12, 1),
    ebene(mitSchritt(U, W / 2, H / 2, zeile), zeile, 1),
    ebene(mitSchritt(V, W / 2, H / 2, zeile), zeile, 1),
  ]);
}

/**
 * The luma plane carries a null pixel stride on purpose, which has to count as 1; for chroma the
 * stride is mandatory.
 */
function yuvHalbplanar(): ScannerKamerarohbild {
  // One interleaved V/U buffer, as phones deliver it; the U plane starts one byte later.
  const zeile = W + 2;
  // Two rows of 10 bytes: 8 of interleaved chroma and 2 of padding.
  const vu = new Uint8Array(zeile * (H / 2)).fill(0xee);
  for (let r = 0; r < H / 2; r++) {
    for (let c = 0; c < W / 2; c++) {
      vu[r * zeile + 2 * c] = V[r * (W / 2) + c];
      vu[r * zeile + 2 * c + 1] = U[r * (W / 2) + c];
    }
  }
  // Both chroma planes are overlapping views of 19 bytes into the same 20-byte buffer. With pixel
  // stride 2 the last sample of a plane sits at index 10 + 2 × 3 = 16, so 17 bytes are enough for
  // each.
  return bild('yuv420', [ebene(Y, W, null), ebene(vu.subarray(1), zeile, 2), ebene(vu.subarray(0, vu.length - 1), zeile, 2)]);
}

describe('ScannerKameraformat.vorbereiten', () => {
  // The frames are given as functions, so each one is built inside its own test.
  it.each([
    ['packed NV21', () => bild('nv21', [ebene(NV21, W, 1)])],
    ['NV21 with 12-byte luma rows, exact length: chroma rows of 8', () => nv21MitSchritt(12, false)],
    ['NV21 with 12-byte luma rows, longer buffer: chroma rows of 12', () => nv21MitSchritt(12, true)],
    ['planar YUV420 (pixel stride 1)', yuvPlanar],
    ['semi-planar YUV420 (pixel stride 2)', yuvHalbplanar],
  ])('%s gives the same packed NV21 frame', (_, machen) => {
    const k = ScannerKameraformat.vorbereiten(machen(), 90);
    expect(k).not.toBeNull();
    expect(Array.from(k!.bytes)).toEqual(Array.from(NV21));
    // The row length must be W even where the source rows were padded, because the packed frame
    // has no padding left.
    expect([k!.breite, k!.hoehe, k!.proZeile, k!.format, k!.drehung]).toEqual([W, H, W, 'nv21', 90]);
  });

  // Identity is checked rather than equal content, since a copy would pass a plain comparison. A
  // buffer of exactly 48 bytes comes back as the same object; one of 64 bytes comes back as a
  // 48-byte view of the same memory, without the trailing 16.
  it('passes a packed NV21 frame on without a copy', () => {
    const exakt = ScannerKameraformat.vorbereiten(bild('nv21', [ebene(NV21, W)]), 0);
    expect(exakt!.bytes).toBe(NV21);
    const laenger = new Uint8Array(NV21.length + 16);
    laenger.set(NV21);
    const sicht = ScannerKameraformat.vorbereiten(bild('nv21', [ebene(laenger, W)]), 0)!.bytes;
    expect(sicht.buffer).toBe(laenger.buffer);
    expect(sicht.length).toBe(NV21.length);
  });

  // Each case breaks one condition while the rest stays usable, so the null can be traced to it.
  // The odd-width buffer, for instance, has 56 bytes and is more than long enough. The truncated
  // padded buffer has 63 bytes: one short of the 64 that would mean packed chroma rows, so the
  // rows count as 12 bytes long and 48 + 12 + 8 = 68 would be needed.
  it.each<[string, () => ScannerKamerarohbild, number]>([
    ['an odd width', () => bild('nv21', [ebene(new Uint8Array(7 * 4 * 2), 7)], 7, 4), 0],
    ['a height of 1', () => bild('nv21', [ebene(NV21, W)], W, 1), 0],
    ['a rotation of 45', () => bild('nv21', [ebene(NV21, W)]), 45],
    ['a BGRA frame', () => bild('bgra8888', [ebene(new Uint8Array(W * H * 4), W * 4, 4)]), 0],
    ['an unknown format', () => bild('jpeg', [ebene(NV21, W)]), 0],
    ['two planes', () => bild('nv21', [ebene(NV21, W), ebene(NV21, W)]), 0],
    ['NV21 with 2 bytes per pixel', () => bild('nv21', [ebene(NV21, W, 2)]), 0],
    ['NV21 rows shorter than the width', () => bild('nv21', [ebene(NV21, W - 2)]), 0],
    ['a truncated NV21 buffer', () => bild('nv21', [ebene(NV21.subarray(0, NV21.length - 1), W)]), 0],
    ['a truncated padded NV21 buffer', () => bild('nv21', [ebene(new Uint8Array(12 * H + W * 2 - 1), 12)]), 0],
    ['YUV420 chroma without a pixel stride', () => {
      // The bytes and row length stay valid; only the chroma pixel stride is removed, which unlike
      // the luma one has no default.
      const p = yuvPlanar();
      return bild('yuv420', [p.ebenen[0], ebene(p.ebenen[1].bytes, 6, null), p.ebenen[2]]);
    }, 0],
    ['YUV420 with a short V plane', () => {
      // The plane needs 6 + 3 + 1 = 10 bytes, so 9 is short by exactly the last sample.
      const p = yuvPlanar();
      return bild('yuv420', [p.ebenen[0], p.ebenen[1], ebene(p.ebenen[2].bytes.subarray(0, 9), 6, 1)]);
    }, 0],
  ])('%s gives none', (_, machen, drehung) => {
    expect(ScannerKameraformat.vorbereiten(machen(), drehung)).toBeNull();
  });

  it('turns a browser RGBA frame into a grey Y plane with neutral chroma', () => {
    // 2 × 2 pixels in rows of 12 bytes (4 bytes of padding each).
    const rgba = Uint8Array.from([255, 0, 0, 255, 0, 255, 0, 255, 9, 9, 9, 9, 0, 0, 255, 255, 200, 100, 50, 255, 9, 9, 9, 9]);
    // The 9s are padding and must not reach the result. The output has 4 grey bytes and 2 chroma
    // bytes.
    const k = ScannerKameraformat.vorbereiten(bild('rgba8888', [ebene(rgba, 12, 4)], 2, 2), 0)!;
    // The weights add up to 256 and 128 rounds to nearest. The four pixels give 77, 149, 29 and
    // 124.
    const grau = (r: number, g: number, b: number) => Math.floor((77 * r + 150 * g + 29 * b + 128) / 256);
    expect(Array.from(k.bytes)).toEqual([grau(255, 0, 0), grau(0, 255, 0), grau(0, 0, 255), grau(200, 100, 50), 128, 128]);
    // Two rows need 12 + 8 = 20 bytes, as the last row may lack its padding. With 19 the last
    // pixel is incomplete and the frame is refused.
    expect(ScannerKameraformat.vorbereiten(bild('rgba8888', [ebene(rgba.subarray(0, 19), 12, 4)], 2, 2), 0)).toBeNull();
  });
});

describe('ScannerKamerabild', () => {
  // The Y plane must live in a buffer of its own, because handing over shared memory would let the
  // two users of a frame disturb each other. The recognizer's input keeps all 48 bytes including
  // chroma.
  it('hands the worker a copy of the Y plane and the recognizer the whole frame', () => {
    const k = ScannerKameraformat.vorbereiten(bild('nv21', [ebene(NV21, W)]), 270)!;
    const d = k.detailquelle;
    expect(d).toMatchObject({ breite: W, hoehe: H, proZeile: W, drehung: 270, nv21: true });
    expect(Array.from(d.bytes)).toEqual(Array.from(Y));
    expect(d.bytes.buffer).not.toBe(NV21.buffer);
    expect(k.eingabe).toEqual({ bytes: NV21, groesse: { breite: W, hoehe: H }, drehung: 270, format: 'nv21', proZeile: W });
  });
});

describe('scannerRohbildAusVideoFrame', () => {
  // A stand-alone frame whose copy always delivers the given bytes and reports the given plane
  // positions, whatever the caller asks for.
  function frame(format: string, inhalt: Uint8Array, lagen: { offset: number; stride: number }[]): VideoFrameQuelle {
    return {
      format,
      visibleRect: { width: W, height: H },
      allocationSize: () => inhalt.length,
      copyTo: async (ziel) => {
        ziel.set(inhalt);
        return lagen;
      },
    };
  }

  // NV12 stores U before V, the reverse of NV21, and I420 keeps them in separate planes. Both must
  // therefore be reordered to V before U, or the comparison with NV21 fails.
  it('reads NV12 and I420 frames into the same NV21 frame', async () => {
    const uv = new Uint8Array(U.length * 2);
    for (let i = 0; i < U.length; i++) (uv[2 * i] = U[i]), (uv[2 * i + 1] = V[i]);
    const nv12 = frame('NV12', Uint8Array.from([...Y, ...uv]), [
      { offset: 0, stride: W },
      { offset: W * H, stride: W },
    ]);
    const i420 = frame('I420', Uint8Array.from([...Y, ...U, ...V]), [
      { offset: 0, stride: W },
      { offset: W * H, stride: W / 2 },
      { offset: W * H + U.length, stride: W / 2 },
    ]);
    for (const f of [nv12, i420]) {
      const roh = await scannerRohbildAusVideoFrame(f);
      expect(ScannerKameraformat.vorbereiten(roh!, 0)!.bytes).toEqual(NV21);
    }
  });

  it('gives none for layouts it does not read', async () => {
    expect(await scannerRohbildAusVideoFrame(frame('BGRA', new Uint8Array(W * H * 4), [{ offset: 0, stride: W * 4 }]))).toBeNull();
  });
});

/** Plain data with every byte array replaced by its digest, for comparing large pictures quickly. */
function abdruckVon(daten: unknown): string {
  // Only the bytes enter a digest, not the array's type. Key order matters in the resulting
  // string, so both sides must be built by the same code, as they are here.
  return JSON.stringify(daten, (_k, v: unknown) => (ArrayBuffer.isView(v) ? createHash('sha256').update(v as Uint8Array<ArrayBuffer>).digest('hex') : v));
}

describe('scannerLumaAusVideoFrame', () => {
  type Lage = { offset: number; stride: number };
  /**
   * A planar frame as the browser copies it: each plane's rows (`breite` bytes of `zeilen` rows)
   * written where the layout asks; `eigeneLage` is a luma layout the browser reports instead.
   */
  function planar(format: string, ebenen: { bytes: Uint8Array; breite: number; zeilen: number }[], eigeneLage?: Lage): VideoFrameLumaQuelle & { kopien: number } {
    // `kopien` counts the copies, so a test can show that a frame was refused before its pixels
    // were fetched.
    const f = {
      format,
      kopien: 0,
      copyTo: async (ziel: Uint8Array, { layout }: { layout: Lage[] }) => {
        f.kopien++;
        // The caller must ask for a position for each plane of the format, including chroma and
        // alpha planes it has no use for.
        expect(layout).toHaveLength(ebenen.length);
        ebenen.forEach((e, i) => {
          for (let r = 0; r < e.zeilen; r++) ziel.set(e.bytes.subarray(r * e.breite, (r + 1) * e.breite), layout[i].offset + r * layout[i].stride);
        });
        // Only the reported luma position changes; the bytes are still written where the caller
        // asked. That lets a test check that the caller compares the answer with its request.
        return eigeneLage ? [eigeneLage, ...layout.slice(1)] : layout;
      },
    };
    return f;
  }
  // NV12 order: even positions hold U, odd ones V, and `i >> 1` maps positions 0 and 1 to the
  // first sample of each.
  const uv = Uint8Array.from({ length: U.length * 2 }, (_, i) => (i % 2 ? V[i >> 1] : U[i >> 1]));
  const i420 = (y: Uint8Array = Y, w = W, h = H, u = U, v = V) => [
    { bytes: y, breite: w, zeilen: h },
    { bytes: u, breite: w / 2, zeilen: h / 2 },
    { bytes: v, breite: w / 2, zeilen: h / 2 },
  ];
  // The real chroma (100 to 107 and 200 to 207) must be gone, replaced by 16 bytes of 128. A plane
  // leaking through would differ from this.
  const GRAU_NV21 = Uint8Array.from([...Y, ...new Array<number>(W * (H / 2)).fill(128)]);

  // I420A adds a full-size fourth plane for alpha, which has to be given a place in the layout yet
  // leave no trace in the result.
  it.each([
    ['I420', i420()],
    ['I420A', [...i420(), { bytes: new Uint8Array(W * H).fill(255), breite: W, zeilen: H }]],
    ['NV12', [{ bytes: Y, breite: W, zeilen: H }, { bytes: uv, breite: W, zeilen: H / 2 }]],
  ])('takes the %s frame\'s Y plane as the grey picture, with neutral chroma, for reading and recogniser', async (format, ebenen) => {
    const roh = await scannerLumaAusVideoFrame(planar(format, ebenen), W, H);
    const k = ScannerKameraformat.vorbereiten(roh!, 90)!;
    expect(k.bytes).toEqual(GRAU_NV21);
    expect(k.eingabe).toMatchObject({ format: 'nv21', proZeile: W, groesse: { breite: W, hoehe: H } });
    expect(k.detailquelle).toEqual({ breite: W, hoehe: H, bytes: Y, drehung: 90, nv21: true, proZeile: W });
  });

  // The refusals have different moments: the BGRA frame is turned down before any copy, as its
  // counter shows, while the misplaced luma can only be noticed from the layout that the copy
  // returns.
  it('gives none for other layouts, odd sizes, or a luma the browser placed elsewhere', async () => {
    const bgra = planar('BGRA', [{ bytes: new Uint8Array(W * H * 4), breite: W * 4, zeilen: H }]);
    expect(await scannerLumaAusVideoFrame(bgra, W, H)).toBeNull();
    expect(await scannerLumaAusVideoFrame(planar('I420', i420()), W - 1, H)).toBeNull();
    expect(bgra.kopien).toBe(0);
    // The luma rows are reported as 16 bytes apart for a picture 8 wide; reading them as packed
    // would shear the picture, so null is expected.
    expect(await scannerLumaAusVideoFrame(planar('I420', i420(), { offset: 0, stride: W + 8 }), W, H)).toBeNull();
  });

  it('a card frame read through its Y plane is found, printed and cut as the same picture through RGBA', async () => {
    const [, o] = KAMERABILDER[0];
    const grau = synthetischesBild(o).grau;
    const { breite: b, hoehe: h } = o;
    // One quarter-size chroma plane of constant 90 serves as both U and V. Its values must not
    // matter, because only luma is taken.
    const farbe = new Uint8Array((b * h) / 4).fill(90);
    const y = (await scannerLumaAusVideoFrame(planar('I420', i420(grau, b, h, farbe, farbe)), b, h))!;
    // A grey pixel has equal red, green and blue, and as the grey weights sum to 256 it converts
    // back to the same value. Both paths can thus be required to agree exactly, not just closely.
    const rgba = { format: 'rgba8888', breite: b, hoehe: h, ebenen: [{ bytes: alsRgba(grau), bytesProPixel: 4, bytesProZeile: b * 4 }] };
    const ausY = ScannerKameraformat.vorbereiten(y, 0)!.detailquelle;
    const ausRgba = ScannerKameraformat.vorbereiten(rgba, 0)!.detailquelle;
    // Comparing the inputs first separates a conversion difference from one in the later
    // preparation.
    expect(abdruckVon(ausY)).toEqual(abdruckVon(ausRgba));
    const aus = scannerKamerabildAufbereiten(ausY)!;
    // The measurement exists only when a card frame was found. Without this check two equal
    // results without a card would pass too.
    expect(aus.messung).not.toBeNull();
    expect(abdruckVon(aus.alsDaten())).toEqual(abdruckVon(scannerKamerabildAufbereiten(ausRgba)!.alsDaten()));
    expect(scannerKameraAbdruck(ausY)).not.toBeNull();
    expect(abdruckVon(scannerKameraAbdruck(ausY)!.alsDaten())).toEqual(abdruckVon(scannerKameraAbdruck(ausRgba)!.alsDaten()));
  });
});
