/*
 * Draws the celebrations held by a FeierEbene and lets other code start one without holding that
 * object. Calls on ErfolgFeier go to the layer registered last through setzeFeierEbene; the layer
 * changes its entries and notifies, and ErfolgFeierAnsicht then renders a card or a pill for each
 * entry. An entry's exit flag picks the animation curve and sets a data attribute for the
 * stylesheet. The confetti is painted by its own frame loop on a canvas, outside React's
 * rendering.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useObservable } from '../utils/use-observable';
import { FeierEbene, KARTE_MS, KURZ_MS, type FeierEintrag } from './feier-ebene';
import { schnipselLage, type Schnipsel } from './konfetti';
import { EASE_IN, EASE_IN_CUBIC, EASE_OUT_BACK, EASE_OUT_CUBIC, ELASTIC_OUT } from './kurven';
import './erfolg-feier.css';

/**
 * Shared by the whole module and null until a layer is registered. Without one, zeigen resolves at
 * once, so that an awaiting caller is not held up, and kurz does nothing.
 */
let ebene: FeierEbene | null = null;

export function setzeFeierEbene(e: FeierEbene | null): void {
  ebene = e;
}

/**
 * The success celebrations. `montiert` tells whether the caller's view is still shown; nothing is
 * put up once it is gone.
 */
export const ErfolgFeier = {
  // The promise follows the layer's own zeigen, so it settles once the card has been put up, not
  // when the card is gone.
  zeigen(montiert: () => boolean, icon: string, klein: string, titel: string, opts: { dauer?: number } = {}): Promise<void> {
    return ebene ? ebene.zeigen(montiert, icon, klein, titel, opts) : Promise.resolve();
  },
  kurz(montiert: () => boolean, text: string): void {
    ebene?.kurz(montiert, text);
  },
};

/**
 * Splits a 0xRRGGBB number into its three bytes: 0x4ADE80 gives rgb(74, 222, 128). Bits above the
 * lower 24 are masked away.
 */
const hex = (c: number) => `rgb(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff})`;

function Konfetti({ stuecke, dauerMs }: { stuecke: readonly Schnipsel[]; dauerMs: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = ref.current;
    if (!c) return;
    const start = performance.now();
    let frame = 0;
    // Progress starts near 0, so -1 makes the first frame count as changed and get painted.
    let vorher = -1;
    const schritt = (jetzt: number) => {
      // Progress comes from elapsed time, not from counted frames: 1300 of 2600 ms give 0.5 on a
      // slow or a fast display. The cap makes the last frame land exactly on 1, which also ends
      // the loop.
      const t = Math.min(1, (jetzt - start) / dauerMs);
      if (t !== vorher) {
        vorher = t;
        const dpr = window.devicePixelRatio || 1;
        const w = c.clientWidth;
        const h = c.clientHeight;
        // Writing a canvas's size clears it and resets its context, so this happens only on a real
        // change. The size is in device pixels: 400 CSS pixels at a ratio of 3 need 1200.
        if (c.width !== Math.round(w * dpr)) c.width = Math.round(w * dpr);
        if (c.height !== Math.round(h * dpr)) c.height = Math.round(h * dpr);
        const ctx = c.getContext('2d');
        if (ctx) {
          // Replaces the transform instead of multiplying it, so the scale does not build up from
          // frame to frame. From here on, coordinates are CSS pixels.
          ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
          ctx.clearRect(0, 0, w, h);
          for (const s of stuecke) {
            const l = schnipselLage(s, t, w, h);
            if (!l) continue;
            // Translation and rotation add up, so each piece needs its own saved state, or it
            // would inherit the position of the one before.
            ctx.save();
            ctx.globalAlpha = l.deckkraft;
            ctx.fillStyle = hex(s.farbe);
            ctx.translate(l.x, l.y);
            ctx.rotate(l.drehung);
            ctx.beginPath();
            // Centred on the origin, so the piece turns about its own middle. A size of 10 gives
            // 10 by 17.
            ctx.roundRect(-s.size / 2, (-s.size * 1.7) / 2, s.size, s.size * 1.7, 1.5);
            ctx.fill();
            ctx.restore();
          }
        }
      }
      if (t < 1) frame = requestAnimationFrame(schritt);
    };
    frame = requestAnimationFrame(schritt);
    // The loop restarts when the stuecke array is a different object. An entry that starts to
    // leave is copied with the same array, so its confetti runs on.
    return () => cancelAnimationFrame(frame);
  }, [stuecke, dauerMs]);
  return <canvas ref={ref} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />;
}

function FeierKarte({ e }: { e: Extract<FeierEintrag, { art: 'feier' }> }) {
  const kurve = e.geht ? EASE_IN : ELASTIC_OUT;
  return (
    <div className="vm-feier" data-geht={e.geht} style={{ ['--vm-karte-ms' as string]: `${KARTE_MS}ms` }}>
      <div className="vm-feier-scrim" style={{ animationTimingFunction: EASE_OUT_CUBIC }} />
      <Konfetti stuecke={e.schnipsel} dauerMs={e.dauerMs} />
      <div className="vm-feier-mitte">
        <div className="vm-feier-karte" style={{ animationTimingFunction: `${EASE_OUT_CUBIC}, ${kurve}` }}>
          <div className="vm-feier-kreis">
            <FeierIcon name={e.icon} />
          </div>
          <div className="vm-feier-titel">{e.titel}</div>
          <div className="vm-feier-klein">{e.klein}</div>
        </div>
      </div>
    </div>
  );
}

/** The icons callers name: a check mark unless another is known. */
function FeierIcon({ name }: { name: string }) {
  const pfade: Record<string, ReactNode> = {
    stern: <path d="M12 3l2.6 5.6 6.1.7-4.5 4.2 1.2 6L12 16.6 6.6 19.5l1.2-6L3.3 9.3l6.1-.7z" />,
    pokal: <path d="M8 4h8v4a4 4 0 0 1-8 0zM8 6H5a3 3 0 0 0 3 3M16 6h3a3 3 0 0 1-3 3M12 12v4M8 20h8M9 16h6v4H9z" />,
    check: <path d="M5 12.5l4.5 4.5L19 7.5" />,
    versand: <path d="M2 6h11v10H2zM13 9h4l4 4v3h-8M6 19a2 2 0 1 0 0-.1M17 19a2 2 0 1 0 0-.1" />,
    verifiziert: <path d="M12 2.5l2.4 1.8 3-.2.9 2.9 2.4 1.8-.9 2.9.9 2.9-2.4 1.8-.9 2.9-3-.2L12 21.5l-2.4-1.8-3 .2-.9-2.9-2.4-1.8.9-2.9-.9-2.9 2.4-1.8.9-2.9 3 .2zM8.5 12l2.5 2.5 4.5-5" />,
    blitz: <path d="M13 2L4.5 13.5H11L10 22l8.5-11.5H12z" />,
    pinsel: <path d="M18.4 2.6a2 2 0 0 1 2.9 2.9L12 14.8 9.2 12zM9 14.5c-2.2 0-4 1.8-4 4 0 1-.6 1.8-2 2.5 4.3.8 9-.4 9-3.7a2.8 2.8 0 0 0-3-2.8z" />,
  };
  return (
    <svg width={38} height={38} viewBox="0 0 24 24" fill="none" stroke="#4ADE80" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      {pfade[name] ?? pfade.check}
    </svg>
  );
}

function KurzPille({ e }: { e: Extract<FeierEintrag, { art: 'kurz' }> }) {
  return (
    <div className="vm-kurz" data-geht={e.geht} style={{ animationDuration: `${KURZ_MS}ms`, animationTimingFunction: `${EASE_OUT_CUBIC}, ${e.geht ? EASE_IN_CUBIC : EASE_OUT_BACK}` }}>
      <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden>
        <circle cx="12" cy="12" r="11" fill="#4ADE80" />
        <path d="M12 7v10M7 12h10" stroke="#0A1A0D" strokeWidth={2.4} strokeLinecap="round" />
      </svg>
      <span>{e.text}</span>
    </div>
  );
}

/** Every celebration currently up, one above the other; none takes touches. */
export function ErfolgFeierAnsicht({ ebene: e }: { ebene: FeierEbene }) {
  // Renders again on each notify of the layer. The entry id as key keeps a card mounted when its
  // entry is replaced for the exit.
  useObservable(e);
  return (
    <>
      {e.eintraege.map((x) => (x.art === 'feier' ? <FeierKarte key={x.id} e={x} /> : <KurzPille key={x.id} e={x} />))}
    </>
  );
}
