import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { glanzCss, holoMalen } from './holo-maler';

/** A canvas filling its parent, painted at time value t whenever t or the size changes. */
function HoloLeinwand({ t, fest }: { t: number; fest: boolean }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [groesse, setGroesse] = useState({ w: 0, h: 0 });
  useEffect(() => {
    const c = ref.current;
    if (!c) return;
    const messen = () => setGroesse({ w: c.clientWidth, h: c.clientHeight });
    messen();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(messen) : null;
    ro?.observe(c);
    return () => ro?.disconnect();
  }, []);
  useEffect(() => {
    const c = ref.current;
    const { w, h } = groesse;
    if (!c || w === 0 || h === 0) return;
    const dpr = window.devicePixelRatio || 1;
    if (c.width !== Math.round(w * dpr) || c.height !== Math.round(h * dpr)) {
      c.width = Math.round(w * dpr);
      c.height = Math.round(h * dpr);
    }
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    holoMalen(ctx, w, h, t);
  }, [t, groesse]);
  return <canvas ref={ref} aria-hidden style={{ position: fest ? 'fixed' : 'absolute', inset: 0, width: '100%', height: '100%', zIndex: 0, pointerEvents: 'none', background: '#0E1A10' }} />;
}

/** The still background (ground and lattice, no glow) under its child; it is opaque. */
export function HoloBackground({ children, stil, aus = false }: { children: ReactNode; stil?: CSSProperties; aus?: boolean }) {
  // Switched off it keeps the same elements, so the children are not built anew when it changes.
  // The canvas is one screen high and stays in view while the page scrolls: a canvas as tall as a
  // long list would take hundreds of megabytes on a phone.
  return (
    <div style={aus ? undefined : { position: 'relative', isolation: 'isolate', ...stil }}>
      {!aus && (
        <div style={{ position: 'absolute', inset: 0, zIndex: 0, pointerEvents: 'none', background: '#0E1A10' }}>
          <div style={{ position: 'sticky', top: 0, height: '100dvh', maxHeight: '100%' }}>
            <HoloLeinwand t={0} fest={false} />
          </div>
        </div>
      )}
      <div style={aus ? undefined : { position: 'relative', zIndex: 1 }}>{children}</div>
    </div>
  );
}

const ZYKLUS_MS = 10_000;
const MINDESTABSTAND_MS = 65;

/**
 * The moving background behind every page: the glow circles once every 10 s and moves on at most
 * about 15 times a second. The ground and lattice are painted once per size; the glow is a CSS
 * background above them, changed through its element without a render, so that each step costs a
 * style change the browser paints off the main thread instead of a repaint of a screen-sized canvas.
 * The child sits in its own layer, so the background never repaints the page.
 */
export function GlobalHoloWrapper({ children }: { children: ReactNode }) {
  const glanzRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const start = performance.now();
    let letzte = start;
    let frame = 0;
    const schritt = (jetzt: number) => {
      const el = glanzRef.current;
      if (el && Math.floor(jetzt - letzte) > MINDESTABSTAND_MS) {
        letzte = jetzt;
        el.style.background = glanzCss(((jetzt - start) % ZYKLUS_MS) / ZYKLUS_MS, el.clientWidth, el.clientHeight);
      }
      frame = requestAnimationFrame(schritt);
    };
    frame = requestAnimationFrame(schritt);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <>
      <HoloLeinwand t={0} fest />
      <div ref={glanzRef} aria-hidden style={{ position: 'fixed', inset: 0, zIndex: 0, pointerEvents: 'none' }} />
      <div style={{ position: 'relative', zIndex: 1, isolation: 'isolate', minHeight: '100%' }}>{children}</div>
    </>
  );
}
