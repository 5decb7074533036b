import type { BildOptionen } from './synthetische-karte';

/**
 * Full-size camera frames with a card: upright and tilted in portrait, one in landscape and one
 * with the card away from the middle. Tests pin the kernels' bytes on them and the image
 * benchmark times them.
 */
export const KAMERABILDER: readonly (readonly [name: string, optionen: BildOptionen])[] = [
  ['portrait', { breite: 1080, hoehe: 1920, karte: 1, hintergrund: 1, abtastung: 1, eckenOptionen: { drehung: 6, kartenHoehe: 0.6 }, rauschen: 3 }],
  [
    'portrait, tilted',
    { breite: 1080, hoehe: 1920, karte: 2, hintergrund: 2, abtastung: 1, eckenOptionen: { drehung: -12, kippung: 0.1, kartenHoehe: 0.55 }, rauschen: 5 },
  ],
  ['landscape', { breite: 1920, hoehe: 1080, karte: 4, hintergrund: 3, abtastung: 1, eckenOptionen: { drehung: 8, kartenHoehe: 0.75 }, rauschen: 3 }],
  [
    'portrait, card off-centre',
    { breite: 1080, hoehe: 1920, karte: 6, hintergrund: 4, abtastung: 1, eckenOptionen: { drehung: 5, kartenHoehe: 0.55, mitteX: 0.38, mitteY: 0.6 }, rauschen: 2 },
  ],
];
