import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { verlaufCss } from './holo-maler';

const S = 0.32;

/**
 * The still holographic shine over a holo card's picture: a diagonal rainbow, a white sheen and a
 * light border, all scaled by the intensity (held to 0 … 1); it takes no touches. The gradients
 * run between fixed points of the box, so they are laid out for its measured size.
 */
export function HoloGlanz({ children, intensity = 0.75, radius = '10px 10px 0 0' }: { children: ReactNode; intensity?: number; radius?: string | number }) {
  const ref = useRef<HTMLDivElement>(null);
  const [groesse, setGroesse] = useState({ w: 1, h: 1 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const messen = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      if (w > 0 && h > 0) setGroesse((g) => (g.w === w && g.h === h ? g : { w, h }));
    };
    messen();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(messen) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  const i = Math.min(1, Math.max(0, intensity));
  const { w, h } = groesse;
  const regenbogen = verlaufCss(w, h, [2 * S - 1, -1], [2 * S + 1, 1], [
    ['rgba(0, 229, 255, 0)', 0],
    [`rgba(0, 229, 255, ${0.13 * i})`, 0.22],
    [`rgba(255, 77, 210, ${0.11 * i})`, 0.42],
    [`rgba(255, 233, 77, ${0.12 * i})`, 0.6],
    [`rgba(77, 255, 158, ${0.1 * i})`, 0.8],
    ['rgba(0, 229, 255, 0)', 1],
  ]);
  const glanz = verlaufCss(w, h, [2.8 * S - 1.4, -1], [2.8 * S - 0.4, 1], [
    ['rgba(255,255,255,0)', 0],
    [`rgba(255,255,255,${0.22 * i})`, 0.5],
    ['rgba(255,255,255,0)', 1],
  ]);
  const ebene = { position: 'absolute', inset: 0, pointerEvents: 'none', borderRadius: radius } as const;
  return (
    <div ref={ref} style={{ position: 'relative', borderRadius: radius, overflow: 'hidden' }}>
      {children}
      <div aria-hidden style={{ ...ebene, background: regenbogen }} />
      <div aria-hidden style={{ ...ebene, background: glanz }} />
      <div aria-hidden style={{ ...ebene, border: `1.2px solid rgba(155, 246, 255, ${0.42 * i})` }} />
    </div>
  );
}
