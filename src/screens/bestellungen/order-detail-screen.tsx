/** One order: timeline, payment, items, shipping, invoice, receipt confirmation, tickets, address. */
import { useEffect, useState } from 'react';
import { seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { ApiService } from '../../services/api-service';
import { BelegPdf } from '../../services/beleg-pdf';
import { einstellungen } from '../../settings';
import { plattform } from '../../start/dienste';
import { useObservable } from '../../utils/use-observable';
import { useAppUi } from '../../widgets/app-ebenen';
import { zeigeDialog } from '../../widgets/frage-dialog';
import { Lesbar } from '../../widgets/lesbar';
import { LinienIcon } from '../../widgets/linien-icons';
import { SnackBar } from '../../widgets/snack-bar-ansicht';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { PaypalBlock } from '../shop/paypal-ansicht';
import { ArtikelBild, StatusPille } from './bestellung-teile';
import { OrderDetailState } from './bestellungen-state';
import { artikel, formatDate, geld, istStorniert, text, trackingAdresse, trackingText, versandartLabel, zahlungsLabel, ZEITLEISTE, zeitleistenPosition, type Bestellung } from './bestellungen-texte';
import { neuesTicketOeffnen, TicketKarte } from './bestell-tickets';
import './bestellungen.css';
import '../shop/checkout.css';

/**
 * Declaration merging adds this key to the shared Seiten interface. It ties the page name to its
 * argument type, so a caller has to pass a Bestellung and the page's result type is null. Without
 * it the registration below would not type-check.
 */
declare module '../../router/seiten-register' {
  interface Seiten {
    bestellungDetail: Seite<Bestellung, null>;
  }
}
// Runs when the module is first imported, so some import of this module has to happen before the
// page can be opened by name. The order passed by the caller becomes the screen's starting value.
seiteRegistrieren('bestellungDetail', (ui, b) => ui.seite<null>(() => <OrderDetailScreen bestellung={b} />));

/**
 * Gives each message of this screen the same display time of four seconds; the state object
 * receives this function instead of reaching for SnackBar itself.
 */
const snack = (t: string, art: 'erfolg' | 'fehler' | 'hinweis') => SnackBar.zeige(t, { art, dauerMs: 4000 });

/**
 * Draws one order entirely from an OrderDetailState: the prop only seeds that object, and the
 * buttons call its methods. Platform services, dialogs and haptics are handed in as plain
 * functions, so the state object needs no React.
 */
export function OrderDetailScreen({ bestellung }: { bestellung: Bestellung }) {
  const ui = useAppUi();
  // The initialiser runs once per mount, so the state object survives re-renders. A different
  // order passed later to the same mounted screen would not replace it; a new order needs a new
  // mount.
  const [s] = useState(() => {
    const p = plattform();
    return new OrderDetailState(bestellung, {
      api: ApiService,
      uhr: p.uhr,
      lebenszyklus: p.lebenszyklus,
      // The arrow calls the method on BelegPdf itself, which keeps its receiver intact; handing
      // over the bare method would lose it.
      rechnungTeilen: (d) => BelegPdf.rechnungTeilen(d),
      snack,
      snackFehler: (t) => snack(t, 'fehler'),
      // Comparing with true turns the answer into a strict boolean: "Abbrechen" gives false, and
      // so does any other result that is not true. Only the explicit "Ja, erhalten" confirms a
      // step that the dialog text describes as closing the order.
      frage: async () =>
        (await zeigeDialog(ui, 'Bestellung erhalten?', 'Bestätige nur, wenn das Paket wirklich angekommen ist. Die Bestellung gilt danach als abgeschlossen.', [
          { label: 'Abbrechen', wert: false },
          { label: 'Ja, erhalten', wert: true, haupt: true },
        ])) === true,
      haptikMittel: () => p.haptik.mittel(),
      haptikStark: () => p.haptik.schwer(),
    });
  });
  // Tickets are requested after the first paint, so the order itself is visible without waiting
  // for them. The state object has no setter here, hence s stays the same and the cleanup disposes
  // it when the screen unmounts.
  useEffect(() => {
    void s.ticketsLaden();
    return () => s.dispose();
  }, [s]);
  // Everything below reads mutable fields of s during render, so the screen depends on this
  // subscription to redraw when they change.
  useObservable(s);
  // Read from the state object rather than the prop, so that an order replaced there is what
  // appears on screen.
  const b = s.bestellung;
  // This value selects the action area. With 'neu', zahlungsart 'paypal' shows the PayPal block
  // and any other method the bank details; with 'versendet' the receipt button appears. Other
  // values show neither.
  const status = s.status;
  // Optional data decides which parts appear: the tracking row needs a tracking text, the address
  // needs a name that is a string, and tickets wait for ticketsGeladen. Ticket keys join id and
  // position, so missing or repeated ids still give distinct keys. Tickets are reloaded after one
  // is closed and after the dialog for a new one has finished, whether or not a ticket was
  // created.
  return (
    <div className="vm-bs-seite">
      <header className="vm-appbar">
        <ZurueckKnopf />
        <h1 className="vm-bs-titel">{text(b.bestell_nr)}</h1>
        <StatusPille code={status} />
      </header>
      <Lesbar maxBreite={700}>
        <div className="vm-bs-detail">
          <p className="vm-bs-datum">{formatDate(text(b.created_at))}</p>
          <Zeitleiste b={b} status={status} />
          {status === 'neu' && b.zahlungsart !== 'paypal' && <BankKarte b={b} />}
          {status === 'neu' && b.zahlungsart === 'paypal' && (
            <div className="vm-bs-paypal">
              <small>ZAHLUNG OFFEN</small>
              <p>Schließe die PayPal-Zahlung ab, damit wir versenden können.</p>
              <PaypalBlock zahlung={s.paypal} starten={(tab) => s.paypalStarten(tab)} wartenText="Warte auf Bestätigung — aktualisiert automatisch" />
            </div>
          )}
          <Artikel b={b} />
          <h2 className="vm-bs-abschnitt">VERSAND & ZAHLUNG</h2>
          <div className="vm-bs-box">
            <Info label="Versandart" wert={versandartLabel(b)} />
            <Info label="Versandkosten" wert={geld(b.versandkosten) ?? '—'} />
            <Info label="Zahlungsart" wert={zahlungsLabel(b)} />
            {trackingText(b) && (
              <>
                <hr className="vm-divider" />
                <Info label="Trackingnummer" wert={trackingText(b)} gruen />
              </>
            )}
          </div>
          <button type="button" className="vm-bs-kachel blau" onClick={() => void s.rechnung()}>
            {s.rechnungLaedt ? <span className="vm-ta-kreisel klein blau" aria-hidden="true" /> : <LinienIcon name="quittung" groesse={20} />}
            Rechnung ansehen
          </button>
          {status === 'versendet' && (
            <>
              <button type="button" className="vm-bs-kachel gruen" disabled={s.erhaltLaeuft} onClick={() => void s.erhaltBestaetigen()}>
                {s.erhaltLaeuft ? <span className="vm-ta-kreisel klein" aria-hidden="true" /> : <LinienIcon name="geprueft" groesse={20} />}
                Bestellung erhalten
              </button>
              <p className="vm-bs-hinweis">Bestätige den Empfang, sobald das Paket da ist.</p>
            </>
          )}
          <h2 className="vm-bs-abschnitt">HILFE & SUPPORT</h2>
          {s.ticketsGeladen && s.tickets.map((t, i) => <TicketKarte key={`${text(t.id)}-${i}`} ticket={t} nachSchliessen={() => void s.ticketsLaden()} />)}
          <button type="button" className="vm-bs-kachel blau" onClick={() => void neuesTicketOeffnen(ui, b).then(() => s.ticketsLaden())}>
            <LinienIcon name="schliessen" groesse={20} />
            Neues Ticket erstellen
          </button>
          {typeof b.name === 'string' && (
            <>
              <h2 className="vm-bs-abschnitt">LIEFERADRESSE</h2>
              <div className="vm-bs-box vm-bs-adresse">
                <strong>{b.name}</strong>
                <span>{text(b.strasse)}</span>
                <span>{`${text(b.plz)} ${text(b.ort)}`}</span>
              </div>
            </>
          )}
        </div>
      </Lesbar>
    </div>
  );
}

/**
 * Shows how far the order has come, or a single cancelled notice in place of the steps.
 */
function Zeitleiste({ b, status }: { b: Bestellung; status: string }) {
  // Handled first, so a cancelled status is never turned into a position on the timeline.
  if (istStorniert(status)) {
    return (
      <div className="vm-bs-storniert">
        <LinienIcon name="fehler" groesse={20} />
        Bestellung storniert
      </div>
    );
  }
  // n is the number of steps reached, not an index. With n = 3, steps 0 to 2 are marked reached,
  // step 2 is the latest, and steps 0 and 1 carry the mark for continuing. With n = 0 no step is
  // marked.
  const n = zeitleistenPosition(status);
  // The tracking button belongs to the third step (index 2) and appears only once that step is
  // reached and this text is not empty.
  const tracking = trackingText(b);
  // The data attributes are written as the strings "true" and "false", so styles have to match the
  // value and not the mere presence of the attribute. The tracking address is built on click from
  // the settings of that moment.
  return (
    <ol className="vm-bs-zeitleiste">
      {ZEITLEISTE.map((schritt, i) => (
        <li key={schritt.titel} data-erreicht={i < n} data-letzter={i === n - 1} data-weiter={i < n - 1}>
          <span className="vm-bs-marke"><LinienIcon name={schritt.icon} groesse={16} /></span>
          <span className="vm-bs-schritt">
            <strong>{schritt.titel}</strong>
            <small>{schritt.zeile}</small>
            {i === 2 && i < n && tracking && (
              <button type="button" className="vm-bs-tracking" onClick={() => void plattform().oeffner.oeffnen(trackingAdresse(einstellungen().paketVerfolgung, tracking))}>
                <LinienIcon name="paket" groesse={14} />
                <span>{tracking}</span>
                <strong>Verfolgen ›</strong>
              </button>
            )}
          </span>
        </li>
      ))}
    </ol>
  );
}

/**
 * Lists what the buyer needs for a bank transfer. The order number doubles as the payment
 * reference, so it is shown emphasised like the amount.
 */
function BankKarte({ b }: { b: Bestellung }) {
  const e = einstellungen();
  // Tested against null below rather than for truthiness, so the row depends only on whether an
  // amount could be formatted.
  const betrag = geld(b.gesamt);
  return (
    <div className="vm-bs-bank">
      <strong>⏳ Zahlung ausstehend</strong>
      <BankZeile label="IBAN" wert={e.bankIban} />
      <BankZeile label="BIC" wert={e.bankBic} />
      <BankZeile label="Inhaber" wert={e.bankInhaber} />
      {/* Without the server's total no amount is shown: a wrong one could be transferred. */}
      {betrag !== null && <BankZeile label="Betrag" wert={betrag} hervor />}
      <BankZeile label="Verwendungszweck" wert={text(b.bestell_nr)} hervor />
    </div>
  );
}

/**
 * The label is also written to data-feld, which lets a single row be addressed in the DOM;
 * renaming a label changes that hook too.
 */
function BankZeile({ label, wert, hervor = false }: { label: string; wert: string; hervor?: boolean }) {
  return (
    <div className="vm-bs-bankzeile" data-feld={label}>
      <span>{label}</span>
      <strong data-hervor={hervor}>{wert}</strong>
    </div>
  );
}

/**
 * Lists the items with shipping and total beneath. Amounts are displayed as the order carries
 * them: the item price is not multiplied by the quantity, and the total is not added up here. An
 * unreadable item price reads 0,00 €, while shipping and total fall back to a dash.
 */
function Artikel({ b }: { b: Bestellung }) {
  // Rows are keyed by position, so the same article listed twice does not produce a duplicate key.
  const liste = artikel(b);
  return (
    <>
      <h2 className="vm-bs-abschnitt">DEINE ARTIKEL</h2>
      <div className="vm-bs-box">
        {liste.map((i, n) => (
          <div key={n} className="vm-bs-artikelzeile">
            <ArtikelBild bild={i.bild} groesse={52} />
            <span className="vm-bs-artikel-text">
              <strong>{text(i.name)}</strong>
              <small>{`×${text(i.menge)}`}</small>
            </span>
            <span>{geld(i.preis) ?? '0,00 €'}</span>
          </div>
        ))}
        <hr className="vm-divider" />
        <Info label="Versand" wert={geld(b.versandkosten) ?? '—'} />
        <div className="vm-bs-summe">
          <span>Gesamt</span>
          <strong>{geld(b.gesamt) ?? '—'}</strong>
        </div>
      </div>
    </>
  );
}

/**
 * A label and value row shared by the item box and the shipping box. Callers supply the fallback
 * text, since wert must be a string.
 */
function Info({ label, wert, gruen = false }: { label: string; wert: string; gruen?: boolean }) {
  return (
    <div className="vm-bs-info">
      <span>{label}</span>
      <strong data-gruen={gruen}>{wert}</strong>
    </div>
  );
}

