/** The full page on which one card of the own collections is picked by a search: owned cards, or wish cards. */
import { useEffect, useState } from 'react';
import { ApiService } from '../../services/api-service';
import { plattform } from '../../start/dienste';
import { useObservable } from '../../utils/use-observable';
import type { AppUi } from '../../widgets/app-ebenen';
import { CommunityIcon } from './community-icons';
import { kartenMetadaten, sammlungsausgabe } from './community-karten';
import { CommunityKartenBild } from './community-karten-vorschau';
import { CommunitySammlungsauswahlState } from './community-sammlungsauswahl-state';

/**
 * The values stay `unknown`, so what is shown goes through `text` first instead of being trusted
 * to be a string.
 */
type Karte = Record<string, unknown>;

/** Pushes the chooser; the picked card's map, or null when the page was left without one. */
export function sammlungsauswahlOeffnen(ui: AppUi, wunsch: boolean, startKarten: readonly Karte[]): Promise<Karte | null> {
  // Two ways out: picking a card closes the page with that card through `st.schliessen`, while the
  // header button pops the page stack and hands over no card.
  return ui.seite<Karte>((st) => <CommunitySammlungsauswahl wunsch={wunsch} startKarten={startKarten} waehlen={st.schliessen} zurueck={() => ui.stapel.zurueck()} />);
}

/**
 * Only null and undefined turn into ''; a 0 becomes '0' and is still shown.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function CommunitySammlungsauswahl({ wunsch, startKarten, waehlen, zurueck }: { wunsch: boolean; startKarten: readonly Karte[]; waehlen: (k: Karte) => void; zurueck: () => void }) {
  // The initialiser runs once per mount, so the search survives each render; a later change of
  // `wunsch` or `startKarten` would not reach the state.
  const [s] = useState(() => new CommunitySammlungsauswahlState(wunsch, startKarten, { suchen: (q, o) => ApiService.searchCollectionCards(q, o), uhr: plattform().uhr }));
  useObservable(s);
  // React's strict mode runs effect, cleanup and effect again on the same state object. Without
  // the reset the second run would go on with a state marked as disposed.
  useEffect(() => {
    s.disposed = false;
    return () => s.dispose();
  }, [s]);
  // Held in a constant so that the null check and the check of `art` below narrow one and the same
  // value.
  const fuss = s.fuss;
  return (
    <div className="vm-sa-seite">
      <header className="vm-appbar vm-sa-kopf">
        <button type="button" className="vm-zurueck" aria-label="Schließen" onClick={zurueck}>
          <CommunityIcon name="schliessen" groesse={22} />
        </button>
        <h1 className="vm-title vm-sa-titel">{s.titel}</h1>
      </header>
      <div className="vm-sa-suche">
        <CommunityIcon name="lupe" groesse={18} />
        <input
          type="search"
          aria-label="Name oder Kartennummer"
          placeholder="Name oder Kartennummer"
          maxLength={120}
          autoFocus={!wunsch}
          value={s.suchtext}
          onChange={(e) => s.sucheAendern(e.target.value)}
        />
      </div>
      <div className="vm-sa-balken" role={s.laedt ? 'progressbar' : undefined} aria-label={s.laedt ? 'Suche läuft' : undefined}>
        {s.laedt && <span />}
      </div>
      <ul className="vm-sa-liste" onPointerDown={() => (document.activeElement as HTMLElement | null)?.blur()}>
        {s.karten.map((k, i) => {
          // One reference serves both the metadata line and the picture.
          const bezug = sammlungsausgabe(k);
          // Empty parts go before the join, so a card without a collection name shows its metadata
          // with no trailing ' · '. With both parts empty the line is '' and its span is left out.
          const zeile = [kartenMetadaten(bezug), text(k.collection_name)].filter((t) => t !== '').join(' · ');
          // The position is part of the key, so rows with the same id, or with none, still get
          // different keys.
          return (
            <li key={`${text(k.id)}-${i}`}>
              <button type="button" className="vm-sa-karte" onClick={() => waehlen(k)}>
                <CommunityKartenBild url={text(bezug.bild)} />
                <span className="vm-ck-text">
                  <strong>{text(k.name)}</strong>
                  {zeile !== '' && <span>{zeile}</span>}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      {fuss !== null &&
        (fuss.art === 'keine' ? (
          <p className="vm-sa-keine">{fuss.text}</p>
        ) : (
          <button type="button" className="vm-button vm-button-text vm-sa-weiter" disabled={s.laedt} onClick={() => s.weiter()}>
            {fuss.text}
          </button>
        ))}
    </div>
  );
}
