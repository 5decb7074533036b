/*
 * Draws the lots tab, where bulk cards are counted by kind and moved into the cart together.
 * AnkaufLots subscribes to one AnkaufLotsState and passes it down, so the rows, the total and the
 * cart list read and change the same object. Exact amounts and rates are entered in sheets that
 * keep their own draft and hand it over on closing; a dismissed sheet changes nothing. Rates are
 * handled as whole numbers of half cents and turned into euros only for display.
 */
import { useState, type CSSProperties } from 'react';
import { euroPunkt } from '../../utils/money';
import { LotArt, satzText, type CartEntry } from '../../live-ankauf/korb-eintrag';
import { plattform } from '../../start/dienste';
import { argb } from '../../theme/app-theme';
import { useObservable } from '../../utils/use-observable';
import type { AppUi } from '../../widgets/app-ebenen';
import { LinienIcon } from '../../widgets/linien-icons';
import { AnkaufLotsState, LOT_HOECHSTENS, SATZ_CHIPS, SCHNELLMENGEN } from './ankauf-lots-state';

/**
 * Passes the kind's colour to the stylesheet as a custom property, so one set of classes serves
 * all kinds. The cast is needed because CSSProperties does not know custom property names.
 */
const farbe = (art: LotArt): CSSProperties => ({ '--vm-la-farbe': argb(art.farbe) }) as CSSProperties;

/**
 * Step button with a light haptic tick before its action. The caller decides through `an` whether
 * the step is possible, and a disabled button gives neither tick nor action.
 */
function Stufe({ label, an, aktion, gross = false }: { label: string; an: boolean; aktion: () => void; gross?: boolean }) {
  return (
    <button
      type="button"
      className={gross ? 'vm-la-stufe gross' : 'vm-la-stufe'}
      disabled={!an}
      onClick={() => {
        plattform().haptik.leicht();
        aktion();
      }}
    >
      {label}
    </button>
  );
}

/**
 * Edits the count as free text and returns it unread; parsing and limiting happen in
 * _lotEingabeUebernehmen. A count of 0 starts as an empty field, so the first digit typed does not
 * land behind a zero. "Leeren" hands over "0", which takes the kind out of the selection.
 */
function MengenBlatt({ art, start, fertig }: { art: LotArt; start: number; fertig: (text: string) => void }) {
  const [text, setText] = useState(start >= 1 ? String(start) : '');
  return (
    <div className="vm-sheet-inhalt vm-la-editor" style={farbe(art)}>
      <h2 className="vm-la-editor-titel"><span className="vm-la-lot-farbe"><LinienIcon name={art.icon} /></span> {art.label}</h2>
      <p className="vm-la-editor-info">{`${art.satzText} je Karte`}</p>
      <label className="vm-la-editor-feld">
        <input className="vm-input" aria-label="Anzahl" inputMode="numeric" placeholder="0" autoFocus value={text} onChange={(e) => setText(e.target.value)} onKeyDown={(e) => e.key === 'Enter' && fertig(text)} />
        <span>Karten</span>
      </label>
      <div className="vm-la-editor-knoepfe">
        <button type="button" className="vm-button vm-button-outline" onClick={() => fertig('0')}>Leeren</button>
        <button type="button" className="vm-button vm-la-breit" onClick={() => fertig(text)}>Übernehmen</button>
      </div>
    </div>
  );
}

/**
 * Edits a copy of the rate in half cents. The shared rate stays as it is until "Übernehmen" hands
 * over the draft.
 */
function SatzBlatt({ art, fertig }: { art: LotArt; fertig: (v: number) => void }) {
  const [v, setV] = useState(art.halbeCent);
  // Keeps the draft within 0 to 2000 half cents, the same range satzUebernehmen applies to its
  // message, so the value shown here and the one confirmed there agree.
  const setzen = (n: number) => setV(Math.min(2000, Math.max(0, n)));
  // One euro is 200 half cents, so the price for ten cards is v × 10 / 200: a rate of 3 gives 0.15
  // €. Ten cards cost 5 × v cents, a whole number, so the two decimals lose nothing. The chips set
  // their value directly because all of SATZ_CHIPS lies within the range.
  return (
    <div className="vm-sheet-inhalt vm-la-editor" style={farbe(art)}>
      <h2 className="vm-la-editor-titel"><span className="vm-la-lot-farbe"><LinienIcon name={art.icon} /></span> {`${art.label} — dein Satz`}</h2>
      <p className="vm-la-editor-info">Gilt sofort für neue Lots. Bereits im Korb liegende Posten behalten ihren Preis.</p>
      <div className="vm-la-satzzeile">
        <Stufe label="−½" an={v >= 1} aktion={() => setzen(v - 1)} gross />
        <span className="vm-la-satzwert">
          <strong className="vm-la-lot-farbe">{satzText(v)}</strong>
          <small>{`je Karte · ${((v * 10) / 200).toFixed(2)} € je 10`}</small>
        </span>
        <Stufe label="+½" an={v < 2000} aktion={() => setzen(v + 1)} gross />
      </div>
      <div className="vm-la-chips">
        {SATZ_CHIPS.map((c) => (
          <button key={c} type="button" className={c === v ? 'vm-la-chip farbig' : 'vm-la-chip'} onClick={() => setV(c)}>{satzText(c)}</button>
        ))}
      </div>
      <button type="button" className="vm-button vm-la-voll" onClick={() => fertig(v)}>Übernehmen</button>
    </div>
  );
}

/**
 * One kind with its rate, steps and quick amounts. The count is read once per render, and the step
 * buttons calculate from that value.
 */
function ArtZeile({ l, art, ui }: { l: AnkaufLotsState; art: LotArt; ui: AppUi }) {
  const n = l._lotMengeVon(art);
  // Null means the sheet was dismissed and leaves the count alone. An empty text is not null: it
  // is read as 0 and clears the kind.
  const eingeben = async () => {
    const text = await ui.sheet<string>(({ schliessen }) => <MengenBlatt art={art} start={n} fertig={schliessen} />, { titel: art.label });
    if (text !== null) l._lotEingabeUebernehmen(art, text);
  };
  // The check is for null and not for a falsy value, since 0 is a valid rate. satzUebernehmen
  // redraws and reports by itself once the rate has been stored.
  const satz = async () => {
    plattform().haptik.auswahlKlick();
    const v = await ui.sheet<number>(({ schliessen }) => <SatzBlatt art={art} fertig={schliessen} />, { titel: `${art.label} — dein Satz` });
    if (v !== null) await l.satzUebernehmen(art, v);
  };
  // The minus steps are open from one card on, because _lotSetzen stops at 0: 7 − 10 gives 0. The
  // plus steps must fit completely, so at 19,995 cards "+10" is disabled while "+1" still works up
  // to 20,000.
  return (
    <section className={n >= 1 ? 'vm-la-art aktiv' : 'vm-la-art'} style={farbe(art)} aria-label={art.label}>
      <div className="vm-la-art-kopf">
        <span className="vm-la-lot-icon"><LinienIcon name={art.icon} /></span>
        <span className="vm-la-art-name">
          <strong>{art.label}</strong>
          <button type="button" className="vm-la-satz" onClick={() => void satz()}>
            {`${art.satzText} je Karte · ${art.preisFuer(10).toFixed(2)} € je 10`} <LinienIcon name="stift" groesse={12} />
          </button>
        </span>
        <span className="vm-la-art-wert">{n >= 1 ? euroPunkt(l._lotZeilenSumme(art)) : '–'}</span>
      </div>
      <div className="vm-la-stufen">
        <Stufe label="−10" an={n >= 1} aktion={() => l._lotSetzen(art, n - 10)} gross />
        <Stufe label="−1" an={n >= 1} aktion={() => l._lotSetzen(art, n - 1)} />
        <button type="button" className={n === 0 ? 'vm-la-menge leer' : 'vm-la-menge'} aria-label={`${art.label}: ${n} Karten`} onClick={() => void eingeben()}>
          <strong>{n}</strong>
          <small>Karten · tippen</small>
        </button>
        <Stufe label="+1" an={n + 1 <= LOT_HOECHSTENS} aktion={() => l._lotSetzen(art, n + 1)} />
        <Stufe label="+10" an={n + 10 <= LOT_HOECHSTENS} aktion={() => l._lotSetzen(art, n + 10)} gross />
      </div>
      <div className="vm-la-chips">
        {SCHNELLMENGEN.map((m) => (
          <button
            key={m}
            type="button"
            className={m === n ? 'vm-la-chip farbig' : 'vm-la-chip'}
            onClick={() => {
              // Tapping the chip that matches the count sets it back to 0, so the highlighted chip
              // works as a toggle.
              plattform().haptik.auswahlKlick();
              l.schnellmenge(art, m);
            }}
          >
            {m}
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Summary of what is counted but not yet in the cart. The selection is derived from the counts on
 * each render, in the order of LotArt.alle.
 */
function Gesamt({ l }: { l: AnkaufLotsState }) {
  const auswahl = l._lotAuswahl;
  // Keeps the panel and a disabled button in place while nothing is counted, with a hint on how to
  // start.
  if (auswahl.length === 0)
    return (
      <div className="vm-la-lotgesamt">
        <p>Noch nichts gewählt — Mengen oben einstellen, in 10er-Schritten oder Karte für Karte. Mehrere Arten gehen gleichzeitig.</p>
        <button type="button" className="vm-button vm-la-voll" disabled>In den Korb</button>
      </div>
    );
  // Adds amounts already rounded to cents per kind: 3 × 0.5 ct count as 2 ct, and with 25 × 1 ct
  // the total is 0.27 €, not 0.265 €. Heading and button share this one text.
  const summe = euroPunkt(l._lotAuswahlSumme);
  return (
    <div className="vm-la-lotgesamt">
      {auswahl.map((a) => (
        <div key={a.key} className="vm-la-lotzeile" style={farbe(a)}>
          <span className="vm-la-lot-farbe"><LinienIcon name={a.icon} groesse={16} /></span>
          <span>{`${l._lotMengeVon(a)} × ${a.label}`}</span>
          <small>{`${l._lotMengeVon(a)} × ${a.satzText}`}</small>
          <strong>{euroPunkt(l._lotZeilenSumme(a))}</strong>
        </div>
      ))}
      <hr className="vm-divider" />
      <div className="vm-la-lotsumme">
        <span>
          <small>LOT GESAMT</small>
          <span>{l.gesamtZeile}</span>
        </span>
        <strong>{summe}</strong>
      </div>
      <button
        type="button"
        className="vm-button vm-la-voll"
        onClick={() => {
          // Adding clears the counts and shows the message itself; the haptic tick follows only
          // when something really went into the cart.
          if (l._lotHinzufuegen()) plattform().haptik.leicht();
        }}
      >
        {`In den Korb · ${summe}`}
      </button>
    </div>
  );
}

/**
 * Lists lots already in the cart, each at the price of its own entry, which a later rate change
 * leaves untouched.
 */
function ImKorb({ l, eintraege }: { l: AnkaufLotsState; eintraege: CartEntry[] }) {
  return (
    <>
      <div className="vm-la-abschnitt"><span>IM KORB</span><small>{`${eintraege.length} Lot-Posten`}</small></div>
      {eintraege.map((e, i) => {
        // Relies on the caller passing lot entries only; an entry without `lotPosten` would fail
        // on the next access.
        const p = e.lotPosten!;
        // The index serves as key because two entries can look exactly alike, for instance two
        // full lots of 20,000 at one rate. Removing passes the entry object itself, so the right
        // one of such a pair goes. Orange marks a price set by hand.
        return (
          <div key={i} className="vm-la-lotzeile kompakt" style={farbe(p.art)}>
            <span className="vm-la-lot-farbe"><LinienIcon name={p.art.icon} groesse={16} /></span>
            <span>{`${p.anzahl} × ${p.art.label}`}</span>
            <strong className={e.manuellerPreis !== null ? 'orange' : undefined}>{euroPunkt(e.preis)}</strong>
            <button type="button" className="vm-la-icon" aria-label={`${p.anzahl} × ${p.art.label} entfernen`} onClick={() => l.entfernen(e)}>
              <LinienIcon name="schliessen" groesse={16} />
            </button>
          </div>
        );
      })}
    </>
  );
}

/** The lots tab: count bulk cards of four kinds and move them into the cart in one tap. */
export function AnkaufLots({ l, lotPosten, ui }: { l: AnkaufLotsState; lotPosten: CartEntry[]; ui: AppUi }) {
  // This subscription covers the counts and rates. The cart entries arrive as a prop, so the list
  // below changes only when the parent passes a new one.
  useObservable(l);
  return (
    <div className="vm-la-lots">
      <div className="vm-la-lotkopf">
        <LinienIcon name="paket" groesse={22} />
        <span>
          <strong>LOT-ANKAUF</strong>
          <small>Bulk zählen statt einzeln bepreisen · mehrere Arten gleichzeitig</small>
        </span>
      </div>
      <div className="vm-la-abschnitt"><span>ARTEN &amp; MENGEN</span><small>±10 · ±1</small></div>
      {LotArt.alle.map((a) => <ArtZeile key={a.key} l={l} art={a} ui={ui} />)}
      <Gesamt l={l} />
      {lotPosten.length > 0 && <ImKorb l={l} eintraege={lotPosten} />}
    </div>
  );
}
