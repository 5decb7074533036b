/*
 * Draws the controlled inputs of the dealer forms from the values handed in. Nothing is stored
 * here: each keystroke or switch goes up through setzen as a partial object holding only the
 * changed field, and the owner has to merge it and draw again. The business switch decides which
 * further fields appear.
 */
import type { CSSProperties } from 'react';
import { LinienIcon } from '../../widgets/linien-icons';
import type { Gewerbeangaben } from './haendler-einstellungen-screen-state';

/** A labelled input of the dealer forms; more than one line gives a text area. */
export function Feld({ label, wert, setzen, icon, hint, zeilen = 1 }: { label: string; wert: string; setzen: (t: string) => void; icon: string; hint: string; zeilen?: number }) {
  // With zeilen = 2 this gives a textarea of two rows, at least 2 * 20 = 40 px high, with the icon
  // held at the top by 12 px of padding; with 1 it gives a centred single-line input.
  return (
    <label className="vm-hd-feld">
      <span>{label}</span>
      <span className="vm-hd-suche" style={{ alignItems: zeilen > 1 ? 'flex-start' : 'center', paddingTop: zeilen > 1 ? 12 : 0 }}>
        <LinienIcon name={icon} groesse={18} />
        {zeilen > 1 ? (
          <textarea aria-label={label} rows={zeilen} placeholder={hint} value={wert} onChange={(e) => setzen(e.target.value)} style={{ flex: 1, border: 0, background: 'transparent', color: '#fff', outline: 'none', minHeight: zeilen * 20 }} />
        ) : (
          <input aria-label={label} placeholder={hint} value={wert} onChange={(e) => setzen(e.target.value)} />
        )}
      </span>
    </label>
  );
}

export const Sektion = ({ text }: { text: string }) => <div className="vm-hd-sektion">{text}</div>;

/** A switch tile: on, it takes its accent colour and shows a check mark. */
export function Schalter({ titel, unter, icon, an, akzent, umschalten }: { titel: string; unter: string; icon: string; an: boolean; akzent: string; umschalten: () => void }) {
  // The check mark turns dark only on exactly '#4ADE80', so the same green in another spelling
  // would get a white one. The cast is needed because CSSProperties has no keys for custom
  // properties.
  const stil = { '--vm-hd-akzent': akzent, '--vm-hd-haken-farbe': akzent === '#4ADE80' ? '#0A1A0D' : '#fff' } as CSSProperties;
  return (
    <button type="button" role="switch" aria-checked={an} className={an ? 'vm-hd-schalter an' : 'vm-hd-schalter'} style={stil} onClick={umschalten}>
      <LinienIcon name={icon} />
      <span>
        <strong>{titel}</strong>
        <small>{unter}</small>
      </span>
      <span className="vm-hd-haken">{an && <LinienIcon name="hakenKreis" groesse={16} />}</span>
    </button>
  );
}

/** Where the application and the settings word the same business fields in their own way. */
export type GewerbeTexte = { gewerbe: string; gewerbeName: string; kleingewerbe: string; ustId: string };

/** Name, address and the business block, as the application and the settings both ask for them. */
export function GewerbeFelder({ f, setzen, texte }: { f: Gewerbeangaben; setzen: (f: Partial<Gewerbeangaben>) => void; texte: GewerbeTexte }) {
  // Hiding a field does not clear it: switching the business off, or the small business on, only
  // stops drawing the fields, and f keeps their values. Any clearing is up to the owner's setzen.
  // The VAT id shows only for a business that is not a small one.
  return (
    <>
      <Sektion text="PERSÖNLICHE DATEN" />
      <Feld label="Vollständiger Name *" hint="Vor- und Nachname" icon="person" wert={f.name} setzen={(t) => setzen({ name: t })} />
      <Feld label="Adresse *" hint="Straße, PLZ, Ort" icon="kompass" zeilen={2} wert={f.adresse} setzen={(t) => setzen({ adresse: t })} />
      <Sektion text="GEWERBLICHE INFORMATIONEN" />
      <Schalter titel={texte.gewerbe} unter="Ich betreibe ein eingetragenes Gewerbe" icon="bestand" an={f.ist_gewerbe} akzent="#4ADE80" umschalten={() => setzen({ ist_gewerbe: !f.ist_gewerbe })} />
      {f.ist_gewerbe && (
        <>
          <Feld label="Gewerbename" hint={texte.gewerbeName} icon="laden" wert={f.gewerbe_name} setzen={(t) => setzen({ gewerbe_name: t })} />
          <Feld label="Steuer-ID *" hint="z.B. 12/345/67890" icon="quittung" wert={f.steuer_id} setzen={(t) => setzen({ steuer_id: t })} />
          <Schalter titel="Kleinunternehmer (§19 UStG)" unter={texte.kleingewerbe} icon="info" an={f.ist_kleingewerbe} akzent="#60A5FA" umschalten={() => setzen({ ist_kleingewerbe: !f.ist_kleingewerbe })} />
          {!f.ist_kleingewerbe && <Feld label="USt-IdNr. (optional)" hint={texte.ustId} icon="etikett" wert={f.ust_id} setzen={(t) => setzen({ ust_id: t })} />}
        </>
      )}
    </>
  );
}
