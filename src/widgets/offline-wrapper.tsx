import { useEffect, useState, type ReactNode } from 'react';
import { ConnectivityService } from '../services/connectivity-service';
import { WlanAus } from './verbindung-icons';
import './verbindung.css';

type Phase = 'aus' | 'rein' | 'raus';

/**
 * The offline banner above every page. It follows flips of the connection only: an app that was
 * offline before the banner existed shows none until the next flip.
 */
export function OfflineWrapper({ children, dienst = ConnectivityService.instance }: { children: ReactNode; dienst?: ConnectivityService }) {
  const [phase, setPhase] = useState<Phase>('aus');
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
      {children}
      {phase !== 'aus' && (
        <div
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
