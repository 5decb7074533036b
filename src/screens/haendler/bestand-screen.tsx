/*
 * Shows the dealer's stock with key figures, filter chips, a search field and one row per posting,
 * and lets the dealer book changes to it. The screen keeps no list data of its own: it renders
 * what `BestandScreenState` holds and passes input back to it. A row's action button opens
 * `menue`, which asks for a choice in a sheet, for a note or price in a second one if needed, and
 * then books through the state. The state reloads after the booking, and the rows shown come from
 * that answer.
 */
import { useState } from 'react';
import { seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { ApiService } from '../../services/api-service';
import { plattform } from '../../start/dienste';
import type { AppUi } from '../../widgets/app-ebenen';
import { useAppUi } from '../../widgets/app-ebenen';
import { LinienIcon } from '../../widgets/linien-icons';
import { SkeletonList } from '../../widgets/skeleton';
import { ZiehenZumLaden } from '../../widgets/ziehen-zum-laden';
import { BestandScreenState, geld, margeText, marktwertVomAnkauf, verkaufspreisLesen, type Bestandsposition, type BestandFilter } from './bestand-screen-state';
import { HaendlerSeite } from './haendler-seite';
import { useZustandLeben } from '../../utils/use-zustand-leben';

/**
 * Adds the page's key to the register's interface, so the registration at the end of the module
 * type-checks.
 */
declare module '../../router/seiten-register' {
  interface Seiten {
    bestand: Seite<void, null>;
  }
}

const ROT = '#F87171';
const GRUEN = '#4ADE80';

function Kennzahl({ label, wert, unter, farbe = '#fff' }: { label: string; wert: string; unter: string; farbe?: string }) {
  return (
    <div>
      <small>{label}</small>
      <strong style={{ color: farbe }}>{wert}</strong>
      <small>{unter}</small>
    </div>
  );
}

/**
 * Edits a local draft that starts from the saved note. Only the button hands it on, so closing the
 * sheet any other way drops the changes. A cleared field is passed on as an empty text, which
 * `menue` still books.
 */
function NotizBlatt({ p, fertig }: { p: Bestandsposition; fertig: (t: string) => void }) {
  const [text, setText] = useState(p.notiz);
  return (
    <div className="vm-hd-blatt">
      <textarea className="vm-input" aria-label="Notiz" rows={3} placeholder="Notiz zu dieser Position…" autoFocus value={text} onChange={(e) => setText(e.target.value)} />
      <button type="button" className="vm-button vm-hd-voll" onClick={() => fertig(text.trim())}>Speichern</button>
    </div>
  );
}

function VerkaufBlatt({ p, fertig }: { p: Bestandsposition; fertig: (preis: number) => void }) {
  // Suggests the market value, for instance 5 as "5.00". A lot or card without one has 0 here and
  // starts empty, so that a sale at 0 has to be typed on purpose.
  const [text, setText] = useState(p.marktwert > 0 ? p.marktwert.toFixed(2) : '');
  const buchen = () => {
    const preis = verkaufspreisLesen(text);
    // Text that is no valid price does nothing and leaves the sheet open for correction; 0 is
    // valid and goes through.
    if (preis !== null) fertig(preis);
  };
  // A row without a name carries the dash as its name, which is blanked here. Enter in the field
  // books just like the button.
  return (
    <div className="vm-hd-blatt">
      <strong>{p.name === '–' ? '' : p.name}</strong>
      <small>{`Einstand ${geld(p.einstand)}`}</small>
      <label className="vm-la-editor-feld">
        <input className="vm-input" aria-label="Verkaufspreis" inputMode="decimal" autoFocus value={text} onChange={(e) => setText(e.target.value)} onKeyDown={(e) => e.key === 'Enter' && buchen()} style={{ textAlign: 'center', fontSize: '1.5rem' }} />
        <span>€</span>
      </label>
      <button type="button" className="vm-button vm-hd-voll" onClick={buchen}>Verkauf buchen</button>
    </div>
  );
}

/**
 * Runs the whole action on one row as a sequence of awaited sheets. `p` is the row as it was when
 * the menu opened, so the suggested price and note come from that moment.
 */
async function menue(ui: AppUi, s: BestandScreenState, p: Bestandsposition): Promise<void> {
  plattform().haptik.auswahlKlick();
  type Wahl = 'zurueck' | 'verkaufen' | 'notiz' | 'entnehmen';
  // Builds one menu line; a click closes the sheet with that line's choice, which becomes the
  // result awaited below.
  const eintrag = (wahl: Wahl, icon: string, titel: string, schliessen: (w: Wahl) => void, unter?: string, farbe?: string) => (
    <button type="button" className="vm-hd-blatt-eintrag" style={{ color: farbe }} onClick={() => schliessen(wahl)}>
      <LinienIcon name={icon} />
      <span>
        <strong>{titel}</strong>
        {unter && <small>{unter}</small>}
      </span>
    </button>
  );
  // A sold row offers undoing the sale and the note; any other row offers selling, the note and
  // removal. So a sale can't be booked twice from the menu of a row already shown as sold.
  const wahl = await ui.sheet<Wahl>(({ schliessen }) => (
    <div className="vm-hd-blatt">
      {p.verkauft ? eintrag('zurueck', 'verlauf', 'Verkauf zurücknehmen', schliessen) : eintrag('verkaufen', 'preis', 'Als verkauft buchen', schliessen, undefined, GRUEN)}
      {eintrag('notiz', 'stift', 'Notiz', schliessen)}
      {!p.verkauft && eintrag('entnehmen', 'muell', 'Aus dem Bestand nehmen', schliessen, 'Eigenbedarf, Schwund, Fehleingabe', ROT)}
    </div>
  ), { titel: p.name });
  // The menu's own words differ from the booking actions: "entnehmen" is sent as "entnommen" and
  // "verkaufen" as "verkauft". A dismissed menu matches no branch and books nothing.
  if (wahl === 'zurueck') await s.buchen('zurueck', p.id);
  else if (wahl === 'entnehmen') await s.buchen('entnommen', p.id);
  else if (wahl === 'notiz') {
    const notiz = await ui.sheet<string>(({ schliessen }) => <NotizBlatt p={p} fertig={schliessen} />, { titel: 'Notiz' });
    // Compares with null instead of testing for truth, because an empty text is a legitimate
    // result: it is how a note gets emptied.
    if (notiz !== null) await s.buchen('notiz', p.id, { notiz });
  } else if (wahl === 'verkaufen') {
    const preis = await ui.sheet<number>(({ schliessen }) => <VerkaufBlatt p={p} fertig={schliessen} />, { titel: 'Verkauf buchen' });
    // The same holds for the price, where a plain truth test would swallow a sale at 0.
    if (preis !== null) await s.buchen('verkauft', p.id, { preis });
  }
}

/**
 * The middle figure depends on the row: proceeds once sold, a dash for a lot in stock, otherwise
 * the market value, labelled when it still dates from the buy-in. The margin is grey when unknown,
 * red below zero and green from 0 upwards, matching the plus sign of `margeText`.
 */
function Zeile({ p, oeffnen }: { p: Bestandsposition; oeffnen: () => void }) {
  const marge = p.marge;
  return (
    <div className={p.verkauft ? 'vm-hd-zeile verkauft' : 'vm-hd-zeile'} data-testid="bestand-zeile">
      <div className="vm-hd-zeile-kopf">
        <span className="vm-hd-kachelicon" style={{ color: p.istLot ? '#FB923C' : GRUEN, background: p.istLot ? 'rgba(251,146,60,0.15)' : 'rgba(74,222,128,0.15)' }}>
          <LinienIcon name={p.istLot ? 'paket' : 'karte'} />
        </span>
        <span>
          <strong>{p.name}</strong>
          <small>{p.unterzeile}</small>
        </span>
        {p.verkauft && <span className="vm-hd-badge">VERKAUFT</span>}
      </div>
      <div className="vm-hd-werte">
        <div>
          <small>Einstand</small>
          <strong style={{ color: 'rgba(255,255,255,0.7)' }}>{geld(p.einstand)}</strong>
        </div>
        <div>
          <small>{p.verkauft ? 'Erlös' : 'Marktwert'}</small>
          <strong style={{ color: 'rgba(255,255,255,0.7)' }}>{p.verkauft ? geld(p.verkaufspreis) : p.istLot ? '–' : geld(p.marktwert)}</strong>
          {marktwertVomAnkauf(p) && <small style={{ color: 'rgba(251,146,60,0.7)' }}>vom Ankauf</small>}
        </div>
        <div>
          <small>Marge</small>
          <strong style={{ color: marge === null ? 'rgba(255,255,255,0.24)' : marge < 0 ? ROT : GRUEN }}>{margeText(marge)}</strong>
        </div>
        <button type="button" className="vm-la-icon" aria-label={`Aktionen zu ${p.name}`} onClick={oeffnen}>
          <LinienIcon name="mehr" />
        </button>
      </div>
      {p.notiz && <div className="vm-hd-notiz">{p.notiz}</div>}
    </div>
  );
}

/**
 * The order here is the order of the chips; the first is also the filter the state starts with.
 */
const FILTER: [BestandFilter, string][] = [
  ['bestand', 'Im Bestand'],
  ['verkauft', 'Verkauft'],
  ['alle', 'Alle'],
];

/** The dealer's stock: what was bought in, what it cost, what it is worth or earned. */
export function BestandScreen() {
  const ui = useAppUi();
  // Built once per mount, so filter, search and rows survive re-renders. The callbacks are the
  // only link between the state and the API or the error display.
  const [s] = useState(() => new BestandScreenState({
    uhr: plattform().uhr,
    laden: (status, q) => ApiService.getHaendlerBestand(status, q),
    buchen: (aktion, id, opts) => ApiService.bestandBuchen(aktion, id, opts),
    fehler: (t) => void ui.snack.fehler(t),
  }));
  // Hands the state and its first load to the hook; nothing else in this component starts a load
  // on opening.
  useZustandLeben(s, (z) => z._load());
  const k = s.kopf;
  const leer = s.leer;
  // The search input has no `value`, because `s.suche` follows 350 ms late and trimmed, and
  // binding it would undo what is being typed. Figures, chips and search stay outside the loading
  // switch, so the field is not replaced and keeps its focus while the skeleton stands in for the
  // rows.
  return (
    <HaendlerSeite titel="BESTAND" breite={700}>
      <div className="vm-hd-liste">
        <div className="vm-hd-kopfzahlen">
          <Kennzahl label="IM BESTAND" wert={String(k.imBestand)} unter={`${k.stueck} Karten`} />
          <Kennzahl label="GEBUNDEN" wert={geld(k.gebunden)} unter="Einstand" />
          <Kennzahl label="MARGE" wert={geld(k.marge)} unter={`${k.verkauft} verkauft`} farbe={k.marge < 0 ? ROT : GRUEN} />
        </div>
        <div className="vm-hd-chips" role="group" aria-label="Filter">
          {FILTER.map(([f, label]) => (
            <button key={f} type="button" className={s.filter === f ? 'vm-hd-chip aktiv' : 'vm-hd-chip'} aria-pressed={s.filter === f} onClick={() => s.filterSetzen(f)}>{label}</button>
          ))}
        </div>
        <label className="vm-hd-suche">
          <LinienIcon name="suche" groesse={18} />
          <input aria-label="Bestand durchsuchen" placeholder="Karte oder Set suchen…" onChange={(e) => s._sucheGeaendert(e.target.value)} />
        </label>
        {s.laedt ? (
          <SkeletonList anzahl={6} hoehe={78} mitBild />
        ) : s.zeilen.length === 0 ? (
          <div className="vm-hd-leer">
            <LinienIcon name="paket" groesse={48} />
            <p>{leer.text}</p>
            {leer.zweite && <small>{leer.zweite}</small>}
          </div>
        ) : (
          <ZiehenZumLaden beiZiehen={() => s._load()}>
            <div className="vm-hd-liste" style={{ padding: 0 }}>
              {s.zeilen.map((p) => <Zeile key={p.id} p={p} oeffnen={() => void menue(ui, s, p)} />)}
            </div>
          </ZiehenZumLaden>
        )}
      </div>
    </HaendlerSeite>
  );
}

// Takes effect when the module is imported; until then the register has no page under this key.
seiteRegistrieren('bestand', (ui) => ui.seite<null>(() => <BestandScreen />));
