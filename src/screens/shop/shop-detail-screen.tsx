/** The product page of one shop item: picture, facts, price and the add button. */
import { useEffect, useState } from 'react';
import { ApiService } from '../../services/api-service';
import { useCart } from '../../start/app-kontext';
import { useObservable } from '../../utils/use-observable';
import { HoloBackground } from '../../widgets/holo-background';
import { Lesbar } from '../../widgets/lesbar';
import { SnackBar } from '../../widgets/snack-bar-ansicht';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { shopBildUrl } from './shop-bild';
import { addKnopf, artikelAnsicht, preisText, ShopDetailScreenState } from './shop-detail-screen-state';
import { ShopIcon } from './shop-icons';
import './shop.css';

/**
 * Creates one state per mount and ties it to the page's life. The initializer of `useState` runs
 * only on mount, so a changed `id` alone keeps the first item; showing another one needs a fresh
 * mount, for example through a different `key`.
 */
export function ShopDetailScreen({ id }: { id: number }) {
  const [s] = useState(() => new ShopDetailScreenState(ApiService, id));
  useEffect(() => {
    // `load` turns a failed request into an error text itself, so its promise needs no handler
    // here.
    void s.load();
    // An answer that arrives after this cleanup leaves the state as it was.
    return () => s.dispose();
  }, [s]);
  return <Produkt s={s} />;
}

/**
 * Draws the page again on every `notify` of the state and picks one of three bodies: spinner,
 * error text or product.
 */
function Produkt({ s }: { s: ShopDetailScreenState }) {
  useObservable(s);
  const cart = useCart();
  // Null both while loading and after a failure; `s.loading` tells the two apart further down.
  // Checking it also hides a card left from an earlier load, which `load` does not clear.
  const v = s.card && !s.loading ? artikelAnsicht(s.card) : null;
  // One tree for every state, so the title bar and its back control stay the same elements.
  return (
    <HoloBackground aus={v === null} stil={{ minHeight: '100dvh' }}>
      <div className={v === null ? 'vm-shop-seite' : undefined}>
        <header className="vm-appbar">
          <ZurueckKnopf />
          <h1 className="vm-shop-titel">{s.loading ? 'Laden...' : (v?.name ?? '')}</h1>
        </header>
        {s.loading ? (
          <div className="vm-shop-mitte">
            <span className="vm-shop-kreisel" role="progressbar" aria-label="Lädt" />
          </div>
        ) : v === null ? (
          <p className="vm-shop-mitte">{s.error ?? 'Karte nicht gefunden'}</p>
        ) : (
          <Inhalt v={v} imKorb={cart.containsItem(s.id)} hinzufuegen={() => {
            // Built from the stored record through `artikelAnsicht` again, so the cart line
            // carries the same name and price the page shows, with quantity 1. Null means no card
            // is loaded, and then neither the cart nor the snack bar is touched.
            const item = s.cartItem();
            if (!item) return;
            cart.addItem(item);
            SnackBar.zeige(`${v.name} zum Warenkorb hinzugefügt`, { art: 'erfolg' });
          }} />
        )}
      </div>
    </HoloBackground>
  );
}

/**
 * Draws only what the item has: set line, condition, tags and description each vanish when
 * missing, while name and price are always shown.
 */
function Inhalt({ v, imKorb, hinzufuegen }: { v: ReturnType<typeof artikelAnsicht>; imKorb: boolean; hinzufuegen: () => void }) {
  // A price that could not be read is 0, so the page then writes "0,00 €" beside a disabled "Nicht
  // verfügbar" button. The icon key 'korb' is drawn as `korbPlus` below.
  const knopf = addKnopf(imKorb, v.preis);
  return (
    <Lesbar maxBreite={700}>
      <div className="vm-shop-produkt">
        <ProduktBild bild={v.bild} />
        <h2 className="vm-shop-produktname">{v.name}</h2>
        {v.setZeile && <p className="vm-shop-set">{v.setZeile}</p>}
        <div className="vm-shop-preiszeile">
          <span className="vm-shop-preis">{preisText(v.preis)}</span>
          {v.zustand && <span className="vm-shop-zustand">{v.zustand}</span>}
        </div>
        <div className="vm-shop-tags">
          {v.tags.map((t, i) => (
            <span key={i} className="vm-shop-tag">{t}</span>
          ))}
          {v.tausch && <span className="vm-shop-tag" data-primaer="">Tausch möglich</span>}
        </div>
        {v.beschreibung !== null && (
          <>
            <h3 className="vm-shop-abschnitt">Beschreibung</h3>
            <p className="vm-shop-beschreibung">{v.beschreibung}</p>
          </>
        )}
        <button type="button" className="vm-button vm-shop-add" disabled={!knopf.aktiv} onClick={hinzufuegen}>
          <ShopIcon name={knopf.icon === 'haken' ? 'haken' : 'korbPlus'} groesse={20} />
          {knopf.label}
        </button>
      </div>
    </Lesbar>
  );
}

/**
 * The image has to be mounted while the spinner shows, because its own load event is what ends the
 * spinner. A null picture or a failed one gives the card placeholder instead.
 */
function ProduktBild({ bild }: { bild: string | null }) {
  // Moves from 'laedt' to 'da' or 'kaputt' and is not set back, so a new attempt needs a new
  // mount, which happens when the page passes through its loading state again.
  const [stand, setStand] = useState<'laedt' | 'da' | 'kaputt'>('laedt');
  return (
    <div className="vm-shop-produktbild">
      {bild === null || stand === 'kaputt' ? (
        <span className="vm-shop-platzhalterbild"><ShopIcon name="karte" groesse={96} /></span>
      ) : (
        <>
          {stand === 'laedt' && <span className="vm-shop-kreisel" role="progressbar" aria-label="Bild lädt" />}
          <img src={shopBildUrl(bild)} alt="" decoding="async" data-stand={stand} onLoad={() => setStand('da')} onError={() => setStand('kaputt')} />
        </>
      )}
    </div>
  );
}
