import { CardCondition } from '../karten/card-condition';
import { useAppUi } from './app-ebenen';
import { useZiehHoehe, type BlattHoehen } from './zieh-blatt';
import './condition-dropdown.css';

/** The picker sheet opens at 65 % of the screen and can be dragged between 40 % and 85 %. */
const ZUSTANDSBLATT: BlattHoehen = { start: 0.65, min: 0.4, max: 0.85 };

/**
 * The small condition chip: shows the short code of the current condition and opens a sheet to pick
 * another. Choosing a row reports its code, also when it is the current one; dismissing reports nothing.
 */
export function ConditionDropdown({ value, onChanged }: { value: string; onChanged: (key: string) => void }) {
  const ui = useAppUi();
  const aktuell = CardCondition.fromKey(value);
  const oeffnen = async () => {
    const gewaehlt = await ui.sheet<string>(({ schliessen }) => <ZustandsBlatt value={value} waehlen={schliessen} />);
    if (gewaehlt !== null) onChanged(gewaehlt);
  };
  return (
    <button type="button" className="vm-zustand-chip" onClick={() => void oeffnen()} aria-haspopup="dialog" aria-label={`Zustand: ${aktuell.label}`}>
      <span>{aktuell.shortCode}</span>
      <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M7 10l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

function ZustandsBlatt({ value, waehlen }: { value: string; waehlen: (key: string) => void }) {
  const zieh = useZiehHoehe(ZUSTANDSBLATT);
  return (
    <div className="vm-zustand-blatt" style={{ height: zieh.hoehe }}>
      <div className="vm-zustand-griff" {...zieh.griff}>
        <span />
      </div>
      <h2 className="vm-zustand-titel">Zustand wählen</h2>
      <ul className="vm-zustand-liste">
        {CardCondition.all.map((c) => {
          const gewaehlt = c.key === value;
          return (
            <li key={c.key}>
              <button type="button" className={`vm-zustand-zeile${gewaehlt ? ' vm-zustand-aktiv' : ''}`} aria-pressed={gewaehlt} onClick={() => waehlen(c.key)}>
                <span className="vm-zustand-kuerzel">{c.shortCode}</span>
                <span className="vm-zustand-name">{c.label}</span>
                {gewaehlt && (
                  <svg width="20" height="20" viewBox="0 0 24 24" aria-label="ausgewählt">
                    <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
                  </svg>
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
