import type { Ref } from 'react';

/** The parts of a rendered splash that the splash page animates. */
export function splashTeile(wurzel: Element): { leinwand: HTMLCanvasElement | null; punkte: HTMLSpanElement[] } {
  return { leinwand: wurzel.querySelector('canvas'), punkte: [...wurzel.querySelectorAll<HTMLSpanElement>('.vm-splash-punkte > span')] };
}

/**
 * What the splash shows, without behaviour: the particle canvas, the glow, the wordmark, its line,
 * the slogan and the three dots. The splash page draws the particles and pulses the dots through
 * the refs (or `splashTeile`); the page's HTML carries the same markup, rendered from this at build
 * time (`splash-vorab.tsx`), and the splash page takes that copy over.
 */
export function SplashBild({ id, leinwand, punkt }: { id?: string; leinwand?: Ref<HTMLCanvasElement>; punkt?: (i: number) => Ref<HTMLSpanElement> }) {
  return (
    <div id={id} className="vm-splash">
      <canvas ref={leinwand} className="vm-splash-partikel" />
      <div className="vm-splash-schein" />
      <div className="vm-splash-mitte">
        <div aria-label="VELMORA" role="heading" aria-level={1} className="vm-splash-marke">
          <span aria-hidden className="vm-splash-wort vm-splash-vel">VEL</span>
          <span aria-hidden className="vm-splash-punkt" />
          <span aria-hidden className="vm-splash-wort vm-splash-mora">MORA</span>
        </div>
        <div className="vm-splash-linie" />
        <p className="vm-splash-slogan">DEINE KARTEN AN EINEM ORT</p>
        <div className="vm-splash-punkte">
          {[0, 1, 2].map((i) => (
            <span key={i} ref={punkt?.(i)} />
          ))}
        </div>
      </div>
    </div>
  );
}
