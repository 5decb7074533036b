/*
 * Shows one line that tells whether and where a found card already lies in the user's collections.
 * The exported component takes the auth provider from context and hands it to a gate that renders
 * nothing for guests and signed-out users. The gate mounts the line under a key of user and card,
 * and the line draws whatever its observable state object reports. When the line is tappable, a
 * tap passes that object callbacks for choosing a place, opening a collection and showing an
 * error.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import type { Kartendaten } from '../../karten/kartendaten';
import { seiteOeffnen } from '../../router/seiten-register';
import type { AuthProvider } from '../../services/auth-provider';
import { AuthContext } from '../../start/app-kontext';
import { useObservable } from '../../utils/use-observable';
import { useAppUi } from '../../widgets/app-ebenen';
import { SnackBar } from '../../widgets/snack-bar-ansicht';
import { besetzt, type Fundort } from './scanner-fundorte';
import { apiStatusDienste, ScannerSammlungsstatusState, type StatusZeile } from './scanner-sammlungsstatus-state';
import './scanner-sammlungsstatus.css';
import type { GefundeneKarte } from './scanner-sammlungsstatus-state';

const PFADE: Record<StatusZeile['icon'], string> = {
  sammlung: 'M4 4h16v4H4zM4 10h16v10H4z',
  neu: 'M21 12a9 9 0 1 1-3-6.7L21 8M21 3v5h-5',
  voll: 'M6 3h12v18l-6-4-6 4z',
  leer: 'M6 3h12v18l-6-4-6 4z',
};

function ZeilenIcon({ art, farbe }: { art: StatusZeile['icon']; farbe: string }) {
  return (
    <svg width="17" height="17" viewBox="0 0 24 24" fill={art === 'voll' ? farbe : 'none'} stroke={farbe} strokeWidth={2} aria-hidden="true">
      <path d={PFADE[art]} />
    </svg>
  );
}

function Status({ karte }: { karte: GefundeneKarte }) {
  const ui = useAppUi();
  // The initialiser runs once per mount, so a later change of `karte` would not reach this state.
  // The key set in `FuerKonto` forces a new mount instead.
  const [s] = useState(() => new ScannerSammlungsstatusState(karte, apiStatusDienste()));
  useObservable(s);
  // A ref, not state: `aktiv` may be asked long after the tap and must see the present value, not
  // the one captured at render time.
  const gezeigt = useRef(true);
  useEffect(() => {
    gezeigt.current = true;
    // React may run cleanup and effect again on the same mounted component, as Strict Mode does in
    // development. The state object survives that, so its flag is cleared before it is started
    // again.
    s.disposed = false;
    s.start();
    return () => {
      gezeigt.current = false;
      s.dispose();
    };
  }, [s]);
  const z = s.zeile();
  const farbe = z.tippbar ? '#4ade80' : 'rgba(255,255,255,0.45)';
  const tippen = () =>
    void s.tippen({
      // The sheet's own `schliessen` serves as the choice handler, so picking a place closes the
      // sheet with that place as its result.
      waehlen: (orte) => ui.sheet<Fundort>(({ schliessen }) => <OrtWahl orte={orte} waehlen={schliessen} />, { titel: 'Deine Sammlungen' }),
      zeigen: (sammlung: Kartendaten) => seiteOeffnen(ui, 'sammlungsDetail', sammlung),
      fehler: (t) => void SnackBar.fehler(t),
      aktiv: () => gezeigt.current,
    });
  const inhalt = (
    <>
      <ZeilenIcon art={z.icon} farbe={farbe} />
      <span className="vm-status-texte">
        <span className="vm-status-titel">{z.text}</span>
        {z.unterzeile && <span className="vm-status-unter">{z.unterzeile}</span>}
      </span>
      {z.tippbar && <span className="vm-status-pfeil" aria-hidden="true">›</span>}
    </>
  );
  return z.tippbar ? (
    <button type="button" className="vm-status-zeile" onClick={tippen} data-sammlungsstatus="">{inhalt}</button>
  ) : (
    <div className="vm-status-zeile" data-sammlungsstatus="">{inhalt}</div>
  );
}

function OrtWahl({ orte, waehlen }: { orte: readonly Fundort[]; waehlen: (f: Fundort) => void }) {
  return (
    <div className="vm-sheet-inhalt vm-status-wahl">
      <div className="vm-griff" />
      <h2 className="vm-sheet-titel">Deine Sammlungen</h2>
      {orte.map((f) => (
        <button key={f.id} type="button" className="vm-status-ort" onClick={() => waehlen(f)}>
          <ZeilenIcon art={besetzt(f) ? 'voll' : 'leer'} farbe="#4ade80" />
          <span className="vm-status-texte links">
            <span className="vm-status-titel">{f.name}</span>
            <span className="vm-status-unter">{f.zeilen.join(' · ')}</span>
          </span>
          <span className="vm-status-pfeil" aria-hidden="true">›</span>
        </button>
      ))}
    </div>
  );
}

function FuerKonto({ auth, karte }: { auth: AuthProvider; karte: GefundeneKarte }) {
  useObservable(auth);
  if (!auth.isLoggedIn || auth.isGuest || auth.userId === null) return null;
  // A new user or card starts a fresh status.
  return <Status key={`${auth.userId}|${karte.id}`} karte={karte} />;
}

/** The result card's line of where the found card already lies; nothing for guests. */
export function ScannerSammlungsstatus({ karte }: { karte: GefundeneKarte }) {
  const auth = useContext(AuthContext);
  return auth ? <FuerKonto auth={auth} karte={karte} /> : null;
}
