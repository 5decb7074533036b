/*
 * Opens the export sheet and draws it from a SammlungsExportState, which holds the rows, the
 * option for missing cards and the progress. zeigen reads the account first, then builds the state
 * inside the sheet's content, and the view passes ticks and clicks on to it. The account id read
 * at the start goes into the state, which compares it with the current one while exporting.
 * Unmounting the view disposes the state, so an export still running no longer shares or closes
 * anything once it notices.
 */
import { useEffect } from 'react';
import { plattform } from '../../start/dienste';
import type { SammlungsCsvZeile } from '../../sammlung/sammlungs-csv';
import { ApiService } from '../../services/api-service';
import { useObservable } from '../../utils/use-observable';
import type { AppUi } from '../../widgets/app-ebenen';
import { Lesbar } from '../../widgets/lesbar';
import { NICHT_ANGEMELDET, SammlungsExportState, type ExportDienste } from './sammlungs-export-state';
import './sammlungs-export.css';

/**
 * Date and time are in the device's time zone; two-digit hours give 09:05 rather than 9:05.
 */
function standText(ms: number): string {
  const d = new Date(ms);
  return `Datenstand ${d.toLocaleDateString('de-DE')}, ${d.toLocaleTimeString('de-DE', { hour: '2-digit', minute: '2-digit' })}`;
}

/**
 * token and userId are wrapped in functions so that each call asks ApiService again; stored values
 * would hide an account change during the export.
 */
function dienste(): ExportDienste {
  const p = plattform();
  return { konto: { token: () => ApiService.getToken(), userId: () => ApiService.getUserId() }, worker: p.worker, teilen: p.teilen, uhr: p.uhr };
}

function SammlungsExportAnsicht({ s }: { s: SammlungsExportState }) {
  useObservable(s);
  useEffect(() => {
    // An effect can be cleaned up and run again for the same s, as React's StrictMode does in
    // development. Without this reset the state would stay disposed, and an export would stop
    // halfway with laeuft still true.
    s.disposed = false;
    return () => s.dispose();
  }, [s]);
  return (
    <Lesbar maxBreite={700}>
      <div className="vm-export" data-export="">
        <h2 className="vm-export-titel">SAMMLUNG EXPORTIEREN</h2>
        <p className="vm-export-name">{s.name}</p>
        <p className="vm-export-text">CSV mit Name, Set, Nummer, Sprache, Zustand, Variante und Anzahl. Nicht gespeicherte Angaben bleiben leer.</p>
        {s.stand !== null && <p className="vm-export-text">{standText(s.stand)}</p>}
        {s.hatFehlende && (
          <label className="vm-export-wahl">
            <input type="checkbox" checked={s.fehlendeEinschliessen} disabled={s.laeuft} onChange={(e) => s.fehlendeSetzen(e.target.checked)} />
            <span>
              Fehlende Karten einschließen
              <small>Mit Status „Fehlt“ und Anzahl 0</small>
            </span>
          </label>
        )}
        <p className="vm-export-anzahl" data-export-anzahl="">{s.anzahlText()}</p>
        {s.fehler && <p className="vm-export-fehler" role="alert">{s.fehler}</p>}
        <button type="button" className="vm-button vm-export-knopf" disabled={!s.kannExportieren} onClick={() => void s.exportieren()}>
          {s.laeuft ? <><span className="vm-export-ring" aria-hidden="true" /> Datei wird erstellt …</> : <><span aria-hidden="true">⤓</span> CSV speichern oder teilen</>}
        </button>
      </div>
    </Lesbar>
  );
}

export const SammlungsExport = {
  /** Opens the export sheet for the rows; done when it closes. Signed out, only a hint shows. */
  async zeigen(ui: AppUi, name: string, zeilen: readonly SammlungsCsvZeile[], opts: { stand?: number | null; istAktiv?: () => boolean } = {}): Promise<void> {
    const kontoId = await ApiService.getUserId();
    // The caller may have moved on while the id was loading, so this comes before the hint and the
    // sheet.
    if (opts.istAktiv && !opts.istAktiv()) return;
    if (!kontoId) {
      ui.snack.zeige(NICHT_ANGEMELDET, { dauerMs: 4000 });
      return;
    }
    const d = dienste();
    let s: SammlungsExportState | null = null;
    await ui.sheet<true>(({ schliessen }) => {
      // schliessen exists only inside the content, so the state is created there, once. A new one
      // on each render would lose the tick and the progress.
      s ??= new SammlungsExportState(name, zeilen, opts.stand ?? null, kontoId, d, () => schliessen(true));
      return <SammlungsExportAnsicht s={s} />;
    }, { titel: 'Sammlung exportieren' });
  },
};
