import type { TouchEvent as ReactTouchEvent } from 'react';

/** How far a finger must travel sideways, and how much more sideways than up or down, to change a tab. */
export const WISCH_PX = 60;

/**
 * Marks an element that takes a swipe from the end towards the start itself (a row swiped away to
 * delete it): such a swipe that begins on it changes no tab, the other way still does.
 */
export const EIGENER_LINKSWISCH = 'data-eigener-linkswisch';

/** 1 towards the next tab (the finger went left), -1 towards the previous one, 0 for no swipe. */
export function wischRichtung(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < WISCH_PX || Math.abs(dx) <= 1.5 * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

/**
 * Follows the touch that began with `e` to its end and hands a sideways swipe to `beiWisch`.
 * Tab views put it on their `onTouchStart` and take sideways moves from the browser with
 * `touch-action: pan-y`, so neither a list inside nor the browser's back gesture takes them.
 */
export function wischVerfolgen(e: ReactTouchEvent, beiWisch: (richtung: 1 | -1) => void): void {
  if (e.touches.length !== 1) return;
  const start = { x: e.touches[0].clientX, y: e.touches[0].clientY };
  const eigenerLinkswisch = e.target instanceof Element && e.target.closest(`[${EIGENER_LINKSWISCH}]`) !== null;
  // The touch's later events go to the element it began on, even once a loaded list has replaced
  // it and it no longer passes them up, so they are heard there.
  const ziel = e.target;
  const ende = (ev: Event) => {
    ziel.removeEventListener('touchend', ende);
    ziel.removeEventListener('touchcancel', ende);
    const t = ev.type === 'touchend' ? (ev as TouchEvent).changedTouches[0] : undefined;
    if (!t) return;
    const r = wischRichtung(t.clientX - start.x, t.clientY - start.y);
    if (r === 0 || (r === 1 && eigenerLinkswisch)) return;
    beiWisch(r);
  };
  ziel.addEventListener('touchend', ende);
  ziel.addEventListener('touchcancel', ende);
}
