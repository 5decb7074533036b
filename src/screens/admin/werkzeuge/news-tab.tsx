/*
 * Shows the shop's articles as a list and edits one of them, or a new one, in a sheet. The list
 * hands the tapped article, or null for a new one, to the editor, whose state object holds the
 * form fields; inputs write to that state and are redrawn from it. When a save or delete succeeds,
 * the state calls fertig, which closes the sheet and loads the list again. Dialog, snack bar and
 * picture picker are passed in as functions, so the state needs no access to the user interface.
 */
import { useEffect, useState } from 'react';
import { ApiService } from '../../../services/api-service';
import { plattform } from '../../../start/dienste';
import { useObservable } from '../../../utils/use-observable';
import { useAppUi, type AppUi } from '../../../widgets/app-ebenen';
import { zeigeDialog } from '../../../widgets/frage-dialog';
import { LinienIcon } from '../../../widgets/linien-icons';
import { NewsEditorState, NewsTabState } from './news-tab-state';
import { Griff, Kreisel, LeerText, Plakette, PlusKnopf, Schalter, useTabZustand } from './werkzeuge-bausteine';
import { GRUEN, istAn, NEWS_KATEGORIEN, text, type Eintrag } from './werkzeuge-daten';
import './werkzeuge.css';

/**
 * Takes ui first and returns the function that the editor state expects as fragen. Comparing with
 * true means that 'Abbrechen', or a dialog that ends without a choice, counts as no.
 */
const loeschenFragen = (ui: AppUi) => async (titel: string) =>
  (await zeigeDialog(ui, titel, 'Diese Aktion kann nicht rückgängig gemacht werden.', [
    { label: 'Abbrechen', wert: false },
    { label: 'Löschen', wert: true, haupt: true },
  ])) === true;

/** The shop's own articles: the list with its publishing state and the editor sheet. */
export function NewsTab() {
  const ui = useAppUi();
  const s = useTabZustand(() => new NewsTabState(ApiService));
  // Each call opens a fresh sheet with its own editor. The sheet is closed before the reload
  // starts, so it does not stay open for the length of the request.
  const oeffnen = (item: Eintrag | null) =>
    void ui.sheet<null>(({ schliessen }) => <NewsEditor item={item} fertig={() => (schliessen(null), void s.load())} />, { titel: item ? 'NEWS BEARBEITEN' : 'NEWS ERSTELLEN' });
  return (
    <div className="vm-wz-tab">
      {s.loading ? (
        <Kreisel />
      ) : s.news.length === 0 ? (
        <LeerText>Noch keine News</LeerText>
      ) : (
        <ul className="vm-wz-liste">
          {s.news.map((n, i) => {
            // Dot, text colour and wording all follow this one value, so they agree about whether
            // the article is published.
            const an = istAn(n.published);
            return (
              <li key={`${String(n.id)}-${i}`}>
                <button type="button" className="vm-wz-karte vm-wz-news" onClick={() => oeffnen(n)}>
                  <span className="vm-wz-punkt" style={{ background: an ? '#4ade80' : 'rgba(255,255,255,0.3)' }} />
                  <span className="vm-wz-news-text">
                    <strong>{text(n.titel)}</strong>
                    <span className="vm-wz-zeile">
                      <Plakette text={text(n.kategorie)} farbe={GRUEN} />
                      <span style={{ color: an ? '#4ade80' : 'rgba(255,255,255,0.45)' }}>{an ? 'Veröffentlicht' : 'Entwurf'}</span>
                      {istAn(n.pinned) && <span className="vm-wz-dim">Angeheftet</span>}
                    </span>
                  </span>
                  <LinienIcon name="weiter" groesse={18} />
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <PlusKnopf label="News erstellen" beiTipp={() => oeffnen(null)} />
    </div>
  );
}

/**
 * Works on the state's copy of the fields, so typing does not touch the list's entry and closing
 * the sheet drops unsaved changes.
 */
function NewsEditor({ item, fertig }: { item: Eintrag | null; fertig: () => void }) {
  const ui = useAppUi();
  const [s] = useState(
    () =>
      new NewsEditorState(item, {
        api: ApiService,
        fragen: loeschenFragen(ui),
        fehler: (t) => void ui.snack.fehler(t),
        fertig,
        // Asks the picker for at most 1600 by 1600 at quality 85, so large camera pictures need
        // not be uploaded in full size.
        bildWaehlen: (quelle) => plattform().bildwahl.waehlen(quelle, { qualitaet: 85, maxBreite: 1600, maxHoehe: 1600 }),
      }),
  );
  // Set when the preview fails to load. It hides only the image: the address stays in the state
  // and is still saved. The picture button resets it, so that the next picture gets a new try.
  const [bildKaputt, setBildKaputt] = useState(false);
  useObservable(s);
  // The effect does nothing on mount; its cleanup marks the state as disposed. A picture upload or
  // delete question that finishes after the sheet is gone then has no further effect.
  useEffect(() => () => void (s.disposed = true), [s]);
  // The date field appears only for 'event'. Switching from 'event' to 'news' hides it but keeps
  // the day in the state, so switching back restores it; a save in another category sends no day.
  // Saving is also blocked during an upload, since the article would otherwise go out without the
  // new picture's address.
  return (
    <div className="vm-sheet-inhalt vm-wz-blatt">
      <Griff />
      <h2 className="vm-title">{s.neu ? 'NEWS ERSTELLEN' : 'NEWS BEARBEITEN'}</h2>
      <input className="vm-input" aria-label="Titel" placeholder="Titel" value={s.titel} onChange={(e) => s.setzen('titel', e.target.value)} />
      <textarea className="vm-input" aria-label="Teaser / Kurztext" placeholder="Teaser / Kurztext" rows={3} value={s.teaser} onChange={(e) => s.setzen('teaser', e.target.value)} />
      <div className="vm-wz-chips" role="radiogroup" aria-label="Kategorie">
        {NEWS_KATEGORIEN.map((k) => (
          <button key={k} type="button" role="radio" aria-checked={s.kategorie === k} className="vm-wz-chip" onClick={() => s.setzen('kategorie', k)}>
            {k}
          </button>
        ))}
      </div>
      {s.kategorie === 'event' && (
        <label className="vm-wz-feld">
          <span className="vm-label">Datum des Events</span>
          <input className="vm-input" type="date" aria-label="Datum des Events" value={s.eventDatum} onChange={(e) => s.setzen('eventDatum', e.target.value)} />
        </label>
      )}
      {s.bildUrl !== '' && !bildKaputt && (
        <div className="vm-wz-bild">
          <img src={ApiService.medienUrl(s.bildUrl)} alt="Bild der News" onError={() => setBildKaputt(true)} />
        </div>
      )}
      <div className="vm-wz-zeile">
        <button type="button" className="vm-button vm-button-outline" disabled={s.bildLaedt} onClick={() => (setBildKaputt(false), void s.bildHinzufuegen('galerie'))}>
          {s.bildLaedt ? <span className="vm-wz-kreisel vm-wz-klein" aria-label="Lädt hoch" /> : s.bildUrl ? 'Bild ändern' : 'Bild hinzufügen'}
        </button>
        {s.bildUrl !== '' && (
          <button type="button" className="vm-button vm-button-text" onClick={() => s.setzen('bildUrl', '')}>
            Bild entfernen
          </button>
        )}
      </div>
      <Schalter an={s.published} beiTipp={() => s.schalten('published')} label="Veröffentlichen" anText="Veröffentlicht" ausText="Entwurf" />
      <Schalter an={s.pinned} beiTipp={() => s.schalten('pinned')} label="Anheften" anText="Angeheftet" ausText="Nicht angeheftet" />
      <div className="vm-wz-knoepfe">
        {!s.neu && (
          <button type="button" className="vm-button vm-wz-rot" disabled={s.saving} onClick={() => void s.loeschen()}>
            Löschen
          </button>
        )}
        <button
          type="button"
          className="vm-button vm-wz-haupt"
          disabled={s.saving || s.bildLaedt}
          onClick={() => {
            // Fires on the tap itself, before the server has answered, so it does not signal a
            // successful save.
            plattform().haptik.mittel();
            void s.speichern();
          }}
        >
          {s.saving ? <span className="vm-wz-kreisel vm-wz-klein" aria-label="Speichert" /> : s.neu ? 'Erstellen' : 'Speichern'}
        </button>
      </div>
    </div>
  );
}
