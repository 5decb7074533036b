import { useRef, useState, type ReactNode } from 'react';
import './ziehen-zum-laden.css';

const SCHWELLE = 70;

/**
 * Pull to refresh for a page that scrolls with the document: a downward drag that starts at the
 * top runs `beiZiehen`; the indicator stays until its promise is settled.
 */
export function ZiehenZumLaden({ beiZiehen, children }: { beiZiehen: () => Promise<unknown>; children: ReactNode }) {
  const start = useRef<number | null>(null);
  const [weg, setWeg] = useState(0);
  const [laeuft, setLaeuft] = useState(false);
  const oben = () => (document.scrollingElement?.scrollTop ?? 0) <= 0;
  const ende = () => {
    const gezogen = weg >= SCHWELLE;
    start.current = null;
    setWeg(0);
    if (!gezogen || laeuft) return;
    setLaeuft(true);
    void beiZiehen()
      .catch(() => undefined)
      .finally(() => setLaeuft(false));
  };
  return (
    <div
      onTouchStart={(e) => (start.current = oben() ? e.touches[0].clientY : null)}
      onTouchMove={(e) => start.current !== null && setWeg(Math.max(0, Math.min(120, e.touches[0].clientY - start.current)))}
      onTouchEnd={ende}
      onTouchCancel={() => ((start.current = null), setWeg(0))}
    >
      {(laeuft || weg > 0) && (
        <div className="vm-ziehen" role="progressbar" aria-label="Aktualisieren" data-bereit={weg >= SCHWELLE || laeuft} style={{ height: laeuft ? 44 : weg * 0.6 }}>
          <span className="vm-ziehen-kreis" data-laeuft={laeuft} />
        </div>
      )}
      {children}
    </div>
  );
}
