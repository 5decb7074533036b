/** Which way a camera looks. */
export type ScannerLinsenrichtung = 'back' | 'front' | 'external';

/** The kind of lens of a back camera, when the platform tells it. */
export type ScannerLinsentyp = 'wide' | 'ultraWide' | 'telephoto' | 'unknown';

/** One camera as the platform lists it. */
export interface ScannerKamerabeschreibung {
  readonly name: string;
  readonly richtung: ScannerLinsenrichtung;
  /** Absent when the platform does not know the lens. */
  readonly linsentyp?: ScannerLinsentyp | null;
}

/** The camera's resolution preset. */
export type ScannerAufloesung = 'high' | 'medium';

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

/** A failure reported by the camera layer, with the camera's own error code. */
export class ScannerKamerafehler extends Error {
  readonly code: string;
  readonly beschreibung: string | null;

  constructor(code: string, beschreibung: string | null = null) {
    super(beschreibung ? `${code}: ${beschreibung}` : code);
    this.name = 'ScannerKamerafehler';
    this.code = code;
    this.beschreibung = beschreibung;
  }
}

const VERWEIGERT = new Set(['CameraAccessDenied', 'CameraAccessDeniedWithoutPrompt', 'CameraAccessRestricted']);

/** True when the camera failed because access to it was refused (as opposed to any other fault). */
export function scannerKamerazugriffVerweigert(fehler: unknown): boolean {
  return fehler instanceof ScannerKamerafehler && VERWEIGERT.has(fehler.code);
}
