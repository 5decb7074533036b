import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

/** A draggable sheet's heights as shares of the screen: where it opens and how far its handle moves it. */
export type BlattHoehen = { readonly start: number; readonly min: number; readonly max: number };

/** The sheet's share of the screen after dragging its handle by `dy` pixels from `start` (down is positive). */
export function blattAnteil(start: number, dy: number, bildschirmHoehe: number, grenzen: Pick<BlattHoehen, 'min' | 'max'>): number {
  if (!(bildschirmHoehe > 0) || !Number.isFinite(dy)) return start;
  return Math.min(grenzen.max, Math.max(grenzen.min, start - dy / bildschirmHoehe));
}

/**
 * The height of a sheet whose handle drags it: `hoehe` goes on the sheet's content (the layer's box
 * is as high as that), `griff` on the handle, which needs `touch-action: none` so a touch drags.
 * `losgelassen` hears the share the handle was let go at (a sheet may close when dragged low).
 */
export function useZiehHoehe(hoehen: BlattHoehen, losgelassen?: (anteil: number) => void) {
  const [anteil, setAnteil] = useState(hoehen.start);
  const zug = useRef<{ y: number; start: number; jetzt: number } | null>(null);
  const abbrechen = () => {
    zug.current = null;
  };
  return {
    anteil,
    hoehe: `${Math.round(anteil * 100)}dvh`,
    griff: {
      onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
        zug.current = { y: e.clientY, start: anteil, jetzt: anteil };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      },
      onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
        const z = zug.current;
        if (!z) return;
        z.jetzt = blattAnteil(z.start, e.clientY - z.y, document.documentElement.clientHeight || window.innerHeight, hoehen);
        setAnteil(z.jetzt);
      },
      onPointerUp: () => {
        const z = zug.current;
        zug.current = null;
        if (z) losgelassen?.(z.jetzt);
      },
      onPointerCancel: abbrechen,
    },
  };
}
