/*
 * Asks the two questions of scanning into a collection: language and print variant for a single
 * card, and one variant for a whole stack. Each form keeps a draft in React state and hands it to
 * schliessen on the main button, or null on the other one. The exported functions open the form in
 * a sheet or a dialog and return that answer, so nothing is saved here.
 */
import { useState } from 'react';
import { Kartenvariante } from '../../karten/kartenvariante';
import { Sprachwahl } from '../../sammlung/sprachen';
import type { AppUi } from '../../widgets/app-ebenen';
import type { Scanergebnis } from '../scanner/scanner-vertrag';
import { VariantenAuswahl } from './card-edit-sheet';
import type { ScanWahl } from './scan-zu-sammlung';

type Ui = Pick<AppUi, 'sheet' | 'dialog'>;

/**
 * sprache is just the preselected language, and changes stay in the draft until Hinzufügen. With
 * mitVariante false the variant cannot be changed and the result carries unbekannt.
 */
function BestaetigenForm({ karte, sprache, mitVariante, schliessen }: { karte: Scanergebnis; sprache: string; mitVariante: boolean; schliessen: (w: ScanWahl | null) => void }) {
  // The choice starts open: the stack variant belongs to stack scans only.
  const [wahl, setWahl] = useState<ScanWahl>({ sprache, variante: Kartenvariante.unbekannt });
  // Missing parts are dropped before joining, so no stray dot remains: set 151 and number 25 give
  // "151 · 25", the number alone gives "25", and with neither the line is not rendered.
  const unterzeile = [karte.set, karte.number].filter((t) => t).join(' · ');
  return (
    <div className="vm-sheet-inhalt vm-edit-sheet" data-scan-bestaetigen="">
      <div className="vm-griff" />
      <div className="vm-scan-kopf">
        {karte.image && <img src={karte.image} alt="" width={54} height={75} />}
        <div>
          <h2 className="vm-edit-name">{karte.name ?? ''}</h2>
          {unterzeile && <span className="vm-scan-unter">{unterzeile}</span>}
        </div>
      </div>
      <label className="vm-label" htmlFor="vm-scan-sprache">Sprache</label>
      <select id="vm-scan-sprache" className="vm-input" value={wahl.sprache} onChange={(e) => setWahl({ ...wahl, sprache: e.target.value })}>
        {Sprachwahl.map((s) => <option key={s.code} value={s.code}>{`${s.flagge} ${s.name}`}</option>)}
      </select>
      {mitVariante && (
        <>
          <span className="vm-label">Druckvariante</span>
          <VariantenAuswahl variante={wahl.variante} beiWahl={(v) => setWahl({ ...wahl, variante: v })} />
        </>
      )}
      <div className="vm-dialog-knoepfe">
        <button type="button" className="vm-button vm-button-text" onClick={() => schliessen(null)}>Verwerfen</button>
        <button type="button" className="vm-button" onClick={() => schliessen(wahl)}>Hinzufügen</button>
      </div>
    </div>
  );
}

/** Language and print variant of one scanned card; null when discarded or dismissed. */
export function scanBestaetigen(ui: Ui, karte: Scanergebnis, sprache: string, mitVariante: boolean): Promise<ScanWahl | null> {
  // Verwerfen and dismissal both end as null, so the caller cannot tell them apart; the last step
  // also maps undefined to null.
  return ui.sheet<ScanWahl | null>(({ schliessen }) => <BestaetigenForm karte={karte} sprache={sprache} mitVariante={mitVariante} schliessen={schliessen} />, { titel: 'Karte hinzufügen' }).then((w) => w ?? null);
}

function StapelForm({ start, schliessen }: { start: Kartenvariante; schliessen: (v: Kartenvariante | null) => void }) {
  // start is read on the first render alone; from then on the draft follows the user's choice.
  const [v, setV] = useState(start);
  return (
    <div className="vm-dialog-inhalt">
      <h2>Variante für den Stapel</h2>
      <p>Für einen gemischten Stapel kannst du die Variante offen lassen.</p>
      <VariantenAuswahl variante={v} beiWahl={setV} />
      <div className="vm-dialog-knoepfe">
        <button type="button" className="vm-button vm-button-text" onClick={() => schliessen(null)}>Abbrechen</button>
        <button type="button" className="vm-button" onClick={() => schliessen(v)}>Stapel starten</button>
      </div>
    </div>
  );
}

/**
 * null means that no stack is to start. That differs from a variant left open, which comes back as
 * a Kartenvariante and does start one.
 */
export function stapelVarianteWaehlen(ui: Ui, start: Kartenvariante): Promise<Kartenvariante | null> {
  return ui.dialog<Kartenvariante | null>(({ schliessen }) => <StapelForm start={start} schliessen={schliessen} />, { titel: 'Variante für den Stapel' }).then((v) => v ?? null);
}
