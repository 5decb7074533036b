/*
 * Checks the whole preparation, from a frame or photo to the title and footer images, the
 * measurement and the card fingerprint. Synthetic pictures go through the entry points, and
 * results are compared with ones rebuilt from the lower-level steps, with the path over the whole
 * straightened card, or with the same job run through a worker. Image pixels are compared as
 * digests, so a single differing byte fails a test without printing megabytes. The order of the
 * images is part of the contract and is checked through their side flags.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { RohbildDecoder, rohbildKodieren } from '../../platform/bild-decoder';
import { WebWorkerPool, type WorkerRequest } from '../../platform/worker';
import { answerAppRequest, type WorkerJobs } from '../../worker/worker-jobs';
import { kamerabildImWorker } from './aufbereitung-worker';
import { ScannerBildmessung } from './scanner-bildmessung';
import { ausschnitt, dunkleVariante, lesebild } from './scanner-bildvorbereitung';
import { graubildAusDekodiert } from './scanner-fotograubild';
import {
  aufbereiten,
  kameraaufbereitungIntern,
  kartenabdruck,
  scannerFotoAufbereiten,
  scannerKamerabildAufbereiten,
  ScannerKameraausschnitte,
} from './scanner-kameraaufbereitung';
import { ScannerKartenrahmen } from './scanner-kartenrahmen';
import { KAMERABILDER } from './testbilder/kamerabilder';
import { alsRgba, synthetischesBild, type BildOptionen } from './testbilder/synthetische-karte';

const B = 480;
const H = 640;
/**
 * Overrides are spread last and only one level deep: passing `eckenOptionen` replaces both the
 * tilt and the card height, not just one of them.
 */
const frame = (o: Partial<BildOptionen> = {}) =>
  synthetischesBild({ breite: B, hoehe: H, karte: 5, eckenOptionen: { drehung: 4, kartenHoehe: 0.75 }, rauschen: 2, ...o });
/**
 * true is the left footer side, false the right and null the whole band, so the list shows the
 * reading order at a glance.
 */
const seiten = (a: ScannerKameraausschnitte) => a.fussBilder.map((f) => f.links);
const groesse = (b: { breite: number; hoehe: number }) => [b.breite, b.hoehe];
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/** The whole result with every reading image's pixels as a digest: deep equality on megabytes is slow. */
const kurz = (a: ScannerKameraausschnitte | null) =>
  a && {
    messung: a.messung?.alsDaten() ?? null,
    bildmitteZuDunkel: a.bildmitteZuDunkel,
    bilder: [...a.titelBilder, ...a.fussBilder].map((b) => [b.breite, b.hoehe, b.links, sha(b.rgba)]),
  };

describe('preparing a picture for reading', () => {
  it('cuts a found card into 3 title and 7 footer images in their reading order', () => {
    const a = aufbereiten(frame().grau, B, H);
    expect(a.messung).not.toBeNull();
    expect(a.titelBilder).toHaveLength(3);
    expect(seiten(a)).toEqual([true, false, null, true, false, true, false]);
    // Plain first, then the dark-print and light-print thresholds (black and white only).
    expect(a.titelBilder[1].rgba.every((v, i) => i % 4 === 3 || v === 0 || v === 255)).toBe(true);
    // The counterpart to the check above: a plain crop must hold at least one value between black
    // and white, otherwise a thresholded image in the first place would go unnoticed. Index i % 4
    // = 3 is alpha and is skipped.
    expect(a.titelBilder[0].rgba.some((v, i) => i % 4 !== 3 && v !== 0 && v !== 255)).toBe(true);
    expect(a.aufnahmeProblem).toBeNull();
  });

  it('reads the right footer side first when the left one has glare', () => {
    const a = aufbereiten(frame({ karteOptionen: { spiegelung: [{ u: 0.25, v: 0.88, radius: 0.14 }] } }).grau, B, H);
    expect(a.messung!.fussLinks.spiegelung).toBe(true);
    // Glare swaps the sides within each of the three pairs, while the whole band keeps its third
    // place.
    expect(seiten(a)).toEqual([false, true, null, false, true, false, true]);
    expect(a.aufnahmeProblem).toBe('spiegelung');
  });

  it('cuts a picture without a card by the whole-image bands and reports a dark middle', () => {
    const hell = aufbereiten(frame({ karte: null }).grau, B, H);
    expect(hell.messung).toBeNull();
    // Title 0 … 0.22 of 480 × 640 is 480 × 141, scaled by 640 / 480.
    expect(groesse(hell.titelBilder[0])).toEqual([640, 188]);
    // Footer sides 0.6 of the width by 0.34 of the height: 288 × 218, doubled at most.
    expect(groesse(hell.fussBilder[0])).toEqual([576, 436]);
    // With no measurement there is no glare to judge by, so the left side stays first.
    expect(seiten(hell)).toEqual([true, false, null, true, false, true, false]);
    expect([hell.bildmitteZuDunkel, hell.aufnahmeProblem]).toEqual([false, null]);
    // A ground of 20 lies well under the 42 that counts as dark, so the grid samples in the middle
    // reach the needed 75 of 81.
    const dunkel = aufbereiten(frame({ karte: null, hintergrundGrau: 20 }).grau, B, H);
    expect([dunkel.bildmitteZuDunkel, dunkel.aufnahmeProblem]).toEqual([true, 'zuDunkel']);
  });

  it.each([
    ['a dark footer with print gets the stretched whole footer', { helligkeit: 0.25 }, true],
    ['an almost black footer (spread below 8) keeps the plain crop', { helligkeit: 0.05 }, false],
  ])('%s', (_, karteOptionen, gestreckt) => {
    // The ground changes with the card: 3 behind the dim one, 60 behind the almost black one. Both
    // cases need the card to be found, since the measurement and the straightened card are used
    // below.
    const bild = frame({ karteOptionen, hintergrundGrau: karteOptionen.helligkeit > 0.1 ? 3 : 60 });
    const a = aufbereiten(bild.grau, B, H);
    // Both cases are measured as dark, so the flag alone does not decide whether the footer is
    // altered; the spread of its grey values does.
    expect([a.messung!.fussLinks.dunkel, a.messung!.fussRechts.dunkel]).toEqual([true, true]);
    const karte = ScannerKartenrahmen.entzerre(bild.grau, B, H)!;
    // Rebuilds the whole footer band from the straightened card. These fractions must match the
    // ones used in the preparation, or the digests differ.
    const fuss = ausschnitt(karte, { links: 0.035, oben: 0.78, rechts: 0.965, unten: 0.985 });
    const variante = dunkleVariante(fuss.grau);
    expect(variante !== null).toBe(gestreckt);
    // One line covers both cases: with a null variant `lesebild` falls back to the plain band.
    // Index 2 is the whole footer.
    expect(sha(a.fussBilder[2].rgba)).toBe(sha(lesebild(fuss, { korrigiert: variante }).rgba));
  });

  it('takes the fingerprint of the straightened card, or of the middle when no card is found', () => {
    const mit = kartenabdruck({ grau: frame().grau, breite: B, hoehe: H })!;
    expect(mit.entzerrt).toBe(true);
    expect(mit.varianten.length).toBeGreaterThan(0);
    // Without a card the middle gives the fingerprint, unstraightened, with its other windows as variants.
    const ohne = kartenabdruck({ grau: frame({ karte: null, hintergrund: 60, rauschen: 30 }).grau, breite: B, hoehe: H });
    // The guard turns a missing fingerprint into a failed comparison rather than an exception.
    expect(ohne && { entzerrt: ohne.entzerrt, varianten: ohne.varianten.length }).toEqual({ entzerrt: false, varianten: 38 });
    // A field without any structure gives none.
    expect(kartenabdruck({ grau: frame({ karte: null, hintergrund: 3, rauschen: 0 }).grau, breite: B, hoehe: H })).toBeNull();
    // Null is passed through, so the result of a grey conversion that failed can be handed on
    // without a check.
    expect(kartenabdruck(null)).toBeNull();
  });

  it('measures camera frames with the clipped-highlight white limit, photos with 247', () => {
    // Glare clipped at 233, as some cameras deliver it: only the camera's white limit sees it.
    const bild = frame({ karteOptionen: { spiegelung: [{ u: 0.25, v: 0.88, radius: 0.14 }] } });
    // Everything above 232 becomes 233, so no byte exceeds 235. That is the condition under which
    // the camera limit can drop from 247 to 233, provided at least 1 % of the bytes sit there.
    const hell = bild.grau.map((v) => (v > 232 ? 233 : v));
    const karte = ScannerKartenrahmen.entzerre(hell, B, H)!;
    const kamera = aufbereiten(hell, B, H, { nv21: true }).messung!;
    const foto = aufbereiten(hell, B, H).messung!;
    // The limits are written out as 233 and 247 instead of being computed, so a change in how the
    // limit is chosen fails here.
    expect(kamera).toEqual(ScannerBildmessung.messen(karte.grau, karte.breite, karte.hoehe, 233));
    expect(foto).toEqual(ScannerBildmessung.messen(karte.grau, karte.breite, karte.hoehe, 247));
    // Shows that the limit matters for this picture: the same pixels count as glare at 233 and not
    // at 247.
    expect([kamera.fussLinks.spiegelung, foto.fussLinks.spiegelung]).toEqual([true, false]);
  });
});

describe('straightening only the bands that are read', () => {
  // Entries are pairs of name and options; only the options are needed here, and the names label
  // the cases below.
  const kamera = KAMERABILDER.map(([, o]) => ({ breite: o.breite, hoehe: o.hoehe, grau: synthetischesBild(o).grau }));
  /** The same frame brightened by `plus` and cut off at `hoechstens`: many pixels at that value, none above. */
  const gekappt = (grau: Uint8Array, hoechstens: number, plus: number) => grau.map((v) => Math.min(hoechstens, v + plus));
  const glanz = frame({ karteOptionen: { spiegelung: [{ u: 0.25, v: 0.88, radius: 0.14 }] } }).grau;
  // The last two cases test the white limit near its edge. Adding 5 with a cap of 235 gathers all
  // greys from 230 up at 235; adding 40 with a cap of 234 gathers those from 194 up. The cap is
  // applied before storing, so no byte wraps around.
  it.each([
    ['a card', { breite: B, hoehe: H, grau: frame().grau }, false],
    ['a card, NV21', { breite: B, hoehe: H, grau: frame().grau }, true],
    ['glare clipped at 233, NV21 (limit 233)', { breite: B, hoehe: H, grau: glanz.map((v) => (v > 232 ? 233 : v)) }, true],
    ['a dark footer', { breite: B, hoehe: H, grau: frame({ karteOptionen: { helligkeit: 0.25 }, hintergrundGrau: 3 }).grau }, true],
    ...kamera.map((k, i) => [`camera frame ${KAMERABILDER[i]![0]}, NV21`, k, true] as const),
    ['a camera frame at most 235, NV21: the bright card pixels found back', { ...kamera[0]!, grau: gekappt(kamera[0]!.grau, 235, 5) }, true],
    ['a camera frame with its brightest pixels at 234, NV21', { ...kamera[1]!, grau: gekappt(kamera[1]!.grau, 234, 40) }, true],
  ] as const)('%s: the same cuts and measurement as from the whole straightened card', (_, bild, nv21) => {
    const karte = ScannerKartenrahmen.entzerre(bild.grau, bild.breite, bild.hoehe)!;
    // The `!` above only quiets the type checker. This line makes sure that a card was found,
    // because without one there is no reference to compare with.
    expect(karte).not.toBeNull();
    // Straightening only the needed bands must give the same bytes as cutting them from the whole
    // card. A change to the bands or thresholds in one path therefore has to be made in the other
    // as well.
    expect(kurz(aufbereiten(bild.grau, bild.breite, bild.hoehe, { nv21 }))).toEqual(kurz(kameraaufbereitungIntern.ausDerGanzenKarte(karte, nv21)));
  });
});

describe('entry points', () => {
  it('gives null for an unusable frame or photo', async () => {
    // A packed 4 × 4 grey plane needs 16 bytes; 10 are too few.
    expect(scannerKamerabildAufbereiten({ bytes: new Uint8Array(10), breite: 4, hoehe: 4, drehung: 0, nv21: true, proZeile: 4 })).toBeNull();
    const decoder = new RohbildDecoder();
    expect(await scannerFotoAufbereiten(Uint8Array.of(1, 2, 3), decoder)).toBeNull();
    // The pixel data is complete, 1 × 5 × 4 = 20 bytes, but a width below 2 is refused.
    expect(await scannerFotoAufbereiten(rohbildKodieren(1, 5, new Uint8Array(20)), decoder)).toBeNull();
  });

  it('prepares a photo as the same picture given as a frame', async () => {
    const bild = frame();
    // The longer side of 640 is under 1600, so no averaging touches the pixels and both routes
    // start from the same greys.
    const foto = await scannerFotoAufbereiten(rohbildKodieren(B, H, alsRgba(bild.grau)), new RohbildDecoder());
    expect(kurz(foto)).toEqual(kurz(aufbereiten(bild.grau, B, H)));
  });

  it('reduces large photos to a longer side of 1600 by area averaging', () => {
    // 3200 × 4 pixels of alternating 0 and 200 average to 100 everywhere.
    const rgba = new Uint8Array(3200 * 4 * 4);
    // Odd columns get 200 and even ones 0. Each output pixel covers two columns at a weight of one
    // half, so 0.5 × 0 + 0.5 × 200 = 100; picking single columns would give 0 or 200.
    for (let p = 0; p < 3200 * 4; p++) rgba.fill((p % 3200) % 2 ? 200 : 0, p * 4, p * 4 + 3), (rgba[p * 4 + 3] = 255);
    const grau = graubildAusDekodiert({ breite: 3200, hoehe: 4, rgba })!;
    expect(groesse(grau)).toEqual([1600, 2]);
    expect(grau.grau.every((v) => v === 100)).toBe(true);
    // The portrait branch: 1600 / 2000 = 0.8, so 900 becomes 720. Only the size is checked, so
    // empty pixels are enough.
    const hoch = graubildAusDekodiert({ breite: 900, hoehe: 2000, rgba: new Uint8Array(900 * 2000 * 4) })!;
    expect(groesse(hoch)).toEqual([720, 1600]);
  });

  it('gives the same result through the worker, the frame moved there', async () => {
    const bild = frame();
    const q = { bytes: bild.grau.slice(), breite: B, hoehe: H, drehung: 0 as const, nv21: true, proZeile: B };
    // The direct run gets its own copy, because the transfer below detaches the buffer in `q`.
    const direkt = scannerKamerabildAufbereiten({ ...q, bytes: bild.grau.slice() });
    // A worker stand-in that crosses the boundary like the browser: structured clone with transfer.
    const worker = {
      onmessage: null as ((ev: MessageEvent) => void) | null,
      onerror: null,
      // Cloning with a transfer list detaches the sender's buffers, in both directions.
      // `onmessage` is looked up only when the answer arrives, so it may be set after the worker
      // has been created.
      postMessage(n: WorkerRequest, transfer: Transferable[]) {
        void answerAppRequest(structuredClone(n, { transfer })).then(({ answer, transfer: t }) =>
          this.onmessage?.({ data: structuredClone(answer, { transfer: t }) } as MessageEvent),
        );
      },
      terminate() {},
    };
    const imWorker = await kamerabildImWorker(new WebWorkerPool<WorkerJobs>(() => worker as unknown as Worker), q);
    // A detached buffer reports length 0, which proves that the frame was moved and not copied.
    // Callers must not read it afterwards.
    expect(q.bytes.byteLength).toBe(0);
    expect(kurz(imWorker)).toEqual(kurz(direkt));
    // Compared separately because `kurz` leaves this value out.
    expect(imWorker!.aufnahmeProblem).toBe(direkt!.aufnahmeProblem);
  });
});
