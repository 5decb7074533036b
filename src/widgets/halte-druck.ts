import { useRef } from 'react';

const DRUCK_MS = 500;
/** A finger that moves further than this while held is scrolling or swiping, not pressing. */
const SCHLUPF_PX = 18;

/** Tap and long press on one card; the click that follows a long press is swallowed. */
export function useDruck(tap: () => void, lang: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef({ x: 0, y: 0 });
  const war = useRef(false);
  const ende = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (e: { clientX: number; clientY: number }) => {
      war.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        war.current = true;
        lang();
      }, DRUCK_MS);
    },
    onPointerMove: (e: { clientX: number; clientY: number }) => {
      if (timer.current && Math.hypot(e.clientX - start.current.x, e.clientY - start.current.y) > SCHLUPF_PX) ende();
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
