/*
 * Edits or creates a shop item, either a card or an accessory, in a sheet. The exported opener
 * mounts a wrapper that builds one ShopEditState, and the form draws that state and writes each
 * change back through setze. Picking a picture runs beside this: the encoded bytes go into the
 * state for saving, while the component keeps a local preview address. Saving, closing and the
 * onSaved call are driven by the state through the callbacks it was given.
 */
import { useEffect, useState } from 'react';
import { ApiService } from '../../../services/api-service';
import { plattform } from '../../../start/dienste';
import { base64Encode } from '../../../utils/base64';
import { useObservable } from '../../../utils/use-observable';
import type { AppUi } from '../../../widgets/app-ebenen';
import { LinienIcon } from '../../../widgets/linien-icons';
import { AdminRing } from '../admin-bausteine';
import { Dropdown, Toggle } from './shop-bausteine';
import { ShopEditState } from './shop-edit-state';
import { SPRACHEN, ZUSTAENDE, type Artikel } from './shop-regeln';

/** An existing picture's address: web addresses as they stand, else below the base with one "/". */
const bildAdresse = (pfad: string) => (pfad.startsWith('http') ? pfad : ApiService.medienUrl(pfad));

/**
 * `breite` fixes the field's width, so 90 becomes flex `0 0 90px` and the field neither grows nor
 * shrinks. `zeilen` turns the input into a textarea, where `modus` has no effect.
 */
function Feld({ label, wert, setze, breite, modus, zeilen }: { label: string; wert: string; setze: (v: string) => void; breite?: number; modus?: 'decimal' | 'numeric'; zeilen?: number }) {
  return (
    <label className="vm-se-feld" style={breite ? { flex: `0 0 ${breite}px` } : undefined}>
      {zeilen ? (
        <textarea className="vm-input" rows={zeilen} placeholder={label} aria-label={label} value={wert} onChange={(e) => setze(e.target.value)} />
      ) : (
        <input className="vm-input" placeholder={label} aria-label={label} inputMode={modus} value={wert} onChange={(e) => setze(e.target.value)} />
      )}
    </label>
  );
}

function ShopEditSheet({ s, ui }: { s: ShopEditState; ui: AppUi }) {
  useObservable(s);
  const f = s.form;
  // Decides which fields exist: accessories get the shipping text, cards get picture address, set,
  // number, condition and language.
  const z = s.zubehoer;
  const titel = s.artikel ? (z ? 'ZUBEHÖR BEARBEITEN' : 'KARTE BEARBEITEN') : z ? 'NEUES ZUBEHÖR' : 'NEUE KARTE';
  const [vorschau, setVorschau] = useState<string | null>(null);
  // The cleanup runs with the old address when a new picture is picked and again on unmounting.
  // Without it the browser would hold each picked picture in memory as long as the page lives.
  useEffect(() => () => void (vorschau && URL.revokeObjectURL(vorschau)), [vorschau]);
  const vorhanden = s.vorhandeneBilder;
  // A freshly picked picture wins over the first stored one; with neither, no thumbnail is drawn.
  const daumen = vorschau ?? (vorhanden.length ? bildAdresse(vorhanden[0]) : null);
  const waehlen = async () => {
    // The first sheet only settles the source; the picker opens after it has closed with an
    // answer.
    const quelle = await ui.sheet<'galerie' | 'kamera'>(({ schliessen }) => (
      <div className="vm-sheet-inhalt vm-se-quelle">
        <span className="vm-anf-griff" aria-hidden />
        <button type="button" className="vm-su-treffer" onClick={() => schliessen('galerie')}>
          <LinienIcon name="bild" groesse={18} /> Aus Galerie
        </button>
        <button type="button" className="vm-su-treffer" onClick={() => schliessen('kamera')}>
          <LinienIcon name="kamera" groesse={18} /> Foto aufnehmen
        </button>
      </div>
    ), { titel: 'Bild wählen' });
    // Leaving either step without a choice returns before anything is written, so a picture picked
    // earlier stays in place.
    if (!quelle) return;
    // Asking for at most 1200 by 1200 pixels limits what must be encoded, since base64 turns 3
    // bytes into 4 characters: 300 kB become 400 kB.
    const bild = await plattform().bildwahl.waehlen(quelle, { qualitaet: 85, maxBreite: 1200, maxHoehe: 1200 });
    if (!bild) return;
    const bytes = await bild.lesen();
    // An empty name is passed as null, because the label's `??` falls back to 'Bild ausgewählt ✓'
    // on null but not on ''.
    s.bildGewaehlt(base64Encode(bytes), bild.name || null);
    // The preview is built from the bytes already read, with JPEG as the type when the picker
    // names none.
    setVorschau(URL.createObjectURL(new Blob([bytes as BlobPart], { type: bild.contentType || 'image/jpeg' })));
    ui.snack.erfolg(`Bild ausgewählt: ${bild.name}`, { dauerMs: 2000 });
  };
  // The inputs are controlled by s.form, so a value shows up only once setze has stored it and the
  // subscription has redrawn the form.
  return (
    <div className="vm-sheet-inhalt vm-se">
      <span className="vm-anf-griff" aria-hidden />
      <h2 className="vm-se-titel">{titel}</h2>
      {!z && <Feld label="TCG Bild-URL (optional)" wert={f.tcgBild} setze={(v) => s.setze('tcgBild', v)} />}
      <button type="button" className="vm-se-bild" onClick={() => void waehlen()}>
        <LinienIcon name="download" groesse={20} />
        <span className="vm-bn-mitte">
          <strong>Bild hochladen</strong>
          <span className="vm-grau">{s.bild ? (s.bild.name ?? 'Bild ausgewählt ✓') : vorhanden.length ? `${vorhanden.length} Bild(er) vorhanden` : 'Aus Galerie oder Kamera'}</span>
        </span>
        {daumen && <img className="vm-se-daumen" src={daumen} alt="" onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />}
      </button>
      <Feld label={z ? 'Artikelname *' : 'Kartenname *'} wert={f.name} setze={(v) => s.setze('name', v)} />
      {!z && (
        <div className="vm-se-reihe">
          <Feld label="Set" wert={f.set} setze={(v) => s.setze('set', v)} />
          <Feld label="Nr." wert={f.nummer} setze={(v) => s.setze('nummer', v)} breite={90} />
        </div>
      )}
      <div className="vm-se-reihe">
        <Feld label="Preis (€)" wert={f.preis} setze={(v) => s.setze('preis', v)} modus="decimal" />
        <Feld label="Menge" wert={f.menge} setze={(v) => s.setze('menge', v)} breite={90} modus="numeric" />
      </div>
      {!z && (
        <div className="vm-se-reihe">
          <Dropdown label="Zustand" value={f.zustand} options={ZUSTAENDE} onChanged={(v) => s.setze('zustand', v)} />
          <Dropdown label="Sprache" value={f.sprache} options={SPRACHEN} onChanged={(v) => s.setze('sprache', v)} />
        </div>
      )}
      {z && <Feld label="Versand & Info (optional)" wert={f.versandInfo} setze={(v) => s.setze('versandInfo', v)} />}
      <Feld label="Beschreibung (optional)" wert={f.beschreibung} setze={(v) => s.setze('beschreibung', v)} zeilen={3} />
      <div className="vm-se-reihe">
        <Toggle label="Aktiv" value={f.aktiv} onChanged={(v) => s.setze('aktiv', v)} color={0xff4ade80} />
        <Toggle label="Featured" value={f.featured} onChanged={(v) => s.setze('featured', v)} color={0xfffbbf24} />
      </div>
      <button type="button" className="vm-button" disabled={s.speichert} onClick={() => void s.speichern()}>
        {s.speichert ? <AdminRing label="Wird gespeichert" /> : s.artikel ? 'SPEICHERN' : 'ERSTELLEN'}
      </button>
    </div>
  );
}

function Huelle({ artikel, art, ui, schliessen, onSaved }: { artikel: Artikel | null; art: 'karte' | 'zubehoer'; ui: AppUi; schliessen: () => void; onSaved: () => void }) {
  // Built once per opening: the item is read here, and later renders keep the edited values.
  const [s] = useState(
    () =>
      new ShopEditState(artikel, art, ApiService, {
        melden: (t, a) => (a === 'erfolg' ? ui.snack.erfolg(t, { dauerMs: 4000 }) : ui.snack.fehler(t, { dauerMs: 4000 })),
        schliessen,
        onSaved,
      }),
  );
  // Disposing on unmount matters for a save still running: the state then neither uploads the
  // picture nor calls schliessen or onSaved.
  useEffect(() => () => s.dispose(), [s]);
  return <ShopEditSheet s={s} ui={ui} />;
}

/** Opens the item editor; `onSaved` runs after a save the server took. */
export function shopEditOeffnen(ui: AppUi, artikel: Artikel | null, art: 'karte' | 'zubehoer', onSaved: () => void): void {
  // `art` is passed separately because a new item is null and could not tell card from accessory.
  void ui.sheet<null>(({ schliessen }) => <Huelle artikel={artikel} art={art} ui={ui} schliessen={() => schliessen(null)} onSaved={onSaved} />, { titel: artikel ? 'Artikel bearbeiten' : 'Neuer Artikel' });
}
