/*
 * Draws the card catalogue page: a search row, pool buttons, filters and results, with a second
 * area for products. `KartendexScreen` gets a held `KartendexScreenState` through `tabZustand` and
 * restores its scroll position; `Ansicht` subscribes to that state, and the views below it read
 * its fields and call its methods. The state reaches search, prices, scanner and sheets through
 * the functions built in `umgebung`. When it changes, `Ansicht` renders again and `Inhalt` picks
 * what fills the result area, while `Raster` reports window scrolling back to the state.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Cardmarket } from '../../karten/cardmarket';
import { JapanischeKartensuche } from '../../karten/japanisch/japanische-kartensuche';
import { KartendexMetadaten } from '../../karten/kartendex-metadaten';
import { KartensetKatalog } from '../../karten/kartenset-katalog';
import { seiteOeffnen } from '../../router/seiten-register';
import { ApiService } from '../../services/api-service';
import { KartendexPreisvorlauf } from '../../services/kartendex-preisvorlauf';
import { useAuth } from '../../start/app-kontext';
import { plattform } from '../../start/dienste';
import { kartenSpalten } from '../../utils/layout';
import { useBildschirm } from '../../utils/use-bildschirm';
import { useObservable } from '../../utils/use-observable';
import { useAppUi, type AppUi } from '../../widgets/app-ebenen';
import { HoloBackground } from '../../widgets/holo-background';
import { Suchformular } from '../../widgets/suchformular';
import { tabZustand, type GehaltenerTab } from '../../widgets/tab-zustand';
import { KartendexFilterblatt } from '../../widgets/kartendex-filterblatt';
import { AnimatedScannerButton, BallUmriss, CardTile, SetMiniatur, SkeletonCard } from './kartendex-kacheln';
import { aktiveFilter, ergebnisText, KartendexScreenState, TOEPFE, type KartendexUmgebung } from './kartendex-screen-state';
import './kartendex.css';
import { ProduktkatalogAnsicht } from './produktkatalog-ansicht';
import { useScannerVorbereiten } from '../scanner/scanner-vorbereiten';

/**
 * Hands the state its outside services as plain functions, so the state needs neither React nor
 * `ui`. The arrow wrappers call each static through its class, which keeps `this` intact inside
 * it; passing the bare method would lose it.
 */
function umgebung(browse: boolean, ui: AppUi): KartendexUmgebung {
  return {
    browse,
    preferences: plattform().preferences,
    preisvorlauf: new KartendexPreisvorlauf(),
    suchen: (q, topf) => ApiService.searchCards(q, { topf }),
    japanSuchen: (q) => JapanischeKartensuche.suchen(q),
    extraSetId: (q) => KartensetKatalog.suchId(q),
    extraSetKarten: () => KartensetKatalog.karten(),
    metadaten: () => KartendexMetadaten.laden(),
    marktlink: (k) => Cardmarket.resolveCardUri(k),
    produktId: (k) => Cardmarket.productId(k),
    // The page object exists only once the page is opening, so the arguments are built in a
    // callback: `args` receives a function that closes this very page with the chosen card as its
    // result.
    scanner: (args) => seiteOeffnen(ui, 'scanner', (seite) => args((karte) => seite.schliessen(karte))),
    detail: (k) => seiteOeffnen(ui, 'kartenDetail', k),
    filterblatt: (a, gesamt, karten) => KartendexFilterblatt.zeigen(ui, a, gesamt, karten, (k) => <SetMiniatur daten={k} />),
  };
}

/**
 * Hidden from screen readers, so a button that holds nothing but an icon needs its own
 * `aria-label`. Strokes use `currentColor` and follow the text colour of the parent.
 */
const Icon = ({ children, groesse = 20 }: { children: ReactNode; groesse?: number }) => (
  <svg width={groesse} height={groesse} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
    {children}
  </svg>
);
const Lupe = () => <Icon><circle cx="11" cy="11" r="7" /><path d="M20 20l-4-4" /></Icon>;
const Kreuz = ({ groesse = 18 }: { groesse?: number }) => <Icon groesse={groesse}><path d="M6 6l12 12M18 6L6 18" /></Icon>;
const Regler = () => <Icon><path d="M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12M20 18h0" /><circle cx="16" cy="6" r="2" /><circle cx="10" cy="12" r="2" /><circle cx="18" cy="18" r="2" /></Icon>;
const Sortieren = () => <Icon groesse={16}><path d="M7 4v16M3 16l4 4 4-4M17 20V4M13 8l4-4 4 4" /></Icon>;
const Kamera = () => <Icon><path d="M4 8h3l2-3h6l2 3h3v11H4z" /><circle cx="12" cy="13" r="3.5" /></Icon>;
const Uhr = () => <Icon groesse={14}><circle cx="12" cy="12" r="8.5" /><path d="M12 7.5V12l3 2" /></Icon>;
const SucheAus = () => <Icon groesse={46}><circle cx="11" cy="11" r="7" /><path d="M20 20l-4-4M3 3l18 18" /></Icon>;
const FilterAus = () => <Icon groesse={46}><path d="M4 5h16l-6 7v6l-4 2v-8z" /><path d="M3 3l18 18" /></Icon>;

/** With a large text size on a narrow phone the longer pool names get more room. */
function chipAnteile(breite: number): number[] {
  // The computed size is a string such as "20px", which parses to 20; if it can't be parsed, NaN
  // falls back to 16.
  const wurzel = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  // A root size of 20 on a 360 wide screen gives 1.25, so the shares are 3:7:7; at 400 or wider
  // they stay equal. The shares are matched to `TOEPFE` by index, so a further pool needs a
  // further number in both lists.
  return wurzel / 16 > 1.2 && breite < 400 ? [3, 7, 7] : [1, 1, 1];
}

/**
 * Lays out the tiles and tells the state when scrolling starts and stops. The window scrolls
 * rather than the grid, so the listeners sit on `window` and positions are worked out from the
 * grid's place in the viewport.
 */
function Raster({ s, spalten, children }: { s: KartendexScreenState; spalten: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let bewegt = false;
    const scroll = () => {
      // A scroll fires many events, but only the first one up to the next `scrollend` is reported.
      // `offsetParent` is null while a wrapper is not displayed, so scrolling the product area
      // doesn't count as scrolling the cards.
      if (bewegt || !ref.current?.offsetParent) return;
      bewegt = true;
      s.scrollBeginnt();
    };
    const ende = () => {
      // Reset before the visibility check: if the grid is hidden in mid-scroll, a flag left at
      // true would swallow the next start.
      bewegt = false;
      const el = ref.current;
      if (!el?.offsetParent) return;
      const hoehe = el.offsetHeight;
      const sicht = window.innerHeight;
      // With the grid's top 500 px above the viewport, `top` is -500 and the offset 500; while the
      // top is still below the viewport's edge the offset is 0. A grid 3000 high in an 800 high
      // window has a `maxExtent` of 2200, and a grid shorter than the window gives a negative one.
      s.scrollEndet({ offset: Math.max(0, -el.getBoundingClientRect().top), maxExtent: hoehe - sicht, viewport: sicht, spalten });
    };
    window.addEventListener('scroll', scroll, { passive: true });
    window.addEventListener('scrollend', ende);
    // Removal needs the same function objects that were added. The effect runs again when the
    // column count changes, so `ende` reports the current number.
    return () => {
      window.removeEventListener('scroll', scroll);
      window.removeEventListener('scrollend', ende);
    };
  }, [s, spalten]);
  return (
    <div ref={ref} className="vm-kd-raster" style={{ gridTemplateColumns: `repeat(${spalten}, minmax(0, 1fr))` }}>
      {children}
    </div>
  );
}

function Inhalt({ s, spalten }: { s: KartendexScreenState; spalten: number }) {
  // The state alone decides what is shown; values without a case of their own end in the search
  // prompt under `default`.
  switch (s.inhalt) {
    case 'skeleton':
      return (
        <Raster s={s} spalten={spalten}>
          {Array.from({ length: 12 }, (_, i) => <SkeletonCard key={i} />)}
        </Raster>
      );
    case 'fehler':
      return (
        <div className="vm-kd-mitte">
          <span className="vm-kd-muted"><SucheAus /></span>
          <p>{s.fehlertext}</p>
        </div>
      );
    case 'filterLeer':
      return (
        <div className="vm-kd-mitte">
          <span className="vm-kd-muted"><FilterAus /></span>
          <p className="vm-kd-titel">Keine Karten für diese Filter</p>
          <p className="vm-kd-klein">Ändere die Auswahl oder zeige wieder alle Suchtreffer.</p>
          <button type="button" className="vm-button vm-button-outline" onClick={() => s.filterZuruecksetzen()}>
            Filter zurücksetzen
          </button>
        </div>
      );
    case 'raster':
      // The key joins id and index, so a card listed twice still gets two distinct keys. The price
      // is that a card which moves to another position is mounted anew.
      return (
        <Raster s={s} spalten={spalten}>
          {s.treffer.map((k, i) => <CardTile key={`${String(k.id)}|${i}`} daten={k} onTap={() => s.karteOeffnen(k)} />)}
        </Raster>
      );
    default:
      return (
        <div className="vm-kd-mitte">
          <span className="vm-kd-muted"><BallUmriss groesse={72} /></span>
          <p className="vm-kd-titel">Suche nach einer Karte</p>
          <p className="vm-kd-klein">Ergebnisse auf Deutsch, Bilder auf Englisch</p>
        </div>
      );
  }
}

/**
 * Has no subscription to `s` and relies on `Ansicht` rendering it again. The state object is
 * changed in place and stays the same prop, so wrapping this component in `memo` would hide its
 * updates.
 */
function KartenAnsicht({ s }: { s: KartendexScreenState }) {
  const { breite } = useBildschirm();
  // One column count serves both the grid's CSS and the scroll reports, so the state can work out
  // rows from what is really drawn.
  const spalten = kartenSpalten(breite);
  const anteile = chipAnteile(breite);
  const tick = () => plattform().haptik.auswahlKlick();
  // The last slot of the search row holds either the filter or the scanner button, depending on
  // `zeigeFilterKnopf`. Side buttons carry `type="button"` because a button defaults to submit and
  // would start a search. Submitting calls `search()` without an argument, while a recent chip
  // passes its own query.
  return (
    <div className="vm-kd-karten">
      <Suchformular className="vm-kd-suchzeile" suchen={() => s.search()}>
        <label className="vm-kd-feld">
          <Lupe />
          <input type="search" enterKeyHint="search" aria-label="Kartensuche" placeholder={s.topfEintrag.hinweis} value={s.eingabe} onChange={(e) => s.eingeben(e.target.value)} />
          {s.eingabe !== '' && (
            <button type="button" className="vm-kd-leeren" aria-label="Eingabe löschen" onClick={() => s.leeren()}>
              <Kreuz />
            </button>
          )}
        </label>
        <button type="submit" className="vm-kd-suchknopf" aria-label="Suche starten" title="Suche starten">
          <Lupe />
        </button>
        {s.zeigeFilterKnopf ? (
          <button type="button" className="vm-kd-filterknopf" data-aktiv={s.kartenAuswahl.istAktiv} aria-label="Sortieren & filtern" title="Sortieren & filtern" onClick={() => void s.filterOeffnen()}>
            <Regler />
          </button>
        ) : (
          <AnimatedScannerButton onTap={() => void s.openScanner()} />
        )}
      </Suchformular>
      <div className="vm-kd-toepfe">
        {TOEPFE.map((t, i) => (
          <button
            key={t.wert}
            type="button"
            className="vm-kd-topf"
            style={{ flex: anteile[i] }}
            aria-pressed={s.topf === t.wert}
            onClick={() => {
              tick();
              void s.topfWaehlen(t.wert);
            }}
          >
            {t.label}
          </button>
        ))}
      </div>
      {s.zeigeRecent && (
        <section className="vm-kd-recent" aria-label="Zuletzt gesucht">
          <div className="vm-kd-recent-kopf">
            <span>ZULETZT GESUCHT</span>
            <button type="button" className="vm-kd-textknopf" onClick={() => void s.recentLoeschen()}>
              Löschen
            </button>
          </div>
          <div className="vm-kd-chips">
            {s.recent.map((q) => (
              <button key={q} type="button" className="vm-kd-chip" onClick={() => void s.search(q)}>
                <Uhr />
                {q}
              </button>
            ))}
          </div>
        </section>
      )}
      {s.zeigeKopf && (
        <div className="vm-kd-kopf">
          <div className="vm-kd-kopfzeile">
            <span className="vm-kd-anzahl">{ergebnisText(s.treffer.length)}</span>
            <button type="button" className="vm-kd-sortknopf" onClick={() => void s.filterOeffnen()}>
              <Sortieren />
              <span>{s.kartenAuswahl.sortierung.label}</span>
            </button>
            <button type="button" className="vm-kd-rund" aria-label="Karte scannen" title="Karte scannen" onClick={() => void s.openScanner()}>
              <Kamera />
            </button>
          </div>
          {aktiveFilter(s.kartenAuswahl).length > 0 && (
            <div className="vm-kd-chips">
              {aktiveFilter(s.kartenAuswahl).map((f) => (
                <span key={f.art} className="vm-kd-filterchip">
                  <button type="button" onClick={() => void s.filterOeffnen()}>
                    {f.label}
                  </button>
                  <button type="button" aria-label={`${f.label} entfernen`} title={`${f.label} entfernen`} onClick={() => s.filterEntfernen(f.art)}>
                    <Kreuz groesse={14} />
                  </button>
                </span>
              ))}
            </div>
          )}
        </div>
      )}
      <Inhalt s={s} spalten={spalten} />
    </div>
  );
}

/**
 * The card catalogue on the Kartendex tab and, for visitors without an account, on `/browse`:
 * there it offers "Anmelden" and never fetches prices ahead.
 */
export function KartendexScreen({ browseMode }: { browseMode: boolean }) {
  const ui = useAppUi();
  useScannerVorbereiten();
  const navigate = useNavigate();
  const konto = useAuth().kontoSchluessel;
  // Null until the first layout effect has run; the state can't be taken during render, since
  // creating it starts loading.
  const [tab, setTab] = useState<GehaltenerTab<KartendexScreenState> | null>(null);
  // A layout effect, because its `setTab` is rendered before the browser paints, so the empty
  // placeholder page doesn't flash. A change of mode or account runs it again with the new key.
  useLayoutEffect(() => {
    // The tab keeps its search, pool, filters and scroll position while another tab is shown.
    const t = tabZustand(ui, browseMode ? 'browse' : 'kartendex', konto, () => {
      // Loading is started but not awaited: the factory must return the state at once, and the
      // view follows its progress through the subscription.
      const neu = new KartendexScreenState(umgebung(browseMode, ui));
      void neu.laden();
      return neu;
    }, (alt) => alt.dispose());
    setTab(t);
    return () => {
      // Read in a layout cleanup, which runs before this page's elements leave the document. Later
      // the shorter page could already have forced the scroll position down.
      t.scrollY = window.scrollY;
    };
  }, [browseMode, ui, konto]);
  // Waits for `tab`, because the first commit holds only the empty page and can't scroll. With
  // 1200 saved, the commit that draws the catalogue is followed by a jump to 1200 before painting.
  useLayoutEffect(() => {
    if (tab && tab.scrollY > 0) window.scrollTo(0, tab.scrollY);
  }, [tab]);
  const s = tab?.zustand ?? null;
  if (!s) return <div className="vm-seite" />;
  // Only browse mode passes a login action; null hides the button. `replace` puts the login page
  // in place of this history entry, so going back doesn't return here.
  return <Ansicht s={s} anmelden={browseMode ? () => void navigate('/auth/login', { replace: true }) : null} />;
}

/**
 * Separate from `KartendexScreen` so that `useObservable` gets a state that is not null; a hook
 * can't follow the early return there.
 */
function Ansicht({ s, anmelden }: { s: KartendexScreenState; anmelden: (() => void) | null }) {
  useObservable(s);
  // `b` is the index of the label in the tab list below, 0 for cards and 1 for products, so
  // reordering the labels would swap the areas.
  const tab = (b: 0 | 1) => {
    // Drops focus from the search field before its area is hidden, which also closes a phone's
    // on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur?.();
    plattform().haptik.leicht();
    s.bereichWaehlen(b);
  };
  // The card area stays mounted while hidden, and the product area is mounted once
  // `produkteGeoeffnet` is set, so switching keeps what both hold. `inert` keeps focus and clicks
  // out of the one not shown.
  return (
    <div className="vm-seite vm-kd" data-seite="Kartendex">
      <header className="vm-kd-bar">
        <div className="vm-appbar">
          <h1 className="vm-title vm-kd-appbar-titel">KARTENDEX</h1>
          {anmelden && (
            <button type="button" className="vm-kd-anmelden" onClick={anmelden}>
              Anmelden
            </button>
          )}
        </div>
        <div className="vm-kd-tabs" role="tablist">
          {(['Einzelkarten', 'Produkte'] as const).map((t, i) => (
            <button key={t} type="button" role="tab" aria-selected={s.bereich === i} className="vm-kd-tab" onClick={() => tab(i as 0 | 1)}>
              {t}
            </button>
          ))}
        </div>
      </header>
      <HoloBackground stil={{ minHeight: 'calc(100dvh - 104px)' }}>
        <div hidden={s.zeigeProdukte} inert={s.zeigeProdukte}>
          <KartenAnsicht s={s} />
        </div>
        {s.produkteGeoeffnet && (
          <div hidden={!s.zeigeProdukte} inert={!s.zeigeProdukte}>
            <ProduktkatalogAnsicht waehlen={false} />
          </div>
        )}
      </HoloBackground>
    </div>
  );
}
