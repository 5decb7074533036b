/*
 * Draws a collection's value with a button to check prices and one that explains the sum. Each
 * render takes the total for the given cards from `werte` and turns it into texts with
 * `wertleisteTexte`. While a check runs, a spinner stands in place of its button, so the bar
 * cannot start a second one. A check that fails shows no message here.
 */
import './verbindung.css';
import type { Kartendaten } from '../karten/kartendaten';
import { Sammlungswerte } from '../sammlung/sammlungswerte';
import { useObservable } from '../utils/use-observable';
import { useAppUi } from './app-ebenen';
import { zeigeDialog } from './frage-dialog';
import { Neuladen } from './verbindung-icons';
import './sammlungswert-leiste.css';

const INFO =
  'Der Wert summiert die Cardmarket-Angebote deiner besessenen Karten in dieser Collection, jeweils mal Stückzahl. Es gilt der gespeicherte Kartenzustand. Ohne Angabe gilt Near Mint. Normal und Reverse Holo können dieselbe Preisbasis haben. Prüfe bei einem Reverse-Holo-Hinweis den Einzelpreis.\n\n' +
  'Ein Preis gilt sieben Tage ab dem Abruf bei Cardmarket. „Preise prüfen“ lädt fehlende oder abgelaufene Preise nach. Vorgemerkte Karten und Karten ohne passendes Angebot bleiben außerhalb der Summe.';

/** Label, amount and the line of rated copies of a value bar. */
export function wertleisteTexte(g: { gezaehlt: number; bewertet: number; cent: number }): { label: string; betrag: string; zeile: string | null } {
  // With 4 of 10 rated the label is "Teilwert" and the line reads "4 von 10 Karten bewertet". With
  // 0 of 10 the label is "Sammlungswert" and the amount a dash, since a zero would look like a
  // real value. With nothing counted the amount is shown and there is no line.
  return {
    label: g.bewertet > 0 && g.bewertet < g.gezaehlt ? 'Teilwert' : 'Sammlungswert',
    betrag: g.bewertet !== 0 || g.gezaehlt < 1 ? Sammlungswerte.euro(g.cent) : '–',
    zeile: g.bewertet < g.gezaehlt ? `${g.bewertet} von ${g.gezaehlt} Karten bewertet` : null,
  };
}

/** A collection's value with the button that checks missing prices. */
export function SammlungswertLeiste({ werte, karten, alle }: { werte: Sammlungswerte; karten: readonly Kartendaten[]; alle: boolean }) {
  // The total, `laeuft` and `kannPruefen` are read straight from `werte` below, so the bar depends
  // on this subscription to be drawn again when they change.
  useObservable(werte);
  const ui = useAppUi();
  const t = wertleisteTexte(werte.gesamt(karten));
  return (
    <div className="vm-wertleiste">
      <div className="vm-wertleiste-text">
        <span className="vm-wertleiste-label">{t.label}</span>
        <span className="vm-wertleiste-betrag">{t.betrag}</span>
        {t.zeile && <span className="vm-wertleiste-zeile">{t.zeile}</span>}
      </div>
      {werte.laeuft ? (
        <span className="vm-hinweis-kreisel vm-wertleiste-kreisel" role="progressbar" aria-label="Preise werden geprüft" />
      ) : (
        <button type="button" title="Preise prüfen" aria-label="Preise prüfen" disabled={!werte.kannPruefen(karten)} onClick={() => void werte.pruefen(karten, { alle }).catch(() => {})}>
          <Neuladen groesse={18} />
        </button>
      )}
      <button
        type="button"
        title="Info zum Sammlungswert"
        aria-label="Info zum Sammlungswert"
        onClick={() => void zeigeDialog(ui, 'So entsteht der Sammlungswert', INFO, [{ label: 'Verstanden', wert: true, haupt: false }])}
      >
        <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
          <circle cx="12" cy="12" r="9" />
          <path d="M12 11v6M12 7.5v.01" />
        </svg>
      </button>
    </div>
  );
}
