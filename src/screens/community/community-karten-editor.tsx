/** The sheet of a card post: show, seek or offer one card, typed or from the own collection, with a photo and a text. */
import { useEffect, useMemo, useState } from 'react';
import { idempotenzId } from '../../platform/random';
import { ApiService } from '../../services/api-service';
import { plattform } from '../../start/dienste';
import { useObservable } from '../../utils/use-observable';
import { useAppUi, type EbenenSteuerung } from '../../widgets/app-ebenen';
import { LinienIcon } from '../../widgets/linien-icons';
import { CommunityIcon } from './community-icons';
import {
  CommunityKartenEditorState,
  SPRACH_WAHL,
  VARIANTEN_WAHL,
  ZUSTAND_WAHL,
  type Auswahlfeld,
  type Textfeld,
} from './community-karten-editor-state';
import { CommunityKartenArt, sammlungsausgabe } from './community-karten';
import { CommunityKartenVorschau } from './community-karten-vorschau';
import { sammlungsauswahlOeffnen } from './community-sammlungsauswahl';

type Karte = Record<string, unknown>;

/**
 * Everything typed or picked lives in one CommunityKartenEditorState; the component only renders
 * it and passes events on. The state reaches the outside through the functions handed to it here,
 * so a finished post closes the sheet with the result true through veroeffentlicht.
 */
export function CommunityKartenEditor({ art, initialeKarte, steuerung }: { art: CommunityKartenArt; initialeKarte: Karte | null; steuerung: EbenenSteuerung<boolean> }) {
  const ui = useAppUi();
  // The initializer runs on the first render only, so the input survives later renders. A changed
  // art or initialeKarte would therefore not reach an editor that is already open.
  const [s] = useState(
    () =>
      new CommunityKartenEditorState(art, initialeKarte, {
        bildWaehlen: (quelle, opts) => plattform().bildwahl.waehlen(quelle, opts),
        hochladen: (bild) => ApiService.uploadPostImage(bild),
        erstellen: (body) => ApiService.createPost(body),
        sammlungskarteWaehlen: () => sammlungsauswahlOeffnen(ui, false, []),
        neueId: () => idempotenzId(plattform().zufall),
        veroeffentlicht: () => steuerung.schliessen(true),
      }),
  );
  useObservable(s);
  // React's Strict Mode runs an effect, its cleanup and the effect again on the same state object,
  // so the flag is taken back here; otherwise the editor would go on with a state already
  // disposed.
  useEffect(() => {
    s.disposed = false;
    return () => s.dispose();
  }, [s]);
  // While the post is sent, neither the back gesture nor a tap beside the sheet closes it.
  useEffect(() => {
    // The effect runs again with false when a send ends without closing the sheet, which lifts the
    // lock.
    steuerung.sperren(s.sendet);
  }, [s.sendet, steuerung]);
  // The address depends on the identity of s.foto: a new photo object gives a new address, while a
  // change inside the same object would go unseen.
  const vorschau = useMemo(() => (s.foto ? URL.createObjectURL(new Blob([s.foto.bytes as BlobPart], { type: s.foto.contentType })) : null), [s.foto]);
  // The cleanup holds the address of its own render, so it frees the old picture when another
  // photo replaces it or the sheet closes. Without it the browser would keep the bytes for as long
  // as the page lives.
  useEffect(() => () => void (vorschau && URL.revokeObjectURL(vorschau)), [vorschau]);

  // A plain function and not a component: a component defined in here would be a new type on each
  // render, and React would rebuild the input and lose the focus at every key. With zeilen 3 the
  // post text becomes a textarea, while the name with its default of 1 stays an input.
  const feld = (f: Textfeld, label: string, max: number, zeilen = 1) => {
    const props = {
      className: 'vm-input',
      'aria-label': label,
      placeholder: label,
      maxLength: max,
      autoCapitalize: 'sentences',
      disabled: s.sendet,
      value: s[f],
    };
    return zeilen > 1 ? (
      <textarea {...props} rows={zeilen} onChange={(e) => s.setzen(f, e.target.value)} />
    ) : (
      <input {...props} onChange={(e) => s.setzen(f, e.target.value)} />
    );
  };
  // The state knows three cases: null for nothing picked yet, an empty text for "Offen", and a
  // code from the table. Null selects the hidden, disabled entry, so the box looks blank and
  // cannot be set back to it; picking "Offen" gives 'offen', which is stored as an empty text.
  const auswahl = (f: Auswahlfeld, label: string, tabelle: readonly (readonly [string, string])[]) => {
    const wert = s[f];
    return (
      <label className="vm-ke-wahl">
        <span className="vm-label">{label}</span>
        <select className="vm-input" aria-label={label} disabled={s.sendet} value={wert === null ? KEINE : wert === '' ? OFFEN : wert} onChange={(e) => s.waehlen(f, e.target.value === OFFEN ? '' : e.target.value)}>
          <option value={KEINE} disabled hidden />
          <option value={OFFEN}>Offen</option>
          {tabelle.map(([code, text]) => (
            <option key={code} value={code}>{text}</option>
          ))}
        </select>
      </label>
    );
  };

  // A card from the collection takes the place of the typed fields and the three selects until it
  // is removed.
  const karte = s.sammlungskarte;
  return (
    <form
      className="vm-sheet-inhalt vm-ke"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew. Enter in a
        // one-line field also lands here, which is why the other buttons carry type="button".
        e.preventDefault();
        // Giving up the focus closes the on-screen keyboard.
        (document.activeElement as HTMLElement | null)?.blur();
        void s.veroeffentlichen();
      }}
    >
      <div className="vm-griff" />
      <h2 className="vm-title vm-ke-titel">{art.titel}</h2>
      {karte !== null ? (
        <div className="vm-ke-karte">
          <CommunityKartenVorschau bezug={sammlungsausgabe(karte)} mitBild />
          <button type="button" className="vm-ke-weg" title="Karte entfernen" aria-label="Karte entfernen" disabled={s.sendet} onClick={() => s.karteEntfernen()}>
            <CommunityIcon name="schliessen" groesse={16} />
          </button>
        </div>
      ) : (
        <div className="vm-ke-felder">
          {!s.zeigtKarte && (
            <>
              {feld('name', 'Kartenname', 120)}
              {feld('set', 'Set (optional)', 120)}
              {feld('nummer', 'Kartennummer (optional)', 32)}
            </>
          )}
          {art === CommunityKartenArt.anbieten && (
            <>
              {auswahl('sprache', 'Sprache', SPRACH_WAHL)}
              {auswahl('zustand', 'Zustand', ZUSTAND_WAHL)}
              {auswahl('variante', 'Variante', VARIANTEN_WAHL)}
            </>
          )}
          {art !== CommunityKartenArt.suchen && (
            <button type="button" className="vm-button vm-button-outline" disabled={s.sendet} onClick={() => void s.karteWaehlen()}>
              <LinienIcon name="sammlung" groesse={18} />
              Aus meiner Sammlung
            </button>
          )}
        </div>
      )}
      {vorschau !== null ? (
        <div className="vm-ke-foto">
          <img src={vorschau} alt="Gewähltes Foto" />
          <button type="button" className="vm-ke-weg" title="Foto entfernen" aria-label="Foto entfernen" disabled={s.sendet} onClick={() => s.fotoEntfernen()}>
            <CommunityIcon name="schliessen" groesse={14} />
          </button>
        </div>
      ) : (
        <div className="vm-ke-fotoknoepfe">
          <button type="button" className="vm-button vm-button-text" disabled={s.sendet || s.fotoLaedt} onClick={() => void s.fotoWaehlen('kamera')}>
            <LinienIcon name="kamera" groesse={18} />
            Foto aufnehmen
          </button>
          <button type="button" className="vm-button vm-button-text" disabled={s.sendet || s.fotoLaedt} onClick={() => void s.fotoWaehlen('galerie')}>
            <LinienIcon name="bild" groesse={18} />
            Galerie
          </button>
        </div>
      )}
      {feld('text', s.zeigtKarte ? 'Ein Satz dazu (optional)' : 'Dazu schreiben (optional)', 2000, 3)}
      {s.fehler !== null && (
        <p className="vm-ke-fehler" role="alert">
          {s.fehler}
        </p>
      )}
      <button type="submit" className="vm-button vm-ke-senden" disabled={!s.kannSenden}>
        {s.sendet ? 'Wird veröffentlicht …' : 'Veröffentlichen'}
      </button>
    </form>
  );
}

/**
 * Both marks must differ from the codes in the three tables; a code 'offen' would be stored as an
 * empty text.
 */
const KEINE = '-';
const OFFEN = 'offen';
