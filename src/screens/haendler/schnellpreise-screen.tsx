/*
 * Draws the quick price lookup: a search field and, below it, one of four views, checked in the
 * order skeleton, error, hits, hint text. Text and hits live in a SchnellpreiseScreenState. Typing
 * goes through its delayed search, while Enter and the search button start the search at once.
 * Each hit passes its card data on to AnkaufAngebotswahl. Loading the module also registers the
 * screen, so it has to be imported before the page is asked for.
 */
import { useState } from 'react';
import { alsText } from '../../karten/kartendaten';
import { seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { ApiService } from '../../services/api-service';
import { plattform } from '../../start/dienste';
import { useZustandLeben } from '../../utils/use-zustand-leben';
import { AnkaufAngebotswahl } from '../../widgets/ankauf-angebotswahl';
import { KartendexBild } from '../../widgets/kartendex-bild';
import { LinienIcon } from '../../widgets/linien-icons';
import { SkeletonList } from '../../widgets/skeleton';
import { HaendlerSeite } from './haendler-seite';
import { SchnellpreiseScreenState } from './schnellpreise-screen-state';

/**
 * Declaration merging adds the page's key to the register's own interface from here, so the
 * register needs no entry for it.
 */
declare module '../../router/seiten-register' {
  interface Seiten {
    schnellpreise: Seite<void, null>;
  }
}

/** A card name in, the marketplace offer and the shop's buy-back per condition out. */
export function SchnellpreiseScreen() {
  // The initializer runs once per mount, so text, hits and the pending typing delay survive every
  // render. The search asks for up to 20 hits and gives up after 12 seconds.
  const [s] = useState(() => new SchnellpreiseScreenState({ uhr: plattform().uhr, suchen: (q) => ApiService.ankaufKartensuche(q, 'de', { limit: 20, timeoutMs: 12_000 }) }));
  useZustandLeben(s, () => undefined);
  // Passed on as sofortLaden: one hit gives true, while with two or more hits every row gets
  // false.
  const einer = s.treffer.length === 1;
  return (
    <HaendlerSeite titel="SCHNELLPREISE" breite={700}>
      <div className="vm-hd-liste">
        <div className="vm-hd-zwei" style={{ alignItems: 'center' }}>
          <label className="vm-hd-suche" style={{ flex: 1 }}>
            <LinienIcon name="suche" groesse={18} />
            <input
              aria-label="Kartenname"
              placeholder="Kartenname eingeben..."
              enterKeyHint="search"
              autoFocus
              value={s.text}
              onChange={(e) => s._eingabeGeaendert(e.target.value)}
              onKeyDown={(e) => e.key === 'Enter' && void s._search(s.text)}
            />
            {s.text && (
              <button type="button" className="vm-la-icon" aria-label="Leeren" onClick={() => s._eingabeGeaendert('')}>
                <LinienIcon name="schliessen" groesse={16} />
              </button>
            )}
          </label>
          <button type="button" className="vm-button" style={{ flex: 'none', width: 46, minHeight: 46, padding: 0 }} aria-label="Suchen" onClick={() => void s._search(s.text)}>
            <LinienIcon name="suche" />
          </button>
        </div>
        {s.laedt ? (
          <SkeletonList anzahl={6} hoehe={68} mitBild />
        ) : s.fehler ? (
          <div className="vm-hd-leer">{s.fehler}</div>
        ) : s.treffer.length > 0 ? (
          s.treffer.map((k, i) => {
            // A card without a readable image address gives an empty string, and the row then
            // leaves out the picture box.
            const bild = alsText(k.imgSmall) ?? '';
            return (
              <div key={alsText(k.id) ?? i} className="vm-hd-zeile" data-testid="schnellpreis">
                <div className="vm-hd-zeile-kopf">
                  {bild && (
                    <span className="vm-hd-bild">
                      <KartendexBild urls={[bild]} cacheBreite={96} fehlerBild={<LinienIcon name="karte" />} />
                    </span>
                  )}
                  <span>
                    <strong>{alsText(k.name) ?? ''}</strong>
                    {typeof k.setName === 'string' && <small>{k.setName}</small>}
                  </span>
                </div>
                <AnkaufAngebotswahl kartendaten={k} sofortLaden={einer} mitLink={false} />
              </div>
            );
          })
        ) : (
          <div className="vm-hd-leer">
            <LinienIcon name="preis" groesse={48} />
            <p>{s.leerText}</p>
          </div>
        )}
      </div>
    </HaendlerSeite>
  );
}

// Runs as a side effect of the import; the name must match the key declared above.
seiteRegistrieren('schnellpreise', (ui) => ui.seite<null>(() => <SchnellpreiseScreen />));
