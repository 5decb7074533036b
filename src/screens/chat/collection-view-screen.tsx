/*
 * Shows a shared collection as a grid of card pictures under a progress band, and registers that
 * page with the router. The component creates one state object, starts its load after mounting and
 * renders again when the state notifies. Rendering picks the skeleton while loading, the grid if
 * there are usable cards, and otherwise a message with a retry button that runs the same load
 * again.
 */
import { useEffect, useState } from 'react';
import { seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { ApiService, text } from '../../services/api-service';
import { useBildschirm } from '../../utils/use-bildschirm';
import { kartenSpalten } from '../../utils/layout';
import { useObservable } from '../../utils/use-observable';
import { LinienIcon } from '../../widgets/linien-icons';
import { SkeletonGrid } from '../../widgets/skeleton';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { CollectionViewScreenState, fortschritt, karten } from './collection-view-screen-state';
import './chat.css';

function Kachel({ bild, gesammelt }: { bild: string | null; gesammelt: boolean }) {
  // Set when the picture fails to load, so the tile falls back to the card icon, as it does for a
  // card without a picture.
  const [kaputt, setKaputt] = useState(false);
  return (
    <div className={`vm-geteilt-karte${gesammelt ? ' vm-geteilt-gesammelt' : ''}`} data-gesammelt={gesammelt}>
      {bild && !kaputt ? <img src={ApiService.medienUrl(bild)} alt="" loading="lazy" onError={() => setKaputt(true)} /> : <LinienIcon name="karte" groesse={26} />}
      {gesammelt && <span className="vm-geteilt-haken" aria-label="Gesammelt">✓</span>}
    </div>
  );
}

/** A collection shared in a message: its cards as pictures with the owner's progress. */
export function CollectionViewScreen({ collectionId, isMine }: { collectionId: number; isMine: boolean }) {
  // The initializer function runs only on the first render, so later renders keep the same state
  // object and its loaded data.
  const [s] = useState(() => new CollectionViewScreenState(collectionId, isMine, ApiService));
  // The cleanup disposes the state, so an answer that arrives after leaving the page changes
  // nothing.
  useEffect(() => {
    void s._load();
    return () => s.dispose();
  }, [s]);
  useObservable(s);
  const { breite } = useBildschirm();
  // Entries that fail istKarte are left out here. An empty list leads to the message view even
  // when daten is set.
  const liste = karten(s.daten);
  // Null exactly while there is no answer to show. The label uses the rounded prozent, but the bar
  // uses the exact share: 3 of 8 reads 38% and fills 37.5%.
  const f = s.daten ? fortschritt(s.daten) : null;
  return (
    <div className="vm-geteilt-seite">
      <header className="vm-appbar vm-geteilt-kopf">
        <ZurueckKnopf />
        <h1 className="vm-title" style={{ margin: 0, flex: 1 }}>{s.titel}</h1>
      </header>
      {s.loading ? (
        <SkeletonGrid anzahl={9} spalten={3} seitenverhaeltnis={0.72} />
      ) : f && liste.length > 0 ? (
        <>
          <div className="vm-geteilt-band">
            <span className="vm-geteilt-prozent">{`${f.prozent}%`}</span>
            <div className="vm-geteilt-zeilen">
              <span>{f.master ? `${f.k} / ${f.n} Karten gesammelt` : `${f.n} Karten in dieser Collection`}</span>
              <span className="vm-chat-col-balken"><span style={{ width: `${f.n ? (100 * f.k) / f.n : 0}%`, background: '#4ade80' }} /></span>
              {!isMine && f.master && (
                <span className="vm-geteilt-hinweis"><LinienIcon name="auge" groesse={14} />Nur ansehen — grüne Karten wurden bereits gesammelt</span>
              )}
            </div>
          </div>
          <div className="vm-geteilt-gitter" style={{ gridTemplateColumns: `repeat(${kartenSpalten(breite)}, 1fr)` }}>
            {liste.map((k, i) => (
              <Kachel key={`${text(k.id) ?? ''}-${i}`} bild={text(k.imageUrl)} gesammelt={k.collected === true} />
            ))}
          </div>
        </>
      ) : (
        <div className="vm-geteilt-leer">
          <LinienIcon name="ebenen" groesse={40} />
          <p>{s.error ?? 'Diese Collection hat keine Masterset-Karten'}</p>
          <button type="button" className="vm-button" onClick={() => void s._load()}>Nochmal versuchen</button>
        </div>
      )}
    </div>
  );
}

/**
 * Declaration merging adds the page name and its argument types to the register, so the call below
 * is type-checked. It has no effect at run time.
 */
declare module '../../router/seiten-register' {
  interface Seiten {
    /** A collection shared in a chat message, read-only. */
    geteilteSammlung: Seite<{ collectionId: number; isMine: boolean }, null>;
  }
}
// Runs when this module is imported, so the import has to happen before the page can be opened by
// name.
seiteRegistrieren('geteilteSammlung', (ui, a) => ui.seite<null>(() => <CollectionViewScreen collectionId={a.collectionId} isMine={a.isMine} />));
