/** The checkout: address, shipping, voucher, payment and summary, then the confirmation. */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { ApiService } from '../../services/api-service';
import { euroText } from '../../services/shop-versand';
import { einstellungen } from '../../settings';
import { useAuth, useCart } from '../../start/app-kontext';
import { plattform } from '../../start/dienste';
import { useObservable } from '../../utils/use-observable';
import { useAppUi } from '../../widgets/app-ebenen';
import { ErfolgFeier } from '../../widgets/erfolg-feier';
import { HoloBackground } from '../../widgets/holo-background';
import { Lesbar } from '../../widgets/lesbar';
import { useLoginGate } from '../../widgets/login-gate-sheet';
import { ShopVersandwahl } from '../../widgets/shop-versandwahl';
import { SnackBar } from '../../widgets/snack-bar-ansicht';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { CheckoutScreenState, FELDER, ZAHLUNGSARTEN, type Feld } from './checkout-screen-state';
import { PaypalBlock, paypalSeiteOeffnen } from './paypal-ansicht';
import { ShopIcon } from './shop-icons';
import './checkout.css';

/** The address fields in their rows: label, icon mark, input kind. */
const FELD_INFO: Record<Feld, { label: string; typ: 'text' | 'email'; modus?: 'numeric'; auto: string }> = {
  vorname: { label: 'Vorname *', typ: 'text', auto: 'given-name' },
  nachname: { label: 'Nachname *', typ: 'text', auto: 'family-name' },
  email: { label: 'E-Mail *', typ: 'email', auto: 'email' },
  strasse: { label: 'Straße & Hausnummer *', typ: 'text', auto: 'street-address' },
  plz: { label: 'PLZ *', typ: 'text', modus: 'numeric', auto: 'postal-code' },
  stadt: { label: 'Stadt *', typ: 'text', auto: 'address-level2' },
};

/**
 * The user id as key ties the page to one account: when a different user signs in, React drops the
 * old KasseSeite and mounts a new one, so its checkout state is built afresh with the new username
 * instead of keeping the previous user's entries. A null id becomes the empty string.
 */
export function CheckoutScreen() {
  const auth = useAuth();
  return auth.isLoggedIn ? <KasseSeite key={auth.userId ?? ''} username={auth.username} /> : <GastSeite />;
}

/** Only a signed-in user orders here: anyone else meets the gate and goes back to the cart. */
function GastSeite() {
  // A guest gets only the header over the background. The gate is asked from an effect, after the
  // first render, and signing in needs no step here: once auth reports a login, CheckoutScreen
  // renders KasseSeite in place of this page.
  const gate = useLoginGate();
  useEffect(() => {
    void gate('zu bestellen', '/cart');
    // once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <HoloBackground stil={{ minHeight: '100dvh' }}>
      <Kopf />
    </HoloBackground>
  );
}

/**
 * Owns the checkout state for as long as the page is mounted: it builds the state once, starts it
 * after mounting and disposes it on leaving. The components below receive that same object and
 * call its methods; they keep no form values of their own.
 */
function KasseSeite({ username }: { username: string | null }) {
  const cart = useCart();
  const ui = useAppUi();
  // Tells callbacks that outlive a render whether the page is still mounted. It is a ref and not
  // state, because they must read the value at the moment they run, and changing it must not cause
  // a render.
  const gezeigt = useRef(true);
  // The initialiser function runs at mount and not on later renders, so typed values survive every
  // redraw. It also means that cart and username are captured here once; a later username alone
  // would not reach the state, which is why the parent remounts by key.
  const [s] = useState(() => {
    const p = plattform();
    return new CheckoutScreenState({
      api: ApiService,
      cart,
      uhr: p.uhr,
      lebenszyklus: p.lebenszyklus,
      username,
      // The celebration receives a function that reads the ref, not its present value, so it can
      // find out at showing time that the page has gone in the meantime.
      feier: (icon, zeile, titel) => void ErfolgFeier.zeigen(() => gezeigt.current, icon, zeile, titel),
      snackFehler: (t) => SnackBar.fehler(t, { dauerMs: 5000 }),
      haptikStark: () => p.haptik.schwer(),
      // Binds the app's UI layer, so the state only has to hand over a URL. The promise gives true
      // after an approval and false after a cancel or a press on the close button.
      inAppSeite: (url) => paypalSeiteOeffnen(ui, url),
      eigeneHerkunft: location.origin,
    });
  });
  // The flag is set again here because a ref survives when React runs cleanup and effect again on
  // the same component, as Strict Mode does in development; without this line it would stay false
  // after the first cleanup.
  useEffect(() => {
    gezeigt.current = true;
    // The start is put off to a microtask and checks the flag there, so a page unmounted within
    // the same turn never starts its state.
    queueMicrotask(() => gezeigt.current && s.start());
    return () => {
      // Cleared before dispose, so that whatever dispose sets off already sees the page as gone.
      gezeigt.current = false;
      s.dispose();
    };
  }, [s]);
  useObservable(s);
  // An order number exists only once the order has gone through, so null means the form is still
  // showing. Kasse makes the same test; both must agree, or the confirmation would appear with the
  // form's background and layout.
  const bestaetigt = s.bestellNr !== null;
  return (
    <HoloBackground aus={bestaetigt} stil={{ minHeight: '100dvh' }}>
      <div className={bestaetigt ? 'vm-kasse-fertig-seite' : undefined}>
        <Kopf />
        <Kasse s={s} />
      </div>
    </HoloBackground>
  );
}

/**
 * Shared by the guest page, the form and the confirmation, so the back button is there in each of
 * these states.
 */
function Kopf() {
  return (
    <header className="vm-appbar">
      <ZurueckKnopf />
      <h1 className="vm-title">KASSE</h1>
    </header>
  );
}

function Kasse({ s }: { s: CheckoutScreenState }) {
  // This subscription redraws the whole form. Eingabe, Gutschein, Uebersicht and Bestaetigung do
  // not subscribe to the state themselves and rely on being rendered again from here.
  useObservable(s);
  // Scrolls when nachOben changes to a positive value: 0 leaves the page where it is, a change to
  // 1 scrolls up, and a redraw that still has 1 does nothing. The hook must stay above the early
  // return below, since React needs the same hooks in the same order on every render.
  useEffect(() => {
    if (s.nachOben > 0) window.scrollTo({ top: 0, behavior: 'smooth' });
  }, [s.nachOben]);
  if (s.bestellNr !== null) return <Bestaetigung s={s} />;
  const c = s.cart;
  // The empty tab is opened only for PayPal and only if the order can be placed; otherwise null is
  // passed on and no blank tab is left behind. The call to the opener must stay ahead of any
  // await.
  const bestellen = () => {
    // PayPal's page must open inside the tap: a tab opened after the order's await is blocked.
    const tab = s.zahlungsart === 'paypal' && s.kannBestellen ? plattform().oeffner.leerOeffnen() : null;
    void s.bestellen(tab);
  };
  return (
    <Lesbar maxBreite={620}>
        {/* A form for the address's autofill only: the order goes by its button alone, never by Enter. */}
        <form className="vm-kasse" inert={s.sendet || undefined} noValidate onSubmit={(e) => e.preventDefault()}>
          {s.fehler && (
            <div className="vm-kasse-fehler" role="alert">
              <ShopIcon name="kreuz" groesse={18} />
              <span>{s.fehler}</span>
            </div>
          )}
          <Abschnitt titel="LIEFERADRESSE">
            <div className="vm-kasse-reihe">
              <Eingabe s={s} feld="vorname" />
              <Eingabe s={s} feld="nachname" />
            </div>
            <Eingabe s={s} feld="email" />
            <Eingabe s={s} feld="strasse" />
            <div className="vm-kasse-reihe vm-kasse-ort">
              <Eingabe s={s} feld="plz" />
              <Eingabe s={s} feld="stadt" />
            </div>
          </Abschnitt>
          <Abschnitt titel="VERSANDART">
            <ShopVersandwahl versand={c.versand} warenwertCent={c.totalCent} versandfrei={s.gutschein.versandfrei} gesperrt={s.sendet} />
          </Abschnitt>
          <Abschnitt titel="GUTSCHEIN">
            <Gutschein s={s} />
          </Abschnitt>
          <Abschnitt titel="ZAHLUNGSART">
            <div className="vm-kasse-zahlarten" role="radiogroup" aria-label="Zahlungsart">
              {ZAHLUNGSARTEN.map((z) => (
                <button key={z.key} type="button" role="radio" aria-checked={s.zahlungsart === z.key} className="vm-kasse-zahlart" onClick={() => s.waehleZahlungsart(z.key)}>
                  <span className="vm-kasse-zahlart-symbol"><ShopIcon name={z.key === 'vorkasse' ? 'bank' : 'zahlkarte'} groesse={22} /></span>
                  <span className="vm-kasse-zahlart-text">
                    <strong>{z.titel}</strong>
                    <span>{z.unter}</span>
                  </span>
                  <span className="vm-kasse-radio" aria-hidden="true" />
                </button>
              ))}
            </div>
          </Abschnitt>
          <Abschnitt titel="BESTELLÜBERSICHT">
            <Uebersicht s={s} />
          </Abschnitt>
          <button type="button" className="vm-button vm-kasse-bestellen" disabled={!s.kannBestellen} onClick={bestellen}>
            {s.sendet ? <span className="vm-versand-kreisel" role="progressbar" aria-label="Wird gesendet" /> : 'Zahlungspflichtig bestellen'}
          </button>
          <p className="vm-kasse-recht">
            Mit Klick akzeptierst du die <RechtLink pfad="/agb">AGB</RechtLink> · <RechtLink pfad="/widerruf">Widerrufsbelehrung</RechtLink>
          </p>
        </form>
    </Lesbar>
  );
}

function RechtLink({ pfad, children }: { pfad: string; children: ReactNode }) {
  // The full address is kept in the href as well, so the browser's own link functions, such as
  // copying the address, still work.
  const adresse = `${einstellungen().shopWeb}${pfad}`;
  return (
    <a
      href={adresse}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(e) => {
        // Cancels the anchor's own navigation; without it the page would open twice, once by the
        // browser and once by the platform's opener.
        e.preventDefault();
        void plattform().oeffner.oeffnen(adresse);
      }}
    >
      {children}
    </a>
  );
}

function Abschnitt({ titel, children }: { titel: string; children: ReactNode }) {
  return (
    <section className="vm-kasse-abschnitt">
      <h2>{titel}</h2>
      {children}
    </section>
  );
}

/** Enter (or the keyboard's next key) in an address field moves on to the next one; after the last it closes the keyboard. */
function weiter(e: KeyboardEvent<HTMLInputElement>, feld: Feld) {
  // While an input method is composing, Enter confirms the suggested text and must not move the
  // focus.
  if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
  e.preventDefault();
  // The order comes from FELDER and not from the layout. For the last field the index equals the
  // length of the list, the lookup gives undefined, and the field is blurred instead.
  const naechstes = FELDER[FELDER.indexOf(feld) + 1];
  if (naechstes) document.getElementById(`kasse-${naechstes}`)?.focus();
  else e.currentTarget.blur();
}

/**
 * A controlled input: the text shown is the one in the state, and each change goes back through
 * setze. The error is linked by aria-describedby only while it is rendered, so the reference never
 * points to a missing element.
 */
function Eingabe({ s, feld }: { s: CheckoutScreenState; feld: Feld }) {
  const info = FELD_INFO[feld];
  const fehler = s.feldFehler[feld];
  // The label, the error's id and the focus jump in weiter all build on this pattern; changing the
  // prefix here alone would break the jump to the next field.
  const id = `kasse-${feld}`;
  // Taken from the same list as in weiter, so the keyboard shows "done" exactly where Enter closes
  // it.
  const letztes = feld === FELDER[FELDER.length - 1];
  return (
    <label className="vm-kasse-feld" htmlFor={id}>
      <span className="vm-label">{info.label}</span>
      <input
        id={id}
        className="vm-input"
        type={info.typ}
        inputMode={info.modus}
        autoComplete={info.auto}
        enterKeyHint={letztes ? 'done' : 'next'}
        value={s.werte[feld]}
        aria-invalid={fehler ? true : undefined}
        aria-describedby={fehler ? `${id}-fehler` : undefined}
        onChange={(e) => s.setze(feld, e.target.value)}
        onKeyDown={(e) => weiter(e, feld)}
      />
      {fehler && <span id={`${id}-fehler`} className="vm-kasse-feldfehler">{fehler}</span>}
    </label>
  );
}

function Gutschein({ s }: { s: CheckoutScreenState }) {
  const g = s.gutschein;
  return (
    <div className="vm-kasse-gutschein">
      <div className="vm-kasse-gutschein-reihe">
        <span className="vm-kasse-code">
          <input
            className="vm-input"
            placeholder="CODE"
            aria-label="Gutscheincode"
            autoCapitalize="characters"
            enterKeyHint="go"
            value={s.gutscheinCode}
            onChange={(e) => s.setzeCode(e.target.value)}
            onKeyDown={(e) => {
              // Enter checks the code just as the button does, except while an input method is
              // composing. Its default action is cancelled so that the key does nothing else in
              // the surrounding form.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                e.preventDefault();
                void s.gutscheinPruefen();
              }
            }}
          />
          {g.eingeloest && (
            <button type="button" className="vm-kasse-code-weg" title="Gutschein entfernen" aria-label="Gutschein entfernen" onClick={() => void s.gutscheinEntfernen()}>
              <ShopIcon name="kreuz" groesse={16} />
            </button>
          )}
        </span>
        <button type="button" className="vm-button vm-button-outline" disabled={!s.kannEinloesen} onClick={() => void s.gutscheinPruefen()}>
          {g.prueft ? <span className="vm-versand-kreisel" role="progressbar" aria-label="Wird geprüft" /> : 'Einlösen'}
        </button>
      </div>
      {g.meldung && (
        <p className="vm-kasse-gutschein-meldung" data-ok={g.eingeloest}>
          <ShopIcon name={g.eingeloest ? 'haken' : 'kreuz'} groesse={16} />
          {g.meldung}
        </p>
      )}
    </div>
  );
}

function Uebersicht({ s }: { s: CheckoutScreenState }) {
  // The voucher's row needs a redeemed code that has an effect, either a discount above 0 or free
  // shipping. Free shipping takes precedence over the amount. A discount of 550 cents is divided
  // to 5.5, fixed to "5.50" and shown as "−5,50 €".
  const g = s.gutschein;
  // In cents, with null and 0 kept apart: null means the shipping cost is not known yet, 0 means
  // it is free. A plain truthiness test would show an open cost as free.
  const v = s.versandCent;
  const gesamt = s.gesamtCent;
  return (
    <div className="vm-kasse-uebersicht">
      {s.zeilen.map((z, i) => (
        <div key={i} className="vm-kasse-zeile">
          <span>{`${z.name}  ×${z.menge}`}</span>
          <span>{euroText(z.cent)}</span>
        </div>
      ))}
      <hr className="vm-divider" />
      <div className="vm-kasse-zeile">
        <span>Versand</span>
        <span>{v === null ? 'Noch offen' : v === 0 ? 'Kostenlos' : euroText(v)}</span>
      </div>
      {g.eingeloest && (g.rabattCent > 0 || g.versandfrei) && (
        <div className="vm-kasse-zeile vm-kasse-rabatt">
          <span className="vm-kasse-rabatt-code">{`Gutschein ${g.code}`}</span>
          <span>{g.versandfrei ? 'Versandfrei' : `\u2212${(g.rabattCent / 100).toFixed(2).replace('.', ',')} €`}</span>
        </div>
      )}
      <div className="vm-kasse-zeile vm-kasse-gesamt">
        <span>Gesamt</span>
        <span>{gesamt === null ? 'Noch offen' : euroText(gesamt)}</span>
      </div>
    </div>
  );
}

/**
 * Takes euros, whereas euroText in the summary is given cents: 12.5 becomes "12,50 €". Null counts
 * as 0 and gives "0,00 €", and thousands are not grouped, so 1234.5 becomes "1234,50 €".
 */
const euroZahl = (euro: number | null) => `${(euro ?? 0).toFixed(2).replace('.', ',')} €`;

/**
 * The payment method the order was placed with picks the lower part: bank details, or for PayPal
 * either the paid notice or the pay button. If the button is pressed while there is no order id,
 * the tab it has just opened is closed again. The change to the paid notice needs a redraw through
 * the checkout state, as PaypalBlock's own subscription redraws only that block.
 */
function Bestaetigung({ s }: { s: CheckoutScreenState }) {
  // Both ways out replace the history entry, so the browser's back button does not lead to the
  // finished checkout again.
  const navigate = useNavigate();
  const e = einstellungen();
  // The notice appears only if the clipboard reports success; a copy that fails shows no message.
  const kopieren = async (text: string) => {
    if (await plattform().zwischenablage.kopieren(text)) SnackBar.zeige('Bestellnummer kopiert', { dauerMs: 2000 });
  };
  // Formatted once, so the total and the amount to transfer always read the same.
  const betrag = euroZahl(s.gesamt);
  return (
    <>
      <Lesbar maxBreite={700}>
        <div className="vm-kasse-fertig">
          <span className="vm-kasse-haken" aria-hidden="true"><ShopIcon name="haken" groesse={40} /></span>
          <h1 className="vm-title">BESTELLUNG EINGEGANGEN!</h1>
          <p className="vm-kasse-mail">{`Bestätigungsmail an ${s.werte.email}`}</p>
          {s.wiederholt && <p className="vm-kasse-wiederholt" role="status">Diese Bestellung lag uns schon vor – sie wurde nicht doppelt aufgegeben.</p>}
          <div className="vm-kasse-nummer">
            <span>BESTELLNUMMER</span>
            <strong>{s.bestellNr}</strong>
          </div>
          <div className="vm-kasse-info" data-info="gesamt">
            <span>GESAMTBETRAG</span>
            <strong>{betrag}</strong>
            <small>{(s.versandBetrag ?? 0) > 0 ? `inkl. ${euroZahl(s.versandBetrag)} Versand` : 'versandkostenfrei'}</small>
          </div>
          {s.bestellteArt === 'paypal' ? (
            s.paypal.bezahlt ? (
              <div className="vm-kasse-bezahlt">
                <span>PAYPAL</span>
                <strong>✅ Zahlung erhalten</strong>
                <small>Deine Bestellung wird jetzt bearbeitet</small>
              </div>
            ) : (
              <PaypalBlock zahlung={s.paypal} zeigeFehler starten={(tab) => (s.orderId === null ? tab?.schliessen() : void s.paypal.starten(s.orderId, tab))} wartenText="Warte auf Zahlungsbestätigung — aktualisiert automatisch" />
            )
          ) : (
            <div className="vm-kasse-bank">
              <span className="vm-kasse-bank-titel">BANKÜBERWEISUNG</span>
              <BankZeile label="IBAN" wert={e.bankIban} />
              <BankZeile label="BIC" wert={e.bankBic} />
              <BankZeile label="Inhaber" wert={e.bankInhaber} />
              <BankZeile label="Betrag" wert={betrag} gruen />
              <BankZeile label="Zweck" wert={s.bestellNr ?? ''} gruen kopieren={() => void kopieren(s.bestellNr ?? '')} />
            </div>
          )}
          <button type="button" className="vm-button vm-kasse-zurueck" onClick={() => void navigate('/shop', { replace: true })}>
            ZURÜCK ZUM SHOP
          </button>
          <button type="button" className="vm-button vm-button-text" onClick={() => void navigate('/bestellungen', { replace: true })}>
            Meine Bestellungen
          </button>
        </div>
      </Lesbar>
    </>
  );
}

/**
 * The copy button is rendered only when a handler is passed, which among the rows above is the
 * case for the payment reference alone.
 */
function BankZeile({ label, wert, gruen = false, kopieren }: { label: string; wert: string; gruen?: boolean; kopieren?: () => void }) {
  return (
    <div className="vm-kasse-bankzeile" data-feld={label}>
      <span>{label}</span>
      <strong data-gruen={gruen}>{wert}</strong>
      {kopieren && (
        <button type="button" aria-label={`${label} kopieren`} onClick={kopieren}>
          <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
            <rect x="8" y="8" width="12" height="12" rx="2" />
            <path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3" />
          </svg>
        </button>
      )}
    </div>
  );
}
