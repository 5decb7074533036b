import { useState, type ReactNode } from 'react';
import { getoent } from '../admin-bausteine';
import { LinienIcon } from '../../../widgets/linien-icons';
import type { Notizfarbe } from './werkzeuge-daten';
import { useZustandLeben, type LebenderZustand } from '../../../utils/use-zustand-leben';

type Ladbar = LebenderZustand & { load(): Promise<void> };

/**
 * The state of a console tab, made once, loaded when the tab is shown and ended when it goes (a
 * remount in React's strict checks revives it before loading again).
 */
export function useTabZustand<T extends Ladbar>(machen: () => T): T {
  const [s] = useState(machen);
  useZustandLeben(s, (z) => z.load());
  return s;
}

/** The round green add button at the bottom right of a tab. */
export function PlusKnopf({ label, beiTipp }: { label: string; beiTipp: () => void }) {
  return (
    <button type="button" className="vm-wz-plus" aria-label={label} title={label} onClick={beiTipp}>
      +
    </button>
  );
}

export function Kreisel() {
  return <div className="vm-wz-kreisel" role="status" aria-label="Wird geladen" />;
}

export function LeerText({ children }: { children: ReactNode }) {
  return <p className="vm-wz-leer">{children}</p>;
}

/** A word in its colour on a faint ground of it. */
export function Plakette({ text, farbe, beiTipp, label }: { text: string; farbe: number; beiTipp?: () => void; label?: string }) {
  const stil = { color: getoent(farbe, 1), background: getoent(farbe, 0.12), borderColor: getoent(farbe, 0.3) };
  if (!beiTipp) return <span className="vm-wz-plakette" style={stil}>{text}</span>;
  return (
    <button type="button" className="vm-wz-plakette" style={stil} aria-label={label} onClick={beiTipp}>
      {text}
    </button>
  );
}

/** An on/off switch with its word beside it. */
export function Schalter({ an, beiTipp, label, anText, ausText }: { an: boolean; beiTipp: () => void; label: string; anText: string; ausText: string }) {
  return (
    <label className="vm-wz-schalter">
      <input type="checkbox" role="switch" aria-label={label} checked={an} onChange={beiTipp} />
      <span className="vm-wz-schiene" aria-hidden />
      <span style={{ color: an ? '#4ade80' : 'rgba(255,255,255,0.5)' }}>{an ? anText : ausText}</span>
    </label>
  );
}

export function Griff() {
  return <div className="vm-wz-griff" />;
}

export function Pin({ an, farbe, groesse = 16 }: { an: boolean; farbe: number; groesse?: number }) {
  return (
    <svg width={groesse} height={groesse} viewBox="0 0 24 24" fill={an ? getoent(farbe, 1) : 'none'} stroke={an ? getoent(farbe, 1) : 'rgba(255,255,255,0.35)'} strokeWidth="1.8" aria-hidden="true">
      <path d="M9 3h6l-1 6 4 4H6l4-4-1-6ZM12 13v8" strokeLinejoin="round" />
    </svg>
  );
}

/** The colour swatches of a note sheet; the chosen one is ringed in white. */
export function Farbwahl({ tabelle, gewaehlt, waehlen }: { tabelle: readonly Notizfarbe[]; gewaehlt: string; waehlen: (k: string) => void }) {
  return (
    <div className="vm-wz-farben" role="radiogroup" aria-label="Farbe">
      {tabelle.map((f) => (
        <button key={f.key} type="button" role="radio" aria-checked={gewaehlt === f.key} aria-label={f.key} className="vm-wz-farbe" style={{ background: getoent(f.farbe, 1) }} onClick={() => waehlen(f.key)} />
      ))}
    </div>
  );
}

export function Haken({ an }: { an: boolean }) {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="3" aria-hidden="true" style={{ opacity: an ? 1 : 0 }}>
      <path d="M5 12l5 5 9-10" />
    </svg>
  );
}

/** The field that adds a to-do, in the console and on `/notizen`; `laeuft` while an add is sent. */
export function TodoEingabe({ feld, aendern, hinzufuegen, laeuft }: { feld: string; aendern: (t: string) => void; hinzufuegen: () => void; laeuft?: boolean }) {
  return (
    <form
      className="vm-wz-eingabe"
      onSubmit={(e) => {
        e.preventDefault();
        hinzufuegen();
      }}
    >
      <input className="vm-input" aria-label="Neues To-Do" placeholder="Neues To-Do..." value={feld} onChange={(e) => aendern(e.target.value)} />
      <button type="submit" className="vm-button vm-wz-quadrat" aria-label="To-Do hinzufügen" disabled={laeuft}>
        {laeuft ? <span className="vm-wz-kreisel vm-wz-klein" /> : '+'}
      </button>
    </form>
  );
}

export function KeineNotizen() {
  return (
    <div className="vm-wz-leer-gross">
      <LinienIcon name="dokument" groesse={56} />
      <strong>Noch keine Notizen</strong>
      <span>Tippe auf + um eine zu erstellen</span>
    </div>
  );
}
