/** The cart: its lines with steppers, the shipping choice, the sums and the way to the checkout. */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useNavigate } from 'react-router';
import { CartItem, type CartProvider } from '../../services/cart-provider';
import { useCart } from '../../start/app-kontext';
import { plattform } from '../../start/dienste';
import { useAppUi } from '../../widgets/app-ebenen';
import { HoloBackground } from '../../widgets/holo-background';
import { Lesbar } from '../../widgets/lesbar';
import { useLoginGate } from '../../widgets/login-gate-sheet';
import { ShopVersandwahl } from '../../widgets/shop-versandwahl';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { summenTexte, zeilenTexte } from './cart-texte';
import { shopBildUrl } from './shop-bild';
import { ShopIcon } from './shop-icons';
import './shop.css';

/**
 * The frame of the cart page: header, loading and error display, and the choice between the empty
 * notice and the filled cart. While the stored cart is being read neither of the two is shown, so
 * a filled cart doesn't flash up as empty. An error appears above the content and does not replace
 * it, so the lines stay usable.
 */
export function CartScreen() {
  const cart = useCart();
  const ui = useAppUi();
  useEffect(() => {
    // Cleared by the cleanup, so a mount that is undone before the microtask runs starts no
    // request for shipping.
    let gezeigt = true;
    // Behind the current task: the shipping service decides itself whether it must fetch.
    queueMicrotask(() => gezeigt && void cart.versand.laden());
    return () => {
      gezeigt = false;
    };
  }, [cart]);
  // Asks before emptying. Only a truthy result clears the cart, so "Abbrechen", which closes with
  // false, leaves it as it is.
  const leerenFragen = async () => {
    const ja = await ui.dialog<boolean>(({ schliessen }) => (
      <div className="vm-dialog-inhalt">
        <h2>Warenkorb leeren?</h2>
        <div className="vm-dialog-knoepfe">
          <button type="button" className="vm-button vm-button-text" onClick={() => schliessen(false)}>Abbrechen</button>
          <button type="button" className="vm-button vm-button-text vm-shop-rot" onClick={() => schliessen(true)}>Leeren</button>
        </div>
      </div>
    ), { titel: 'Warenkorb leeren?' });
    if (ja) cart.clear();
  };
  return (
    <HoloBackground stil={{ minHeight: '100dvh' }}>
      <header className="vm-appbar">
        <ZurueckKnopf />
        <h1 className="vm-title vm-shop-korbtitel">
          WARENKORB
          {!cart.isEmpty && <span className="vm-shop-korbzahl">{cart.itemCount}</span>}
        </h1>
        {!cart.isEmpty && (
          <button type="button" className="vm-button vm-button-text vm-shop-leerenknopf" onClick={() => void leerenFragen()}>
            Leeren
          </button>
        )}
      </header>
      {cart.laedt ? (
        <div className="vm-shop-mitte">
          <span className="vm-shop-kreisel" role="progressbar" aria-label="Warenkorb lädt" />
        </div>
      ) : (
        <>
          {cart.fehler && <p className="vm-shop-korbfehler" role="alert">{cart.fehler}</p>}
          {cart.isEmpty ? <Leer /> : <Korb cart={cart} />}
        </>
      )}
    </HoloBackground>
  );
}

function Korb({ cart }: { cart: CartProvider }) {
  const navigate = useNavigate();
  const gate = useLoginGate();
  // Remembers across the awaited login gate whether this view is still mounted. It is a ref
  // because zurKasse must read the current value after the await, not the one from the render in
  // which it was tapped.
  const gezeigt = useRef(true);
  useEffect(() => {
    // Set again on mount and not just through the initial value: when React runs the effect, its
    // cleanup and the effect once more, the ref would otherwise stay false and the checkout button
    // would lead nowhere.
    gezeigt.current = true;
    return () => {
      gezeigt.current = false;
    };
  }, []);
  const waren = cart.totalCent;
  // Null means that shipping has no price yet. The sums then read "Noch offen" and the checkout
  // button is disabled. Zero is a real price: it shows as "Kostenlos" and the button works. With
  // goods of 300 and shipping of 495 cents the total is 795.
  const versand = cart.versand.preisCent(waren);
  const t = summenTexte(waren, versand);
  // The gate may stay open for a while. If the user left the cart meanwhile, a successful login
  // must not pull them to the checkout.
  const zurKasse = async () => {
    if ((await gate('zu bestellen')) && gezeigt.current) void navigate('/checkout');
  };
  return (
    <Lesbar maxBreite={700}>
      <div className="vm-shop-korb">
        {cart.items.map((i) => (
          <KorbZeile key={i.id} item={i} cart={cart} />
        ))}
        <h2 className="vm-shop-abschnitt">VERSAND</h2>
        <ShopVersandwahl versand={cart.versand} warenwertCent={waren} versandfrei={false} gesperrt={false} />
        <div className="vm-shop-summen">
          <Summe label="Warenwert" wert={t.waren} />
          <Summe label="Versand" wert={t.versand} />
          <hr className="vm-divider" />
          <Summe label="Gesamt" wert={t.gesamt} gross />
        </div>
        <button type="button" className="vm-button vm-shop-kasse" disabled={versand === null} onClick={() => void zurKasse()}>
          Zur Kasse
        </button>
        <p className="vm-shop-gutscheinhinweis">Gutscheine kannst du in der Kasse einlösen.</p>
      </div>
    </Lesbar>
  );
}

function Summe({ label, wert, gross = false }: { label: string; wert: string; gross?: boolean }) {
  return (
    <div className="vm-shop-summe" data-gross={gross}>
      <span>{label}</span>
      <strong>{wert}</strong>
    </div>
  );
}

/**
 * Share of the row's width a swipe must cover to remove the line. At 350 px that is 140 px:
 * letting go after 139 px slides the row back, after 140 px it goes.
 */
const WISCH_SCHWELLE = 0.4;

/** One line; swiped from the end towards the start it removes all its pieces. */
function KorbZeile({ item, cart }: { item: CartItem; cart: CartProvider }) {
  // Horizontal offset in pixels, zero or negative, because bewegen cuts off movement to the right.
  const [weg, setWeg] = useState(0);
  const [phase, setPhase] = useState<'ruhe' | 'gleitet' | 'klappt'>('ruhe');
  // Where the press began and how wide the row was then; null means no drag is running.
  const start = useRef<{ x: number; breite: number } | null>(null);
  // Once the image has failed to load, the card symbol stays in its place for as long as this row
  // is mounted.
  const [bildKaputt, setBildKaputt] = useState(false);
  const t = zeilenTexte(item.price, item.quantity);
  const runter = (e: PointerEvent<HTMLDivElement>) => {
    // A press on the stepper buttons must not begin a swipe or capture the pointer, so that their
    // clicks keep working.
    if ((e.target as HTMLElement).closest('button')) return;
    start.current = { x: e.clientX, breite: e.currentTarget.clientWidth };
    // With the pointer captured, move and release still reach this row when the finger slides off
    // it. The optional call covers environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const bewegen = (e: PointerEvent<HTMLDivElement>) => {
    // Mouse moves arrive without a pressed button too; without a start point they are ignored.
    if (!start.current) return;
    // Only towards the start side.
    setWeg(Math.min(0, e.clientX - start.current.x));
  };
  // Handles both release and cancel, so a cancelled pointer is judged by the same distance as a
  // lifted one. The start point is cleared first, which ends the drag whichever branch follows.
  const los = () => {
    const s = start.current;
    start.current = null;
    if (!s) return;
    if (-weg < s.breite * WISCH_SCHWELLE) return setWeg(0);
    // The slide takes 200 ms, the collapse 300 ms; then the line goes with all its pieces.
    setPhase('gleitet');
    setWeg(-s.breite);
    const uhr = plattform().uhr;
    // The removal comes last, 500 ms after the release, because it takes the item out of
    // cart.items and this row with it; done earlier, it would cut the animation short.
    uhr.setTimeout(() => {
      setPhase('klappt');
      uhr.setTimeout(() => {
        plattform().haptik.mittel();
        cart.removeItem(item.id);
      }, 300);
    }, 200);
  };
  // The plus button adds a one-piece item with the same id, which the cart merges into the
  // existing line, while minus takes one piece off by id. The picture's alt text is empty because
  // the name stands beside it.
  return (
    <div className="vm-shop-zeile-huelle" data-phase={phase}>
      <div className="vm-shop-zeile-grund" aria-hidden="true">
        <ShopIcon name="muell" groesse={22} />
      </div>
      <div
        className="vm-shop-zeile"
        data-zieht={start.current !== null}
        style={{ transform: weg ? `translateX(${weg}px)` : undefined }}
        onPointerDown={runter}
        onPointerMove={bewegen}
        onPointerUp={los}
        onPointerCancel={los}
      >
        <span className="vm-shop-zeile-bild">
          {item.image && !bildKaputt ? <img src={shopBildUrl(item.image)} alt="" decoding="async" onError={() => setBildKaputt(true)} /> : <span className="vm-shop-karte-zeichen">🃏</span>}
        </span>
        <span className="vm-shop-zeile-text">
          <span className="vm-shop-zeile-name">{item.name}</span>
          <span className="vm-shop-zeile-summe">{t.summe}</span>
          <span className="vm-shop-zeile-stueck">{t.stueck}</span>
        </span>
        <span className="vm-shop-stepper">
          <button type="button" aria-label="Ein Stück weniger" onClick={() => cart.decrementItem(item.id)}>
            <ShopIcon name="minus" groesse={16} />
          </button>
          <span aria-label="Stück">{item.quantity}</span>
          <button type="button" aria-label="Ein Stück mehr" onClick={() => cart.addItem(new CartItem(item.id, item.name, item.image, item.price, 1))}>
            <ShopIcon name="plus" groesse={16} />
          </button>
        </span>
      </div>
    </div>
  );
}

function Leer() {
  // The way to the shop replaces the cart's history entry, so going back from there does not land
  // on the empty cart again.
  const navigate = useNavigate();
  return (
    <div className="vm-shop-korbleer">
      <span className="vm-shop-korbleer-symbol"><ShopIcon name="korb" groesse={36} /></span>
      <h2 className="vm-title">WARENKORB LEER</h2>
      <p>Füge Karten aus dem Shop hinzu.</p>
      <button type="button" className="vm-button" onClick={() => void navigate('/shop', { replace: true })}>ZUM SHOP</button>
    </div>
  );
}
