/** The support tickets of one order: the card, the new-ticket sheet and the conversation. */
import { useEffect, useRef, useState } from 'react';
import { seiteOeffnen, seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { ApiService } from '../../services/api-service';
import { useObservable } from '../../utils/use-observable';
import { useAppUi, type AppUi } from '../../widgets/app-ebenen';
import { zeigeDialog } from '../../widgets/frage-dialog';
import { LinienIcon } from '../../widgets/linien-icons';
import { SnackBar } from '../../widgets/snack-bar-ansicht';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { BestellTicketState, TicketSheetState } from './bestellungen-state';
import { bestellId, formatDate, text, TICKET_TYPEN, ticketKurz, ticketStatus, type Bestellung } from './bestellungen-texte';

/**
 * Shared by the ticket sheet and the conversation, so their messages stay up equally long: 4000
 * ms.
 */
const snack = (t: string, art: 'erfolg' | 'fehler' | 'hinweis') => SnackBar.zeige(t, { art, dauerMs: 4000 });

/**
 * Declaration merging adds this page to the register's own `Seiten` interface. That ties the name
 * 'bestellTicket' to a ticket record as its argument and null as its result; without it the typed
 * register would not know the name.
 */
declare module '../../router/seiten-register' {
  interface Seiten {
    bestellTicket: Seite<Record<string, unknown>, null>;
  }
}
// Runs as a side effect of importing this module, so the module has to be loaded before something
// opens 'bestellTicket'. `TicketKarte` lives here too, which means the page is registered before a
// card can be tapped.
seiteRegistrieren('bestellTicket', (ui, t) => ui.seite<null>(() => <TicketDetailScreen ticket={t} />));

/**
 * A code missing from the status table, or one that is no string, shows as "Offen". The background
 * is the same colour with the hex alpha `22` appended, 34 of 255 or about 13 %; this works because
 * the ticket status colours are six-digit hex values.
 */
function Pille({ code }: { code: unknown }) {
  const e = ticketStatus(code);
  return <span className="vm-bs-pille" style={{ color: e.farbe, background: `${e.farbe}22` }}>{e.label}</span>;
}

/**
 * The card hands its own ticket object to the conversation page. `nachSchliessen` runs when that
 * page's promise resolves, which gives the owner of the list a moment to refresh after a reply or
 * a close.
 */
export function TicketKarte({ ticket, nachSchliessen }: { ticket: Record<string, unknown>; nachSchliessen: () => void }) {
  const ui = useAppUi();
  const e = ticketStatus(ticket.status);
  return (
    <button type="button" className="vm-bs-ticket" style={{ borderColor: `${e.farbe}55` }} onClick={() => void seiteOeffnen(ui, 'bestellTicket', ticket).then(nachSchliessen)}>
      <span style={{ color: e.farbe }}><LinienIcon name="headset" groesse={20} /></span>
      <span className="vm-bs-artikel-text">
        <strong>{text(ticket.betreff)}</strong>
        <small>{`${ticketKurz(ticket.typ)} · ${formatDate(text(ticket.created_at))}`}</small>
      </span>
      <Pille code={ticket.status} />
    </button>
  );
}

/** The new-ticket sheet for an order; completes when it has closed. */
export function neuesTicketOeffnen(ui: AppUi, b: Bestellung): Promise<unknown> {
  // The result is null however the ticket went, so a caller learns that the sheet has closed but
  // not whether a ticket was created; it has to reload the tickets to find out.
  return ui.sheet<null>(({ schliessen }) => <TicketBlatt b={b} schliessen={() => schliessen(null)} />, { titel: 'Hilfe & Support' });
}

/**
 * The sheet keeps its input in a `TicketSheetState` and draws from it. A successful create closes
 * the sheet, while a refused one leaves it open with the fields as typed.
 */
function TicketBlatt({ b, schliessen }: { b: Bestellung; schliessen: () => void }) {
  // The initializer form keeps one state across renders. Building it in the body would throw the
  // typed input away at the next render.
  const [s] = useState(() => new TicketSheetState(bestellId(b.id), ApiService, snack));
  // Tells whether the sheet is still mounted. A create can outlast the sheet, and its late success
  // must not call `schliessen` for a sheet that has already gone.
  const gezeigt = useRef(true);
  // The inner `void` drops the value of the assignment, since an effect's cleanup should return
  // nothing.
  useEffect(() => () => void (gezeigt.current = false), []);
  useObservable(s);
  return (
    <div className="vm-sheet-inhalt vm-bs-blatt" data-ticket-blatt="">
      <div className="vm-griff" />
      <h2><LinienIcon name="headset" groesse={20} /> HILFE & SUPPORT</h2>
      <p className="vm-bs-hinweis">{`Bestellung ${text(b.bestell_nr)}`}</p>
      <p className="vm-export-label">ART DES ANLIEGENS</p>
      <div className="vm-bs-typen">
        {TICKET_TYPEN.map((t) => (
          <button key={t.code} type="button" aria-pressed={s.typ === t.code} className="vm-bs-typ" style={s.typ === t.code ? { color: t.farbe, borderColor: t.farbe, background: `${t.farbe}1a` } : undefined} onClick={() => s.typTippen(t.code)}>
            <LinienIcon name={t.icon} groesse={18} />
            <span>{t.label}</span>
            {s.typ === t.code && <span aria-hidden="true">✓</span>}
          </button>
        ))}
      </div>
      <label className="vm-export-label" htmlFor="ticket-betreff">BETREFF</label>
      <input id="ticket-betreff" className="vm-input" placeholder="Kurze Beschreibung..." value={s.betreff} onChange={(e) => s.setze('betreff', e.target.value)} />
      <label className="vm-export-label" htmlFor="ticket-nachricht">NACHRICHT</label>
      <textarea id="ticket-nachricht" className="vm-input" rows={4} placeholder="Beschreibe dein Anliegen detailliert..." value={s.nachricht} onChange={(e) => s.setze('nachricht', e.target.value)} />
      <button type="button" className="vm-button vm-export-knopf" disabled={!s.kannSenden} onClick={() => void s.erstellen().then((ok) => ok && gezeigt.current && schliessen())}>
        {s.sendet ? <span className="vm-ta-kreisel klein" aria-label="Wird gesendet" /> : 'TICKET ERSTELLEN'}
      </button>
    </div>
  );
}

/**
 * Shows one conversation. Reply box and close button depend on `s.fertig`, so both disappear as
 * soon as a close succeeds, and a ticket that is already solved or closed opens without them.
 */
export function TicketDetailScreen({ ticket }: { ticket: Record<string, unknown> }) {
  const ui = useAppUi();
  // Built once from the first `ticket`; a different ticket needs a newly mounted screen.
  const [s] = useState(() => new BestellTicketState(ticket, ApiService, snack));
  const ende = useRef<HTMLDivElement>(null);
  // Disposing on unmount makes replies and closes that are still under way drop their results
  // instead of showing messages for a page that has been left.
  useEffect(() => {
    void s.laden();
    return () => s.dispose();
  }, [s]);
  useObservable(s);
  // Follows the load counter and not the message list, so a reload after a reply scrolls down
  // again. The counter starts at 0, which keeps the first render from scrolling. The optional call
  // covers environments without `scrollIntoView`, such as jsdom.
  useEffect(() => {
    if (s.geladen > 0) ende.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [s.geladen]);
  // Only the "Schließen" button yields true. Cancelling, or a dialog that ends without a value,
  // leaves the ticket as it is.
  const schliessenFragen = async () => {
    const ja = await zeigeDialog(ui, 'Ticket schließen?', 'Das Ticket wird als geschlossen markiert.', [
      { label: 'Abbrechen', wert: false },
      { label: 'Schließen', wert: true, haupt: true },
    ]);
    if (ja) await s.schliessen();
  };
  return (
    <div className="vm-bs-seite vm-bs-gespraech">
      <header className="vm-appbar">
        <ZurueckKnopf />
        <span className="vm-bs-gespraech-titel">
          <strong>{typeof ticket.betreff === 'string' && ticket.betreff ? ticket.betreff : 'Ticket'}</strong>
          <small>{ticketKurz(ticket.typ)}</small>
        </span>
        <Pille code={s.status} />
      </header>
      {!s.fertig && (
        <button type="button" className="vm-bs-schliessen" onClick={() => void schliessenFragen()}>
          <LinienIcon name="geprueft" groesse={18} />
          Problem gelöst? Ticket schließen
        </button>
      )}
      <div className="vm-bs-nachrichten">
        {s.laedt ? (
          <span className="vm-ta-kreisel" role="progressbar" aria-label="Nachrichten laden" />
        ) : s.nachrichten.length === 0 ? (
          <p className="vm-bs-hinweis">Keine Nachrichten</p>
        ) : (
          s.nachrichten.map((n, i) => <Blase key={i} n={n} />)
        )}
        <div ref={ende} />
      </div>
      {!s.fertig && (
        <div className="vm-bs-antwort">
          <textarea className="vm-input" rows={1} placeholder="Nachricht schreiben..." aria-label="Nachricht" value={s.antwort} onChange={(e) => s.setzeAntwort(e.target.value)} />
          <button type="button" aria-label="Senden" disabled={s.sendet} onClick={() => void s.senden()}>
            {s.sendet ? <span className="vm-ta-kreisel klein" aria-hidden="true" /> : <LinienIcon name="senden" groesse={18} />}
          </button>
        </div>
      )}
    </div>
  );
}

function Blase({ n }: { n: Record<string, unknown> }) {
  // Strictly the number 1: a text '1' or a true would be drawn as the customer's own message.
  const staff = n.ist_admin === 1;
  return (
    <div className="vm-bs-blase" data-staff={staff}>
      {staff && <small className="vm-bs-support">Velmora Support</small>}
      <p>{text(n.nachricht)}</p>
      <small>{formatDate(text(n.created_at))}</small>
    </div>
  );
}
