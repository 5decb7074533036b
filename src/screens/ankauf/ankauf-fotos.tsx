/*
 * Renders the photo step of the sell wizard. A tap on the upload button opens a sheet, the sheet's
 * answer decides which of two hidden file inputs is clicked, and the picked files go to the screen
 * state, which owns the list and its limit. The previews are drawn from that list, and each turns
 * its blob into an object URL while it is mounted. Nothing is uploaded here.
 */
import { useEffect, useRef, useState } from 'react';
import type { Bildquelle } from '../../platform/bildwahl';
import { formularSpalten } from '../../utils/layout';
import { useBildschirm } from '../../utils/use-bildschirm';
import { useAppUi, type EbenenSteuerung } from '../../widgets/app-ebenen';
import { LinienIcon } from '../../widgets/linien-icons';
import { MAX_FOTOS, type AnkaufFoto, type AnkaufScreenState } from './ankauf-screen-state';
import { SchrittNavigation } from './schritt-navigation';

/**
 * Each row closes the sheet with its own source as the result, which is the value quelleWaehlen is
 * waiting for.
 */
function Quellenblatt({ st }: { st: EbenenSteuerung<Bildquelle> }) {
  const zeile = (quelle: Bildquelle, icon: string, titel: string, unter: string) => (
    <button type="button" className="vm-ank-quelle" onClick={() => st.schliessen(quelle)}>
      <LinienIcon name={icon} groesse={22} />
      <span className="vm-ank-set-text">
        <span>{titel}</span>
        <span className="vm-ank-unter">{unter}</span>
      </span>
    </button>
  );
  return (
    <div className="vm-sheet-inhalt vm-ank-blatt">
      <div className="vm-ank-griff" />
      {zeile('kamera', 'kamera', 'Kamera', 'Foto aufnehmen')}
      {zeile('galerie', 'bild', 'Galerie', 'Aus Galerie wählen')}
    </div>
  );
}

/**
 * The first render has no URL yet, so only the remove button shows until the effect has run.
 */
function Vorschau({ foto, entfernen }: { foto: AnkaufFoto; entfernen: () => void }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const u = URL.createObjectURL(foto.datei);
    setUrl(u);
    // An object URL keeps its blob alive until it is revoked, so a removed photo would otherwise
    // stay in memory. The state reuses the same photo objects when others are added or removed, so
    // the remaining previews keep their URLs.
    return () => URL.revokeObjectURL(u);
  }, [foto]);
  return (
    <div className="vm-ank-foto" data-foto={foto.id}>
      {url && <img src={url} alt="" />}
      <button type="button" className="vm-ank-entfernen" aria-label="Foto entfernen" onClick={entfernen}>
        ×
      </button>
    </div>
  );
}

/** Step 3: up to twelve photos, kept as local files until the request is sent. */
export function SchrittFotos({ s }: { s: AnkaufScreenState }) {
  const ui = useAppUi();
  // A screen 400 wide leaves 368 for the grid, and one 1000 wide is capped at 620 and leaves 588.
  const spalten = formularSpalten(Math.min(useBildschirm().breite, 620) - 32, 6, 85, { minimum: 4 });
  const kamera = useRef<HTMLInputElement>(null);
  const galerie = useRef<HTMLInputElement>(null);
  // Both inputs share this handler. The files are copied into an array before the input is
  // cleared, because clearing empties its selection.
  const gewaehlt = (e: { currentTarget: HTMLInputElement }) => {
    const input = e.currentTarget;
    s.fotosHinzufuegen([...(input.files ?? [])]);
    // The same file may be picked again after it was removed.
    input.value = '';
  };
  const quelleWaehlen = async () => {
    const quelle = await ui.sheet<Bildquelle>((st) => <Quellenblatt st={st} />, { titel: 'Fotos hinzufügen' });
    try {
      // Any result other than the two sources ends in null, and the optional calls then do
      // nothing.
      (quelle === 'kamera' ? kamera : quelle === 'galerie' ? galerie : null)?.current?.click();
    } catch (e) {
      // A picker that fails to open is only logged; the wizard stays usable, since photos are
      // optional.
      console.debug('[Ankauf] Bildauswahl nicht möglich: ' + String(e));
    }
  };
  return (
    <section className="vm-ank-schritt">
      <h2 className="vm-ank-gross">Zeig uns deine Karten</h2>
      <p className="vm-ank-unter">Fotos helfen bei der Bewertung. Kamera oder Galerie.</p>
      <button type="button" className="vm-ank-upload" onClick={() => void quelleWaehlen()}>
        <LinienIcon name="kamera" groesse={30} />
        <span className="vm-ank-upload-titel">Fotos hochladen</span>
        <span className="vm-ank-unter">
          <span className="vm-ank-akzent">Tippen</span> um Fotos hinzuzufügen · JPG, PNG, WEBP
        </span>
        <span className="vm-ank-zaehler">{`${s.fotos.length}/${MAX_FOTOS} Fotos`}</span>
      </button>
      <input ref={kamera} type="file" accept="image/*" capture="environment" hidden data-quelle="kamera" onChange={gewaehlt} />
      <input ref={galerie} type="file" accept="image/*" multiple hidden data-quelle="galerie" onChange={gewaehlt} />
      {s.fotos.length > 0 && (
        <div className="vm-ank-fotos" style={{ gridTemplateColumns: `repeat(${spalten}, minmax(0, 1fr))` }}>
          {s.fotos.map((f) => (
            <Vorschau key={f.id} foto={f} entfernen={() => s.fotoEntfernen(f.id)} />
          ))}
        </div>
      )}
      <SchrittNavigation gueltig weiter="Weiter → Kontakt" onWeiter={() => s.gotoStep(4)} onZurueck={() => s.gotoStep(2)} />
    </section>
  );
}
