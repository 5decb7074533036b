import type { ScannerAufloesung, ScannerKamerabeschreibung } from '../../platform/kamerageraet';

/** One way to open the camera: a camera with a resolution preset. */
export interface ScannerKameraversuch<K extends ScannerKamerabeschreibung = ScannerKamerabeschreibung> {
  readonly aufloesung: ScannerAufloesung;
  readonly kamera: K;
}

function prioritaet(k: ScannerKamerabeschreibung): number {
  switch (k.richtung) {
    case 'back':
      switch (k.linsentyp ?? 'unknown') {
        case 'wide':
          return 0;
        case 'ultraWide':
          return 2;
        case 'telephoto':
          return 3;
        default:
          return 1;
      }
    case 'external':
      return 4;
    default:
      return 5;
  }
}

/**
 * The order in which the scanner tries to open the cameras: the plain back lens first, then the
 * other back lenses, external and front cameras last; each camera first at the high preset, then
 * at medium. Cameras of equal rank keep the platform's order. Produced on demand.
 */
export function* scannerKameraversuche<K extends ScannerKamerabeschreibung>(
  kameras: Iterable<K>,
): Generator<ScannerKameraversuch<K>, void, undefined> {
  const geordnet = [...kameras]
    .map((kamera, stelle) => ({ kamera, stelle, rang: prioritaet(kamera) }))
    .sort((a, b) => a.rang - b.rang || a.stelle - b.stelle);
  for (const { kamera } of geordnet) {
    yield { aufloesung: 'high', kamera };
    yield { aufloesung: 'medium', kamera };
  }
}
