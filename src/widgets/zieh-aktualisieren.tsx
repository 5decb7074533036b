import { useRef, useState, type ReactNode, type TouchEvent } from 'react';

const SCHWELLE = 70;

/**
 * A scrolling area that reloads when pulled down from its top by touch; it scrolls even when its
 * content is short, so the pull is always possible. A finger that goes more sideways than down is
 * no pull: inside a tab view it is the swipe to the next tab.
 */
export function ZiehAktualisieren({ children, beimZiehen, className }: { children: ReactNode; beimZiehen: () => void; className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const [zug, setZug] = useState(0);
  const beginn = (e: TouchEvent) => {
    start.current = (ref.current?.scrollTop ?? 0) <= 0 ? { x: e.touches[0].clientX, y: e.touches[0].clientY } : null;
  };
  const bewegung = (e: TouchEvent) => {
    if (start.current === null) return;
    const dy = e.touches[0].clientY - start.current.y;
    const seitwaerts = Math.abs(e.touches[0].clientX - start.current.x) > Math.abs(dy);
    setZug(seitwaerts ? 0 : Math.max(0, Math.min(110, dy)));
  };
  const ende = () => {
    if (zug >= SCHWELLE) beimZiehen();
    start.current = null;
    setZug(0);
  };
  return (
    <div ref={ref} className={className} style={{ overflowY: 'auto', overscrollBehavior: 'contain' }} onTouchStart={beginn} onTouchMove={bewegung} onTouchEnd={ende} onTouchCancel={ende}>
      <div style={{ minHeight: 'calc(100% + 1px)', transform: zug ? `translateY(${zug / 2}px)` : undefined }}>{children}</div>
    </div>
  );
}
