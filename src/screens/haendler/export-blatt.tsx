/** The export sheet: what to list, for how long, shared as a CSV file. */
import { useEffect, useState } from 'react';
import { ApiService } from '../../services/api-service';
import { plattform } from '../../start/dienste';
import { useObservable } from '../../utils/use-observable';
import type { AppUi } from '../../widgets/app-ebenen';
import { SnackBar } from '../../widgets/snack-bar-ansicht';
import { ARTEN, ExportBlattState, ZEITRAEUME, zeitraumText } from './export-blatt-state';

export const ExportBlatt = {
  zeigen(ui: AppUi): Promise<unknown> {
    // The sheet hands back no result, so the close function that ExportBlattState calls without
    // arguments is bound to null here.
    return ui.sheet<null>(({ schliessen }) => <Blatt schliessen={() => schliessen(null)} />, { titel: 'Aufstellung exportieren' });
  },
};

function Blatt({ schliessen }: { schliessen: () => void }) {
  // The initializer function runs once per mount, so the chosen kind, the period and a running
  // export survive re-renders. Building the state directly in the body would reset them on each
  // render.
  const [s] = useState(
    () =>
      new ExportBlattState({
        api: ApiService,
        // The clock is read when an export starts, not when the sheet opens, so a sheet left open
        // past midnight exports up to the new day.
        jetzt: () => new Date(plattform().uhr.now()),
        teilen: (datei, text) => plattform().teilen.teilen(datei, { titel: datei.name, text }),
        snackFehler: (t) => SnackBar.fehler(t, { dauerMs: 4000 }),
        schliessen,
      }),
  );
  // Unmounting marks the state as disposed. exportieren looks at that mark after its request, so
  // an answer arriving late neither shares a file nor shows an error.
  useEffect(() => () => s.dispose(), [s]);
  // The state's fields are plain properties that React does not watch; this subscription redraws
  // the sheet when notify is called.
  useObservable(s);
  return (
    <div className="vm-sheet-inhalt vm-export" data-export="">
      <div className="vm-griff" />
      <h2>AUFSTELLUNG EXPORTIEREN</h2>
      <p className="vm-export-hinweis">CSV mit Semikolon — Excel öffnet sie ohne Import-Dialog.</p>
      <div role="radiogroup" aria-label="Art" className="vm-export-arten">
        {ARTEN.map((a) => (
          <button key={a.key} type="button" role="radio" aria-checked={s.art === a.key} className="vm-export-art" onClick={() => s.waehleArt(a.key)}>
            <span className="vm-kasse-radio" aria-hidden="true" />
            <span>
              <strong>{a.titel}</strong>
              <small>{a.unter}</small>
            </span>
          </button>
        ))}
      </div>
      <p className="vm-export-label">ZEITRAUM</p>
      <div className="vm-export-chips">
        {ZEITRAEUME.map((m) => (
          <button key={m} type="button" className="vm-shop-chip" aria-pressed={s.monate === m} onClick={() => s.waehleZeitraum(m)}>
            {zeitraumText(m)}
          </button>
        ))}
      </div>
      <button type="button" className="vm-button vm-export-knopf" disabled={s.busy} onClick={() => void s.exportieren()}>
        {s.busy ? 'Wird erstellt…' : 'Exportieren'}
      </button>
      <p className="vm-export-hinweis">Aufstellung dessen, was gebucht wurde — keine steuerliche Beratung. Verwendung mit dem Steuerberater klären.</p>
    </div>
  );
}
