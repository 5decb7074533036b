import type { CSSProperties } from 'react';
import { LinienIcon } from '../../widgets/linien-icons';

/** A labelled input of the dealer forms; more than one line gives a text area. */
export function Feld({ label, wert, setzen, icon, hint, zeilen = 1 }: { label: string; wert: string; setzen: (t: string) => void; icon: string; hint: string; zeilen?: number }) {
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
