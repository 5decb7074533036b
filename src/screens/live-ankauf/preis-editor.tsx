/*
 * Shows the sheet for changing the purchase price of one cart position. Typing and the step
 * buttons both rewrite the text in a PreisEditorState, whose notification redraws the field. Enter
 * and Übernehmen share one check, and the outcome leaves through the sheet's promise; the cart
 * entry itself is not changed here.
 */
import { useState } from 'react';
import type { CartEntry } from '../../live-ankauf/korb-eintrag';
import { plattform } from '../../start/dienste';
import { useObservable } from '../../utils/use-observable';
import type { AppUi } from '../../widgets/app-ebenen';
import { infoZeile, PreisEditorState, schrittLabel, SCHRITTE } from './preis-editor-state';

/**
 * A null price is an answer of its own, sent by Zurücksetzen, and must be told apart from a null
 * in place of the whole object.
 */
export type PreisWahl = { preis: number | null };

function PreisEditor({ eintrag, fertig, meldung }: { eintrag: CartEntry; fertig: (w: PreisWahl) => void; meldung: (t: string) => void }) {
  // Created once per open sheet, so a redraw keeps the typed text instead of refilling it from the
  // entry.
  const [s] = useState(() => new PreisEditorState(eintrag));
  useObservable(s);
  const info = infoZeile(eintrag);
  const uebernehmen = () => {
    const r = s.uebernehmen();
    // A refused amount never reaches fertig, so the text stays in the field for correction.
    if ('fehler' in r) meldung(r.fehler);
    else fertig({ preis: r.preis });
  };
  // Zurücksetzen depends on a comparison with null, not on truthiness, because 0 is a manual price
  // that can be removed too.
  return (
    <div className="vm-sheet-inhalt vm-la-editor">
      <h2 className="vm-la-editor-titel">{eintrag.card.name}</h2>
      {info && <p className="vm-la-editor-info">{info}</p>}
      <label className="vm-la-editor-feld">
        <input
          className="vm-input"
          aria-label="Ankaufspreis"
          inputMode="decimal"
          placeholder="0.00"
          autoFocus
          value={s.text}
          onChange={(e) => s.setzen(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && uebernehmen()}
        />
        <span>€</span>
      </label>
      <div className="vm-la-editor-caption">NACHJUSTIEREN</div>
      <div className="vm-la-schritte">
        {SCHRITTE.map((st) => (
          <button
            key={st}
            type="button"
            className={st < 0 ? 'vm-la-schritt minus' : 'vm-la-schritt plus'}
            onClick={() => {
              // Unreadable text counts as 0 here, so a step on "abc" replaces it with 0.00 and
              // shows no message.
              s.schritt(st);
              plattform().haptik.auswahlKlick();
            }}
          >
            {schrittLabel(st)}
          </button>
        ))}
      </div>
      <div className="vm-la-editor-knoepfe">
        {eintrag.manuellerPreis !== null && (
          <button type="button" className="vm-button vm-button-outline" onClick={() => fertig({ preis: null })}>Zurücksetzen</button>
        )}
        <button type="button" className="vm-button vm-la-breit" onClick={uebernehmen}>Übernehmen</button>
      </div>
    </div>
  );
}

/** The price editor of the tapped position: the manual price to set, null to remove it, or nothing. */
export function preisEditorZeigen(ui: AppUi, eintrag: CartEntry, meldung: (t: string) => void): Promise<PreisWahl | null> {
  return ui.sheet<PreisWahl>(({ schliessen }) => <PreisEditor eintrag={eintrag} fertig={schliessen} meldung={meldung} />, { titel: eintrag.card.name });
}
