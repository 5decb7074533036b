/**
 * The on-screen keyboard: how much of the bottom of the layout it covers. Where the browser shrinks
 * the layout for the keyboard (the viewport's `interactive-widget=resizes-content`), it covers
 * nothing; elsewhere only the visual viewport shrinks, and the covered strip is the layout below it.
 */
export interface Tastatur {
  /** Tells `beiAenderung` the covered height in CSS pixels now and on every change; returns the end of the watch. */
  beobachten(beiAenderung: (verdeckt: number) => void): () => void;
}

/** The visual viewport as far as the keyboard shows in it. */
export type Sichtfenster = { height: number; offsetTop: number; scale: number };

/**
 * The strip of the layout below the visual viewport. A zoomed-in view also shrinks the visual
 * viewport, but covers nothing: the user pans to what lies outside it.
 */
export function verdeckteHoehe(layoutHoehe: number, sicht: Sichtfenster): number {
  if (sicht.scale > 1.01) return 0;
  return Math.max(0, Math.round(layoutHoehe - sicht.offsetTop - sicht.height));
}

export class BrowserTastatur implements Tastatur {
  beobachten(beiAenderung: (verdeckt: number) => void): () => void {
    const sicht = globalThis.visualViewport;
    if (!sicht) {
      beiAenderung(0);
      return () => {};
    }
    let zuletzt = -1;
    const messen = () => {
      const v = verdeckteHoehe(document.documentElement.clientHeight, sicht);
      if (v === zuletzt) return;
      zuletzt = v;
      beiAenderung(v);
    };
    sicht.addEventListener('resize', messen);
    sicht.addEventListener('scroll', messen);
    messen();
    return () => {
      sicht.removeEventListener('resize', messen);
      sicht.removeEventListener('scroll', messen);
    };
  }
}

/** Test double: `setzen` opens the keyboard to the given height (0 closes it). */
export class FesteTastatur implements Tastatur {
  private verdeckt = 0;
  private readonly hoerer = new Set<(verdeckt: number) => void>();

  beobachten(beiAenderung: (verdeckt: number) => void): () => void {
    this.hoerer.add(beiAenderung);
    beiAenderung(this.verdeckt);
    return () => void this.hoerer.delete(beiAenderung);
  }

  setzen(verdeckt: number): void {
    this.verdeckt = verdeckt;
    for (const h of this.hoerer) h(verdeckt);
  }
}
