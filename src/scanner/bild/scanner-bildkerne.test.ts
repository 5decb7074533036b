/*
 * Sends fixed pictures through grey conversion, edge field, card straightening and fingerprinting,
 * and compares digests of the results with recorded ones. The whole set runs once per kernel form
 * against the same table, so both forms must agree byte for byte. Which form runs is a module-wide
 * switch, set before each set and put back afterwards; the last test relies on WebAssembly being
 * on again.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bildkerne, bildkerneAbschalten } from './bildkerne';
import { graubildAusRgba, rgbaInGrau } from './graubild';
import { ScannerKartenabdruck } from './scanner-kartenabdruck';
import { kartenrahmenIntern, ScannerKartenrahmen } from './scanner-kartenrahmen';
import { KAMERABILDER } from './testbilder/kamerabilder';
import { alsRgba, synthetischesBild, zufall, type BildOptionen } from './testbilder/synthetische-karte';

// The kernels are tuned for speed; these digests hold every output byte of known frames fixed,
// so that a faster loop cannot change a single pixel or sign unnoticed.

const digest = (...teile: ArrayBufferView[]) => {
  // Offset and length are passed on so that a view into a larger buffer adds only its own bytes.
  // The parts run into one hash in order, and 16 hex digits (64 bits) of it are kept.
  const h = createHash('sha256');
  for (const t of teile) h.update(new Uint8Array(t.buffer, t.byteOffset, t.byteLength));
  return h.digest('hex').slice(0, 16);
};

/**
 * Looked up by frame name, so a new frame needs an entry of the same name. The number after the
 * slash is the count of variants, which the digest alone would not show. Where no card is found,
 * `karte` is null and `abdruck` empty, but the picture's centre still gives a print.
 */
const ERWARTET: Record<string, { grau: string; feld: string; karte: [number, number, string] | null; abdruck: string; mitte: string }> = {
  portrait: { grau: '7148e7d1ebe726d0', feld: 'e91b3f2dad7b38c6', karte: [600, 838, '1e18963649e367f3'], abdruck: 'ca27a136535f5b17/27', mitte: 'c0196dcf63806e18/38' },
  'portrait, tilted': { grau: '298049319bf4eb6d', feld: '92475c482b7673c3', karte: [600, 838, '30928ef501e8a972'], abdruck: '579cabb1ebe71b7d/27', mitte: '49854acdb889935a/38' },
  landscape: { grau: '7a3ee7579be37296', feld: '6738d3d77346add2', karte: [578, 807, 'b9851f1d275b9430'], abdruck: '061b270f6e1e4bdf/27', mitte: '1103167a253fdcbf/38' },
  'portrait, card off-centre': { grau: '9a26f2226a62cd36', feld: '4b0ac09f3768cdff', karte: [600, 838, '2adaa05e77dc0e39'], abdruck: 'bb00202d36ec9901/27', mitte: '82c7f200d2b73cee/38' },
  'small, blurred, no card found': { grau: 'ad5ad1fec4be80a3', feld: 'decc63a41c30798f', karte: null, abdruck: '', mitte: '5defd173e218b724/38' },
};

const FRAMES: (readonly [string, BildOptionen])[] = [
  ...KAMERABILDER,
  ['small, blurred, no card found', { breite: 480, hoehe: 640, karte: 7, hintergrund: 5, eckenOptionen: { drehung: 40, kartenHoehe: 0.6 }, unschaerfe: 1, rauschen: 4 }],
];

// Colours that no grey picture makes, with padded rows and a buffer that starts at an odd byte.
const B = 333;
const H = 77;
/**
 * 333 × 4 + 5 = 1337 bytes, so rows begin at changing alignments. `ROH` has one byte more than 77
 * such rows, which leaves full rows after skipping the first byte.
 */
const PRO_ZEILE = B * 4 + 5;
/**
 * The fixed seed gives the same bytes in each run; without it no digest could be recorded.
 */
const zufallszahl = zufall(99);
const ROH = Uint8Array.from({ length: PRO_ZEILE * H + 1 }, () => Math.floor(zufallszahl() * 256));
/**
 * The cases are functions because this table is built before `beforeAll` has chosen the kernels;
 * the conversion must run inside the test.
 */
const GRAU_FAELLE: [string, () => Uint8Array, string][] = [
  ['packed rows', () => graubildAusRgba(ROH.subarray(0, B * 4 * H), B, H)!.grau, 'b5e00a8d0cb80470'],
  ['padded rows at an odd offset', () => graubildAusRgba(ROH.subarray(1), B, H, { proZeile: PRO_ZEILE })!.grau, 'b6186770ec2376fe'],
  [
    'into a larger buffer after a start offset',
    () => {
      // 25641 grey bytes go in from index 3, leaving 3 sevens before and 6 after. The digest
      // covers the whole buffer, so a write outside the picture's range would show.
      const ziel = new Uint8Array(B * H + 9).fill(7);
      rgbaInGrau(ROH, B, H, ziel, { proZeile: PRO_ZEILE, zielStart: 3 });
      return ziel;
    },
    '2b71f7d4b46de69f',
  ],
  [
    // The bytes of the packed case: a frame the camera wrote into the kernel's memory is read in place.
    'packed rows written into the frame room',
    () => {
      // Without WebAssembly there is no frame room and a plain array stands in, so both forms must
      // reach the same digest.
      const rahmen = bildkerne()?.rahmen(B, H) ?? new Uint8Array(B * 4 * H);
      rahmen.set(ROH.subarray(0, B * 4 * H));
      return graubildAusRgba(rahmen, B, H)!.grau;
    },
    'b5e00a8d0cb80470',
  ],
];

/**
 * Each picture is drawn once and shared by both kernel runs, so nothing may write into it.
 */
const bilder = new Map<string, Uint8Array>();
const bildVon = (name: string, optionen: BildOptionen) => {
  if (!bilder.has(name)) bilder.set(name, synthetischesBild(optionen).grau);
  return bilder.get(name)!;
};

// Both forms of the per-pixel loops: WebAssembly where it runs (here in Node it must) and the
// JavaScript loops that stand in where it does not.
describe.each([
  ['WebAssembly', false],
  ['JavaScript', true],
])('%s kernels give the same bytes as before', (_, ohneWasm) => {
  beforeAll(() => bildkerneAbschalten(ohneWasm));
  afterAll(() => bildkerneAbschalten(false));

  it('are the ones in use', () => {
    // Without this check, a WebAssembly module that failed to load would go unnoticed: the
    // JavaScript loops would give the same digests.
    expect(bildkerne() === null).toBe(ohneWasm);
  });

  it.each(FRAMES)('%s frame', (name, optionen) => {
    const { breite, hoehe } = optionen;
    const bild = bildVon(name, optionen);
    const grau = graubildAusRgba(alsRgba(bild), breite, hoehe)!;
    const feld = new kartenrahmenIntern.Kantenfeld(bild, breite, hoehe);
    const karte = ScannerKartenrahmen.entzerre(bild, breite, hoehe);
    const abdruck = karte && ScannerKartenabdruck.erstellen(karte.grau, karte.breite, karte.hoehe, { mitHuellen: true });
    const mitte = ScannerKartenabdruck.ausBildmitte(bild, breite, hoehe, 247)!;
    // All stages are compared in one object, so a failure shows the first stage that differs, for
    // example a right `grau` with a wrong `feld`.
    expect({
      grau: digest(grau.grau),
      feld: digest(feld.bild, feld.gx, feld.gy),
      karte: karte && [karte.breite, karte.hoehe, digest(karte.grau)],
      abdruck: abdruck ? `${digest(abdruck.zeichen, ...abdruck.varianten)}/${abdruck.varianten.length}` : '',
      mitte: `${digest(mitte.zeichen, ...mitte.varianten)}/${mitte.varianten.length}`,
    }).toEqual(ERWARTET[name]);
  });

  it.each(GRAU_FAELLE)('grey of %s', (_, machen, erwartet) => {
    expect(digest(machen())).toBe(erwartet);
  });
});

it('refuses a frame room that a larger picture outgrew instead of reading stale bytes', () => {
  const rahmen = bildkerne()!.rahmen(B, H)!;
  rahmen.set(ROH.subarray(0, B * 4 * H));
  // This picture needs 16,000,000 bytes against 102,564 for the first. Growing a WebAssembly
  // memory detaches its old buffer, so views taken earlier are dead and the room has to be
  // requested again.
  expect(graubildAusRgba(new Uint8Array(2000 * 2000 * 4), 2000, 2000)).not.toBeNull();
  expect(graubildAusRgba(rahmen, B, H)).toBeNull();
  expect(digest(graubildAusRgba(bildkerne()!.rahmen(B, H)!.fill(0), B, H)!.grau)).toBe(digest(new Uint8Array(B * H)));
});
