import { useRef, useState, type ReactNode } from 'react';
import { LinienIcon } from './linien-icons';
import { EIGENER_LINKSWISCH } from './seiten-wisch';
import './wisch-zeile.css';

/**
 * A row that is swiped from the end towards the start over a red ground with a bin. Past a third of
 * its width `beiWisch` decides: true lets the row go, anything else springs it back. The Delete key
 * on the focused row does the same, for those who do not swipe.
 */
export function WischZeile({ children, beiWisch, label }: { children: ReactNode; beiWisch: () => Promise<boolean>; label: string }) {
  const start = useRef<{ x: number; breite: number } | null>(null);
  const [dx, setDx] = useState(0);
  const [zustand, setZustand] = useState<'ruht' | 'fragt' | 'geht'>('ruht');
  const entscheiden = async () => {
    setZustand('fragt');
    const weg = await beiWisch().catch(() => false);
    setZustand(weg ? 'geht' : 'ruht');
    if (!weg) setDx(0);
  };
  const versatz = zustand === 'ruht' ? dx : -110;
  return (
    <div className="vm-wisch" data-geht={zustand === 'geht'}>
      <div className="vm-wisch-grund" aria-hidden>
        <LinienIcon name="muell" groesse={22} />
      </div>
      <div
        className="vm-wisch-karte"
        {...{ [EIGENER_LINKSWISCH]: '' }}
        tabIndex={0}
        aria-label={label}
        aria-keyshortcuts="Delete"
        style={{ transform: `translateX(${versatz}%)`, transition: start.current ? 'none' : 'transform 200ms ease-out' }}
        onKeyDown={(e) => {
          if (e.key === 'Delete' && e.target === e.currentTarget && zustand === 'ruht') void entscheiden();
        }}
        onPointerDown={(e) => {
          if (zustand !== 'ruht') return;
          start.current = { x: e.clientX, breite: e.currentTarget.offsetWidth || 1 };
        }}
        onPointerMove={(e) => {
          if (!start.current) return;
          const d = Math.min(0, ((e.clientX - start.current.x) / start.current.breite) * 100);
          if (d < -3) e.currentTarget.setPointerCapture(e.pointerId);
          setDx(d);
        }}
        onPointerUp={() => {
          if (!start.current) return;
          start.current = null;
          if (dx <= -33) void entscheiden();
          else setDx(0);
        }}
        onPointerCancel={() => ((start.current = null), setDx(0))}
        onClickCapture={(e) => {
          // The end of a swipe is no tap on what lies under the pointer.
          if (dx < -3 || zustand !== 'ruht') e.stopPropagation();
        }}
      >
        {children}
      </div>
    </div>
  );
}
