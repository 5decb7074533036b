import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { plattform } from '../../start/dienste';
import { useAuth } from '../../start/app-kontext';
import { partikel, partikelLage, punktPuls, SplashScreenState } from './splash-screen-state';
import { SplashBild, splashTeile } from './splash-bild';
import './splash.css';
import { vorabSplash, vorabSplashDauer, vorabSplashUebernehmen } from '../../start/vorab-splash';

const ZYKLUS_MS = 2400;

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
  // The page's own splash, painted from its HTML before the app had loaded, is taken over as it is,
  // its entrances running on: a copy of it would be a new element on screen, a later largest paint.
  const [vorab] = useState(() => vorabSplash(document));
  const leinwand = useRef<HTMLCanvasElement | null>(null);
  const punkte = useRef<(HTMLSpanElement | null)[]>([]);
  useLayoutEffect(() => {
    if (!vorab) return;
    vorabSplashUebernehmen(vorab);
    const teile = splashTeile(vorab);
    leinwand.current = teile.leinwand;
    punkte.current = teile.punkte;
    return () => vorab.remove();
  }, [vorab]);
  useEffect(() => {
    state.start(vorab ? vorabSplashDauer(vorab) : 0);
    return () => state.dispose();
  }, [state, vorab]);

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

  return vorab ? null : <SplashBild leinwand={leinwand} punkt={(i) => (el) => void (punkte.current[i] = el)} />;
}
