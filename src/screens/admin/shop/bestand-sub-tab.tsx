/*
 * Shows the stock of each shop item and changes it by one per tap. BestandSubTabState loads the
 * rows, takes the bookings and holds the set of busy ids, and the component redraws from it
 * through its subscription. While the load flag is set, a ring stands in for the whole list.
 */
import { useEffect, useState } from 'react';
import { feldText } from '../../../services/anfrage';
import { ApiService } from '../../../services/api-service';
import { useObservable } from '../../../utils/use-observable';
import { useAppUi } from '../../../widgets/app-ebenen';
import { ZiehAktualisieren } from '../../../widgets/zieh-aktualisieren';
import { AdminRing } from '../admin-bausteine';
import { an, rohEuro } from './shop-regeln';
import { BestandSubTabState, ganzeId } from './shop-states';

/** Stock by plus and minus, one booking per row at a time. */
export function BestandSubTab() {
  const ui = useAppUi();
  const [s] = useState(() => new BestandSubTabState(ApiService, (t) => ui.snack.fehler(t, { dauerMs: 4000 })));
  useObservable(s);
  // `s` stays the same object for the life of the component, so this loads once on mounting and
  // disposes on unmounting.
  useEffect(() => {
    void s.laden();
    return () => s.dispose();
  }, [s]);
  if (s.laedt)
    return (
      <div className="vm-bereich-mitte">
        <AdminRing />
      </div>
    );
  return (
    <ZiehAktualisieren className="vm-bereich-scroll" beimZiehen={() => void s.laden()}>
      <div className="vm-bereich-liste">
        {s.liste.map((a, i) => {
          // A stock that ganzeId cannot read counts as 0 and turns red like a real zero.
          const bestand = ganzeId(a.bestand) ?? 0;
          // Both buttons of a row are locked while its id is in the set, and other rows stay
          // usable. The -1 gives `has` a number to look up when the row's id cannot be read.
          const belegt = s.beschaeftigt.has(ganzeId(a.id) ?? -1);
          const aktiv = an(a.aktiv);
          return (
            <article key={`${feldText(a.id)}-${i}`} className="vm-sh-bestand" aria-label={feldText(a.name)} aria-busy={belegt}>
              <span className="vm-bn-mitte">
                <strong>{feldText(a.name)}</strong>
                <span className="vm-grau">
                  <span className="vm-gruen">{a.preis === undefined || a.preis === null ? '–' : rohEuro(a.preis)}</span> {feldText(a.typ)}
                </span>
              </span>
              <button type="button" className="vm-sh-plusminus" aria-label="Einen weniger" disabled={belegt} onClick={() => void s.buchen(a, -1)}>
                −
              </button>
              <span className={bestand === 0 ? 'vm-sh-zahl vm-rot' : 'vm-sh-zahl'} aria-label="Bestand">
                {bestand}
              </span>
              <button type="button" className="vm-sh-plusminus" aria-label="Einen mehr" disabled={belegt} onClick={() => void s.buchen(a, 1)}>
                +
              </button>
              <span className={aktiv ? 'vm-chip vm-chip-gruen' : 'vm-chip vm-chip-grau'}>{aktiv ? '• Live' : '• Inaktiv'}</span>
            </article>
          );
        })}
      </div>
    </ZiehAktualisieren>
  );
}
