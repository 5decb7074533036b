/*
 * Shows one article on a full-height page of its own, working only from the item the caller hands
 * in and loading no article data. The news state's helpers decide whether the item is the shop's
 * own, which text forms the body and which link may open. The one piece of local state records
 * whether the picture failed to load.
 */
import { useState } from 'react';
import { ApiService } from '../../services/api-service';
import { plattform } from '../../start/dienste';
import { useAppUi } from '../../widgets/app-ebenen';
import { Lesbar } from '../../widgets/lesbar';
import { NeuerLink, UhrSymbol, ZurueckPfeil } from '../../widgets/produkt-icons';
import { artikelText, feld, istEigen, oeffenbarerLink, type NewsItem } from './news-screen-state';

/** One article: an own article's text, or a web article's summary with the way to its source. */
export function NewsDetailScreen({ item }: { item: NewsItem }) {
  const ui = useAppUi();
  const eigen = istEigen(item);
  const bild = feld(item, 'image');
  // A failed picture is only taken out of the page. The header height depends on `bild` alone, so
  // it stays at 280 instead of dropping to 120 and the text below does not jump.
  const [bildKaputt, setBildKaputt] = useState(false);
  const text = artikelText(item);
  // Own articles never get the button, even when they carry a `url`, since their text is shown
  // here.
  const mitLink = !eigen && item.url !== undefined && item.url !== null;
  const oeffnen = () => {
    // Only web addresses leave the app, in a new tab that cannot reach back into it.
    const link = oeffenbarerLink(item);
    // The link is null for an empty, unparsable or non-http(s) address, and the tap then opens
    // nothing.
    if (link) void plattform().oeffner.oeffnen(link);
  };
  return (
    <div className="vm-seite vm-news-detail" style={{ background: '#0A120E', height: '100dvh', overflowY: 'auto' }}>
      <div className="vm-news-bild" style={{ height: bild ? 280 : 120 }}>
        {bild && !bildKaputt && <img src={ApiService.medienUrl(bild)} alt="" onError={() => setBildKaputt(true)} />}
        <div className={bild ? 'vm-news-verlauf' : 'vm-news-diagonal'} />
        <button type="button" className="vm-zurueck vm-news-zurueck" aria-label="Zurück" onClick={() => ui.stapel.zurueck()}>
          <ZurueckPfeil />
        </button>
      </div>
      <Lesbar maxBreite={700}>
        <article className="vm-news-artikel">
          <div className="vm-news-zeile">
            <span className={eigen ? 'vm-news-tag-gruen' : 'vm-news-quelle'}>{eigen ? '⚡ VELMORA' : feld(item, 'source') || 'News'}</span>
            <span className="vm-news-zeit"><UhrSymbol groesse={12} /> {feld(item, 'time_ago')}</span>
          </div>
          <h1>{feld(item, 'title')}</h1>
          <i className="vm-news-strich" />
          {text && <p className="vm-news-body">{text}</p>}
          {mitLink && (
            <button type="button" className="vm-button vm-news-oeffnen" onClick={oeffnen}>
              <NeuerLink groesse={18} /> Artikel öffnen
            </button>
          )}
        </article>
      </Lesbar>
    </div>
  );
}
