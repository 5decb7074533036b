/*
 * Turns pointer events on a message row into two gestures that exclude each other. Pressing down
 * records the start point and arms a timer; movement shifts the row and cancels the timer, and
 * release decides by the distance reached. Whichever gesture wins clears the start point, so the
 * rest of the same press has no effect.
 */
import { useRef, useState, type ReactNode } from 'react';
import { LinienIcon } from '../../widgets/linien-icons';

const SWIPE_PX = 64;
const LANG_MS = 500;

/**
 * One message row: a swipe from the start edge towards the end answers it (the row springs back),
 * a long press or the context menu opens its reactions.
 */
export function ChatZeile({ children, onAntwort, onReaktion }: { children: ReactNode; onAntwort: () => void; onReaktion: () => void }) {
  // Null means no gesture is being followed, and moves are then ignored.
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const lang = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [dx, setDx] = useState(0);
  const stopLang = () => {
    if (lang.current) clearTimeout(lang.current);
    lang.current = null;
  };
  const ende = () => {
    stopLang();
    if (start.current && dx >= SWIPE_PX) onAntwort();
    start.current = null;
    setDx(0);
  };
  return (
    <div
      className="vm-chat-wisch"
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
        stopLang();
        // Clearing the start here keeps the release after a long press from also counting as an
        // answer.
        lang.current = setTimeout(() => {
          lang.current = null;
          start.current = null;
          setDx(0);
          onReaktion();
        }, LANG_MS);
      }}
      onPointerMove={(e) => {
        const s = start.current;
        if (!s || s.id !== e.pointerId) return;
        const x = e.clientX - s.x;
        const y = e.clientY - s.y;
        // Up to 8 px of jitter still counts as holding still.
        if (Math.abs(x) > 8 || Math.abs(y) > 8) stopLang();
        // A mostly vertical move is taken as scrolling and gives up the swipe.
        if (Math.abs(y) > Math.abs(x) && Math.abs(y) > 12) {
          start.current = null;
          setDx(0);
          return;
        }
        // Moves to the left stay at 0, and the row stops at 96 px, beyond the 64 px needed to
        // answer.
        setDx(Math.max(0, Math.min(x, 96)));
      }}
      onPointerUp={ende}
      onPointerCancel={() => {
        stopLang();
        start.current = null;
        setDx(0);
      }}
      onContextMenu={(e) => {
        e.preventDefault();
        stopLang();
        onReaktion();
      }}
    >
      <span className="vm-chat-wisch-icon" style={{ opacity: Math.min(1, dx / SWIPE_PX) }} aria-hidden="true"><LinienIcon name="antworten" groesse={20} /></span>
      <div className="vm-chat-wisch-inhalt" style={{ transform: dx ? `translateX(${dx}px)` : undefined, transition: dx ? 'none' : 'transform 180ms ease-out' }}>{children}</div>
    </div>
  );
}
