/*
 * Exercises the re-ranking of card candidates by picture, the fingerprinting of a reference
 * picture and the reading of picture sizes from file headers. The re-ranking runs on a fake clock
 * with a loader of one-byte pictures, so scores and delays are set per candidate and nothing is
 * decoded there. References are kept between calls on one instance, which the cache tests use by
 * ranking repeatedly. The later tests work on encoded pictures and header bytes.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bildkopfGroesse, RohbildDecoder, rohbildKodieren } from '../../platform/bild-decoder';
import { FakeUhr } from '../../platform/clock';
import { FesterKatalogBildLader } from '../../platform/katalog-bild';
import { einstellungenAus } from '../../settings';
import { ScannerBildabgleich, scannerReferenzAbdruck } from './scanner-bildabgleich';
import { ABDRUCK_LAENGE, ScannerKartenabdruck, type ScannerKartenabdruckDaten } from './scanner-kartenabdruck';
import { alsRgba, zeichneKarte } from './testbilder/synthetische-karte';

const BILDER = 'https://bilder.example';
const PTCG = 'https://ptcg.example';
const SHOP = 'https://shop.example';
const EINSTELLUNGEN = { ...einstellungenAus({}, SHOP), tcgdexBilder: BILDER, pokemonTcgBilder: PTCG };
const bild = (i: number) => `${BILDER}/de/sv/sv01/${String(i).padStart(3, '0')}/low.webp`;

/** 100 signs; a reference of score s agrees with the frame's on the first 100 × s of them. */
function abdruck(s: number, entzerrt = true): ScannerKartenabdruckDaten {
  const z = new Int8Array(ABDRUCK_LAENGE);
  // For s = 0.82, signs 0 to 81 are +1, 82 to 99 are −1 and the rest stay 0. The rounding matters
  // because 0.55 × 100 is 55.00000000000001, which would let a 56th sign through.
  for (let i = 0; i < 100; i++) z[i] = i < Math.round(100 * s) ? 1 : -1;
  return { zeichen: z, varianten: [], entzerrt };
}

/**
 * A re-ranking over fake time: the picture of candidate i is the single byte i, and its
 * fingerprint scores `werte[i]` against a frame of all +1 signs (no entry: no fingerprint).
 */
function aufbau(werte: Record<number, number>, { entzerrt = true, verzoegerung = {} as Record<number, number> } = {}) {
  const uhr = new FakeUhr();
  const lader = new FesterKatalogBildLader(uhr);
  for (let i = 0; i < 200; i++) lader.setze(bild(i), Uint8Array.of(i), verzoegerung[i] ?? 0);
  const abgleich = new ScannerBildabgleich({
    lader,
    uhr,
    einstellungen: () => EINSTELLUNGEN,
    // The single byte is the candidate's index, so indices must stay below 256; one without an
    // entry in `werte` acts as a picture that yields no fingerprint.
    referenzAbdruck: async (b) => (b[0] in werte ? abdruck(werte[b[0]]) : null),
  });
  const rahmen = abdruck(1, entzerrt);
  const ordnen = async (adressen: (string | null)[] | null) => {
    // Started but not awaited: fake time moves only through `advance`, so awaiting here would wait
    // for delays that never pass. The 1000 ms lie beyond both time limits tested below.
    const laeuft = abgleich.ordnen(async () => rahmen, adressen);
    await uhr.advance(1000);
    return laeuft;
  };
  return { uhr, lader, abgleich, ordnen };
}

const acht = Array.from({ length: 8 }, (_, i) => bild(i));

describe('ScannerBildabgleich.ordnen', () => {
  // Expected lists hold candidate positions: the compared ones by falling score, then the rest in
  // their old order; null means no re-ranking. The two 0.82 cases differ only in `entzerrt`. In
  // the case with gaps, null and the empty string are no pictures and position 6 is the seventh,
  // which leaves one picture to compare.
  it.each<[string, Record<number, number>, boolean, (string | null)[] | null, number[] | null]>([
    ['0.9, 0.75 and 0.6 at positions 3, 1 and 0 of 8', { 3: 0.9, 1: 0.75, 0: 0.6 }, true, acht, [3, 1, 0, 2, 4, 5, 6, 7]],
    ['equal scores keep the candidates order', { 2: 0.85, 0: 0.85 }, true, acht.slice(0, 4), [0, 2, 1, 3]],
    ['a best score of 0.82 from a straightened card re-ranks', { 1: 0.82, 0: 0.5 }, true, acht.slice(0, 3), [1, 0, 2]],
    ['a best score of 0.82 from the picture middle decides nothing', { 1: 0.82, 0: 0.5 }, false, acht.slice(0, 3), null],
    ['a single score decides nothing', { 1: 0.95 }, true, acht.slice(0, 3), null],
    ['fewer than two pictures among the first six', { 0: 0.9, 6: 0.9 }, true, [bild(0), null, '', null, null, null, bild(6)], null],
    ['no list', {}, true, null, null],
    // Candidates beyond the sixth are never compared, but stay in the result.
    ['the seventh is not compared', { 6: 0.99, 0: 0.9, 1: 0.85 }, true, acht, [0, 1, 2, 3, 4, 5, 6, 7]],
  ])('%s', async (_, werte, entzerrt, adressen, erwartet) => {
    expect(await aufbau(werte, { entzerrt }).ordnen(adressen)).toEqual(erwartet);
  });

  it.each<[string, string, boolean]>([
    ['the TCGdex picture host', bild(1), true],
    ['the Pokémon TCG picture host', `${PTCG}/sv1/1.png`, true],
    ['the shop picture endpoint', `${SHOP}/api/scanner/img.php?id=sv01-001`, true],
    ['the shop picture endpoint in path form', `${SHOP}/api/scanner/img.php/sv01-001/high.webp`, true],
    ['another path of the shop', `${SHOP}/api/scanner/img.phpx?id=1`, false],
    ['a foreign host', 'https://fremd.example/de/sv/sv01/001/low.webp', false],
    ['another port of the picture host', 'https://bilder.example:8443/a.webp', false],
    ['the picture host unencrypted', 'http://bilder.example/a.webp', false],
    ['user information', 'https://nutzer:pw@bilder.example/a.webp', false],
    ['no address at all', 'kein bild', false],
  ])('%s: fetched %s', async (_, adresse, erlaubt) => {
    const a = aufbau({ 0: 0.9 });
    await a.ordnen([bild(0), adresse]);
    // Only the request counts, since `aufbau` stores a picture just for `bild(1)` of this table.
    // The `img.phpx` row would pass a bare prefix comparison; the port, scheme and user rows would
    // pass a comparison of host names alone.
    expect(a.lader.geladen.includes(adresse)).toBe(erlaubt);
  });

  it('takes pictures from a local stand-in when the settings point there', async () => {
    const uhr = new FakeUhr();
    const lader = new FesterKatalogBildLader(uhr);
    const lokal = einstellungenAus({}, 'http://127.0.0.1:4173');
    const abgleich = new ScannerBildabgleich({ lader, uhr, einstellungen: () => lokal, referenzAbdruck: async () => abdruck(0.9) });
    const adressen = ['http://127.0.0.1:4173/en/sv/sv01/001/low.webp', 'http://127.0.0.1:4173/api/scanner/img.php?id=sv01-001', 'http://127.0.0.1:4174/x.webp'];
    await abgleich.ordnen(async () => abdruck(1), adressen);
    expect(lader.geladen).toEqual(adressen.slice(0, 2));
  });

  it('gives a picture slower than 360 ms no score, and gives up after 650 ms in all', async () => {
    // At 361 ms candidate 2 is one past the limit; with its 0.99 counted it would stand first.
    const langsam = aufbau({ 0: 0.9, 1: 0.85, 2: 0.99 }, { verzoegerung: { 2: 361 } });
    expect(await langsam.ordnen(acht.slice(0, 3))).toEqual([0, 1, 2]);
    const { uhr, abgleich } = aufbau({ 0: 0.9, 1: 0.85 });
    // Here the frame's own fingerprint takes 700 ms, so the run exceeds 650 ms although both
    // pictures load without delay.
    const laeuft = abgleich.ordnen(() => uhr.sleep(700).then(() => abdruck(1)), acht.slice(0, 2));
    await uhr.advance(1000);
    expect(await laeuft).toBeNull();
  });

  it('keeps 120 references and pushes the first one stored out with the 121st', async () => {
    const werte = Object.fromEntries(Array.from({ length: 122 }, (_, i) => [i, 0.9]));
    const a = aufbau(werte);
    for (let i = 0; i < 120; i += 2) await a.ordnen([bild(i), bild(i + 1)]);
    await a.ordnen([bild(0), bild(1)]);
    expect(a.lader.geladen.length).toBe(120);
    // `bild(0)` was used again just before, yet storing `bild(120)` drops it: reuse does not renew
    // a place, the order of storing decides. The last call therefore loads `bild(0)` alone, as
    // `bild(1)` is still held.
    await a.ordnen([bild(120), bild(1)]);
    await a.ordnen([bild(0), bild(1)]);
    expect(a.lader.geladen.slice(120)).toEqual([bild(120), bild(0)]);
  });

  it('does not cache a failed reference', async () => {
    const a = aufbau({ 0: 0.9 });
    // `bild(5)` loads but has no entry in `werte`, so its fingerprint is null and it has to be
    // asked for in both runs.
    await a.ordnen([bild(0), bild(5)]);
    await a.ordnen([bild(0), bild(5)]);
    expect(a.lader.geladen.filter((x) => x === bild(5))).toHaveLength(2);
  });
});

describe('scannerReferenzAbdruck', () => {
  const karte = (b: number, h: number) => rohbildKodieren(b, h, alsRgba(zeichneKarte(3, b, h).grau));

  it('fingerprints a card-shaped picture at 144 pixels of width, like its straightened card', async () => {
    const decoder = new RohbildDecoder();
    const gross = await scannerReferenzAbdruck(karte(288, 402), { decoder });
    const klein = ScannerKartenabdruck.erstellen(zeichneKarte(3, 144, 201).grau, 144, 201)!;
    expect(gross!.entzerrt).toBe(true);
    expect(gross!.aehnlichkeitZu(klein)).toBeGreaterThan(0.9);
  });

  // 20 × 28 has nearly the shape of a card (0.714 against 63 / 88 = 0.716) and falls on its size
  // alone. The count of 0 decodes shows that the refusal comes before any pixel is read.
  it.each<[string, Uint8Array]>([
    ['a square picture of 600 × 600', rohbildKodieren(600, 600, new Uint8Array(600 * 600 * 4))],
    ['a picture below 24 × 32', rohbildKodieren(20, 28, new Uint8Array(20 * 28 * 4))],
    ['a wide picture', rohbildKodieren(300, 200, new Uint8Array(300 * 200 * 4))],
    ['bytes that are no picture', Uint8Array.of(1, 2, 3)],
  ])('gives none for %s, without decoding a wrong shape', async (_, bytes) => {
    const decoder = new RohbildDecoder();
    expect(await scannerReferenzAbdruck(bytes, { decoder })).toBeNull();
    expect(decoder.dekodiert).toBe(0);
  });

  it('gives none when the decoder fails', async () => {
    // The size of 63 × 88 passes the shape check, so the call reaches `dekodieren`; its rejection
    // must come out as null, not as an exception.
    const decoder = { groesse: () => ({ breite: 63, hoehe: 88 }), dekodieren: () => Promise.reject(new Error('kaputt')) };
    expect(await scannerReferenzAbdruck(karte(63, 88), { decoder })).toBeNull();
  });
});

describe('bildkopfGroesse reads picture sizes from the header', () => {
  const fixture = (name: string) => new Uint8Array(readFileSync(resolve(import.meta.dirname, '../../../server/fixtures/bilder', name)));
  // JPEG: SOI, an APP0 segment, then SOF0 with height 88 and width 63.
  const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 88, 0, 63, 1, 1, 0x11, 0);
  // The JPEG's APP0 segment has to be skipped by its length to reach SOF0; cutting at 12 bytes
  // keeps that marker but loses the sizes. JPEG stores height first, high byte first; GIF stores
  // width first, low byte first.
  it.each<[string, Uint8Array, [number, number] | null]>([
    ['PNG', fixture('base1-46-high.png'), [126, 176]],
    ['lossless WebP', fixture('base1-46-low.webp'), [63, 88]],
    ['JPEG', jpeg, [63, 88]],
    ['GIF', Uint8Array.of(0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 63, 0, 88, 0), [63, 88]],
    ['a cut-off JPEG', jpeg.subarray(0, 12), null],
    ['text', new TextEncoder().encode('<html>nicht gefunden</html>'), null],
  ])('%s', (_, bytes, erwartet) => {
    const g = bildkopfGroesse(bytes);
    expect(g && [g.breite, g.hoehe]).toEqual(erwartet);
  });
});
