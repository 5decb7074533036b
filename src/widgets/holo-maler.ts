/** The geometry of the holo background, free of any canvas. */

export const HOLO_GRUND = 0xff0e1a10;
const ABSTAND = 28;

/** The lattice: two families of 45-degree diagonals, as line segments [x1, y1, x2, y2]. */
export function gitterLinien(w: number, h: number): [number, number, number, number][] {
  const n = Math.ceil((w + h) / ABSTAND);
  const out: [number, number, number, number][] = [];
  for (let i = -2; i <= n + 3; i++) {
    out.push([ABSTAND * i - h, 0, ABSTAND * i, h]);
    out.push([w - ABSTAND * i + h, 0, w - ABSTAND * i, h]);
  }
  return out;
}

/** HSV (hue in degrees, saturation and value 0 … 1) as RGB bytes. */
export function hsvZuRgb(hue: number, s: number, v: number): [number, number, number] {
  const h = (((hue % 360) + 360) % 360) / 60;
  const c = v * s;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] = h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  const m = v - c;
  return [r, g, b].map((k) => Math.round((k + m) * 255)) as [number, number, number];
}

/** The wandering glow at time value t (0 ≤ t < 1): none at t = 0. */
export function glanz(t: number, w: number, h: number): { x: number; y: number; radius: number; farbe: [number, number, number]; deckkraft: number } | null {
  if (!(t > 0)) return null;
  return {
    x: w * (0.5 * Math.sin(2 * Math.PI * t) + 0.3),
    y: h * (0.4 * Math.cos(2 * Math.PI * t) + 0.2),
    radius: 0.9 * Math.min(w, h),
    farbe: hsvZuRgb((t * 360) % 360, 0.7, 1),
    deckkraft: 0.1 * 0.28,
  };
}

/**
 * The glow at time value t as a CSS background of a w × h box, the same circle and colours as
 * `holoMalen` paints on the canvas; 'none' at t = 0.
 */
export function glanzCss(t: number, w: number, h: number): string {
  const g = glanz(t, w, h);
  if (!g) return 'none';
  const [r, gr, b] = g.farbe;
  const px = (v: number) => `${v.toFixed(1)}px`;
  return `radial-gradient(circle ${px(g.radius)} at ${px(g.x)} ${px(g.y)}, rgba(${r}, ${gr}, ${b}, ${Number(g.deckkraft.toFixed(4))}), rgba(${r}, ${gr}, ${b}, 0))`;
}

let gitterCache: { w: number; h: number; pfad: Path2D } | null = null;

/** The lattice path is built once per size and shared by every holo background. */
function gitterPfad(w: number, h: number): Path2D {
  if (gitterCache && gitterCache.w === w && gitterCache.h === h) return gitterCache.pfad;
  const pfad = new Path2D();
  for (const [x1, y1, x2, y2] of gitterLinien(w, h)) {
    pfad.moveTo(x1, y1);
    pfad.lineTo(x2, y2);
  }
  gitterCache = { w, h, pfad };
  return pfad;
}

/** Paints the background (ground, lattice and, for t > 0, the glow) in CSS pixels. */
export function holoMalen(ctx: CanvasRenderingContext2D, w: number, h: number, t: number): void {
  ctx.fillStyle = '#0E1A10';
  ctx.fillRect(0, 0, w, h);
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.045)';
  ctx.lineWidth = 0.65;
  ctx.stroke(gitterPfad(w, h));
  const g = glanz(t, w, h);
  if (!g) return;
  const [r, gr, b] = g.farbe;
  const verlauf = ctx.createRadialGradient(g.x, g.y, 0, g.x, g.y, g.radius);
  verlauf.addColorStop(0, `rgba(${r}, ${gr}, ${b}, ${g.deckkraft})`);
  verlauf.addColorStop(1, `rgba(${r}, ${gr}, ${b}, 0)`);
  ctx.fillStyle = verlauf;
  ctx.fillRect(0, 0, w, h);
}

/**
 * A linear gradient between two alignment points of a w × h box (−1 … 1 on each axis, as the holo
 * shine names them) as a CSS `linear-gradient`: the CSS gradient line runs through the box's centre,
 * so its angle follows the two points in pixels and every stop is moved to where its point lies
 * along that line. Stops are fractions of the way from `von` to `bis`.
 */
export function verlaufCss(w: number, h: number, von: [number, number], bis: [number, number], stopps: readonly [string, number][]): string {
  const bx = (w * (von[0] + 1)) / 2;
  const by = (h * (von[1] + 1)) / 2;
  const dx = (w * (bis[0] + 1)) / 2 - bx;
  const dy = (h * (bis[1] + 1)) / 2 - by;
  const laenge = Math.hypot(dx, dy);
  if (!(laenge > 0)) return 'none';
  const winkel = Math.atan2(dx, -dy);
  const [ex, ey] = [Math.sin(winkel), -Math.cos(winkel)];
  const linie = Math.abs(w * ex) + Math.abs(h * ey);
  // where the CSS line starts, and how far along it the point `von` lies
  const anfang = (bx - (w / 2 - (ex * linie) / 2)) * ex + (by - (h / 2 - (ey * linie) / 2)) * ey;
  const teile = stopps.map(([farbe, f]) => `${farbe} ${(((anfang + f * laenge) / linie) * 100).toFixed(2)}%`);
  return `linear-gradient(${((winkel * 180) / Math.PI).toFixed(2)}deg, ${teile.join(', ')})`;
}
