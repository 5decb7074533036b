/*
 * Draws a small inline SVG emblem for an illustrator's name. The name is looked up in a fixed
 * table, with the palette as fallback, and the resulting motif key selects the shapes drawn over a
 * tinted tile. Shapes are given as offsets from the tile's centre, and small helpers turn these
 * into absolute point lists or path strings. The surrounding svg sets the green outline and empty
 * fill that shapes inherit unless they override them. Everything is computed from the arguments
 * and constants, with no state kept between renders.
 */
import type { ReactNode } from 'react';

/** The motifs an illustrator's emblem can show. */
export type ArtistIconType =
  | 'star' | 'palette' | 'brush' | 'sparkle' | 'card' | 'mask' | 'starAlt' | 'digital' | 'target'
  | 'flame' | 'moon' | 'wave' | 'bolt' | 'swirl' | 'flower' | 'sword' | 'gem';

/**
 * The illustrators the picker lists as popular, in that order, each with its motif. Three motifs
 * serve two names each; every motif is used.
 */
export const KUENSTLER_MOTIVE: ReadonlyMap<string, ArtistIconType> = new Map<string, ArtistIconType>([
  ['Mitsuhiro Arita', 'star'],
  ['Ken Sugimori', 'palette'],
  ['Kagemaru Himeno', 'brush'],
  ['5ban Graphics', 'digital'],
  ['Atsuko Nishida', 'sparkle'],
  ['Kouki Saitou', 'card'],
  ['Ryo Ueda', 'mask'],
  ['Masakazu Fukuda', 'starAlt'],
  ['Naoki Saito', 'target'],
  ['Keiji Kinebuchi', 'flame'],
  ['Miki Tanaka', 'moon'],
  ['Naoyo Kimura', 'wave'],
  ['Yuu Nishida', 'bolt'],
  ['Sumiyoshi Kizuki', 'swirl'],
  ['Midori Harada', 'flower'],
  ['Shizurow', 'sword'],
  ['Shin Nagasawa', 'gem'],
  ['Megumi Mizutani', 'sparkle'],
  ['Kanako Eo', 'palette'],
  ['Ayaka Yoshida', 'mask'],
]);

/** The motif of a name exactly as given (case and blanks count); any other name gets the palette. */
export function artistIconTyp(name: string): ArtistIconType {
  return KUENSTLER_MOTIVE.get(name) ?? 'palette';
}

const GRUEN = '#4ade80';
const DUNKEL = '#1a2e1a';
const GROESSE = 44;
/**
 * The centre, 22. Offsets are added to it, and y grows downwards, so a negative y offset lies
 * above the centre.
 */
const M = GROESSE / 2;

/**
 * Gives bare "x y" pairs, so the result fits a polygon's points as well as a path after M or L.
 * The offset [4, -13] becomes "26 9".
 */
const punkte = (p: readonly (readonly [number, number])[]) => p.map(([x, y]) => `${M + x} ${M + y}`).join(' ');

/**
 * Ten corners 36° apart, alternating between outer and inner radius; starting at -90° puts the
 * first tip straight up. With radii 14 and 6 the first corner is 22, 8 and the second about 25.5,
 * 17.1.
 */
function sternPunkte(aussen: number, innen: number): string {
  const p: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? aussen : innen;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    p.push([r * Math.cos(a), r * Math.sin(a)]);
  }
  return punkte(p);
}

/** The crescent: the disc of radius 11 less the one of radius 9 set 5 right and 3 up. */
function mondPfad(): string {
  const [r1, r2, dx, dy] = [11, 9, 5, -3];
  const d = Math.hypot(dx, dy);
  // Distance from the outer centre, along the line to the inner one, to the chord joining the two
  // crossing points: (121 - 81 + 34) / (2 · 5.83) ≈ 6.35. Half the chord is then h ≈ 8.99. The two
  // circles must cross, otherwise the root below is NaN and the path is unusable.
  const a = (r1 * r1 - r2 * r2 + d * d) / (2 * d);
  const h = Math.sqrt(r1 * r1 - a * a);
  const [ux, uy] = [dx / d, dy / d];
  // The two tips of the crescent: p1 at about 32.1, 26.4 (lower right) and p2 at about 22.8, 11.0
  // (top). Swapping them would make the arc flags in the path wrong.
  const p1 = [M + a * ux - h * uy, M + a * uy + h * ux];
  const p2 = [M + a * ux + h * uy, M + a * uy - h * ux];
  // Round the outer disc the long way past the left, back along the inner disc inside it.
  return `M${p1[0]} ${p1[1]}A${r1} ${r1} 0 1 1 ${p2[0]} ${p2[1]}A${r2} ${r2} 0 0 0 ${p1[0]} ${p1[1]}Z`;
}

function spirale(): string {
  const p: [number, number][] = [];
  // Two and a half turns in steps of 0.05 radians, short enough for the straight segments to look
  // curved. The radius starts at 2 and grows by 1.3 per radian, so neighbouring turns lie about
  // 8.2 apart.
  for (let t = 0; t <= 5 * Math.PI + 1e-9; t += 0.05) {
    const r = 2 + 1.3 * t;
    p.push([r * Math.cos(t), r * Math.sin(t)]);
  }
  return `M${p.map(([x, y]) => `${M + x} ${M + y}`).join('L')}`;
}

/** Along the sword's diagonal (u, towards the tip) and across it (n). */
function schwert(): { klinge: string; mitte: string; parier: string } {
  // Both are unit vectors at right angles, so lengths along and across the sword stay true. The
  // minus sign makes u point up and to the right.
  const u = [Math.SQRT1_2, -Math.SQRT1_2];
  const n = [Math.SQRT1_2, Math.SQRT1_2];
  // The blade starts 7 left of and 7 below the centre.
  const at = (s: number, q: number): [number, number] => [-7 + s * u[0] + q * n[0], 7 + s * u[1] + q * n[1]];
  // The tip is at(25, 0), an offset of about 10.7, -10.7. The blade tapers over its last 4 units
  // and the middle line stops 5 short of the tip, so a change of length moves all of these
  // together.
  const laenge = 25;
  return {
    klinge: punkte([at(0, 1.8), at(laenge - 4, 1.8), at(laenge, 0), at(laenge - 4, -1.8), at(0, -1.8)]),
    mitte: `M${punkte([at(1, 0)])}L${punkte([at(laenge - 5, 0)])}`,
    parier: `M${punkte([at(1, 5.5)])}L${punkte([at(1, -5.5)])}`,
  };
}

/**
 * Each result starts with its own M, so several can be joined into one path without connecting the
 * lines.
 */
const linie = (x1: number, y1: number, x2: number, y2: number) => `M${M + x1} ${M + y1}L${M + x2} ${M + y2}`;

/**
 * A motif added to the type needs a case here: without one the result is undefined, which React
 * renders as nothing, leaving the bare tile.
 */
function motiv(typ: ArtistIconType): ReactNode {
  // For solid marks: it also switches off the inherited outline, which would otherwise enlarge
  // them.
  const voll = { fill: GRUEN, stroke: 'none' } as const;
  switch (typ) {
    case 'star':
      return <polygon points={sternPunkte(14, 6)} fill={GRUEN} />;
    case 'starAlt':
      return <polygon points={sternPunkte(13, 5)} fill="none" />;
    case 'palette':
      return (
        <>
          <ellipse cx={M} cy={M} rx={12} ry={11} />
          <circle cx={M + 5} cy={M + 4} r={5} fill={DUNKEL} stroke="none" />
          {[[-7, -4], [-2.5, -7], [2.5, -7], [7, -4]].map(([x, y]) => <circle key={x} cx={M + x} cy={M + y} r={2} {...voll} />)}
        </>
      );
    // The handle ends at 3, 3, the middle of the bristles' base edge.
    case 'brush':
      return (
        <>
          <path d={linie(-11, -11, 3, 3)} strokeWidth={2} />
          <polygon points={punkte([[1, 5], [5, 1], [11, 11]])} {...voll} />
          <circle cx={M - 11} cy={M - 11} r={2.5} {...voll} />
        </>
      );
    case 'sparkle':
      return (
        <>
          <path d={`${linie(0, -13, 0, 13)}${linie(-13, 0, 13, 0)}${linie(-6, -6, 6, 6)}${linie(-6, 6, 6, -6)}`} strokeWidth={1.6} />
          <circle cx={M} cy={M} r={2.5} {...voll} />
        </>
      );
    case 'card':
      return (
        <>
          <rect x={M - 10} y={M - 13} width={20} height={26} rx={3} />
          <path d={`${linie(-7, -5, 7, -5)}${linie(-7, 0, 4, 0)}${linie(-7, 5, 2, 5)}`} strokeWidth={1.2} />
        </>
      );
    // The eyes are half ellipses with their flat side on top; sweep flag 0 makes the arc from left
    // to right bulge downwards.
    case 'mask':
      return (
        <>
          <path d={`M${M - 14} ${M - 2}Q${M} ${M - 13} ${M + 14} ${M - 2}L${M + 12} ${M + 6}Q${M + 6} ${M + 9} ${M + 2} ${M + 6}L${M} ${M + 3}L${M - 2} ${M + 6}Q${M - 6} ${M + 9} ${M - 12} ${M + 6}Z`} />
          {[-6, 6].map((x) => <path key={x} d={`M${M + x - 3} ${M - 1}A3 5 0 0 0 ${M + x + 3} ${M - 1}Z`} strokeWidth={1.4} />)}
        </>
      );
    // The x offsets -6 and 6 occur twice, so the key needs both coordinates.
    case 'digital':
      return (
        <>
          <rect x={M - 12} y={M - 12} width={24} height={24} rx={4} strokeWidth={1.5} />
          {[[-6, -6], [6, -6], [0, 0], [-6, 6], [6, 6]].map(([x, y]) => (
            <rect key={`${x},${y}`} x={M + x - 1.75} y={M + y - 1.75} width={3.5} height={3.5} rx={1} {...voll} />
          ))}
        </>
      );
    case 'target':
      return (
        <>
          <circle cx={M} cy={M} r={12} strokeWidth={1.5} />
          <circle cx={M} cy={M} r={7} strokeWidth={1.5} />
          <circle cx={M} cy={M} r={2.5} {...voll} />
          <path d={`${linie(-14, 0, 14, 0)}${linie(0, -14, 0, 14)}`} strokeWidth={1} />
        </>
      );
    case 'flame':
      return (
        <path
          strokeWidth={1.5}
          d={`M${M} ${M + 10}C${M - 8} ${M + 10} ${M - 10} ${M + 3} ${M - 7} ${M - 3}L${M - 4} ${M - 1}C${M - 5} ${M - 6} ${M - 2} ${M - 10} ${M} ${M - 13}C${M + 2} ${M - 9} ${M + 6} ${M - 7} ${M + 5} ${M - 1}L${M + 8} ${M - 3}C${M + 10} ${M + 3} ${M + 8} ${M + 10} ${M} ${M + 10}Z`}
        />
      );
    case 'moon':
      return <path d={mondPfad()} fill={GRUEN} strokeWidth={0.8} />;
    // T mirrors the control point of the preceding Q: a crest on the left half becomes a trough on
    // the right. In the middle row, 16, 18 is mirrored to 28, 26.
    case 'wave':
      return <path d={[-5, 0, 5].map((y) => `M${M - 12} ${M + y}Q${M - 6} ${M + y - 4} ${M} ${M + y}T${M + 12} ${M + y}`).join('')} strokeWidth={1.6} />;
    // Corners three places apart are negatives of each other, so the bolt looks the same after
    // half a turn; move them in pairs to keep that.
    case 'bolt':
      return <polygon points={punkte([[4, -13], [-7, 2], [-1, 2], [-4, 13], [7, -2], [1, -2]])} fill={GRUEN} strokeWidth={1} />;
    case 'swirl':
      return <path d={spirale()} strokeWidth={1.5} />;
    // Petal centres lie 7 apart, less than two radii (9), so neighbours overlap. The solid centre
    // comes last to cover the petals' inner edges.
    case 'flower':
      return (
        <>
          {[0, 1, 2, 3, 4, 5].map((i) => (
            <circle key={i} cx={M + 7 * Math.cos((i * Math.PI) / 3)} cy={M + 7 * Math.sin((i * Math.PI) / 3)} r={4.5} strokeWidth={1.4} />
          ))}
          <circle cx={M} cy={M} r={4} {...voll} />
        </>
      );
    case 'sword': {
      const s = schwert();
      return (
        <>
          <polygon points={s.klinge} strokeWidth={1.2} />
          <path d={s.mitte} strokeWidth={3} />
          <path d={s.parier} strokeWidth={2} />
        </>
      );
    }
    case 'gem':
      return (
        <>
          <polygon points={punkte([[0, -12], [11, -3], [7, 10], [-7, 10], [-11, -3]])} strokeWidth={1.5} />
          <path d={`${linie(-11, -3, 0, 10)}${linie(11, -3, 0, 10)}${linie(-6, -7, 6, -7)}`} strokeWidth={1} />
        </>
      );
  }
}

/** One motif on the faint green tile, 44 × 44. */
export function ArtistIconPainter({ typ }: { typ: ArtistIconType }) {
  // The tile is drawn first so that the motif lies on it, at an opacity of 51 / 255 = 0.2. The svg
  // is hidden from assistive technology, so a name has to be given as text by whoever shows the
  // emblem.
  return (
    <svg
      width={GROESSE}
      height={GROESSE}
      viewBox={`0 0 ${GROESSE} ${GROESSE}`}
      aria-hidden="true"
      data-motiv={typ}
      fill="none"
      stroke={GRUEN}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ flex: 'none' }}
    >
      <rect width={GROESSE} height={GROESSE} rx={12} fill={GRUEN} fillOpacity={0x33 / 255} stroke="none" />
      {motiv(typ)}
    </svg>
  );
}

/** The emblem of an illustrator: the motif of the name table, the palette for anyone else. */
export function ArtistIcon({ name }: { name: string }) {
  return <ArtistIconPainter typ={artistIconTyp(name)} />;
}
