import { useRef } from 'react';

const DRUCK_MS = 500;

/** Tap and long press on one card; the click that follows a long press is swallowed. */
export function useDruck(tap: () => void, lang: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const war = useRef(false);
  const ende = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      war.current = false;
      timer.current = setTimeout(() => {
        war.current = true;
        lang();
      }, DRUCK_MS);
    },
    onPointerUp: ende,
    onPointerLeave: ende,
    onPointerCancel: ende,
    onContextMenu: (e: { preventDefault: () => void }) => e.preventDefault(),
    onClick: () => {
      if (!war.current) tap();
      war.current = false;
    },
  };
}
