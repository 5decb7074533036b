/*
 * Shows the news overview and opens single articles from it. One state object lives as long as the
 * screen: mounting starts its load, the reload button repeats it, and each notification renders
 * the page again. While loading, placeholders replace the whole content; afterwards chips,
 * carousel and list all read the same state. Taps from carousel and list meet in one handler,
 * which decides whether there is a page to open.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiService } from '../../services/api-service';
import { RssFetcher } from '../../services/rss-fetcher';
import { plattform } from '../../start/dienste';
import { useObservable } from '../../utils/use-observable';
import { useAppUi } from '../../widgets/app-ebenen';
import { HoloBackground } from '../../widgets/holo-background';
import { Lesbar } from '../../widgets/lesbar';
import { UhrSymbol, Zeitung } from '../../widgets/produkt-icons';
import { SkeletonList } from '../../widgets/skeleton';
import { Neuladen } from '../../widgets/verbindung-icons';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { NewsDetailScreen } from './news-detail-screen';
import { CHIPS, feld, hatDetail, istEigen, NewsScreenState, type NewsItem } from './news-screen-state';
import './news.css';

/** The news: the shop's own articles and current web articles, with a carousel of the newest. */
export function NewsScreen() {
  // The initializer function runs once per mounted screen, so renders keep the same state with its
  // filter and its articles. Building it directly in the render would throw loaded articles away.
  const [state] = useState(() => new NewsScreenState({ getNewsFeed: () => ApiService.getNewsFeed(), fetchAllWithDebug: () => RssFetcher.fetchAllWithDebug() }));
  useObservable(state);
  const ui = useAppUi();
  useEffect(() => {
    // The cleanup below disposes this same object, and React may run the effect again on it, as
    // Strict Mode does in development. Without the reset, `_load` would return at once and the
    // placeholders would stay.
    state.disposed = false;
    void state._load();
    // After leaving, a late answer finds `disposed` set and is dropped instead of being stored.
    return () => state.dispose();
  }, [state]);

  const oeffnen = (item: NewsItem) => {
    // Cards look tappable for every item, but one without an own body and without a `url` has
    // nothing to show. The check comes before the haptic, so such a tap gives no feedback either.
    if (!hatDetail(item)) return;
    plattform().haptik.leicht();
    void ui.seite(() => <NewsDetailScreen item={item} />);
  };

  return (
    <div className="vm-seite vm-news" data-seite="News">
      <HoloBackground stil={{ minHeight: '100dvh', background: '#0A120E' }}>
        <Lesbar maxBreite={700}>
          <div className="vm-news-kopf">
            <ZurueckKnopf />
            <h1 className="vm-title">NEWS</h1>
            {!state._loading && <span className="vm-news-anzahl">{state._filtered.length} Artikel</span>}
            {/* The web page has no pull gesture of its own: this button reloads both sources. */}
            <button type="button" className="vm-news-neu" aria-label="Aktualisieren" title="Aktualisieren" disabled={state._loading} onClick={() => void state._load()}>
              <Neuladen groesse={18} />
            </button>
          </div>
          {state._loading ? <SkeletonList anzahl={5} hoehe={110} mitBild /> : <NewsInhalt state={state} oeffnen={oeffnen} />}
        </Lesbar>
      </HoloBackground>
    </div>
  );
}

/**
 * Mounted only once loading is over, so an empty result here really means no articles for the
 * filter. The list may be empty while the carousel is not: with 3 web articles and no own ones,
 * all 3 sit in the carousel, and neither the list label nor the empty notice appears. The fetch
 * status shows only under the `news` filter, where the web source alone explains the emptiness.
 * The carousel is keyed by filter, so a change mounts it anew, scrolled to the start, which
 * matches the index that `filterSetzen` resets to 0.
 */
function NewsInhalt({ state, oeffnen }: { state: NewsScreenState; oeffnen: (i: NewsItem) => void }) {
  const karussell = state._carouselItems;
  const liste = state._listItems;
  // Switches the list label only; which items appear has already been settled by the two getters
  // above.
  const velmora = state._filter === 'velmora';
  return (
    <div className="vm-news-inhalt">
      <div className="vm-news-chips" role="tablist">
        {CHIPS.map((c) => (
          <button key={c.key} type="button" role="tab" aria-selected={state._filter === c.key} className="vm-news-chip" onClick={() => state.filterSetzen(c.key)}>
            {c.label}
          </button>
        ))}
      </div>
      {karussell.length > 0 && <Karussell key={state._filter} state={state} items={karussell} oeffnen={oeffnen} />}
      {liste.length > 0 && (
        <div className={`vm-news-label ${velmora ? 'vm-news-label-gruen' : ''}`}>
          <span>{velmora ? 'VELMORA NEWS' : 'WEITERE NEWS'}</span>
          <i />
        </div>
      )}
      {(liste.length > 0 || karussell.length > 0) &&
        liste.map((item, i) => <ListCard key={i} item={item} eigen={istEigen(item)} onTap={() => oeffnen(item)} />)}
      {liste.length === 0 && karussell.length === 0 && (
        <div className="vm-news-leer">
          <Zeitung groesse={48} />
          <p>Keine News</p>
          {state._filter === 'news' && state._rssStatus && <small>{state._rssStatus}</small>}
        </div>
      )}
    </div>
  );
}

/**
 * Scrolling is native, and the state merely follows it: the scroll position sets `_carouselIndex`,
 * and the index lights one dot. Setting the index from elsewhere would move the dot but not the
 * cards.
 */
function Karussell({ state, items, oeffnen }: { state: NewsScreenState; items: NewsItem[]; oeffnen: (i: NewsItem) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const beimScrollen = () => {
    const el = ref.current;
    // Rounds to the nearest page: at a width of 600, an offset of 850 gives 1.42 and page 1, while
    // 950 gives 1.58 and page 2. A width of 0 is skipped because the division would give NaN or
    // Infinity. `seiteGedreht` ignores an unchanged index, so the many scroll events of one swipe
    // cause a render only when the page changes.
    if (el && el.clientWidth > 0) state.seiteGedreht(Math.round(el.scrollLeft / el.clientWidth));
  };
  return (
    <section aria-label="TOP NEWS">
      <div className="vm-news-label"><span>TOP NEWS</span></div>
      <div className="vm-news-karussell" ref={ref} onScroll={beimScrollen}>
        {items.map((item, i) => (
          <button key={i} type="button" className="vm-news-karte" onClick={() => oeffnen(item)}>
            <span className="vm-news-zeile">
              <span className="vm-news-quelle">{feld(item, 'source') || 'News'}</span>
              <span className="vm-news-zeit"><UhrSymbol groesse={12} /> {feld(item, 'time_ago')}</span>
            </span>
            <span className="vm-news-titel vm-news-titel-3">{feld(item, 'title')}</span>
            <span className="vm-news-zeile">
              <span className="vm-news-auszug">{feld(item, 'excerpt')}</span>
              <span className="vm-news-lesen-tag">Lesen →</span>
            </span>
          </button>
        ))}
      </div>
      <div className="vm-news-punkte" aria-hidden="true">
        {items.map((_, i) => (
          <i key={i} className={i === state._carouselIndex ? 'an' : ''} />
        ))}
      </div>
    </section>
  );
}

/**
 * The caller passes `eigen` in, and it picks both the styling and the fixed shop label, so an own
 * article's `source` field is not read here.
 */
function ListCard({ item, eigen, onTap }: { item: NewsItem; eigen: boolean; onTap: () => void }) {
  // `feld` turns a missing or non-text excerpt into an empty string, which leaves the excerpt line
  // out below.
  const auszug = feld(item, 'excerpt');
  return (
    <button type="button" className={`vm-news-liste ${eigen ? 'vm-news-eigen' : ''}`} onClick={onTap}>
      <i className="vm-news-balken" />
      <span className="vm-news-liste-text">
        <span className="vm-news-zeile">
          <span className={eigen ? 'vm-news-gruen' : 'vm-news-quelle-text'}>{eigen ? '⚡ Velmora' : feld(item, 'source')}</span>
          <span className="vm-news-zeit">{feld(item, 'time_ago')}</span>
        </span>
        <span className="vm-news-titel vm-news-titel-2">{feld(item, 'title')}</span>
        {auszug && <span className="vm-news-auszug">{auszug}</span>}
        <span className="vm-news-gruen">Lesen →</span>
      </span>
    </button>
  );
}
