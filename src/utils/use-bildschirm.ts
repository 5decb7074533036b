/*
 * Gives a view the facts for the current window width and reads the width again on each resize
 * event.
 */
import { useSyncExternalStore } from 'react';
import { BildschirmX } from './layout';

const abonnieren = (l: () => void) => {
  window.addEventListener('resize', l);
  return () => window.removeEventListener('resize', l);
};
const breite = () => window.innerWidth;

/** The current screen's width facts; re-renders on resize. */
export function useBildschirm(): BildschirmX {
  // The 390 stands in for the width in server rendering and hydration, where the window is not
  // read.
  return new BildschirmX(useSyncExternalStore(abonnieren, breite, () => 390));
}
