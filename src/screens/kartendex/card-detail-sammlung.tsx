/*
 * Lets the user add the shown card to a collection. SammlungPanel keeps no state of its own: it
 * reads the choices from CardDetailScreenState and writes each change back through its methods,
 * and the final button hands the selected collection to _addToCollection. The dialog for a new
 * collection is separate and returns its result as a promise.
 */
import { useState, type ReactNode } from 'react';
import { Kartenvariante } from '../../karten/kartenvariante';
import { alsText } from '../../karten/kartendaten';
import { plattform } from '../../start/dienste';
import type { AppUi } from '../../widgets/app-ebenen';
import type { CardDetailScreenState } from './card-detail-screen-state';

/**
 * Pairs of code and label. The code is what the state keeps and sends as zustand, so it must not
 * follow a change of the label.
 */
const ZUSTAENDE: [string, string][] = [
  ['mint', 'Mint'],
  ['near_mint', 'Near Mint'],
  ['excellent', 'Excellent'],
  ['good', 'Good'],
  ['lightly_played', 'Light Played'],
  ['played', 'Played'],
  ['poor', 'Poor'],
];
/**
 * Japanese is 'jp' for collections, whereas the card's detail entry is requested with 'ja'.
 */
const SPRACHEN: [string, string][] = [
  ['en', 'Englisch'],
  ['de', 'Deutsch'],
  ['jp', 'Japanisch'],
];

/**
 * A function, so the platform is looked up at the tap and not when the module loads.
 */
const tick = () => plattform().haptik.auswahlKlick();

/**
 * The choice is compared with ===, so T should be a plain value such as a string. That is why the
 * print variants pass their code here and set the whole object in their own callback.
 */
function Chip<T>({ wert, label, gewaehlt, tun }: { wert: T; label: string; gewaehlt: T; tun: (w: T) => void }) {
  const an = wert === gewaehlt;
  return (
    <button type="button" className={`vm-cd-chip ${an ? 'vm-cd-an' : ''}`} aria-pressed={an} onClick={() => (tick(), tun(wert))}>
      {label}
    </button>
  );
}

/**
 * The two status buttons show one boolean, _fehlt, from opposite sides, so exactly one of them is
 * pressed.
 */
function StatusKnopf({ an, tun, icon, label }: { an: boolean; tun: () => void; icon: ReactNode; label: string }) {
  return (
    <button type="button" className={`vm-cd-status ${an ? 'vm-cd-an' : ''}`} aria-pressed={an} onClick={() => (tick(), tun())}>
      {icon}
      {label}
    </button>
  );
}

/**
 * Hidden from screen readers, as the button's text already names it.
 */
const Haken = () => (
  <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2.4" aria-hidden="true"><path d="M5 12l5 5 9-10" /></svg>
);
const Lesezeichen = () => (
  <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true"><path d="M6 3h12v18l-6-4-6 4z" /></svg>
);

/** The "Neue Sammlung" dialog: the trimmed name, or null when cancelled. */
export function neueSammlungDialog(ui: Pick<AppUi, 'dialog'>): Promise<string | null> {
  // Both ways out of the form end in schliessen, whose argument becomes the result of the dialog.
  return ui.dialog<string | null>(({ schliessen }) => <NeueSammlung schliessen={schliessen} />, { titel: 'Neue Sammlung' });
}

/**
 * The typed name lives only here and is gone once the dialog closes.
 */
function NeueSammlung({ schliessen }: { schliessen: (name: string | null) => void }) {
  const [name, setName] = useState('');
  return (
    <form
      className="vm-dialog-inhalt"
      onSubmit={(e) => {
        // Otherwise the browser would submit the form itself and load the page anew.
        e.preventDefault();
        // "  Ordner " becomes "Ordner". Blank input yields an empty string, which is not the null
        // of Abbrechen, so callers have to tell the two apart.
        schliessen(name.trim());
      }}
    >
      <h2>Neue Sammlung</h2>
      <input className="vm-input" aria-label="Name der Sammlung" placeholder="z. B. Meine Sammlung" autoCapitalize="sentences" autoFocus value={name} onChange={(e) => setName(e.target.value)} />
      <div className="vm-dialog-knoepfe">
        <button type="button" className="vm-button vm-button-text" onClick={() => schliessen(null)}>Abbrechen</button>
        <button type="submit" className="vm-button">Erstellen</button>
      </div>
    </form>
  );
}

/** The panel that puts the shown card into one of the user's collections. */
export function SammlungPanel({ s }: { s: CardDetailScreenState }) {
  // With no collection selected, the list shows its placeholder and the add button is disabled.
  const gewaehlt = s._selectedCollection;
  let auswahl: ReactNode;
  // Loading is checked first, so the hint about having no collection doesn't flash up before the
  // list has arrived. The options carry the index as value, because ids may be numbers or strings.
  // indexOf compares by identity, so the selected collection must be an object from the current
  // list.
  if (s._collectionsLoading) auswahl = <span className="vm-kd-ring" aria-label="Sammlungen werden geladen" />;
  else if (s._collections.length === 0)
    auswahl = (
      <>
        <p className="vm-cd-leer">Du hast noch keine Sammlung</p>
        <p className="vm-cd-hinweis">Leg eine an, dann kannst du diese Karte direkt hinzufügen.</p>
        <button type="button" className="vm-button vm-button-outline vm-cd-breit" onClick={() => void s._erstelleSammlung()}>
          <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2.4" aria-hidden="true"><path d="M12 5v14M5 12h14" /></svg>
          Sammlung erstellen
        </button>
      </>
    );
  else
    auswahl = (
      <select
        className="vm-input"
        aria-label="Sammlung"
        value={gewaehlt ? String(s._collections.indexOf(gewaehlt)) : ''}
        onChange={(e) => s.sammlungWaehlen(s._collections[Number(e.target.value)] ?? null)}
      >
        {!gewaehlt && <option value="">-- Collection wählen --</option>}
        {s._collections.map((c, i) => (
          <option key={i} value={String(i)}>{alsText(c.name) ?? ''}</option>
        ))}
      </select>
    );
  // "Fehlt mir noch" only hides condition and count. Their values stay in the state, are still
  // sent, and reappear when the user switches back.
  return (
    <section className="vm-cd-rahmen vm-cd-panel" aria-label="Zur Sammlung hinzufügen">
      <h3 className="vm-cd-abschnitt">ZUR SAMMLUNG HINZUFÜGEN</h3>
      {auswahl}
      <h4 className="vm-cd-feld">STATUS</h4>
      <div className="vm-cd-zwei">
        <StatusKnopf an={!s._fehlt} tun={() => s.setzen({ _fehlt: false })} icon={<Haken />} label="Besitze ich" />
        <StatusKnopf an={s._fehlt} tun={() => s.setzen({ _fehlt: true })} icon={<Lesezeichen />} label="Fehlt mir noch" />
      </div>
      {s._fehlt && <p className="vm-cd-hinweis">Wird blass in der Sammlung gezeigt und zählt nicht zum Wert.</p>}
      {!s._fehlt && (
        <>
          <h4 className="vm-cd-feld">ZUSTAND</h4>
          <div className="vm-cd-chips">
            {ZUSTAENDE.map(([w, l]) => <Chip key={w} wert={w} label={l} gewaehlt={s._zustand} tun={(z) => s.setzen({ _zustand: z })} />)}
          </div>
        </>
      )}
      <h4 className="vm-cd-feld">SPRACHE</h4>
      <div className="vm-cd-chips">
        {SPRACHEN.map(([w, l]) => <Chip key={w} wert={w} label={l} gewaehlt={s._sprache} tun={(x) => s.setzen({ _sprache: x })} />)}
      </div>
      {s.variantenWaehlbar && (
        <>
          <h4 className="vm-cd-feld">DRUCKVARIANTE</h4>
          <div className="vm-cd-chips">
            {Kartenvariante.values.map((v) => <Chip key={v.code} wert={v.code} label={v.label} gewaehlt={s._variante.code} tun={() => s.setzen({ _variante: v })} />)}
          </div>
        </>
      )}
      {!s._fehlt && (
        <>
          <h4 className="vm-cd-feld">ANZAHL</h4>
          <div className="vm-cd-zaehler">
            <button type="button" aria-label="Weniger" onClick={() => s.zaehlen(-1)}>−</button>
            <span aria-label="Anzahl">{s._anzahl}</span>
            <button type="button" aria-label="Mehr" onClick={() => s.zaehlen(1)}>+</button>
          </div>
        </>
      )}
      <button type="button" className="vm-button vm-cd-breit" disabled={!gewaehlt} onClick={() => gewaehlt && void s._addToCollection(gewaehlt)}>
        + Zur Sammlung hinzufügen
      </button>
    </section>
  );
}
