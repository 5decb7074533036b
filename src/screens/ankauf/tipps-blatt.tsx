/**
 * Shows a fixed list of tips in a bottom sheet, each entry being symbol, title and text in that
 * order. The sheet has no state; its button calls `schliessen`, and the caller decides what
 * closing means.
 */
const TIPPS: readonly [string, string, string][] = [
  ['🃏', 'Einzelkarten', 'Setname + Kartennummer (z.B. SV07 042/191)'],
  ['📦', 'Sammlungen', 'Anzahl schätzen + bekannte Highlights nennen'],
  ['⭐', 'Vintage', 'Zustand ist entscheidend – Mint bringt deutlich mehr'],
  ['🎁', 'Sealed', 'Shrink-Wrap noch drauf? Das erhöht den Wert!'],
  ['💰', 'Preisvorstellung', 'Optional – hilft für schnellere Einigung'],
];

/** The tips of the details step. */
export function TippsBlatt({ schliessen }: { schliessen: () => void }) {
  // The title serves as the React key, so two tips must not share one. The symbol is hidden from
  // screen readers, which get title and text.
  return (
    <div className="vm-sheet-inhalt vm-ank-blatt">
      <div className="vm-ank-griff" />
      <h2 className="vm-title">TIPPS FÜR EIN GUTES ANGEBOT</h2>
      {TIPPS.map(([symbol, titel, text]) => (
        <div key={titel} className="vm-ank-tipp">
          <span className="vm-ank-tipp-symbol" aria-hidden="true">{symbol}</span>
          <span>
            <strong>{titel}</strong>
            <span className="vm-ank-unter">{text}</span>
          </span>
        </div>
      ))}
      <button type="button" className="vm-button vm-button-outline vm-ank-voll" onClick={schliessen}>
        Verstanden
      </button>
    </div>
  );
}
