/**
 * A camera as the platform lists it, the resolution presets it opens at, and the failures the
 * camera layer reports, each with the camera's own error code.
 */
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
