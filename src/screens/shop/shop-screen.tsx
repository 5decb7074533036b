/** The shop's catalogue: search, type chips, the sort sheet, the grid and the floating cart button. */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { ApiService } from '../../services/api-service';
import { useCart } from '../../start/app-kontext';
import { plattform } from '../../start/dienste';
import { kachelSpalten } from '../../utils/layout';
import { useBildschirm } from '../../utils/use-bildschirm';
import { useObservable } from '../../utils/use-observable';
import { useAppUi, type AppUi } from '../../widgets/app-ebenen';
import { HoloBackground } from '../../widgets/holo-background';
import { LeerHinweis } from '../../widgets/leer-hinweis';
import { useReconnectReload } from '../../widgets/reconnect-lader';
import { Suchformular } from '../../widgets/suchformular';
import { ZiehenZumLaden } from '../../widgets/ziehen-zum-laden';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { shopBildUrl } from './shop-bild';
import { preisLesen, preisText } from './shop-detail-screen-state';
import { ShopIcon } from './shop-icons';
import { empfohlen, FILTER, ShopScreenState, SORTIERUNGEN, zaehlerText, type ShopArtikel } from './shop-screen-state';
import './shop.css';

/**
 * Builds one state object per mount and hands it to `Katalog`, which draws it. `suchtext` is read
 * only when that object is built, so a later change of the prop on a mounted screen does not start
 * another search.
 */
export function ShopScreen({ suchtext = null }: { suchtext?: string | null }) {
  // The initialiser is a function so that the state is created on mount and kept; passing `new
  // ShopScreenState(...)` directly would construct another one on every render.
  const [s] = useState(() => new ShopScreenState(ApiService, suchtext));
  // `s` keeps its identity while the screen is mounted, so the first load starts once per mount
  // and `dispose` runs when the page goes away.
  useEffect(() => {
    void s.loadCards();
    return () => s.dispose();
  }, [s]);
  useReconnectReload(() => s.loadCards());
  return <Katalog s={s} />;
}

/**
 * Draws exactly one of three bodies, tested in this order: placeholders while loading, the hint
 * with a retry for an error or an empty result, else the grid. Because `loading` is tested first,
 * an old error or old cards stay hidden while a load is marked as running. The search form, pull
 * gesture and retry button share `loadCards`, while chips and sort go through their own methods of
 * the state.
 */
function Katalog({ s }: { s: ShopScreenState }) {
  useObservable(s);
  const ui = useAppUi();
  const { breite } = useBildschirm();
  const spalten = kachelSpalten(breite);
  // The field's own copy of the search, seeded once from the state. Typing therefore writes to
  // both, and the clear button empties this copy itself besides calling `leeren`; a handler that
  // changed only the state would leave the old words in the field.
  const [text, setText] = useState(s.suche);
  // Used by the placeholders and the real grid alike, so both have the same columns. With 3
  // columns it yields `repeat(3, minmax(0, 1fr))`; the minimum of 0 lets a column shrink below its
  // content, where a plain `1fr` could be widened by a long name.
  const gitter = { gridTemplateColumns: `repeat(${spalten}, minmax(0, 1fr))` };
  return (
    <HoloBackground stil={{ minHeight: '100dvh' }}>
      <div className="vm-shop">
        <h1 className="vm-nur-vorlesen">Shop</h1>
        <div className="vm-shop-kopf">
          <ZurueckKnopf />
          <Suchformular className="vm-shop-suche" suchen={() => s.loadCards()}>
            <ShopIcon name="suche" groesse={18} />
            <input type="search" enterKeyHint="search" placeholder="Karte suchen..." aria-label="Karte suchen" value={text} onChange={(e) => (setText(e.target.value), s.sucheSetzen(e.target.value))} />
            {text !== '' && (
              <button type="button" className="vm-shop-leeren" aria-label="Suche leeren" onClick={() => (setText(''), void s.leeren())}>
                <ShopIcon name="kreuz" groesse={16} />
              </button>
            )}
          </Suchformular>
          <button type="button" className="vm-shop-sortknopf" aria-label="Sortieren" data-aktiv={s.sort !== 'featured'} onClick={() => void sortierBlatt(ui, s)}>
            <ShopIcon name="tauschen" groesse={20} />
            {s.sort !== 'featured' && <span className="vm-shop-punkt" />}
          </button>
        </div>
        <div className="vm-shop-chips" role="group" aria-label="Artikelart">
          {FILTER.map((f) => (
            <button key={f.key} type="button" className="vm-shop-chip" aria-pressed={s.filter === f.key} onClick={() => void s.filterWaehlen(f.key)}>
              {f.label}
            </button>
          ))}
        </div>
        {s.loading ? (
          <div className="vm-shop-gitter vm-shimmer" style={gitter} role="status" aria-busy="true" aria-label="Lädt">
            {Array.from({ length: 6 }, (_, i) => (
              <div key={i} className="vm-shop-platzhalter" />
            ))}
          </div>
        ) : s.error || s.cards.length === 0 ? (
          <LeerHinweis title={s.leerTexte.titel} text={s.leerTexte.text} icon={<ShopIcon name="karteAus" groesse={46} />} onRetry={() => s.loadCards()} />
        ) : (
          <ZiehenZumLaden beiZiehen={() => s.loadCards()}>
            <div className="vm-shop-gitter" style={gitter}>
              {s.cards.map((c, i) => (
                <ShopKachel key={`${String(c.id)}-${i}`} card={c} />
              ))}
            </div>
          </ZiehenZumLaden>
        )}
      </div>
      <KorbKnopf />
    </HoloBackground>
  );
}

/**
 * One article as a button leading to its detail page. A failed picture is remembered per tile for
 * as long as it stays mounted, so the broken address is not rendered again on each redraw.
 */
function ShopKachel({ card }: { card: ShopArtikel }) {
  const navigate = useNavigate();
  const [kaputt, setKaputt] = useState(false);
  // `null` and the empty string mean different things below: no text value at all shows the card
  // icon, while an empty address or a failed load shows the crossed-out picture.
  const bild = typeof card.bild_url === 'string' ? card.bild_url : null;
  const name = typeof card.name === 'string' ? card.name : '';
  // Both `null` and an empty text leave the condition line out, whereas a missing name still
  // renders an empty span. A missing price is read as 0.
  const zustand = typeof card.zustand === 'string' ? card.zustand : null;
  return (
    <button type="button" className="vm-shop-kachel" data-empfohlen={empfohlen(card)} onClick={() => void navigate(`/shop/${String(card.id)}`)}>
      <span className="vm-shop-kachel-bild">
        {bild === null ? (
          <ShopIcon name="karte" groesse={44} />
        ) : kaputt || bild === '' ? (
          <ShopIcon name="bildAus" groesse={32} />
        ) : (
          <img src={shopBildUrl(bild)} alt="" loading="lazy" decoding="async" onError={() => setKaputt(true)} />
        )}
      </span>
      <span className="vm-shop-kachel-text">
        <span className="vm-shop-kachel-name">{name}</span>
        {zustand && <span className="vm-shop-kachel-zustand">{zustand}</span>}
        <span className="vm-shop-kachel-preis">
          {preisText(preisLesen(card.preis ?? 0))}
          <span className="vm-shop-plus" aria-hidden="true">
            <ShopIcon name="plus" groesse={14} />
          </span>
        </span>
      </span>
    </button>
  );
}

/** Shown while the cart has a line; its count is the number of pieces. */
function KorbKnopf() {
  const cart = useCart();
  const navigate = useNavigate();
  const n = cart.itemCount;
  // The button stays in the DOM when the cart is empty and is only marked: `tabIndex` -1 takes it
  // out of the tab order and `aria-hidden` hides it from screen readers. `|| undefined` removes
  // that attribute instead of writing "false".
  return (
    <button type="button" className="vm-shop-korbknopf" data-sichtbar={!cart.isEmpty} aria-hidden={cart.isEmpty || undefined} tabIndex={cart.isEmpty ? -1 : 0} aria-label="Warenkorb" onClick={() => void navigate('/cart')}>
      <ShopIcon name="korb" groesse={24} />
      {n > 0 && <span className="vm-shop-zaehler">{zaehlerText(n)}</span>}
    </button>
  );
}

/**
 * Opens the sheet and waits for it to close. Tapping a row closes it with that row's key, which
 * becomes the result here, so the state is changed only after the sheet has answered.
 */
async function sortierBlatt(ui: AppUi, s: ShopScreenState): Promise<void> {
  const key = await ui.sheet<ShopScreenState['sort']>(({ schliessen }) => (
    <div className="vm-sheet-inhalt vm-shop-blatt">
      <div className="vm-griff" />
      <h2>Sortieren nach</h2>
      {SORTIERUNGEN.map((o) => (
        <button key={o.key} type="button" className="vm-shop-sortzeile" aria-pressed={s.sort === o.key} onClick={() => (plattform().haptik.auswahlKlick(), schliessen(o.key))}>
          <ShopIcon name={o.icon} groesse={20} />
          <span>{o.label}</span>
          {s.sort === o.key && <ShopIcon name="haken" groesse={18} />}
        </button>
      ))}
    </div>
  ), { titel: 'Sortieren nach' });
  // Without a key, as when no row was chosen, the order stays as it is. The new sorting is not
  // awaited, so this function ends before it does.
  if (key) void s.sortWaehlen(key);
}

/**
 * Adds the page's name and types to the register's interface by declaration merging. It exists
 * only for the type checker; the registration below is what happens at run time.
 */
declare module '../../router/seiten-register' {
  interface Seiten {
    /** The shop as a pushed page; the argument is the search it opens with. */
    shop: Seite<string, null>;
  }
}
// Runs as a side effect of importing this module, so the import has to come before anything opens
// the page by its name.
seiteRegistrieren('shop', (ui, suche) =>
  ui.seite<null>(() => (
    <div className="vm-shop-ebene">
      <ShopScreen suchtext={suche} />
    </div>
  )),
);
