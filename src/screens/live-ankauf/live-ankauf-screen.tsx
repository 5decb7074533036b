/*
 * Builds the dealer's buying counter around one LiveAnkaufScreenState, which the search, lots,
 * cart and closing areas read and act on. The opener pushes the screen, the first render wires the
 * state to preferences, network calls, dialogs and platform services, and an effect starts it and
 * later disposes of it. Button presses reach the state as method calls; the screen's subscriptions
 * to the state, its lots and its closing part bring the outcome back as a redraw. On narrow
 * screens the cart is one of the tabs, on wide ones a column of its own.
 */
import { useEffect, useState } from 'react';
import { euroPunkt } from '../../utils/money';
import { AnkaufWarteschlange } from '../../live-ankauf/ankauf-warteschlange';
import { Cardmarket } from '../../karten/cardmarket';
import { seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { ApiService } from '../../services/api-service';
import { ConnectivityService } from '../../services/connectivity-service';
import { plattform } from '../../start/dienste';
import { useBildschirm } from '../../utils/use-bildschirm';
import { useObservable } from '../../utils/use-observable';
import { useAppUi, type AppUi } from '../../widgets/app-ebenen';
import { HoloBackground } from '../../widgets/holo-background';
import { LinienIcon } from '../../widgets/linien-icons';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { LiveAnkaufScreenState, TAB_ABSCHLUSS, TAB_KORB, TAB_LOTS, TAB_SUCHE, type LiveAnkaufUmgebung } from './live-ankauf-screen-state';
import { Warenkorb } from './warenkorb-liste';
import { AnkaufAbschluss, abschlussDialoge } from './ankauf-abschluss';
import { AnkaufLots } from './ankauf-lots';
import { AnkaufSuche, stapelBlattZeigen } from './ankauf-suche';
import { kundenansichtZeigen } from './kundenansicht';
import { KartenIndexLokal } from '../../karten/karten-index-lokal';
import { useAuth } from '../../start/app-kontext';
import './live-ankauf.css';

/** Pushes the counter; it gives nothing back. Every opener passes "", which the screen never reads. */
export async function liveAnkaufOeffnen(ui: AppUi, _argument = ''): Promise<void> {
  await ui.seite<null>(() => <LiveAnkaufScreen />);
}

/**
 * Declaration merging adds the key to the register's Seiten interface. It exists at compile time
 * only, so the call below is still needed to register the opener at run time.
 */
declare module '../../router/seiten-register' {
  interface Seiten {
    liveAnkauf: Seite<void, void>;
  }
}
// Runs when this module is imported, so the page is not registered until something has imported
// it.
seiteRegistrieren('liveAnkauf', (ui) => liveAnkaufOeffnen(ui));

/**
 * Hands the state its outside world as one object. Most entries are arrows around a service, so
 * the service is asked when the state calls them and not while the screen is being built.
 */
function umgebung(ui: AppUi): LiveAnkaufUmgebung {
  const p = plattform();
  return {
    preferences: p.preferences,
    wachhalten: p.wachhalten,
    lebenszyklus: p.lebenszyklus,
    warteschlange: new AnkaufWarteschlange({ preferences: p.preferences, token: () => ApiService.getToken(), senden: (b) => ApiService.liveAnkaufAbschluss(b) }),
    kalkulationLaden: () => ApiService.getHaendlerKalkulation(),
    link: (k) => Cardmarket.resolveCardUri(k),
    angebot: (link, zustand) => Cardmarket.offerFor(link, zustand),
    // A function and not a boolean: a plain value would keep the connection state from the moment
    // the screen opened.
    online: () => ConnectivityService.instance.isOnline,
    snack: (t) => void ui.snack.zeige(t),
    uhr: p.uhr,
    haptik: p.haptik,
    zufall: p.zufall,
    lokalSuchen: async (t) => (await KartenIndexLokal.suchen(t)).map((k) => k.alsSuchtreffer),
    kartenSuche: (q, lang) => ApiService.ankaufKartensuche(q, lang),
    // The same service method as the queue's senden above, so a change to what it takes or returns
    // touches both the direct send and the queue.
    abschlussSenden: (b) => ApiService.liveAnkaufAbschluss(b),
    dialoge: abschlussDialoge(ui),
    stapelBlatt: (z, beiWahl) => stapelBlattZeigen(ui, z, beiWahl),
  };
}

/**
 * Keyed by the tab constants. The label is a function because the cart's carries its count, "Korb
 * (3)" for three entries. A new tab needs an entry here: Tabs reads TABS[b].icon unguarded, and
 * the number-keyed Record does not make the compiler ask for it.
 */
const TABS: Record<number, { icon: string; label: (s: LiveAnkaufScreenState) => string }> = {
  [TAB_SUCHE]: { icon: 'suche', label: () => 'Suche' },
  [TAB_LOTS]: { icon: 'paket', label: () => 'Lots' },
  [TAB_KORB]: { icon: 'korb', label: (s) => `Korb (${s._korb.length})` },
  [TAB_ABSCHLUSS]: { icon: 'quittung', label: () => 'Abschluss' },
};

function Tabs({ s, bereiche }: { s: LiveAnkaufScreenState; bereiche: number[] }) {
  // The narrow layout picks its content by _tab while the highlight comes from sichtbarerTab, so
  // the two have to agree there for the marked tab to match what is shown.
  const aktiv = s.sichtbarerTab;
  return (
    <div className="vm-la-tabs" role="tablist">
      {bereiche.map((b) => (
        <button key={b} type="button" role="tab" aria-selected={aktiv === b} className={aktiv === b ? 'vm-la-tab aktiv' : 'vm-la-tab'} onClick={() => s.tabSetzen(b)}>
          <LinienIcon name={TABS[b].icon} groesse={16} />
          <span>{TABS[b].label(s)}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The strip follows the connection state, so a dealer who lost the network learns at once that
 * the search's hits come from the device.
 */
function Zustandsleiste({ s }: { s: LiveAnkaufScreenState }) {
  // The screen does not subscribe to this service itself; without this line a lost connection
  // would show only after something else caused a redraw.
  useObservable(ConnectivityService.instance);
  const z = s.zustandsleiste;
  if (z === null) return null;
  // Any value other than null and 'vorgabe' gets the offline text, so a further state would need
  // its own branch.
  return z === 'vorgabe' ? (
    <div className="vm-la-leiste rot" role="status">
      <LinienIcon name="warnung" groesse={18} />
      <strong>Rechnet mit den Vorgabesätzen — deine eigenen konnten noch nicht geladen werden. Preise vor dem Abschluss prüfen.</strong>
    </div>
  ) : (
    <div className="vm-la-leiste orange" role="status">
      <LinienIcon name="wolkeAus" groesse={18} />
      <span>Kein Netz. Suche läuft vom Gerät, Marktpreise fehlen. Abschlüsse werden gesammelt und später übertragen.</span>
    </div>
  );
}

function Arbeitsbereich({ s, bereich, ui }: { s: LiveAnkaufScreenState; bereich: number; ui: AppUi }) {
  // Only the closing area needs the name, but the hook has to come before the early returns: React
  // expects the same hooks on each render, and bereich changes while this component stays mounted.
  const auth = useAuth();
  if (bereich === TAB_SUCHE) return <AnkaufSuche s={s} ui={ui} />;
  if (bereich === TAB_LOTS) return <AnkaufLots l={s.lots} lotPosten={s._lotPosten} ui={ui} />;
  if (bereich === TAB_KORB) return <Warenkorb s={s} />;
  // The cart lines and total are read when the button is pressed, not when the area is drawn.
  const kundeZeigen = () => void kundenansichtZeigen(ui, { haendlerName: auth.username, posten: s._kundenPosten, korbZeile: s._korbZeile, gesamt: s._gesamt });
  return <AnkaufAbschluss s={s} kundeZeigen={kundeZeigen} />;
}

/**
 * Drawn only in the narrow layout, under the search and lots tabs, while the cart has entries. It
 * has no subscription of its own; count and total stay current because the screen redraws it.
 */
function SummenLeiste({ s }: { s: LiveAnkaufScreenState }) {
  return (
    <div className="vm-la-summe">
      <button type="button" className="vm-la-summe-links" onClick={() => s._zumKorb()}>
        <small>{s._korbZeile}</small>
        <strong>{euroPunkt(s._gesamt)}</strong>
      </button>
      <button type="button" className="vm-button" onClick={() => s.tabSetzen(TAB_ABSCHLUSS)}>Abschluss →</button>
    </div>
  );
}

/** The dealer's counter: search, lots, cart and closing, one column on phones, two from 900 px. */
export function LiveAnkaufScreen() {
  const ui = useAppUi();
  // The initialiser keeps one state for as long as the screen is mounted. Built in the plain body,
  // each redraw would begin with a new queue and an empty counter.
  const [s] = useState(() => new LiveAnkaufScreenState(umgebung(ui)));
  useObservable(s);
  // The closing part and the lots are observed separately, so a change either of them announces
  // redraws the screen even if s stays silent.
  useObservable(s.abschluss);
  useObservable(s.lots);
  const breit = useBildschirm().hatSeitenleiste;
  // Set during render, before the children read the state; from an effect it would arrive only
  // after they had drawn with the previous layout.
  s.seitenleiste = breit;
  // Depends on s alone, which keeps its identity, so redraws neither restart nor dispose of the
  // state.
  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);

  const leeren = async () => {
    const text = `Der Korb mit ${s._korbZeile} wird verworfen. Das lässt sich nicht rückgängig machen.`;
    const wahl = await ui.dialog<boolean>(
      ({ schliessen }) => (
        <div className="vm-dialog-inhalt">
          <h2>Warenkorb leeren?</h2>
          <p>{text}</p>
          <div className="vm-dialog-knoepfe">
            <button type="button" className="vm-button vm-button-text" onClick={() => schliessen(false)}>Abbrechen</button>
            <button type="button" className="vm-button vm-la-rot" onClick={() => schliessen(true)}>Leeren</button>
          </div>
        </div>
      ),
      { titel: 'Warenkorb leeren?' },
    );
    // Only the button that closes with true empties the cart; Abbrechen or any other result leaves
    // it as it is.
    if (wahl === true) s.korbLeeren();
  };
  // Gates the clear button in both layouts, and in the narrow one also the cart shortcut and the
  // total strip.
  const voll = s._korb.length > 0;
  // In the wide layout the cart sits outside Arbeitsbereich and stays mounted while the tabs
  // change. Crossing the width limit swaps the whole branch and remounts the areas; the cart's
  // entries survive because s is held above them.
  return (
    <HoloBackground stil={{ height: '100dvh' }}>
      <div className="vm-seite vm-la" data-seite="Live Ankauf">
        <header className="vm-appbar vm-la-appbar">
          <ZurueckKnopf />
          <h1 className="vm-title" style={{ margin: 0, flex: 1 }}>Live Ankauf</h1>
          {s._wartend > 0 && (
            <button type="button" className="vm-la-warteschlange" aria-label={`${s._wartend} wartende Ankäufe senden`} onClick={() => void s._warteschlangeSenden({ leise: false })}>
              <LinienIcon name="wolkeHoch" groesse={18} />
              <span>{s._wartend}</span>
            </button>
          )}
          {voll && (
            <button type="button" className="vm-la-icon" title="Warenkorb leeren" aria-label="Warenkorb leeren" onClick={() => void leeren()}>
              <LinienIcon name="besen" />
            </button>
          )}
          {voll && !breit && (
            <button type="button" className="vm-la-icon vm-la-korbknopf" aria-label="Zum Warenkorb" onClick={() => s._zumKorb()}>
              <LinienIcon name="korb" />
              <span className="vm-la-abzeichen">{s._korb.length}</span>
            </button>
          )}
        </header>
        <Zustandsleiste s={s} />
        {breit ? (
          <div className="vm-la-zwei">
            <div className="vm-la-links">
              <Tabs s={s} bereiche={[TAB_SUCHE, TAB_LOTS, TAB_ABSCHLUSS]} />
              <div className="vm-la-bereich">
                <Arbeitsbereich s={s} bereich={s.sichtbarerTab} ui={ui} />
              </div>
            </div>
            <aside className="vm-la-korbspalte" aria-label="Warenkorb">
              <div className="vm-la-korbkopf">
                <LinienIcon name="korb" groesse={18} />
                <span>WARENKORB</span>
                <span className="vm-la-korbzahl">{s._korb.length}</span>
              </div>
              <Warenkorb s={s} />
            </aside>
          </div>
        ) : (
          <>
            <Tabs s={s} bereiche={[TAB_SUCHE, TAB_LOTS, TAB_KORB, TAB_ABSCHLUSS]} />
            <div className="vm-la-bereich">
              <Arbeitsbereich s={s} bereich={s._tab} ui={ui} />
            </div>
            {voll && (s._tab === TAB_SUCHE || s._tab === TAB_LOTS) && <SummenLeiste s={s} />}
          </>
        )}
      </div>
    </HoloBackground>
  );
}
