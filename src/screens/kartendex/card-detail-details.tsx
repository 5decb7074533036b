/*
 * Shows the printed values of a card as rows of label and value, followed by its abilities and
 * attacks. kartentexte turns the card data into display texts, and DeDetails only decides from
 * them which parts appear.
 */
import type { Kartendaten } from '../../karten/kartendaten';
import { kartentexte } from './card-detail-texte';

/**
 * The colour goes to the value alone; the label keeps what the stylesheet gives it.
 */
function Zeile({ label, wert, farbe }: { label: string; wert: string; farbe: string }) {
  return (
    <div className="vm-cd-zeile">
      <span>{label}</span>
      <span style={{ color: farbe }}>{wert}</span>
    </div>
  );
}

/** What is printed on the card, in the language of its detail entry. */
export function DeDetails({ detail }: { detail: Kartendaten }) {
  // Null and empty mean different things below: a null value drops its row, while an empty list
  // drops its heading too. The frame around the rows stays even if all five are null. Effect, cost
  // and damage are tested for truth, so an empty text leaves no empty element behind.
  const t = kartentexte(detail);
  return (
    <section className="vm-cd-details">
      <div className="vm-cd-rahmen">
        {t.kp !== null && <Zeile label="KP" wert={t.kp} farbe="#f87171" />}
        {t.typ !== null && <Zeile label="Typ" wert={t.typ} farbe="#fbbf24" />}
        {t.schwaeche !== null && <Zeile label="Schwäche" wert={t.schwaeche} farbe="#fb923c" />}
        {t.seltenheit !== null && <Zeile label="Seltenheit" wert={t.seltenheit} farbe="#a78bfa" />}
        {t.set !== null && <Zeile label="Set" wert={t.set} farbe="rgba(255,255,255,0.5)" />}
      </div>
      {t.faehigkeiten.length > 0 && <h3 className="vm-cd-abschnitt vm-cd-violett">FÄHIGKEITEN</h3>}
      {t.faehigkeiten.map((a, i) => (
        <div key={i} className="vm-cd-faehigkeit">
          <div className="vm-cd-oben">
            <span className="vm-cd-abzeichen">Fähigkeit</span>
            <strong>{a.name}</strong>
          </div>
          {a.effekt && <p>{a.effekt}</p>}
        </div>
      ))}
      {t.attacken.length > 0 && <h3 className="vm-cd-abschnitt vm-cd-gruen">ATTACKEN</h3>}
      {t.attacken.map((a, i) => (
        <div key={i} className="vm-cd-attacke">
          <div className="vm-cd-oben">
            {a.kosten && <span className="vm-cd-kosten">{a.kosten}</span>}
            <strong>{a.name}</strong>
            {a.schaden && <span className="vm-cd-schaden">{a.schaden}</span>}
          </div>
          {a.effekt && <p>{a.effekt}</p>}
        </div>
      ))}
    </section>
  );
}
