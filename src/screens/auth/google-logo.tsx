/** One arc of the circle as an SVG path; angles in radians, clockwise from the right as on a canvas. */
function bogen(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const x1 = cx + r * Math.cos(start);
  const y1 = cy + r * Math.sin(start);
  const x2 = cx + r * Math.cos(start + sweep);
  const y2 = cy + r * Math.sin(start + sweep);
  return `M ${x1.toFixed(3)} ${y1.toFixed(3)} A ${r} ${r} 0 ${Math.abs(sweep) > Math.PI ? 1 : 0} ${sweep > 0 ? 1 : 0} ${x2.toFixed(3)} ${y2.toFixed(3)}`;
}

const BOEGEN: [string, number, number][] = [
  ['#4285F4', -0.3, -2.5],
  ['#EA4335', 3.5, 1.8],
  ['#FBBC05', 5.3, 0.9],
  ['#34A853', -0.3, 0.3],
];

/** The Google "G": four coloured arcs painted over each other and the blue bar to the right edge. */
export function GoogleLogo() {
  const r = 8.75;
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      {BOEGEN.map(([farbe, start, sweep]) => (
        <path key={farbe} d={bogen(10, 10, r, start, sweep)} stroke={farbe} strokeWidth="2.5" strokeLinecap="round" fill="none" />
      ))}
      <line x1="10" y1="10" x2="20" y2="10" stroke="#4285F4" strokeWidth="2" />
    </svg>
  );
}
