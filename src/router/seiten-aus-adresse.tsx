import { useEffect, useRef } from 'react';
import { useLocation, useMatches, useNavigate } from 'react-router';
import { tiefeVon, useAppUi } from '../widgets/app-ebenen';
import { adresseLesen, type Adressteil } from './seiten-adresse';
import { adressSegmente, seiteAusAdresse } from './seiten-register';

/**
 * A location reached without layers (a reload, a bookmark, a shared link) whose path goes past its
 * route names pushed pages: the route's own page goes below, then each page is rebuilt from its id
 * and pushed, one after the other once the history has caught up. An address that leads nowhere
 * leaves the route's page.
 */
export function SeitenAusAdresse(): null {
  const ui = useAppUi();
  const tiefe = tiefeVon(useLocation().state);
  const navigate = useNavigate();
  const location = useLocation();
  const matches = useMatches();
  const ausstehend = useRef<Adressteil[]>([]);
  useEffect(() => {
    const letzte = matches.at(-1);
    // Only the address part of a page route counts; the not-found route's rest is no address.
    const rest = (letzte?.handle as { seitenadresse?: boolean } | undefined)?.seitenadresse ? letzte?.params['*'] : undefined;
    if (tiefe === 0 && ui.stapel.tiefe === 0 && rest) {
      const basis = location.pathname.slice(0, location.pathname.length - rest.length).replace(/\/+$/, '') || '/';
      const teile = adresseLesen(basis, rest, adressSegmente());
      if (!teile || teile.length === 0) {
        void navigate(basis, { replace: true });
        return;
      }
      ausstehend.current = teile;
      void navigate(basis, { replace: true });
      return;
    }
    if (tiefe !== ui.stapel.tiefe || ausstehend.current.length === 0) return;
    const [naechste, ...uebrig] = ausstehend.current;
    ausstehend.current = uebrig;
    void seiteAusAdresse(ui, naechste.segment, naechste.id).then((ok) => {
      if (!ok) ausstehend.current = [];
    });
  }, [ui, tiefe, location.key, location.pathname, matches, navigate]);
  return null;
}
