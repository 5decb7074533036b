/** The numbers and thumbnail slots of the share card; drawing is the painter's. */
export type ShareKarte = {
  prozent: string;
  zaehler: string;
  /** Filled part of the bar, 0..1, also when a stale count says more than the total. */
  balken: number;
  /** One or two rows of four slots; null is an empty box. */
  reihen: (string | null)[][];
};

export function shareKarte(p: { gesamt: number; gesammelt: number; bilder: readonly string[] }): ShareKarte {
  const anteil = p.gesamt < 1 ? 0 : p.gesammelt / p.gesamt;
  const bilder = p.bilder.slice(0, 8);
  const slots = (ab: number) => [0, 1, 2, 3].map((i) => bilder[ab + i] || null);
  const reihen = bilder.length === 0 ? [] : bilder.length > 4 ? [slots(0), slots(4)] : [slots(0)];
  return {
    prozent: `${Math.round(anteil * 100)}%`,
    zaehler: `${p.gesammelt} / ${p.gesamt} Karten`,
    balken: Math.min(1, Math.max(0, anteil)),
    reihen,
  };
}

export const SHARE_BREITE = 320;
export const SHARE_VERHAELTNIS = 3;

/** Height of the card in layout pixels: thumbnails add their rows. */
export function shareHoehe(k: ShareKarte): number {
  const slotBreite = (SHARE_BREITE - 40 - 3 * 8) / 4;
  const slotHoehe = slotBreite / 0.72;
  return 196 + k.reihen.length * (slotHoehe + 8) + 28;
}
