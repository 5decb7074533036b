import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useNavigate } from 'react-router';
import { plattform } from '../../start/dienste';
import { useAuth } from '../../start/app-kontext';
import { EASE_OUT_CUBIC, ELASTIC_OUT, intervall } from '../../widgets/kurven';
import { partikel, partikelLage, punktPuls, SplashScreenState } from './splash-screen-state';
import './splash.css';

const GRUEN = '#4ADE80';
const ZYKLUS_MS = 2400;
const HAUPT_MS = 2000;

/** One entrance on the 2 s main timeline: the part s … e with its curve. */
function eintritt(name: string, s: number, e: number, kurve = EASE_OUT_CUBIC): CSSProperties {
  const { delay, duration } = intervall(HAUPT_MS, s, e);
  return { animation: `${name} ${duration}ms ${kurve} ${delay}ms both` };
}

/** The particles and the three pulsing dots, both on the repeating 2.4 s cycle. */
function useZyklus(zeichnen: (t: number) => void): void {
  const ref = useRef(zeichnen);
  ref.current = zeichnen;
  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const schritt = (jetzt: number) => {
      ref.current(((jetzt - start) % ZYKLUS_MS) / ZYKLUS_MS);
      frame = requestAnimationFrame(schritt);
    };
    frame = requestAnimationFrame(schritt);
    return () => cancelAnimationFrame(frame);
  }, []);
}

/** The page of `/splash`: the animated wordmark while the sign-in state is restored. */
export function SplashScreen({ startPfad }: { startPfad?: () => string | null }) {
  const auth = useAuth();
  const navigate = useNavigate();
  const [state] = useState(
    () => new SplashScreenState({ auth, preferences: plattform().preferences, uhr: plattform().uhr, go: (p) => void navigate(p, { replace: true }), startPfad }),
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const leinwand = useRef<HTMLCanvasElement>(null);
  const punkte = useRef<(HTMLSpanElement | null)[]>([]);
  useZyklus((t) => {
    const c = leinwand.current;
    if (c) {
      const dpr = window.devicePixelRatio || 1;
      const w = c.clientWidth;
      const h = c.clientHeight;
      if (c.width !== Math.round(w * dpr) || c.height !== Math.round(h * dpr)) {
        c.width = Math.round(w * dpr);
        c.height = Math.round(h * dpr);
      }
      const ctx = c.getContext('2d');
      if (ctx) {
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        ctx.clearRect(0, 0, w, h);
        for (const p of partikel()) {
          const l = partikelLage(p, t, w, h);
          ctx.fillStyle = `rgba(74, 222, 128, ${l.deckkraft})`;
          ctx.beginPath();
          ctx.arc(l.x, l.y, l.r, 0, 2 * Math.PI);
          ctx.fill();
        }
      }
    }
    punkte.current.forEach((el, i) => {
      if (!el) return;
      const { durchmesser, deckkraft } = punktPuls(i, t);
      el.style.width = el.style.height = `${durchmesser}px`;
      el.style.opacity = String(deckkraft);
    });
  });

  const wort: CSSProperties = { fontFamily: "'Bebas Neue', 'BebasNeue', sans-serif", fontSize: '4.25rem', letterSpacing: 6, lineHeight: 1, display: 'inline-block' };
  return (
    <div className="vm-splash" style={{ position: 'fixed', inset: 0, background: '#0A120E', overflow: 'hidden' }}>
      <canvas ref={leinwand} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <div
        style={{
          position: 'absolute', left: 0, right: 0, height: 300, bottom: -100, pointerEvents: 'none',
          // from the bottom centre out to the box's shorter side (its 300 on any phone)
          background: 'radial-gradient(circle min(100vw, 300px) at 50% 100%, rgba(74, 222, 128, 0.08), transparent)',
        }}
      />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <div aria-label="VELMORA" role="heading" aria-level={1} style={{ display: 'flex', alignItems: 'flex-end' }}>
          <span aria-hidden style={{ ...wort, color: 'rgba(255, 255, 255, 0.95)', ...eintritt('vm-splash-links', 0, 0.45) }}>VEL</span>
          <span
            aria-hidden
            style={{
              width: 9, height: 9, borderRadius: '50%', background: GRUEN, margin: '0 3px 10px', boxShadow: `0 0 10px ${GRUEN}`,
              ...eintritt('vm-splash-skalieren', 0.55, 0.78, ELASTIC_OUT),
            }}
          />
          <span aria-hidden style={{ ...wort, color: GRUEN, ...eintritt('vm-splash-rechts', 0.1, 0.55) }}>MORA</span>
        </div>
        <div
          style={{
            marginTop: 6, width: 240, height: 1,
            background: 'linear-gradient(90deg, transparent, rgba(74,222,128,0.4), rgba(74,222,128,0.8), rgba(74,222,128,0.4), transparent)',
            ...eintritt('vm-splash-skalieren', 0.45, 0.7),
          }}
        />
        <p
          style={{
            margin: '12px 0 0', fontFamily: "'DM Mono', 'DMMono', ui-monospace, monospace", fontSize: '0.6875rem', letterSpacing: 3.5, color: '#6B8F74',
            ...eintritt('vm-splash-slogan', 0.65, 0.9),
          }}
        >
          DEINE KARTEN AN EINEM ORT
        </p>
        <div style={{ marginTop: 72, display: 'flex', alignItems: 'center', height: 7 }}>
          {[0, 1, 2].map((i) => (
            <span key={i} ref={(el) => void (punkte.current[i] = el)} style={{ margin: '0 4px', borderRadius: '50%', background: GRUEN, width: 5, height: 5 }} />
          ))}
        </div>
      </div>
    </div>
  );
}
