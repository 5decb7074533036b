/*
 * Renders one ticket's conversation from the customer's side, while TicketGespraechState holds the
 * data and makes the server calls. The page hands that state its surroundings as ports: snack bar,
 * close question, scrolling and haptics. Input goes into the state's methods, and its
 * notifications bring the changed values back into the render. The state is loaded after mounting
 * and disposed on unmounting.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiService } from '../../services/api-service';
import { plattform } from '../../start/dienste';
import { blasenBreite } from '../../utils/layout';
import { useBildschirm } from '../../utils/use-bildschirm';
import { useObservable } from '../../utils/use-observable';
import { useAppUi } from '../../widgets/app-ebenen';
import { Lesbar } from '../../widgets/lesbar';
import { LinienIcon } from '../../widgets/linien-icons';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { KategorieLabel, KategorieSymbol, StatusBadge } from './ticket-teile';
import { KUNDENSEITE, TicketGespraechState } from './ticket-gespraech-state';
import { betreff, nachrichtText, vonStaff, type TicketNachricht } from './ticket-vokabular';

function MessageBubble({ m, breite }: { m: TicketNachricht; breite: number }) {
  // Only the number 1 in `ist_admin` counts as staff, so a message carrying the text '1' is drawn
  // as the customer's and without the sender line.
  const staff = vonStaff(m);
  return (
    <div className={`vm-blase ${staff ? 'vm-blase-staff' : 'vm-blase-kunde'}`} data-von={staff ? 'staff' : 'kunde'} style={{ maxWidth: blasenBreite(breite, { anteil: 0.78 }) }}>
      {staff && (
        <span className="vm-blase-absender">
          <LinienIcon name="geprueft" groesse={14} />
          Velmora Support
        </span>
      )}
      <span className="vm-blase-text">{nachrichtText(m)}</span>
    </div>
  );
}

/**
 * Both buttons answer through `schliessen`, which settles the promise the caller awaits: false for
 * keeping the ticket open, true for closing it.
 */
function Schliessdialog({ schliessen }: { schliessen: (v: boolean) => void }) {
  return (
    <div className="vm-dialog-inhalt">
      <h2>Ticket schließen?</h2>
      <p>Du kannst danach nicht mehr antworten.</p>
      <div className="vm-dialog-knoepfe">
        <button type="button" className="vm-button vm-button-text" onClick={() => schliessen(false)}>Abbrechen</button>
        <button type="button" className="vm-button vm-button-text vm-rot" onClick={() => schliessen(true)}>Schließen</button>
      </div>
    </div>
  );
}

/** One support ticket as a conversation: the customer answers here and may close it. */
export function TicketDetailScreen({ ticketId }: { ticketId: number }) {
  const ui = useAppUi();
  const { breite } = useBildschirm();
  // Null while the spinner shows, because the message list is rendered only after `laedt` has
  // become false.
  const liste = useRef<HTMLDivElement>(null);
  // Built once, on the first render, so the state stays bound to the `ticketId` it got then; a
  // different id needs a newly mounted page.
  const [s] = useState(
    () =>
      new TicketGespraechState(ticketId, ApiService, {
        fehler: (text) => ui.snack.zeige(text, { dauerMs: 4000 }),
        // Comparing with true makes every other outcome, such as a dialog that ends without a
        // value, count as "do not close".
        schliessenBestaetigen: async () => (await ui.dialog<boolean>(({ schliessen }) => <Schliessdialog schliessen={schliessen} />, { titel: 'Ticket schließen?' })) === true,
        // `laden` calls this right after notifying, when React may not have drawn the new messages
        // yet. Waiting for the next frame lets the height include them; on the first load it also
        // gives the list element time to appear.
        zumEnde: () =>
          requestAnimationFrame(() => {
            const l = liste.current;
            if (l) l.scrollTo({ top: l.scrollHeight, behavior: 'smooth' });
          }),
        // The port's strength argument is dropped. With KUNDENSEITE a status change gives no
        // haptics, so only the 'leicht' of a sent reply arrives here.
        haptik: () => plattform().haptik.leicht(),
      }, KUNDENSEITE),
  );
  // After `dispose` an answer still on its way is ignored, so a closed page neither shows a snack
  // bar nor scrolls.
  useEffect(() => {
    void s.laden();
    return () => s.dispose();
  }, [s]);
  useObservable(s);
  // Stays null until a load succeeds; until then the title reads "Ticket" and the close button is
  // absent.
  const t = s.ticket;
  // The reply field grows with its line breaks between 1 and 4 rows: two lines give 2, six give 4.
  // The send button is only marked `aria-disabled`, so it still submits during sending; the guard
  // in `senden` is what stops a second reply. Index keys suffice for the bubbles because they hold
  // no state of their own.
  return (
    <div className="vm-ticket-seite">
      <header className="vm-appbar">
        <ZurueckKnopf />
        <h1 className="vm-title vm-ticket-titel">{betreff(t) ?? 'Ticket'}</h1>
        {t && !s.geschlossen && (
          <button type="button" className="vm-icon-rund" aria-label="Ticket schließen" title="Ticket schließen" onClick={() => void s.schliessen()}>
            <LinienIcon name="hakenKreis" groesse={20} />
          </button>
        )}
      </header>
      {s.laedt ? (
        <div className="vm-ticket-laden" role="progressbar" aria-label="Wird geladen"><span className="vm-kreisel" /></div>
      ) : (
        <>
          {t && (
            <Lesbar maxBreite={700}>
              <div className="vm-ticket-kopf">
                <KategorieSymbol code={t.kategorie} />
                <KategorieLabel code={t.kategorie} />
                <span style={{ flex: 1 }} />
                <StatusBadge status={t.status} />
              </div>
            </Lesbar>
          )}
          <div ref={liste} className="vm-ticket-nachrichten">
            <Lesbar maxBreite={700}>
              <div className="vm-blasen">
                {s.nachrichten.map((m, i) => (
                  <MessageBubble key={i} m={m} breite={breite} />
                ))}
              </div>
            </Lesbar>
          </div>
          <Lesbar maxBreite={700}>
            {s.geschlossen ? (
              <div className="vm-ticket-zu">Dieses Ticket ist geschlossen.</div>
            ) : (
              <form className="vm-antwortleiste" onSubmit={(e) => { e.preventDefault(); void s.senden(); }}>
                <textarea className="vm-input vm-antwort" rows={Math.min(4, Math.max(1, s.antwort.split('\n').length))} placeholder="Antwort schreiben..." aria-label="Antwort schreiben..." value={s.antwort} onChange={(e) => s.setzeAntwort(e.target.value)} />
                <button type="submit" className="vm-senden" aria-label="Senden" aria-disabled={s.sendet}>
                  {s.sendet ? <span className="vm-kreisel" /> : <LinienIcon name="senden" groesse={20} />}
                </button>
              </form>
            )}
          </Lesbar>
        </>
      )}
    </div>
  );
}
