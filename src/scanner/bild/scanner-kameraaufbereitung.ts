/**
 * One camera frame or photo prepared for reading: grey, straightened when a card frame is found,
 * measured, cut into the title band and the footer (where number, set code and language mark
 * are printed) and rendered several ways for the text recognizer. Also the fingerprint of a frame
 * or photo. Each entry point is a pure function of plain data, so it runs in the background worker.
 */
import type { BildDecoder } from '../../platform/bild-decoder';
import type { Graubild } from './graubild';
import { ScannerAufnahmeProblem, ScannerBildmessung, type ScannerBildmessungDaten, type ScannerBildqualitaet } from './scanner-bildmessung';
import {
  ausschnitt,
  bildmitteZuDunkel,
  dunkleVariante,
  kameraGraubild,
  lesebild,
  nv21WeissGrenze,
  type Ausschnitt,
  type ScannerLesebild,
} from './scanner-bildvorbereitung';
import { fotoGraubild } from './scanner-fotograubild';
import type { ScannerDetailquelle } from './scanner-kameraformat';
import { abdruckDerLage, Kartenstichprobe } from './karten-stichprobe';
import { ScannerKartenabdruck } from './scanner-kartenabdruck';
import { ScannerKartenrahmen } from './scanner-kartenrahmen';

const band = (links: number, oben: number, rechts: number, unten: number): Ausschnitt => ({ links, oben, rechts, unten });

/** Bands of a straightened card: the regions the measurement rates. */
const MIT_KARTE = {
  titel: band(0.04, 0.035, 0.96, 0.24),
  fussLinks: band(0.035, 0.78, 0.6, 0.985),
  fussRechts: band(0.4, 0.78, 0.965, 0.985),
  fuss: band(0.035, 0.78, 0.965, 0.985),
};
/** Bands of a whole picture without a card frame: generous, the card may sit anywhere. */
const OHNE_KARTE = {
  titel: band(0, 0, 1, 0.22),
  fussLinks: band(0, 0.66, 0.6, 1),
  fussRechts: band(0.4, 0.66, 1, 1),
  fuss: band(0, 0.66, 1, 1),
};

/** The prepared image as plain data, for crossing back from the worker. */
export interface ScannerKameraausschnitteDaten {
  readonly messung: ScannerBildmessungDaten | null;
  /** Plain grey, threshold for dark print, threshold for light print. */
  readonly titelBilder: readonly ScannerLesebild[];
  /** Both sides plain, the whole footer, both sides dark-print threshold, both light-print. */
  readonly fussBilder: readonly ScannerLesebild[];
  readonly bildmitteZuDunkel: boolean;
}

export class ScannerKameraausschnitte implements ScannerKameraausschnitteDaten {
  constructor(
    readonly messung: ScannerBildmessung | null,
    readonly titelBilder: readonly ScannerLesebild[],
    readonly fussBilder: readonly ScannerLesebild[],
    readonly bildmitteZuDunkel: boolean,
  ) {}

  static ausDaten(d: ScannerKameraausschnitteDaten): ScannerKameraausschnitte {
    return new ScannerKameraausschnitte(d.messung ? ScannerBildmessung.ausDaten(d.messung) : null, d.titelBilder, d.fussBilder, d.bildmitteZuDunkel);
  }

  alsDaten(): ScannerKameraausschnitteDaten {
    return { messung: this.messung?.alsDaten() ?? null, titelBilder: this.titelBilder, fussBilder: this.fussBilder, bildmitteZuDunkel: this.bildmitteZuDunkel };
  }

  /** The measurement's problem first; a dark middle only counts when no card frame was found. */
  get aufnahmeProblem(): ScannerAufnahmeProblem | null {
    const p = this.messung?.aufnahmeProblem ?? null;
    if (p) return p;
    return this.bildmitteZuDunkel ? ScannerAufnahmeProblem.zuDunkel : null;
  }
}

/** How worth reading a footer side is: glare hurts most, darkness less. */
function seitenwert(q: ScannerBildqualitaet): number {
  return q.schaerfe * (q.spiegelung ? 0.55 : q.dunkel ? 0.72 : 1);
}

function weissGrenze(grau: Uint8Array, nv21: boolean): number {
  return nv21 ? nv21WeissGrenze(grau) : 247;
}

/**
 * Prepares a grey picture for reading; the core of both camera and photo preparation. Of a found
 * card only what is read is straightened: the title band, the footer and the fingerprint's pixels
 * (each pixel as the full warp gives it), and the NV21 white limit is settled as for the fingerprint.
 */
export function aufbereiten(grau: Uint8Array, breite: number, hoehe: number, { nv21 = false }: { nv21?: boolean } = {}): ScannerKameraausschnitte {
  const lage = ScannerKartenrahmen.finde(grau, breite, hoehe);
  if (!lage) return ausschnitte(null, { grau, breite, hoehe }, null);
  const karte = new Kartenstichprobe(grau, breite, hoehe, lage);
  for (const { zeilen, spalten } of ScannerKartenabdruck.lesestellen(karte.breite, karte.hoehe, { mitHuellen: true })) karte.lesen(zeilen, spalten);
  // The measured bands lie within the cut ones.
  for (const b of [MIT_KARTE.titel, MIT_KARTE.fuss]) karte.bandLesen(b.links, b.oben, b.rechts, b.unten);
  return ausschnitte(karte, null, nv21 ? karte.weissGrenzeNv21() : 247);
}

/**
 * The reading cuts and the measurement of a straightened card (`karte`, of which the bands and the
 * fingerprint's pixels are read) with its white limit, or of a whole picture without a card.
 */
function ausschnitte(karte: Graubild | null, ohneKarte: Graubild | null, grenze: number | null): ScannerKameraausschnitte {
  const basis: Graubild = karte ?? ohneKarte!;
  const messung = karte ? ScannerBildmessung.messen(karte.grau, karte.breite, karte.hoehe, grenze!) : null;
  const baender = karte ? MIT_KARTE : OHNE_KARTE;
  const titel = ausschnitt(basis, baender.titel);
  const links = ausschnitt(basis, baender.fussLinks);
  const rechts = ausschnitt(basis, baender.fussRechts);
  const fuss = ausschnitt(basis, baender.fuss);

  const linksZuerst = !messung || seitenwert(messung.fussLinks) >= seitenwert(messung.fussRechts);
  const seiten: [Graubild, boolean][] = linksZuerst ? [[links, true], [rechts, false]] : [[rechts, false], [links, true]];
  const dunkel = messung && messung.fussLinks.dunkel && messung.fussRechts.dunkel ? dunkleVariante(fuss.grau) : null;

  const titelBilder = [lesebild(titel), lesebild(titel, { hellSchrift: false }), lesebild(titel, { hellSchrift: true })];
  const fussBilder = [
    ...seiten.map(([b, l]) => lesebild(b, { links: l })),
    lesebild(fuss, { korrigiert: dunkel }),
    ...seiten.map(([b, l]) => lesebild(b, { hellSchrift: false, links: l })),
    ...seiten.map(([b, l]) => lesebild(b, { hellSchrift: true, links: l })),
  ];
  return new ScannerKameraausschnitte(messung, titelBilder, fussBilder, karte ? false : bildmitteZuDunkel(basis.grau, basis.breite, basis.hoehe));
}

/** For tests: the cuts and measurement of a card given whole, as the reading made them before it warped bands only. */
export const kameraaufbereitungIntern = {
  ausDerGanzenKarte: (karte: Graubild, nv21: boolean) => ausschnitte(karte, null, weissGrenze(karte.grau, nv21)),
};

/**
 * The fingerprint of a frame or photo: of the straightened card (with its inset variants) when
 * a card frame is found, else of card-shaped windows around the picture's middle.
 */
export function kartenabdruck(bild: Graubild | null, { nv21 = false }: { nv21?: boolean } = {}): ScannerKartenabdruck | null {
  if (!bild) return null;
  // Only the pixels the print reads are straightened (the same bytes as the whole card's).
  const lage = ScannerKartenrahmen.finde(bild.grau, bild.breite, bild.hoehe);
  if (lage) return abdruckDerLage(bild.grau, bild.breite, bild.hoehe, lage, { nv21 });
  return ScannerKartenabdruck.ausBildmitte(bild.grau, bild.breite, bild.hoehe, weissGrenze(bild.grau, nv21));
}

export function scannerKamerabildAufbereiten(q: ScannerDetailquelle): ScannerKameraausschnitte | null {
  const bild = kameraGraubild(q);
  return bild ? aufbereiten(bild.grau, bild.breite, bild.hoehe, { nv21: q.nv21 }) : null;
}

export async function scannerFotoAufbereiten(bytes: Uint8Array, decoder: BildDecoder): Promise<ScannerKameraausschnitte | null> {
  const bild = await fotoGraubild(bytes, decoder);
  return bild ? aufbereiten(bild.grau, bild.breite, bild.hoehe) : null;
}

export function scannerKameraAbdruck(q: ScannerDetailquelle): ScannerKartenabdruck | null {
  return kartenabdruck(kameraGraubild(q), { nv21: q.nv21 });
}

export async function scannerFotoAbdruck(bytes: Uint8Array, decoder: BildDecoder): Promise<ScannerKartenabdruck | null> {
  return kartenabdruck(await fotoGraubild(bytes, decoder));
}
