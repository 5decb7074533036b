import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ConnectivityService } from '../services/connectivity-service';
import { WlanAus } from './verbindung-icons';
import './verbindung.css';

type Phase = 'aus' | 'rein' | 'raus';

/**
 * The offline banner above every page. It follows flips of the connection only: an app that was
 * offline before the banner existed shows none until the next flip.
 * While it is shown, `--vm-offline-band` holds the height it takes from the top of the screen, so
 * routed pages, pushed pages and full-screen views start below it instead of under it.
 */
export function OfflineWrapper({ children, dienst = ConnectivityService.instance }: { children: ReactNode; dienst?: ConnectivityService }) {
  const [phase, setPhase] = useState<Phase>('aus');
  const banner = useRef<HTMLDivElement>(null);
  const [band, setBand] = useState(0);
  const sichtbar = phase !== 'aus';
  useLayoutEffect(() => {
    const el = banner.current;
    if (!sichtbar || !el) return setBand(0);
    // The layout box, not the sliding transform: the band stays put while the banner moves in.
    const messen = () => setBand(el.offsetTop + el.offsetHeight);
    messen();
    if (typeof ResizeObserver === 'undefined') return;
    const beobachter = new ResizeObserver(messen);
    beobachter.observe(el);
    return () => beobachter.disconnect();
  }, [sichtbar]);
  useEffect(
    () =>
      dienst.subscribe(() =>
        setPhase((p) => {
          // Going offline again while sliding out brings the banner back instead of hiding it.
          if (!dienst.isOnline) return p === 'rein' ? p : 'rein';
          return p === 'rein' ? 'raus' : p;
        }),
      ),
    [dienst],
  );
  return (
    <>
      <div style={{ display: 'contents', '--vm-offline-band': `${band}px` } as CSSProperties}>{children}</div>
      {sichtbar && (
        <div
          ref={banner}
          className={`vm-offline vm-offline-${phase}`}
          role="status"
          onAnimationEnd={(e) => {
            if (e.target === e.currentTarget && phase === 'raus') setPhase('aus');
          }}
        >
          <WlanAus groesse={16} />
          <span className="vm-offline-text">Keine Internetverbindung</span>
          <button type="button" className="vm-offline-knopf" onClick={() => void dienst.onResume()}>
            Neu prüfen
          </button>
        </div>
      )}
    </>
  );
}
