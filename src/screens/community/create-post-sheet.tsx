/** The sheet "NEUER POST": category, title, text and one picture from the camera or the gallery. */
import { useEffect, useMemo, useState } from 'react';
import type { Bildquelle } from '../../platform/bildwahl';
import { ApiService } from '../../services/api-service';
import { plattform } from '../../start/dienste';
import { useObservable } from '../../utils/use-observable';
import { useAppUi } from '../../widgets/app-ebenen';
import { farbeCss } from './community-beitrag';
import { RadioKnopf } from '../../widgets/radio-knopf';
import { CommunityIcon } from './community-icons';
import { CreatePostSheetState, TEXT_KATEGORIEN } from './create-post-sheet-state';

/**
 * Binds the inputs to a CreatePostSheetState and gives it the real picker, requests and snack bar.
 * The component keeps only the preview address itself; every other value shown comes from the
 * state, which re-renders the sheet when it notifies.
 */
export function CreatePostSheet({ schliessen, onCreated }: { schliessen: () => void; onCreated: () => void }) {
  const ui = useAppUi();
  // Created once for each mounted sheet, so typed text and an uploaded picture's address survive
  // re-renders. The callbacks are those of the first render.
  const [s] = useState(
    () =>
      new CreatePostSheetState({
        bildWaehlen: (quelle, opts) => plattform().bildwahl.waehlen(quelle, opts),
        hochladen: (bild) => ApiService.uploadPostImage(bild),
        erstellen: (body) => ApiService.createPost(body),
        fehler: (t) => void ui.snack.fehler(t),
        // Runs only after a successful post. The sheet is closed first, then the caller is told
        // about the new post.
        erstellt: () => {
          schliessen();
          onCreated();
        },
      }),
  );
  useObservable(s);
  useEffect(() => {
    // In React's strict mode a development build runs this effect, its cleanup and the effect
    // again on the same state object. Without the reset, disposed would stay true after that, and
    // results of picks and posts would be dropped.
    s.disposed = false;
    return () => s.dispose();
  }, [s]);
  // Tied to the picture object, so typing does not create a new address on every render. A new
  // pick is a new object and gets its own address, even for the same photo.
  const vorschau = useMemo(() => (s.bild ? URL.createObjectURL(new Blob([s.bild.bytes as BlobPart], { type: s.bild.contentType })) : null), [s.bild]);
  // Runs when the address changes and when the sheet unmounts. An object URL that is not revoked
  // keeps its bytes in memory for as long as the page lives.
  useEffect(() => () => void (vorschau && URL.revokeObjectURL(vorschau)), [vorschau]);

  const bildOptionen = async () => {
    // The inner sheet's own close function is passed on as waehlen, so a tap on an option closes
    // it and delivers the choice. "Bild entfernen" is offered only when there is a picture.
    const wahl = await ui.sheet<Bildquelle | 'entfernen'>(({ schliessen: waehlen }) => <BildOptionen mitEntfernen={s.bild !== null} waehlen={waehlen} />, { titel: 'Bild' });
    // Removal is handled first because it is no picture source. A null means the sheet was left
    // without a choice, and the current picture stays.
    if (wahl === 'entfernen') s.bildEntfernen();
    else if (wahl !== null) await s.bildWaehlen(wahl);
  };

  // The post button is disabled only while a post runs. With a blank title or text it can still be
  // pressed, and post() then returns without sending.
  return (
    <div className="vm-sheet-inhalt vm-np">
      <div className="vm-griff" />
      <div className="vm-np-kopf">
        <h2 className="vm-title">NEUER POST</h2>
        <button type="button" className="vm-zurueck" aria-label="Schließen" onClick={schliessen}>
          <CommunityIcon name="schliessen" groesse={20} />
        </button>
      </div>
      <div className="vm-np-chips" role="radiogroup" aria-label="Kategorie">
        {TEXT_KATEGORIEN.map((k) => {
          // Compared by code, the value that is also sent: the chip reads "Frage?", the post
          // carries 'frage'.
          const an = s.kategorie === k.code;
          return (
            <RadioKnopf
              key={k.code}
              an={an}
              className="vm-np-chip"
              style={an ? { background: farbeCss(k.farbe, 0.15), borderColor: farbeCss(k.farbe), color: farbeCss(k.farbe), fontWeight: 700 } : undefined}
              waehlen={() => {
                plattform().haptik.auswahlKlick();
                s.setzen('kategorie', k.code);
              }}
            >
              {k.label}
            </RadioKnopf>
          );
        })}
      </div>
      <input className="vm-input" aria-label="Titel" placeholder="Titel deines Posts..." value={s.titel} onChange={(e) => s.setzen('titel', e.target.value)} />
      <textarea className="vm-input vm-np-text" aria-label="Text" rows={4} placeholder="Was möchtest du teilen? Fragen, Suche, Trades..." value={s.text} onChange={(e) => s.setzen('text', e.target.value)} />
      {vorschau && (
        <div className="vm-np-vorschau">
          <img src={vorschau} alt="Gewähltes Bild" />
          <button type="button" aria-label="Bild entfernen" onClick={() => s.bildEntfernen()}>
            <CommunityIcon name="schliessen" groesse={14} />
          </button>
        </div>
      )}
      <div className="vm-np-fuss">
        <button type="button" className={`vm-np-bildknopf ${s.bild ? 'vm-np-bild-da' : ''}`} onClick={() => void bildOptionen()}>
          <CommunityIcon name={s.bild ? 'haken' : 'bild-plus'} groesse={18} />
          {s.bild ? 'Bild hinzugefügt' : 'Bild hinzufügen'}
        </button>
        <button type="button" className="vm-button vm-np-posten" disabled={s.posting} aria-label="POSTEN" onClick={() => void s.post()}>
          {s.posting ? <span className="vm-pd-kreisel vm-pd-klein" aria-hidden="true" /> : 'POSTEN'}
        </button>
      </div>
      {s.fehlerText !== null && <p className="vm-np-fehler">{s.fehlerText}</p>}
    </div>
  );
}

/**
 * Holds no state; each button passes its word to waehlen. The words 'kamera' and 'galerie' go on
 * unchanged to the picker as its source, while 'entfernen' is dealt with by the sheet.
 */
function BildOptionen({ mitEntfernen, waehlen }: { mitEntfernen: boolean; waehlen: (w: Bildquelle | 'entfernen') => void }) {
  return (
    <div className="vm-sheet-inhalt vm-cm-wahl">
      <div className="vm-griff" />
      <button type="button" onClick={() => waehlen('kamera')}>
        <span className="vm-np-kachel" style={{ background: 'rgba(96,165,250,0.15)', color: '#60a5fa' }}>
          <CommunityIcon name="kamera" groesse={18} />
        </span>
        Kamera
      </button>
      <button type="button" onClick={() => waehlen('galerie')}>
        <span className="vm-np-kachel" style={{ background: 'rgba(167,139,250,0.15)', color: '#a78bfa' }}>
          <CommunityIcon name="bild" groesse={18} />
        </span>
        Galerie
      </button>
      {mitEntfernen && (
        <button type="button" style={{ color: '#f87171' }} onClick={() => waehlen('entfernen')}>
          <span className="vm-np-kachel">
            <CommunityIcon name="muell" groesse={18} />
          </span>
          Bild entfernen
        </button>
      )}
    </div>
  );
}
