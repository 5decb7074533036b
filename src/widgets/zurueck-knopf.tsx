import { useLocation, useNavigate } from 'react-router';

/**
 * The back control of a page outside the tab shell. The installed app has no browser bar, so
 * without it such a page would be a dead end. It returns to the app's previous page, or to the
 * start page when this one was opened directly (a shared link, a restart on it), since going back
 * from there would leave the app. A page with steps of its own passes `abfangen`, which gives true
 * when it took the tap itself (a step back inside the page).
 */
export function ZurueckKnopf({ abfangen }: { abfangen?: () => boolean } = {}) {
  const navigate = useNavigate();
  // The router marks the location the app was opened on with this key; every later one has its own.
  const direktGeoeffnet = useLocation().key === 'default';
  const zurueck = () => {
    if (abfangen?.()) return;
    void (direktGeoeffnet ? navigate('/home', { replace: true }) : navigate(-1));
  };
  return (
    <button type="button" className="vm-zurueck" aria-label="Zurück" onClick={zurueck}>
      <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
        <path d="M15 5l-7 7 7 7" />
      </svg>
    </button>
  );
}
