/*
 * Draws the calendar page from a single KalenderScreenState that the component keeps for its whole
 * life. An effect starts the load after mounting and disposes the state on unmount; until the load
 * ends, a skeleton stands in for the content. After that the month grid and both event lists are
 * computed from the state's getters on each render, so changing the month needs no new request.
 * MonatsGitter draws the days, and EventZeile draws one event for either list.
 */
import { useEffect, useState } from 'react';
import { ApiService } from '../../services/api-service';
import { ConnectivityService } from '../../services/connectivity-service';
import { plattform } from '../../start/dienste';
import { useObservable } from '../../utils/use-observable';
import { HoloBackground } from '../../widgets/holo-background';
import { LeerHinweis } from '../../widgets/leer-hinweis';
import { Lesbar } from '../../widgets/lesbar';
import { Chevron, KalenderAus } from '../../widgets/produkt-icons';
import { useReconnectReload } from '../../widgets/reconnect-lader';
import { SkeletonList } from '../../widgets/skeleton';
import { Neuladen } from '../../widgets/verbindung-icons';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { datumVon, KalenderScreenState, TYPEN, UNBEKANNTER_TYP, type KalenderEintrag } from './kalender-screen-state';
import './kalender.css';

/**
 * Monday comes first, as in monatsZellen, which counts its empty cells from Monday. Changing the
 * order in one place alone would put the days under the wrong headings.
 */
const WOCHENTAGE = ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'];

/** Card-game dates and the shop's events: a month grid, the month's events and all coming ones. */
export function KalenderScreen() {
  // The initializer function makes React build the state once instead of on each render. Both
  // sources are wrapped in functions, so the service and the clock are looked up at each call; the
  // constructor already reads the clock to pick the first month.
  const [state] = useState(() => new KalenderScreenState({ getEventFeed: () => ApiService.getEventFeed(), jetzt: () => plattform().uhr.now() }));
  useObservable(state);
  const verbindung = useObservable(ConnectivityService.instance);
  useEffect(() => {
    // The cleanup disposes the same object that useState keeps. When the effect runs again on it,
    // as React's StrictMode does in development, the flag must be lifted first, since _load
    // returns at once on a disposed state.
    state.disposed = false;
    void state._load();
    // A feed answer that arrives after unmounting is then dropped by the check behind the await in
    // _load.
    return () => state.dispose();
  }, [state]);
  // Loading again replaces the events but leaves shownMonth alone, so the user stays in the month
  // they had turned to.
  useReconnectReload(() => state._load());

  // The two lists can overlap: an event later in the shown month stands in both. The coming list
  // reaches 24 hours back, so an event from ten hours ago is still listed there, though istVorbei
  // already has it drawn as past.
  const diesen = state._thisMonthEvents;
  const kommend = state._upcomingEvents;
  return (
    <div className="vm-seite" data-seite="Kalender">
      <HoloBackground stil={{ minHeight: '100dvh' }}>
        <header className="vm-appbar">
          <ZurueckKnopf />
          <h1 className="vm-title" style={{ margin: 0, flex: 1 }}>Kalender</h1>
          {/* The web page has no pull gesture of its own: this button reloads. */}
          <button type="button" className="vm-kal-knopf" aria-label="Aktualisieren" title="Aktualisieren" disabled={state.loading} onClick={() => void state._load()}>
            <Neuladen groesse={18} />
          </button>
        </header>
        {state.loading ? (
          <SkeletonList anzahl={5} hoehe={90} mitBild />
        ) : (
          <Lesbar maxBreite={700}>
            <div className="vm-kal">
              <div className="vm-kal-monat">
                <button type="button" className="vm-kal-knopf" aria-label="Vorheriger Monat" onClick={() => state.monatWechseln(-1)}><Chevron groesse={22} links /></button>
                <h2>{state.monatsTitel}</h2>
                <button type="button" className="vm-kal-knopf" aria-label="Nächster Monat" onClick={() => state.monatWechseln(1)}><Chevron groesse={22} /></button>
              </div>
              <MonatsGitter state={state} />
              {diesen.length > 0 && (
                <>
                  <h3 className="vm-kal-ueberschrift">DIESEN MONAT</h3>
                  {diesen.map((e, i) => <EventZeile key={i} e={e} vorbei={state.istVorbei(e)} />)}
                </>
              )}
              <h3 className="vm-kal-ueberschrift">ALLE KOMMENDEN EVENTS</h3>
              {kommend.length > 0 ? (
                kommend.map((e, i) => <EventZeile key={i} e={e} vorbei={state.istVorbei(e)} />)
              ) : (
                <div className="vm-kal-rahmen vm-kal-leer">
                  {verbindung.isOnline ? <p>Keine kommenden Events</p> : <LeerHinweis title="Keine kommenden Events" icon={<KalenderAus groesse={46} />} onRetry={() => state._load()} />}
                </div>
              )}
            </div>
          </Lesbar>
        )}
      </HoloBackground>
    </div>
  );
}

/**
 * Today's mark wins over the event mark when both fall on one day.
 */
function MonatsGitter({ state }: { state: KalenderScreenState }) {
  // Bare day numbers are enough here, because the set holds only days of the shown month.
  const tage = state.eventTage;
  const heute = state.heute;
  // The cells stay children of the layout grid; the rows only group them for screen readers.
  const wochen: (number | null)[][] = [];
  // Each index divisible by 7 opens a new week. May 2026 starts on a Friday: four empty cells and
  // days 1 to 3 fill the first row, and day 4 has index 7 and opens the second. The last row may
  // be shorter than seven.
  state.zellen.forEach((d, i) => (i % 7 === 0 ? wochen.push([d]) : wochen[wochen.length - 1].push(d)));
  return (
    <div className="vm-kal-rahmen vm-kal-gitter" role="grid" aria-label={state.monatsTitel}>
      <div role="row" style={{ display: 'contents' }}>
        {WOCHENTAGE.map((w) => <span key={w} className="vm-kal-wochentag" role="columnheader">{w}</span>)}
      </div>
      {wochen.map((woche, w) => (
        <div key={w} role="row" style={{ display: 'contents' }}>
          {woche.map((d, i) =>
            d === null ? (
              <span key={`l${i}`} className="vm-kal-zelle" role="gridcell" />
            ) : (
              <span key={d} className="vm-kal-zelle" role="gridcell" aria-label={String(d)}>
                <span className={d === heute ? 'vm-kal-tag vm-kal-heute' : tage.has(d) ? 'vm-kal-tag vm-kal-event' : 'vm-kal-tag'}>{d}</span>
              </span>
            ),
          )}
        </div>
      ))}
    </div>
  );
}

function EventZeile({ e, vorbei }: { e: KalenderEintrag; vorbei: boolean }) {
  // An entry without a type counts as 'event'; a type that TYPEN doesn't know gets the grey
  // fallback.
  const typ = TYPEN[e.typ ?? 'event'] ?? UNBEKANNTER_TYP;
  const d = datumVon(e);
  return (
    <div
      className={`vm-kal-event-zeile ${vorbei ? 'vm-kal-vorbei' : ''}`}
      style={{ borderColor: vorbei ? undefined : `color-mix(in srgb, ${typ.farbe} 25%, transparent)` }}
    >
      <span className="vm-kal-emoji" style={{ background: `color-mix(in srgb, ${typ.farbe} 10%, transparent)` }}>{typ.emoji}</span>
      <span className="vm-kal-text">
        <strong>{e.titel}</strong>
        {e.beschreibung && <span>{e.beschreibung}</span>}
      </span>
      {d && (
        <span className="vm-kal-datum" style={{ color: vorbei ? 'rgba(255,255,255,0.3)' : typ.farbe }}>
          {d.getDate()}.{d.getMonth() + 1}.<small>{d.getFullYear()}</small>
        </span>
      )}
    </div>
  );
}
