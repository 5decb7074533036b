/*
 * Draws the colour picker sheet and offers it as a promise. Disc taps and typing both go into one
 * MastersetColorSheetState, whose notifications redraw the preview, the discs and the confirm
 * button. Nothing leaves the sheet until the button is pressed.
 */
import { useState } from 'react';
import { mastersetFarbe } from '../../sammlung/masterset-karten';
import { plattform } from '../../start/dienste';
import { useObservable } from '../../utils/use-observable';
import type { AppUi } from '../../widgets/app-ebenen';
import { FARB_VORGABEN, MastersetColorSheetState } from './masterset-color-sheet-state';
import './masterset-color-sheet.css';

function MastersetColorSheet({ aktuell, fertig }: { aktuell: string; fertig: (farbe: string) => void }) {
  // The initialiser runs once per opened sheet, so a redraw does not reset the choice to aktuell.
  const [s] = useState(() => new MastersetColorSheetState(aktuell, () => plattform().haptik.auswahlKlick()));
  useObservable(s);
  // Incomplete input such as abc gives the default green here, so the preview always has a usable
  // colour while the button stays disabled.
  const farbe = mastersetFarbe(s.selected);
  return (
    <div className="vm-farbblatt" data-farbblatt="">
      <div className="vm-farbblatt-kopf">
        <span className="vm-farbblatt-vorschau" style={{ background: farbe, boxShadow: `0 0 18px ${farbe}` }} />
        <h2>Set-Farbe wählen</h2>
      </div>
      <div className="vm-farbblatt-scheiben">
        {FARB_VORGABEN.map((f) => {
          // Compared with the normalised choice, so typing a preset's code, even in capitals,
          // marks its disc too.
          const an = s.selected === f;
          return (
            <button key={f} type="button" className="vm-farbblatt-scheibe" aria-label={`Farbe #${f}`} aria-pressed={an} style={{ background: `#${f}`, boxShadow: an ? `0 0 0 3px #fff, 0 0 14px color-mix(in srgb, #${f} 60%, transparent)` : undefined }} onClick={() => s.vorgabeWaehlen(f)}>
              {an && <span aria-hidden="true">✓</span>}
            </button>
          );
        })}
      </div>
      <label className="vm-farbblatt-hex">
        <span>Eigener Farbcode (Hex)</span>
        <span className="vm-farbblatt-feld">
          # <input className="vm-input" value={s.hex} maxLength={6} placeholder="z.B. 4ade80" aria-label="Eigener Farbcode (Hex)" spellCheck={false} onChange={(e) => s.hexAendern(e.target.value)} />
        </span>
      </label>
      <button type="button" className="vm-button vm-farbblatt-knopf" disabled={!s.validHex} style={s.validHex ? { background: farbe, color: '#000' } : undefined} onClick={() => fertig(s.selected)}>
        Übernehmen
      </button>
    </div>
  );
}

/** The chosen colour as six lower-case hex digits, or null when the sheet was dismissed. */
export function showMastersetColorPicker(ui: AppUi, aktuell: string): Promise<string | null> {
  // The sheet's own close function serves as fertig, so confirming closes it and resolves the
  // promise with the colour.
  return ui.sheet<string>(({ schliessen }) => <MastersetColorSheet aktuell={aktuell} fertig={schliessen} />, { titel: 'Set-Farbe wählen' });
}
