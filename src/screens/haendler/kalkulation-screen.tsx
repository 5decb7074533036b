/*
 * Draws the dealer's buy rates as rows with minus and plus buttons over one
 * KalkulationScreenState. A click steps the working copy in that state, which notifies and has the
 * page drawn again; the server sees nothing until the save button sends the whole copy. Limits
 * apply twice: the rows disable buttons at most limits, and the state clamps every step itself.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { LotArt } from '../../live-ankauf/korb-eintrag';
import { AnkaufSaetze } from '../../live-ankauf/ankauf-saetze';
import { seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { ApiService } from '../../services/api-service';
import { plattform } from '../../start/dienste';
import { argb } from '../../theme/app-theme';
import { useObservable } from '../../utils/use-observable';
import { useAppUi } from '../../widgets/app-ebenen';
import { LinienIcon } from '../../widgets/linien-icons';
import { HaendlerSeite, Ring } from './haendler-seite';
import { HOECHSTENS_STUFEN, KalkulationScreenState, prozentText, ZUSTAENDE } from './kalkulation-screen-state';

declare module '../../router/seiten-register' {
  interface Seiten {
    kalkulation: Seite<void, null>;
  }
}

function Knopf({ plus, an, aktion, label }: { plus: boolean; an: boolean; aktion: () => void; label: string }) {
  return (
    <button
      type="button"
      className="vm-hd-stufe"
      aria-label={`${label} ${plus ? 'erhöhen' : 'senken'}`}
      disabled={!an}
      onClick={() => {
        // A disabled button gets no click, so there is no haptic tick at a limit.
        plattform().haptik.auswahlKlick();
        aktion();
      }}
    >
      {plus ? '+' : '−'}
    </button>
  );
}

/**
 * minus and plus say whether each button is enabled; the caller works that out from the value,
 * while schritt receives only the direction, -1 or 1.
 */
function Zeile({ label, unter, wert, farbe, minus, plus, schritt }: { label: ReactNode; unter?: string; wert: string; farbe?: string; minus: boolean; plus: boolean; schritt: (r: 1 | -1) => void }) {
  // An aria-label must be plain text, so a label passed as an element, as the lot rows do, is
  // announced as 'Wert'.
  const name = typeof label === 'string' ? label : 'Wert';
  return (
    <div className="vm-hd-rahmen" role="group" aria-label={name}>
      <span className="vm-hd-label">
        {label}
        {unter && <small>{unter}</small>}
      </span>
      <Knopf plus={false} an={minus} aktion={() => schritt(-1)} label={name} />
      <span className="vm-hd-wert" style={{ color: farbe }}>{wert}</span>
      <Knopf plus an={plus} aktion={() => schritt(1)} label={name} />
    </div>
  );
}

const Abschnitt = ({ titel, notiz }: { titel: string; notiz: string }) => (
  <div className="vm-hd-abschnitt"><span>{titel.toUpperCase()}</span><small>{notiz}</small></div>
);

/** The dealer's buy rates: shares by condition, lot rates, the minimum value and value tiers. */
export function KalkulationScreen() {
  const ui = useAppUi();
  // Created once per mount, so stepped values survive every redraw. The callbacks keep the ui of
  // the first render.
  const [s] = useState(() => new KalkulationScreenState({
    laden: () => ApiService.getHaendlerKalkulation(),
    speichern: async (d) => {
      const a = await ApiService.saveHaendlerKalkulation(d);
      // Awaited before the answer is handed back, so the success message and the release of the
      // save button come only after it has finished. A refused save skips it.
      if (a.success === true) await AnkaufSaetze.offeneVerwerfen();
      return a;
    },
    erfolg: (t) => void ui.snack.erfolg(t),
    fehler: (t) => void ui.snack.fehler(t),
  }));
  useObservable(s);
  useEffect(() => {
    // React's StrictMode runs the effect, its cleanup and the effect again on the same state
    // object in development. Without this reset the state would stay closed after that, and every
    // answer would be dropped.
    s.disposed = false;
    void s._laden();
    return () => {
      s.disposed = true;
    };
  }, [s]);
  // A failed load shows only its message, with no steps and no save button. The state's copies are
  // still empty or old then, and saving them would overwrite the stored rates.
  if (s.laedt || s.fehler)
    return (
      <HaendlerSeite titel="KALKULATION" breite={700}>
        <div className="vm-hd-mitte">{s.laedt ? <Ring /> : s.fehler}</div>
      </HaendlerSeite>
    );
  // The minimum value and the lower bound of a tier have a plus button that is never disabled;
  // there the state's clamp alone stops at 1000 € and 100 000 €.
  return (
    <HaendlerSeite titel="KALKULATION" breite={700}>
      <div className="vm-hd-liste">
        <div className="vm-hd-box gruen" style={{ display: 'flex', gap: 10 }}>
          <LinienIcon name="rechner" />
          <span>Diese Sätze benutzt der Live-Ankauf für seine Vorschläge — in der Suche wie beim Abschluss. Von Hand lässt sich weiterhin jeder Preis übersteuern.</span>
        </div>
        <Abschnitt titel="Anteil vom Marktwert" notiz="je Zustand" />
        {ZUSTAENDE.map(([code, label]) => {
          const a = s.anteil(code);
          // Compared unrounded, so a share of 0.995 reads as 100 % but can still be stepped up to
          // exactly 1.
          const p = a.wert * 100;
          return <Zeile key={code} label={label} unter={a.vorgabe ? 'wie Near Mint' : undefined} wert={prozentText(a.wert)} farbe="#4ADE80" minus={p > 0} plus={p < 100} schritt={(r) => s.zustandSchritt(code, r)} />;
        })}
        <Abschnitt titel="Bulk" notiz="Satz je Karte" />
        {LotArt.alle.map((art) => {
          // Rates are counted in half cents, so the limit of 2000 is 1000 cents or 10 € a card.
          const v = s.lotSatz(art.key);
          return (
            <Zeile
              key={art.key}
              label={<span><span style={{ color: argb(art.farbe) }}>● </span>{art.label}</span>}
              unter={v.vorgabe ? 'Standard' : undefined}
              wert={s.lotText(art.key)}
              farbe={argb(art.farbe)}
              minus={v.wert >= 1}
              plus={v.wert < 2000}
              schritt={(r) => s.lotSchritt(art.key, r)}
            />
          );
        })}
        <Abschnitt titel="Untergrenze" notiz="Einzelankauf" />
        <Zeile
          label="Nicht einzeln ankaufen unter"
          unter={s.mindestwert > 0 ? 'darunter gehört die Karte ins Bulk' : 'aus — jede Karte wird einzeln bepreist'}
          wert={s.mindestText}
          farbe={s.mindestwert > 0 ? '#4ADE80' : 'rgba(255,255,255,0.35)'}
          minus={s.mindestwert > 0}
          plus
          schritt={(r) => s.mindestSchritt(r)}
        />
        <Abschnitt titel="Wertstaffel" notiz="geht dem Zustand vor" />
        {s.staffel.length === 0 && <div className="vm-hd-rahmen">Keine Staffel. Ohne sie gilt für jede Karte der Satz ihres Zustands.</div>}
        {s.staffel.map((stufe, i) => {
          // Tiers keep unknown keys and are therefore untyped, so each value is narrowed here.
          // Anything but a number shows as 0, which is also where the state's steps start from.
          const ab = typeof stufe.ab === 'number' ? stufe.ab : 0;
          const p = typeof stufe.prozent === 'number' ? stufe.prozent : 0;
          // Tiers have no id, so the position serves as key and as the address for every step and
          // removal. The bound is shown in whole euros while the copy keeps its cents: 12.40 reads
          // as 12 € and steps to 17.40.
          return (
            <div key={i} className="vm-hd-zeile" role="group" aria-label={`Stufe ${i + 1}`}>
              <div className="vm-hd-rahmen" style={{ border: 0, padding: 0, background: 'none' }}>
                <span className="vm-hd-label">ab</span>
                <Knopf plus={false} an={ab > 0} aktion={() => s.stufeAb(i, -1)} label="ab" />
                <span className="vm-hd-wert" style={{ color: '#fff' }}>{`${Math.round(ab)} €`}</span>
                <Knopf plus an aktion={() => s.stufeAb(i, 1)} label="ab" />
                <button type="button" className="vm-la-icon" aria-label="Stufe entfernen" onClick={() => s.stufeEntfernen(i)}><LinienIcon name="schliessen" groesse={16} /></button>
              </div>
              <div className="vm-hd-rahmen" style={{ border: 0, padding: 0, background: 'none' }}>
                <span className="vm-hd-label">zahle</span>
                <Knopf plus={false} an={p * 100 > 0} aktion={() => s.stufeProzent(i, -1)} label="zahle" />
                <span className="vm-hd-wert">{prozentText(p)}</span>
                <Knopf plus an={p * 100 < 100} aktion={() => s.stufeProzent(i, 1)} label="zahle" />
                <span style={{ width: 40 }} />
              </div>
            </div>
          );
        })}
        <button
          type="button"
          className="vm-button vm-button-text"
          disabled={s.staffel.length >= HOECHSTENS_STUFEN}
          onClick={() => {
            plattform().haptik.auswahlKlick();
            s.stufeHinzufuegen();
          }}
        >
          <span aria-hidden="true">+</span> Stufe hinzufügen
        </button>
        <button type="button" className="vm-button vm-hd-voll" disabled={s.speichert} onClick={() => void s._sichern()}>
          {s.speichert ? <Ring /> : 'SPEICHERN'}
        </button>
      </div>
    </HaendlerSeite>
  );
}

// Runs on import, so the module has to be loaded before anything opens the 'kalkulation' page.
seiteRegistrieren('kalkulation', (ui) => ui.seite<null>(() => <KalkulationScreen />));
