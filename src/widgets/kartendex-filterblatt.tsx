/*
 * Lets the user pick sort order, year, rarity and set for a list of cards, then returns the result
 * through a promise. `zeigen` opens the sheet and passes its close function down as `schliessen`.
 * The four drop-downs read their values from one KartendexFilterblattState and send changes back
 * to it through `s.aendern`, so the draft lives there and the caller's selection is not replaced
 * before the sheet closes. Each drop-down keeps just its own open flag.
 */
import { useId, useState, type ReactNode } from 'react';
import type { Kartendaten } from '../karten/kartendaten';
import { KartendexAuswahl, KartendexSortierung } from '../karten/kartendex-auswahl';
import { plattform } from '../start/dienste';
import { useObservable } from '../utils/use-observable';
import type { AppUi } from './app-ebenen';
import { KartendexFilterblattState } from './kartendex-filterblatt-state';
import './kartendex-filterblatt.css';

/**
 * `wert` is compared with ===, so it should be a primitive or a shared instance. `text` is the
 * plain form; `inhalt`, when given, replaces it in the menu.
 */
type Eintrag<T> = { wert: T; text: string; inhalt?: ReactNode };

/**
 * One drop-down field: the closed field shows the chosen entry (or `auswahlText` of it); the open
 * menu lists the entries, at most 320 px high.
 */
function Feld<T>({ label, hinweis, eintraege, wert, aendern, auswahlText }: { label: string; hinweis: string; eintraege: Eintrag<T>[]; wert: T; aendern: (w: T) => void; auswahlText?: (w: T) => string }) {
  // Kept per field, so opening one menu leaves the others as they are.
  const [offen, setOffen] = useState(false);
  const id = useId();
  // The test below is on the entry found, not on its value, so falsy values stay selectable: year
  // 0 finds "Ohne Jahresangabe" and null finds "Alle Jahre". The hint appears only when no entry
  // matches.
  const gewaehlt = eintraege.find((e) => e.wert === wert);
  const text = gewaehlt ? (auswahlText ? auswahlText(gewaehlt.wert) : gewaehlt.text) : hinweis;
  return (
    <div className="vm-fb-feld">
      <span className="vm-fb-label" id={`${id}-l`}>
        {label}
      </span>
      <button type="button" className="vm-fb-wert" aria-haspopup="listbox" aria-expanded={offen} aria-labelledby={`${id}-l ${id}-w`} onClick={() => setOffen(!offen)}>
        <span id={`${id}-w`} className="vm-fb-text">
          {gewaehlt && !auswahlText && gewaehlt.inhalt ? gewaehlt.inhalt : text}
        </span>
        <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden>
          <path d={offen ? 'M7 14l5-5 5 5' : 'M7 10l5 5 5-5'} fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      {offen && (
        <ul className="vm-fb-menue" role="listbox" aria-labelledby={`${id}-l`}>
          {eintraege.map((e, i) => (
            <li
              key={i}
              role="option"
              aria-selected={e.wert === wert}
              tabIndex={0}
              className="vm-fb-option"
              onClick={() => {
                plattform().haptik.auswahlKlick();
                // Closes first, then reports the value, even when the chosen entry was already
                // selected.
                setOffen(false);
                aendern(e.wert);
              }}
              onKeyDown={(k) => {
                if (k.key === 'Enter' || k.key === ' ') {
                  // A list item gets no click from the keyboard by itself, so both keys are
                  // handled here; without preventDefault, Space would also scroll.
                  k.preventDefault();
                  setOffen(false);
                  aendern(e.wert);
                }
              }}
            >
              {e.inhalt ?? e.text}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

type Props = {
  alleTreffer: readonly Kartendaten[];
  auswahl: KartendexAuswahl;
  gesamt: number | null;
  setBild: (karte: Kartendaten) => ReactNode;
  /**
   * Called with the drafted selection to apply it, or with null to discard it.
   */
  schliessen: (a: KartendexAuswahl | null) => void;
};

/** The sheet "SORTIEREN & FILTERN" over the loaded cards; only "Übernehmen" hands back a choice. */
export function KartendexFilterblatt({ alleTreffer, auswahl, gesamt, setBild, schliessen }: Props) {
  // The initialiser runs once per mount, so the draft survives re-renders; later changes to these
  // three props do not reach it.
  const [s] = useState(() => new KartendexFilterblattState(alleTreffer, auswahl, gesamt));
  useObservable(s);
  // Null stands for no restriction and comes first. The `!` relies on each name in `setNamen`
  // being a key of `s.sets`, whose card supplies the picture. The closed field leaves the picture
  // out because its `auswahlText` takes precedence over `inhalt`.
  const sets: Eintrag<string | null>[] = [
    { wert: null, text: 'Alle Sets' },
    ...s.setNamen.map((n) => ({
      wert: n,
      text: n,
      inhalt: (
        <span className="vm-fb-setzeile">
          {setBild(s.sets.get(n)!)}
          <span className="vm-fb-text">{n}</span>
        </span>
      ),
    })),
  ];
  return (
    <div className="vm-fb">
      <header className="vm-fb-kopf">
        <h2 className="vm-title">SORTIEREN &amp; FILTERN</h2>
        <button type="button" className="vm-fb-zu" aria-label="Schließen" title="Schließen" onClick={() => schliessen(null)}>
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden>
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
      </header>
      <div className="vm-fb-koerper">
        <Feld
          label="Sortierung"
          hinweis="Relevanz"
          eintraege={KartendexSortierung.values.map((o) => ({ wert: o, text: o.label }))}
          wert={s.sortierung}
          aendern={(o) => s.aendern({ sortierung: o })}
        />
        <Feld
          label="Erscheinungsjahr"
          hinweis="Alle Jahre"
          eintraege={[{ wert: null, text: 'Alle Jahre' }, ...s.jahre.map((j) => ({ wert: j, text: String(j) })), ...(s.ohneJahr ? [{ wert: 0, text: 'Ohne Jahresangabe' }] : [])]}
          wert={s.jahr}
          aendern={(j) => s.aendern({ jahr: j })}
        />
        <Feld
          label="Seltenheit"
          hinweis="Alle Seltenheiten"
          eintraege={[{ wert: null, text: 'Alle Seltenheiten' }, ...s.raritaeten.map((r) => ({ wert: r, text: r })), ...(s.ohneRaritaet ? [{ wert: '', text: 'Ohne Raritätsangabe' }] : [])]}
          wert={s.raritaet}
          aendern={(r) => s.aendern({ raritaet: r })}
        />
        <Feld label="Set" hinweis="Alle Sets" eintraege={sets} wert={s.set} aendern={(n) => s.aendern({ set: n })} auswahlText={(n) => n ?? 'Alle Sets'} />
        <p className="vm-fb-notiz">Das Jahr bezieht sich auf die Setveröffentlichung. Fehlende Angaben stehen am Ende der Sortierung.</p>
        {s.teilmengeHinweis && <p className="vm-fb-notiz">{s.teilmengeHinweis}</p>}
      </div>
      <footer className="vm-fb-fuss">
        <button type="button" className="vm-button vm-button-outline" disabled={!s.auswahl.istAktiv} onClick={() => s.zuruecksetzen()}>
          Zurücksetzen
        </button>
        <button type="button" className="vm-button vm-fb-haupt" onClick={() => schliessen(s.auswahl)}>
          {s.uebernehmenText}
        </button>
      </footer>
    </div>
  );
}

/** Shows the sheet; gives the chosen selection, or null when it was closed any other way. */
KartendexFilterblatt.zeigen = (ui: AppUi, auswahl: KartendexAuswahl, gesamt: number | null, alleTreffer: readonly Kartendaten[], setBild: (karte: Kartendaten) => ReactNode) =>
  ui
    .sheet<KartendexAuswahl | null>((st) => <KartendexFilterblatt alleTreffer={alleTreffer} auswahl={auswahl} gesamt={gesamt} setBild={setBild} schliessen={st.schliessen} />, { titel: 'Sortieren & filtern' })
    .then((a) => a ?? null);
