/*
 * Draws the staff's ticket list and the conversation page that a tap on a ticket opens. Both
 * screens create their state object on mount, subscribe to it, start the first load in an effect
 * and dispose of the state on unmount. Taps and typing go to the state's methods, and the view is
 * drawn from the state's fields. The list loads again once the promise of an opened ticket page
 * settles, so changes made there can show up.
 */
import { useEffect, useRef, useState } from 'react';
import { feldText } from '../../../services/anfrage';
import { ApiService, type Antwortkarte } from '../../../services/api-service';
import { plattform } from '../../../start/dienste';
import { blasenBreite } from '../../../utils/layout';
import { useBildschirm } from '../../../utils/use-bildschirm';
import { useObservable } from '../../../utils/use-observable';
import { useAppUi } from '../../../widgets/app-ebenen';
import { LinienIcon } from '../../../widgets/linien-icons';
import { ZurueckKnopf } from '../../../widgets/zurueck-knopf';
import { nachrichtenAnzahl, nachrichtText, statusCode, statusPille, ticketId, vonStaff } from '../../support/ticket-vokabular';
import { AdminChips, AdminRing, ListenKoerper } from '../admin-bausteine';
import { STATUS_MENUE, TicketGespraechState } from '../../support/ticket-gespraech-state';
import { admKatLabel, bestellChip, TICKET_FILTER, TicketsTabState } from './tickets-tab-state';
import '../../support/support.css';
import '../admin-bereiche.css';

/**
 * Takes label and colour from statusPille together, so the two cannot drift apart for a status.
 */
function Pille({ status }: { status: unknown }) {
  const p = statusPille(status);
  return (
    <span className="vm-chip" style={{ color: p.farbe, background: 'rgba(255,255,255,0.06)' }}>
      {p.label}
    </span>
  );
}

function TicketKarte({ t, beiTipp }: { t: Antwortkarte; beiTipp: () => void }) {
  // Compares the result of statusCode instead of the raw field; only 'offen' gets the highlighted
  // card style.
  const offen = statusCode(t.status) === 'offen';
  // Null for a ticket without an order, in which case the blue chip is left out.
  const bestellung = bestellChip(t);
  return (
    <button type="button" className={offen ? 'vm-tk-karte vm-tk-offen' : 'vm-tk-karte'} onClick={beiTipp} aria-label={`Ticket #${feldText(t.id)}`}>
      <span className="vm-anf-zeile">
        <span className="vm-grau">#{feldText(t.id)}</span>
        <strong className="vm-tk-betreff">{feldText(t.betreff)}</strong>
        <Pille status={t.status} />
      </span>
      <span className="vm-tk-fuss">
        <LinienIcon name="person" groesse={13} />
        <span>{feldText(t.username) || 'User'}</span>
        <span className="vm-grau">{admKatLabel(t.kategorie)}</span>
        {bestellung && <span className="vm-chip vm-chip-blau">{bestellung}</span>}
        <span className="vm-tk-anzahl">
          <LinienIcon name="chat" groesse={13} />
          {nachrichtenAnzahl(t)}
        </span>
      </span>
    </button>
  );
}

/** The staff side of one ticket: the conversation, the support's reply and the status menu. */
export function TicketGespraech({ id }: { id: number }) {
  const ui = useAppUi();
  const { breite } = useBildschirm();
  // Stays null while the loading ring is shown, since the message area is rendered only after
  // loading; code using it has to allow for that.
  const liste = useRef<HTMLDivElement>(null);
  const [menue, setMenue] = useState(false);
  // The initialiser is not run again on later renders, so the state keeps the id it was given on
  // mount and survives each redraw.
  const [s] = useState(
    () =>
      new TicketGespraechState(id, ApiService, {
        fehler: (text) => ui.snack.fehler(text, { dauerMs: 4000 }),
        // Scrolls in the next animation frame, which gives React time to draw the new messages so
        // that scrollHeight includes them. The optional access covers a page that was closed or
        // has no message area by then.
        zumEnde: () => requestAnimationFrame(() => liste.current?.scrollTo({ top: liste.current.scrollHeight })),
        haptik: (art) => (art === 'leicht' ? plattform().haptik.leicht() : plattform().haptik.mittel()),
      }),
  );
  useObservable(s);
  useEffect(() => {
    void s.laden();
    // Tells the state that the page is gone, so requests still running can be ignored when they
    // answer.
    return () => s.dispose();
  }, [s]);
  // The reply field grows with its line breaks between one and four rows: three lines split into 3
  // parts and give 3 rows, six lines are capped at 4, and an empty text still gives 1. A closed
  // ticket shows a notice in place of the form.
  return (
    <div className="vm-ticket-seite vm-tk-gespraech">
      <header className="vm-appbar">
        <ZurueckKnopf />
        <h1 className="vm-title vm-ticket-titel">
          #{id} · {feldText(s.ticket?.betreff)}
        </h1>
        <span className="vm-tk-menue">
          <button type="button" className="vm-admin-aktion" aria-label="Status" aria-expanded={menue} onClick={() => setMenue(!menue)}>
            <LinienIcon name="aufklappen" groesse={20} />
          </button>
          {menue && (
            <span className="vm-tk-menue-liste" role="menu">
              {STATUS_MENUE.map((m) => (
                <button
                  key={m.code}
                  type="button"
                  role="menuitem"
                  onClick={() => {
                    // The menu closes at once instead of waiting for the server's answer.
                    setMenue(false);
                    void s.setzeStatus(m.code);
                  }}
                >
                  {m.label}
                </button>
              ))}
            </span>
          )}
        </span>
      </header>
      {s.laedt ? (
        <div className="vm-bereich-mitte">
          <AdminRing />
        </div>
      ) : (
        <>
          <div ref={liste} className="vm-ticket-nachrichten">
            <div className="vm-blasen">
              {s.nachrichten.map((m, i) => {
                // Decides the bubble's side and its sender line. Staff messages carry the shared
                // support name instead of a username; a customer without a username appears as
                // 'Nutzer'.
                const staff = vonStaff(m);
                return (
                  <div key={i} className={`vm-blase ${staff ? 'vm-blase-staff' : 'vm-blase-kunde'}`} data-von={staff ? 'staff' : 'kunde'} style={{ maxWidth: blasenBreite(breite, { anteil: 0.78 }) }}>
                    <span className="vm-blase-absender">{staff ? 'Velmora Support' : feldText(m.username) || 'Nutzer'}</span>
                    <span className="vm-blase-text">{nachrichtText(m)}</span>
                  </div>
                );
              })}
            </div>
          </div>
          {s.geschlossen ? (
            <div className="vm-ticket-zu">Ticket geschlossen</div>
          ) : (
            <form
              className="vm-antwortleiste"
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page.
                e.preventDefault();
                // The send button is marked with aria-disabled only, which does not block clicks,
                // so a submit can still get here while a reply is being sent.
                void s.senden();
              }}
            >
              <textarea className="vm-input vm-antwort" rows={Math.min(4, Math.max(1, s.antwort.split('\n').length))} placeholder="Als Support antworten..." aria-label="Als Support antworten..." value={s.antwort} onChange={(e) => s.setzeAntwort(e.target.value)} />
              <button type="submit" className="vm-senden" aria-label="Senden" aria-disabled={s.sendet}>
                {s.sendet ? <AdminRing label="Wird gesendet" /> : <LinienIcon name="senden" groesse={20} />}
              </button>
            </form>
          )}
        </>
      )}
    </div>
  );
}

/** Every customer's support tickets, filtered by status. */
export function TicketsTab() {
  const ui = useAppUi();
  const [s] = useState(() => new TicketsTabState(ApiService));
  useObservable(s);
  useEffect(() => {
    void s.laden();
    return () => s.dispose();
  }, [s]);
  // Opens the ticket's page and refreshes the list afterwards.
  const oeffnen = async (t: Antwortkarte) => {
    const id = ticketId(t);
    // An entry without a usable id stays in the list, but a tap on it opens nothing.
    if (id === null) return;
    await ui.seite<null>(() => <TicketGespraech id={id} />);
    void s.laden();
  };
  // Keys join id and index, so two entries with the same id, or with none, still get different
  // keys. The 'Keine Tickets' text is passed only for an empty list; otherwise null goes in.
  return (
    <div className="vm-bereich-spalte">
      <AdminChips eintraege={TICKET_FILTER} gewaehlt={s.filter} waehlen={(c) => void s.waehle(c)} label="Status" />
      <ListenKoerper laedt={s.laedt} leer={s.liste.length === 0 ? 'Keine Tickets' : null} neuLaden={() => void s.laden()}>
            {s.liste.map((t, i) => (
              <TicketKarte key={`${feldText(t.id)}-${i}`} t={t} beiTipp={() => void oeffnen(t)} />
            ))}
      </ListenKoerper>
    </div>
  );
}
