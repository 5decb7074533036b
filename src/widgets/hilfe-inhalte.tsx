/*
 * Shows the in-app help as fold-out cards: a condition guide with sample photos, and questions
 * with their answers. HilfeInhalte holds one HilfeInhalteState per mount, with the search text and
 * the chosen grade, and on every render hilfeAnsicht turns the text into the cards to show.
 * Leitfaden reads and changes the chosen grade in that same state and opens its photo as a
 * separate page through the app's UI layer. Links to outside pages travel back up through a
 * callback to quelleOeffnen, which reports a failure only while the help is still mounted.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode, type WheelEvent } from 'react';
import { einstellungen } from '../settings';
import { plattform } from '../start/dienste';
import { useObservable } from '../utils/use-observable';
import { useAppUi, type AppUi } from './app-ebenen';
import { hilfeAnsicht, HilfeInhalteState, oeffenbareAdresse, ZUSTAND_LEITFADEN_PFAD, ZUSTANDSSTUFEN, type Zustandsstufe } from './hilfe-inhalte-daten';
import { LinienIcon } from './linien-icons';
import './hilfe-inhalte.css';

/**
 * Worked out at each call, so it follows the current settings. `href` gives the normalised
 * address, which Leitfaden compares as plain text with a grade's source.
 */
const leitfadenAdresse = () => new URL(ZUSTAND_LEITFADEN_PFAD, einstellungen().marktplatzHilfe).href;

/** Opens an outside page in a new tab; anything but a web address, or a refusal, gets the snack bar. */
async function quelleOeffnen(ui: AppUi, link: string, gezeigt: () => boolean): Promise<void> {
  const adresse = oeffenbareAdresse(link);
  let offen = false;
  try {
    // A null address ends the expression before the opener is asked. A false answer and a rejected
    // promise then lead to the same message as that null.
    offen = adresse !== null && (await plattform().oeffner.oeffnen(adresse));
  } catch {
    offen = false;
  }
  // `gezeigt` is asked after the await, because the user may have left the help while the opener
  // was still working.
  if (!offen && gezeigt()) ui.snack.zeige('Die Seite konnte nicht geöffnet werden.', { dauerMs: 4000 });
}

function Aufklappkarte({ titel, untertitel, anfangsOffen, children }: { titel: string; untertitel: string; anfangsOffen: boolean; children: ReactNode }) {
  // React reads `anfangsOffen` only when the card mounts. A later change of the prop does not move
  // an open or closed card; the parent has to give the card a new key for that.
  const [offen, setOffen] = useState(anfangsOffen);
  return (
    <section className={`vm-hilfe-karte ${offen ? 'vm-offen' : ''}`}>
      <button type="button" className="vm-hilfe-karte-kopf" aria-expanded={offen} onClick={() => setOffen(!offen)}>
        <span className="vm-hilfe-karte-titel">
          <span>{titel}</span>
          <span className="vm-hilfe-karte-unter">{untertitel}</span>
        </span>
        <LinienIcon name="aufklappen" groesse={18} />
      </button>
      {offen && <div className="vm-hilfe-karte-inhalt">{children}</div>}
    </section>
  );
}

/** The photo large on a dark ground: pinch or wheel enlarges it up to five times. */
function BildGross({ stufe, schliessen }: { stufe: Zustandsstufe; schliessen: () => void }) {
  const [skala, setSkala] = useState(1);
  // The pressed pointers by id, with their latest position. It is a ref because a moving finger
  // alone needs no render; only a new scale does.
  const finger = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale at the moment the second finger came down; null while no pinch is
  // running.
  const start = useRef<{ abstand: number; skala: number } | null>(null);
  const begrenzt = (s: number) => Math.min(5, Math.max(1, s));
  // Distance between the two pointers pressed first. Updating a Map entry keeps its place, so
  // moves do not swap the pair; with fewer than two pointers the result is 0.
  const abstand = () => {
    const [a, b] = [...finger.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const runter = (e: ReactPointerEvent) => {
    finger.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The baseline is taken only when the count reaches exactly two, so a third finger does not
    // restart the pinch.
    if (finger.current.size === 2) start.current = { abstand: abstand(), skala };
  };
  const bewegt = (e: ReactPointerEvent) => {
    // A mouse also sends moves with no button pressed; those pointers were never entered and must
    // not count as fingers.
    if (!finger.current.has(e.pointerId)) return;
    finger.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The scale comes from the baseline, not from the previous move, so rounding does not add up.
    // Begun at distance 100 and scale 2, a distance of 150 gives 3, and 300 gives 6, held to 5. A
    // baseline of 0, with both pointers on one spot, would divide by zero and is skipped.
    if (start.current && start.current.abstand > 0) setSkala(begrenzt((start.current.skala * abstand()) / start.current.abstand));
  };
  const hoch = (e: ReactPointerEvent) => {
    finger.current.delete(e.pointerId);
    // With one finger left the pinch is over; the next second finger takes a fresh baseline from
    // the scale reached so far.
    if (finger.current.size < 2) start.current = null;
  };
  // Works from the previous state, because several wheel events can arrive before the next render.
  // One step up and one step down cancel out, except at the limits: from 4.5 a step up stops at 5,
  // and the step back gives about 4.17.
  const rad = (e: WheelEvent) => setSkala((s) => begrenzt(s * (e.deltaY < 0 ? 1.2 : 1 / 1.2)));
  return (
    <div className="vm-bild-gross">
      <div className="vm-bild-gross-kopf">
        <span>{`${stufe.name} · ${stufe.karte}`}</span>
        <button type="button" className="vm-icon-rund" aria-label="Schließen" title="Schließen" onClick={schliessen}>
          <LinienIcon name="schliessen" groesse={20} />
        </button>
      </div>
      <div className="vm-bild-gross-flaeche" onPointerDown={runter} onPointerMove={bewegt} onPointerUp={hoch} onPointerCancel={hoch} onWheel={rad}>
        <img src={stufe.bild} alt={`${stufe.karte} in ${stufe.name}, Vorder- und Rückseite`} style={{ transform: `scale(${skala})` }} draggable={false} />
      </div>
      <div className="vm-bild-gross-fuss">{`Mit zwei Fingern vergrößern · Bild: ${stufe.quelleName}`}</div>
    </div>
  );
}

function Leitfaden({ s, oeffnen }: { s: HilfeInhalteState; oeffnen: (link: string) => void }) {
  const ui = useAppUi();
  const stufe = ZUSTANDSSTUFEN[s.auswahl];
  // Compared with the grade's source below. An equal source shows the note about the sample
  // picture and no second link, a different one adds its own button, and null adds neither.
  const leitfaden = leitfadenAdresse();
  // The page gets the grade chosen at the time of the tap. It closes with null because there is no
  // result to hand back.
  const bildOeffnen = () => void ui.seite<null>(({ schliessen }) => <BildGross stufe={stufe} schliessen={() => schliessen(null)} />);
  return (
    <>
      <div className="vm-stufen" role="radiogroup" aria-label="Zustand">
        {ZUSTANDSSTUFEN.map((z, i) => (
          <button key={z.code} type="button" role="radio" aria-checked={i === s.auswahl} title={z.name} className={`vm-stufe ${i === s.auswahl ? 'vm-gewaehlt' : ''}`} onClick={() => s.waehle(i)}>
            {z.code}
          </button>
        ))}
      </div>
      <h3 className="vm-stufe-titel">{`${stufe.name} (${stufe.code})`}</h3>
      <button type="button" className="vm-stufe-bild" aria-label={`${stufe.karte} in ${stufe.name}, Vorder- und Rückseite vergrößern`} onClick={bildOeffnen}>
        <img src={stufe.bild} alt="" />
      </button>
      <p className="vm-stufe-unter">{`${stufe.karte} · Vorder- und Rückseite · Zum Vergrößern antippen`}</p>
      {stufe.quelle === leitfaden && <p className="vm-stufe-unter">Cardmarket-Bildbeispiel mit einer Magic-Karte.</p>}
      <p className="vm-stufe-text">{stufe.beschreibung}</p>
      <p className="vm-stufe-text">{stufe.pruefen}</p>
      <p className="vm-stufe-hinweis">
        Fotos zeigen einzelne Beispiele. Prüfe die ganze Karte auf beiden Seiten und die Oberfläche im Licht. Knicke, Wasserschäden und andere starke Schäden müssen zusätzlich berücksichtigt werden.
      </p>
      <button type="button" className="vm-link-knopf" onClick={() => oeffnen(leitfaden)}>
        <LinienIcon name="extern" groesse={16} />
        Cardmarket-Zustandsleitfaden
      </button>
      {stufe.quelle !== null && stufe.quelle !== leitfaden && (
        <button type="button" className="vm-link-knopf" onClick={() => oeffnen(stufe.quelle!)}>
          <LinienIcon name="bild" groesse={16} />
          {`Bildquelle: ${stufe.quelleName}`}
        </button>
      )}
    </>
  );
}

/** The searchable help: the card condition guide and the frequent questions; no account, no request. */
export function HilfeInhalte() {
  const ui = useAppUi();
  // The initialiser runs once per mount, so the search text and chosen grade survive every render
  // and are gone once the help is closed.
  const [s] = useState(() => new HilfeInhalteState());
  const gezeigt = useRef(true);
  // The effect does nothing but return its cleanup, which lowers the flag on unmount.
  useEffect(() => () => void (gezeigt.current = false), []);
  useObservable(s);
  // Used only in the guide card's key. A changed search word builds that card anew with the open
  // state the view asks for, while extra blanks at the ends or other capitals leave a card the
  // user has folded as it is.
  const query = s.suche.trim().toLowerCase();
  const a = hilfeAnsicht(s.suche);
  const oeffnen = (link: string) => void quelleOeffnen(ui, link, () => gezeigt.current);
  return (
    <div className="vm-hilfe">
      <label className="vm-hilfe-suche">
        <LinienIcon name="suche" groesse={18} />
        <input type="search" placeholder="Hilfe durchsuchen" aria-label="Hilfe durchsuchen" value={s.suche} onChange={(e) => s.setzeSuche(e.target.value)} />
      </label>
      {a.leitfaden && (
        <Aufklappkarte key={`leitfaden:${query}`} titel="Zustand einschätzen" untertitel="Alle sieben Stufen mit Kartenbeispielen" anfangsOffen={a.leitfadenOffen}>
          <Leitfaden s={s} oeffnen={oeffnen} />
        </Aufklappkarte>
      )}
      {a.fragen.map((x) => (
        <Aufklappkarte key={x.frage} titel={x.frage} untertitel={x.bereich} anfangsOffen={false}>
          <p className="vm-stufe-text">{x.antwort}</p>
        </Aufklappkarte>
      ))}
      {a.nichtsGefunden && <p className="vm-hilfe-leer">Keine passende Antwort gefunden. Du kannst unten eine Supportanfrage erstellen.</p>}
    </div>
  );
}
