import type { ReactNode } from 'react';

const S = 0.32;

/** Alignment (-1 … 1) pairs of a gradient as a CSS angle-free linear gradient over the box. */
function verlauf(von: [number, number], bis: [number, number], stopps: string[]): string {
  const winkel = (Math.atan2(bis[0] - von[0], -(bis[1] - von[1])) * 180) / Math.PI;
  return `linear-gradient(${winkel.toFixed(1)}deg, ${stopps.join(', ')})`;
}

/**
 * The still holographic shine over a holo card's picture: a diagonal rainbow, a white sheen and a
 * light border, all scaled by the intensity (held to 0 … 1); it takes no touches.
 */
export function HoloGlanz({ children, intensity = 0.75, radius = '10px 10px 0 0' }: { children: ReactNode; intensity?: number; radius?: string | number }) {
  const i = Math.min(1, Math.max(0, intensity));
  const regenbogen = verlauf([2 * S - 1, -1], [2 * S + 1, 1], [
    'rgba(0, 229, 255, 0) 0%',
    `rgba(0, 229, 255, ${0.13 * i}) 22%`,
    `rgba(255, 77, 210, ${0.11 * i}) 42%`,
    `rgba(255, 233, 77, ${0.12 * i}) 60%`,
    `rgba(77, 255, 158, ${0.1 * i}) 80%`,
    'rgba(0, 229, 255, 0) 100%',
  ]);
  const glanz = verlauf([2.8 * S - 1.4, -1], [2.8 * S - 0.4, 1], ['rgba(255,255,255,0) 0%', `rgba(255,255,255,${0.22 * i}) 50%`, 'rgba(255,255,255,0) 100%']);
  const ebene = { position: 'absolute', inset: 0, pointerEvents: 'none', borderRadius: radius } as const;
  return (
    <div style={{ position: 'relative', borderRadius: radius, overflow: 'hidden' }}>
      {children}
      <div aria-hidden style={{ ...ebene, background: regenbogen }} />
      <div aria-hidden style={{ ...ebene, background: glanz }} />
      <div aria-hidden style={{ ...ebene, border: `1.2px solid rgba(155, 246, 255, ${0.42 * i})` }} />
    </div>
  );
}
