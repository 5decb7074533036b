/*
 * Edits one card of a collection in a sheet. All inputs work on a single local draft made from the
 * card, and nothing reaches the opener until "Speichern" turns the draft into values and hands
 * them over. The opener's answer decides what follows: true closes the sheet, false unlocks it for
 * another try. The variant chips and the spinner stand on their own and take no part in the draft.
 */
import { useState } from 'react';
import { Zustandsanzeige } from '../../karten/card-condition';
import type { Kartendaten } from '../../karten/kartendaten';
import { Kartenvariante } from '../../karten/kartenvariante';
import { feldText } from '../../sammlung/sammlung-daten';
import { bearbeitungStart, bearbeitungWerte } from '../../sammlung/sammlungskarte';
import type { Antwortkarte } from '../../services/api-service';
import { KartenIcons } from './karten-icons';

/** The four print-variant chips; tapping the selected one reports it again. */
export function VariantenAuswahl({ variante, beiWahl }: { variante: Kartenvariante; beiWahl: (v: Kartenvariante) => void }) {
  // The selected chip is found by identity, so variante must be one of the objects in
  // Kartenvariante.values; an equal copy would leave every chip unselected.
  return (
    <div className="vm-varianten" role="radiogroup" aria-label="Druckvariante">
      {Kartenvariante.values.map((v) => (
        <button key={v.code} type="button" role="radio" aria-checked={v === variante} className={v === variante ? 'vm-chip-wahl aktiv' : 'vm-chip-wahl'} onClick={() => beiWahl(v)}>
          {v.label}
        </button>
      ))}
    </div>
  );
}

/**
 * Takes the place of the button's text during a save; its label keeps the button from being
 * nameless meanwhile.
 */
export function Spinner() {
  return <span className="vm-knopf-spinner" role="progressbar" aria-label="Speichert" />;
}

/** Condition, variant or holo switch, count, note, and the step from missing to owned. */
export function CardEditSheet({ karte, mitVariante, beiSpeichern, fertig }: { karte: Kartendaten; mitVariante: boolean; beiSpeichern: (w: Antwortkarte) => Promise<boolean>; fertig: () => void }) {
  // The initializer runs on mount only, so a later change of the card prop does not overwrite what
  // the user has entered.
  const [b, setB] = useState(() => bearbeitungStart(karte));
  const [speichert, setSpeichert] = useState(false);
  // Merges into the latest draft rather than the rendered one, so two changes before a redraw both
  // survive.
  const setze = (p: Partial<typeof b>) => setB((x) => ({ ...x, ...p }));
  // The switch knows two positions but the draft more variants. A reverse holo card shows as on
  // and keeps its variant while the switch is untouched; switching it off and on again gives
  // unbekannt and then plain holo.
  const holo = b.variante === Kartenvariante.holo || b.variante === Kartenvariante.reverseHolo;
  const speichern = async () => {
    // The save button is only marked busy, not disabled, so this check is what keeps a second tap
    // from saving twice.
    if (speichert) return;
    // Stays set after a successful save, which keeps the button locked until the sheet is gone.
    // beiSpeichern is expected to report a refusal by resolving to false.
    setSpeichert(true);
    // A refused save keeps the sheet open; the opener tells the user why.
    if (await beiSpeichern(bearbeitungWerte(b, mitVariante))) fertig();
    else setSpeichert(false);
  };
  // "Besitze ich jetzt" changes only the draft and hides the box; the card counts as owned once
  // saved. The count has a floor of 1, held by the disabled button and again by Math.max: from 2
  // one tap leads to 1 and "Weniger" locks. There is no upper limit here.
  return (
    <div className="vm-sheet-inhalt vm-edit-sheet">
      <div className="vm-griff" />
      <h2 className="vm-edit-name">{feldText(karte, 'name')}</h2>
      {b.fehlt && (
        <div className="vm-fehlt-box">
          <strong><KartenIcons.lesezeichen /> Diese Karte fehlt dir noch</strong>
          <span>Sie wird blass angezeigt und zählt nicht zum Sammlungswert.</span>
          <button type="button" className="vm-button vm-voll" onClick={() => setze({ fehlt: false })}>✓ Besitze ich jetzt</button>
        </div>
      )}
      <label className="vm-label" htmlFor="vm-edit-zustand">Zustand</label>
      <select id="vm-edit-zustand" className="vm-input" value={b.zustand} onChange={(e) => setze({ zustand: e.target.value })}>
        {[...Zustandsanzeige].map(([code, label]) => <option key={code} value={code}>{label}</option>)}
      </select>
      {mitVariante ? (
        <>
          <span className="vm-label">Druckvariante</span>
          <VariantenAuswahl variante={b.variante} beiWahl={(v) => setze({ variante: v })} />
        </>
      ) : (
        <label className="vm-schalter">
          <span>Holo</span>
          <input type="checkbox" role="switch" checked={holo} onChange={(e) => setze({ variante: e.target.checked ? Kartenvariante.holo : Kartenvariante.unbekannt })} />
        </label>
      )}
      <span className="vm-label">Anzahl</span>
      <div className="vm-anzahl">
        <button type="button" aria-label="Weniger" disabled={b.anzahl <= 1} onClick={() => setze({ anzahl: Math.max(1, b.anzahl - 1) })}>−</button>
        <strong data-anzahl="">{b.anzahl}</strong>
        <button type="button" aria-label="Mehr" onClick={() => setze({ anzahl: b.anzahl + 1 })}>+</button>
      </div>
      <label className="vm-label" htmlFor="vm-edit-notiz">Notiz</label>
      <textarea id="vm-edit-notiz" className="vm-input" rows={3} placeholder="z.B. Signed, aus Booster..." value={b.notiz} onChange={(e) => setze({ notiz: e.target.value })} />
      <button type="button" className="vm-button vm-voll" onClick={() => void speichern()} aria-busy={speichert}>
        {speichert ? <Spinner /> : 'Speichern'}
      </button>
    </div>
  );
}
