/*
 * Edits a collection's name and cover and saves them itself. The cover lives in two fields: the
 * address already stored and a freshly picked picture as base64, and picking clears the stored
 * one. Saving passes both on together with the name, then reports the resulting cover to the
 * opener and closes. A ref notes that the sheet has finished, so that work still waiting for a
 * picture does not write into it afterwards.
 */
import { useRef, useState } from 'react';
import { plattform } from '../../start/dienste';
import { sammlungId, type Sammlung } from '../../sammlung/sammlung-daten';
import { sammlungSpeichern } from '../../sammlung/sammlungskarte';
import { ApiService } from '../../services/api-service';
import { base64Encode } from '../../utils/base64';
import { useAppUi } from '../../widgets/app-ebenen';
import { Spinner } from './card-edit-sheet';
import { KartenIcons } from './karten-icons';

/**
 * The sheet's answer, passed on unchanged to the platform's picture chooser.
 */
type Quelle = 'galerie' | 'kamera';

/** Name and cover of a collection; it stores both itself and then reports them to its opener. */
export function CollectionEditSheet({ sammlung, name, bildUrl, beiGespeichert, fertig }: { sammlung: Sammlung; name: string; bildUrl: string | null; beiGespeichert: (name: string, bild: string | null) => void; fertig: () => void }) {
  const ui = useAppUi();
  const [text, setText] = useState(name);
  const [bild, setBild] = useState(bildUrl);
  const [neues, setNeues] = useState<string | null>(null);
  const [speichert, setSpeichert] = useState(false);
  // A ref rather than state, because the async functions read it after their awaits, where a state
  // variable would still hold the value of the render they started in.
  const offen = useRef(true);

  const waehlen = async () => {
    const quelle = await ui.sheet<Quelle>(({ schliessen }) => (
      <div className="vm-sheet-inhalt vm-quelle-sheet">
        <div className="vm-griff" />
        <button type="button" className="vm-quelle" onClick={() => schliessen('galerie')}>Aus Galerie</button>
        <button type="button" className="vm-quelle" onClick={() => schliessen('kamera')}>Foto aufnehmen</button>
      </div>
    ), { titel: 'Titelbild wählen' });
    // No source was chosen, so the present cover stays.
    if (quelle === null) return;
    // Only the width is really bounded, at 800; the height limit is the largest safe integer, so a
    // tall picture is not held back by it.
    const datei = await plattform().bildwahl.waehlen(quelle, { qualitaet: 80, maxBreite: 800, maxHoehe: Number.MAX_SAFE_INTEGER });
    if (!datei || !offen.current) return;
    const bytes = await datei.lesen();
    // Checked a second time because reading the bytes is another wait, during which a save may
    // have finished.
    if (!offen.current) return;
    // Setting the new picture and clearing the old address belong together: from here on the save
    // gets bild as null and only neues filled.
    setNeues(base64Encode(bytes));
    setBild(null);
  };

  const speichern = async () => {
    const n = text.trim();
    // A name of blanks trims to nothing and is not saved; the sheet just stays open. The same line
    // drops a second tap during a save, as the button is not disabled.
    if (!n || speichert) return;
    setSpeichert(true);
    // The two service calls are passed in as functions, which leaves the order of update and
    // upload to sammlungSpeichern. Its result is the cover the opener is told about, not the local
    // preview.
    const cover = await sammlungSpeichern(
      { aktualisieren: (id, nm, o) => ApiService.updateCollection(id, nm, o), hochladen: (b, id) => ApiService.uploadCollectionBild(b, id) },
      sammlungId(sammlung) ?? 0, n, bild, neues,
    );
    if (!offen.current) return;
    // The opener learns the new name and cover before the sheet closes, and the ref is cleared
    // before fertig so that a late picture finds it closed.
    beiGespeichert(n, cover);
    setSpeichert(false);
    offen.current = false;
    fertig();
  };

  // A fresh pick wins over the stored cover; with neither, the box shows the invitation to add
  // one.
  const vorschau = neues ? `data:image/jpeg;base64,${neues}` : bild ? ApiService.medienUrl(bild) : null;
  // Holds the address that failed instead of a plain flag. After a broken cover the user can pick
  // another picture, whose address differs, and the preview is tried again without any reset.
  const [vorschauFehler, setVorschauFehler] = useState<string | null>(null);
  return (
    <div className="vm-sheet-inhalt vm-edit-sheet">
      <div className="vm-griff" />
      <h2 className="vm-edit-kopf">COLLECTION BEARBEITEN</h2>
      <button type="button" className="vm-cover-box" aria-label="Titelbild wählen" onClick={() => void waehlen()}>
        {vorschau && vorschauFehler !== vorschau ? (
          <>
            <img src={vorschau} alt="" onError={() => setVorschauFehler(vorschau)} />
            <span className="vm-cover-schleier"><KartenIcons.stift /></span>
          </>
        ) : (
          <span className="vm-cover-leer">
            <KartenIcons.bild />
            <strong>Titelbild hinzufügen</strong>
            <span>Tippen zum Auswählen</span>
          </span>
        )}
      </button>
      <label className="vm-label" htmlFor="vm-edit-sammlungsname">Collection-Name</label>
      <input id="vm-edit-sammlungsname" className="vm-input" value={text} onChange={(e) => setText(e.target.value)} />
      <button type="button" className="vm-button vm-voll" onClick={() => void speichern()} aria-busy={speichert}>
        {speichert ? <Spinner /> : 'Speichern'}
      </button>
    </div>
  );
}
