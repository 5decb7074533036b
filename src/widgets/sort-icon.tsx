/*
 * Draws a small picture for a sort order: a motif on the left for what is sorted and an arrow on
 * the right for the direction. A sort key is first turned into a picture name, from which the
 * motif and the arrow's path are computed, and one svg then gives both their colour and stroke.
 * Coordinates are fractions of the requested size, so the drawing keeps its proportions at any
 * size.
 */
import type { ReactNode } from 'react';

/** The sort pictures: kind and direction of a sort order. */
export type SortIconData = 'dateDesc' | 'dateAsc' | 'nameAsc' | 'nameDesc' | 'valueDesc' | 'valueAsc' | 'rarityDesc';

/**
 * A new sort key needs an entry here, or it shows the calendar.
 */
const BILDER: Readonly<Record<string, SortIconData>> = {
  date_asc: 'dateAsc',
  name_asc: 'nameAsc',
  name_desc: 'nameDesc',
  value_desc: 'valueDesc',
  value_asc: 'valueAsc',
  rarity_desc: 'rarityDesc',
};

/** The picture of a sort key; unknown keys (and "date_desc") show the calendar, newest first. */
export function sortBild(key: string): SortIconData {
  // Only own entries count: a plain lookup of a key such as "constructor" would find an inherited
  // member instead of falling back.
  return Object.hasOwn(BILDER, key) ? BILDER[key] : 'dateDesc';
}

export const SORT_ICON_GRAU = 'rgba(255, 255, 255, 0.38)';

/** Stroke width of the outline at a given width: it scales with the picture. */
export const strichBreite = (w: number) => 0.09 * w;

/**
 * Draws a shaft of length `l` and two head strokes that start beside its middle and meet at the
 * tip. For x 10, y 4, l 8 the shaft runs from (10, 4) to (10, 12) and the strokes start at (6, 8)
 * and (14, 8); they meet at (10, 4) when `hoch`, else at (10, 12).
 */
function pfeil(x: number, y: number, l: number, hoch: boolean): string {
  const spitze = hoch ? y : y + l;
  return `M${x} ${y}L${x} ${y + l}M${x - l / 2} ${y + l / 2}L${x} ${spitze}M${x + l / 2} ${y + l / 2}L${x} ${spitze}`;
}

function stern(cx: number, cy: number, aussen: number, innen: number): string {
  const punkte: string[] = [];
  for (let i = 0; i < 5; i++) {
    // Outer points are 72° apart from −90°, which is straight up because y grows downwards; each
    // inner point follows 36° later.
    const a = ((-90 + i * 72) * Math.PI) / 180;
    const b = ((-54 + i * 72) * Math.PI) / 180;
    punkte.push(`${cx + aussen * Math.cos(a)} ${cy + aussen * Math.sin(a)}`, `${cx + innen * Math.cos(b)} ${cy + innen * Math.sin(b)}`);
  }
  return `M${punkte.join('L')}Z`;
}

function motiv(bild: SortIconData, w: number, h: number, farbe: string): { zeichnung: ReactNode; pfeil: string } {
  switch (bild) {
    case 'dateDesc':
    case 'dateAsc':
      return {
        zeichnung: (
          <>
            <rect x={0.05 * w} y={0.2 * h} width={0.65 * w} height={0.7 * h} rx={0.08 * w} fill="none" />
            <path d={`M${0.05 * w} ${0.38 * h}L${0.7 * w} ${0.38 * h}`} />
            <circle cx={0.22 * w} cy={0.57 * h} r={0.06 * w} fill={farbe} stroke="none" />
            <circle cx={0.4 * w} cy={0.57 * h} r={0.06 * w} fill={farbe} stroke="none" />
          </>
        ),
        pfeil: pfeil(0.82 * w, 0.3 * h, 0.35 * h, bild === 'dateAsc'),
      };
    case 'nameAsc':
    case 'nameDesc': {
      const [gross, klein] = bild === 'nameAsc' ? ['A', 'Z'] : ['Z', 'A'];
      // The svg's outline stroke and empty fill would be inherited, so the letters set both. The
      // baseline setting makes `y` the top edge of the text.
      const schrift = { fontWeight: 800, fill: farbe, stroke: 'none', dominantBaseline: 'text-before-edge' } as const;
      return {
        zeichnung: (
          <>
            <text x={0} y={0.05 * h} fontSize={0.42 * w} {...schrift}>{gross}</text>
            <text x={0.08 * w} y={0.52 * h} fontSize={0.32 * w} opacity={0.5} {...schrift}>{klein}</text>
          </>
        ),
        pfeil: pfeil(0.82 * w, 0.25 * h, 0.5 * h, bild === 'nameAsc'),
      };
    }
    case 'valueDesc':
    case 'valueAsc': {
      // The open arc of the euro sign: 4.5 rad against the clock from −1.2 rad on its ellipse.
      const [cx, cy, rx, ry] = [0.42 * w, 0.5 * h, 0.26 * w, 0.275 * h];
      const start = [cx + rx * Math.cos(-1.2), cy + ry * Math.sin(-1.2)];
      const ende = [cx + rx * Math.cos(-5.7), cy + ry * Math.sin(-5.7)];
      // 4.5 rad is more than half a turn, hence the large-arc flag 1; the sweep flag 0 runs it
      // against the clock. Changing either would draw a different arc between the same two points.
      const bogen = `M${0.55 * w} ${0.18 * h}L${start[0]} ${start[1]}A${rx} ${ry} 0 1 0 ${ende[0]} ${ende[1]}`;
      return {
        zeichnung: (
          <>
            <path d={bogen} fill="none" />
            <path d={`M${0.15 * w} ${0.44 * h}L${0.62 * w} ${0.44 * h}M${0.15 * w} ${0.56 * h}L${0.62 * w} ${0.56 * h}`} />
          </>
        ),
        pfeil: pfeil(0.87 * w, 0.25 * h, 0.5 * h, bild === 'valueAsc'),
      };
    }
    // This kind has no ascending picture, and its arrow is fixed to point up.
    case 'rarityDesc':
      return {
        zeichnung: <path d={stern(0.38 * w, 0.5 * h, 0.32 * w, 0.14 * w)} fill={farbe} fillOpacity={0.3} />,
        pfeil: pfeil(0.87 * w, 0.25 * h, 0.5 * h, true),
      };
  }
}

/** A sort picture at the size it is given, in one colour. */
export function SortIconPainter({ bild, farbe, groesse }: { bild: SortIconData; farbe: string; groesse: number }) {
  const { zeichnung, pfeil: arrow } = motiv(bild, groesse, groesse, farbe);
  return (
    <svg
      width={groesse}
      height={groesse}
      viewBox={`0 0 ${groesse} ${groesse}`}
      aria-hidden="true"
      data-sortbild={bild}
      stroke={farbe}
      strokeWidth={strichBreite(groesse)}
      strokeLinecap="round"
      fill="none"
      style={{ flex: 'none', overflow: 'visible' }}
    >
      {zeichnung}
      <path d={arrow} />
    </svg>
  );
}

/** The picture of a sort key, small and faint, as chips show it. */
export function SortIcon({ sortKey, groesse = 14 }: { sortKey: string; groesse?: number }) {
  return <SortIconPainter bild={sortBild(sortKey)} farbe={SORT_ICON_GRAU} groesse={groesse} />;
}
