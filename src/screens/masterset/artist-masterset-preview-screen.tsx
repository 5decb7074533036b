/*
 * Loads one illustrator's cards into a state object, lays them out as a grid and hands them to the
 * opener's callback when the button is pressed. Mounting starts the load, and the state's changes
 * draw the page again: first a progress bar, then the grid with its button. The state decides
 * through kannErstellen whether a press counts, so the page itself holds no rule about empty or
 * running lists.
 */
import { useEffect, useState } from 'react';
import { alsText, type Kartendaten } from '../../karten/kartendaten';
import { kartenSpalten } from '../../utils/layout';
import { useBildschirm } from '../../utils/use-bildschirm';
import { useObservable } from '../../utils/use-observable';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { ArtistMastersetPreviewScreenState } from './artist-masterset-preview-screen-state';
import type { KuenstlerKarten } from './artist-tab-state';
import { MastersetBild } from './masterset-bild';
import { PickerIcons } from './picker-icons';
import './masterset-picker.css';

/** Every card of one illustrator as the master set would hold it, and the button that makes it. */
export function ArtistMastersetPreviewScreen({ kuenstler, karten, beiErstellen }: { kuenstler: string; karten: KuenstlerKarten; beiErstellen: (karten: Kartendaten[]) => Promise<void> }) {
  // React keeps the first state object for the whole mount, so later renders ignore changed props:
  // another illustrator or callback needs a fresh mount.
  const [s] = useState(() => new ArtistMastersetPreviewScreenState(kuenstler, karten, beiErstellen));
  useObservable(s);
  const spalten = kartenSpalten(useBildschirm().breite, { minimum: 4, maximum: 10 });
  useEffect(() => {
    // In development, Strict Mode runs this effect, its cleanup and the effect again on the same
    // state object, so the flag is cleared before loading. While it is true, a failed erstellen()
    // would not free the button.
    s.disposed = false;
    void s.load();
    return () => s.dispose();
  }, [s]);
  // Counts the same list that erstellen() maps, so the number on the button is the number of cards
  // handed over.
  const n = s.cards.length;
  return (
    <div className="vm-seite vm-akv" data-seite="Künstler-Vorschau">
      <header className="vm-appbar">
        <ZurueckKnopf />
        <div className="vm-akv-titel">
          <strong>{kuenstler}</strong>
          {!s.loading && <span>{n} Karten</span>}
        </div>
      </header>
      {s.loading ? (
        <div className="vm-mp-laedt" role="progressbar" aria-label="Karten laden" />
      ) : (
        <>
          <div className="vm-akv-kopf">
            <span className="vm-akv-emblem"><PickerIcons.palette groesse={28} /></span>
            <div>
              <strong>{kuenstler}</strong>
              <span>{n} Karten als Masterset</span>
            </div>
          </div>
          <div className="vm-akv-raster" style={{ gridTemplateColumns: `repeat(${spalten}, minmax(0, 1fr))` }}>
            {s.cards.map((k, i) => (
              <div key={`${alsText(k.id ?? null) ?? ''}-${i}`} className="vm-akv-bild" data-karte={alsText(k.id ?? null) ?? ''}>
                <MastersetBild karte={k} fit="contain" />
              </div>
            ))}
          </div>
          <div className="vm-akv-fuss">
            <button type="button" className="vm-button" disabled={!s.kannErstellen} onClick={() => void s.erstellen()}>
              {s.erstellenLaeuft ? <span className="vm-knopf-ring" role="progressbar" aria-label="Wird erstellt" /> : `Masterset erstellen (${n} Karten)`}
            </button>
          </div>
        </>
      )}
    </div>
  );
}
