import type { ErkannterText } from '../../platform/texterkennung';

export interface Kartenzeilen {
  /** The footer lines joined with line breaks, "" without any. */
  readonly fuss: string;
  readonly titel: readonly string[];
}

/**
 * Splits a recognised card into its title band and its footer band by where each line's box
 * centre lies in the span of all lines: the top 29 % are title, the bottom 48 % footer, the
 * attack text in between belongs to neither. A single line is both.
 */
export function _kartenZeilen(text: ErkannterText): Kartenzeilen {
  const zeilen = text.bloecke.flatMap((b) => b.zeilen);
  if (zeilen.length === 0) return { fuss: '', titel: [] };
  if (zeilen.length === 1) return { fuss: zeilen[0].text, titel: [zeilen[0].text] };
  const oben = Math.min(...zeilen.map((z) => z.box.oben));
  const spanne = Math.max(...zeilen.map((z) => z.box.unten)) - oben;
  const mitte = (z: (typeof zeilen)[number]) => (z.box.oben + z.box.unten) / 2;
  return {
    fuss: zeilen.filter((z) => mitte(z) >= oben + 0.52 * spanne).map((z) => z.text).join('\n'),
    titel: zeilen.filter((z) => mitte(z) <= oben + 0.29 * spanne).map((z) => z.text),
  };
}
