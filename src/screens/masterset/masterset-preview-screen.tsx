/*
 * Shows the cards a set would bring, in a grid of greyed tiles, with a header button that starts
 * the creation. The page keeps no data itself: one state object, made on the first render, loads
 * the cards and tracks both busy phases, and useObservable redraws the page when that object
 * notifies. A press goes through the state to the callback the opener passed in.
 */
import { useEffect, useState } from 'react';
import { alsText, type Kartendaten } from '../../karten/kartendaten';
import { kartenSpalten } from '../../utils/layout';
import { useBildschirm } from '../../utils/use-bildschirm';
import { useObservable } from '../../utils/use-observable';
import { CardGridTile } from '../../widgets/card-grid-tile';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { MastersetPreviewScreenState } from './masterset-preview-screen-state';
import './masterset-picker.css';

/** The cards of one set, all grey, with "Erstellen" once they are loaded. */
export function MastersetPreviewScreen({ setDaten, beiErstellen }: { setDaten: Kartendaten; beiErstellen: (karten: Kartendaten[]) => Promise<void> }) {
  // The initializer runs on the first render, so later values of setDaten or beiErstellen do not
  // reach the state.
  const [s] = useState(() => new MastersetPreviewScreenState(setDaten, beiErstellen));
  useObservable(s);
  const spalten = kartenSpalten(useBildschirm().breite);
  useEffect(() => {
    // Strict mode in development runs effect, cleanup and effect again on the same state object;
    // without this reset the second run would load into a state still marked as disposed.
    s.disposed = false;
    void s.load();
    return () => s.dispose();
  }, [s]);
  return (
    <div className="vm-seite" data-seite="Set-Vorschau">
      <header className="vm-appbar">
        <ZurueckKnopf />
        <h1 className="vm-title" style={{ margin: 0, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{s.titel}</h1>
        {!s.loading &&
          (s.erstellenLaeuft ? (
            <span className="vm-mp-klein-ring" role="progressbar" aria-label="Wird erstellt" />
          ) : (
            <button type="button" className="vm-mp-erstellen" disabled={!s.kannErstellen} onClick={() => void s.erstellen()}>
              Erstellen
            </button>
          ))}
      </header>
      {s.loading ? (
        <div className="vm-mp-laedt" role="progressbar" aria-label="Karten laden" />
      ) : (
        <div className="vm-mp-karten" style={{ gridTemplateColumns: `repeat(${spalten}, minmax(0, 1fr))` }}>
          {s.cards.map((k, i) => (
            <CardGridTile key={`${alsText(k.id ?? null) ?? ''}-${i}`} name={alsText(k.name ?? null) ?? ''} imageUrl={alsText(k.imageUrl ?? null)} card={k} fehlt zeigeDetails={false} />
          ))}
        </div>
      )}
    </div>
  );
}
