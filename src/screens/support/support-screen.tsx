/*
 * Draws the help with the user's own tickets below it and registers the result as the `support`
 * page. One SupportScreenState lives as long as the mounted screen, and its `bereich` decides what
 * the ticket area renders. Pulling down, retrying, returning from a ticket and creating one all
 * end in the same `laden`, so the list changes only through a fresh answer and is not patched
 * locally.
 */
import { useEffect, useState } from 'react';
import { versionZeile } from '../../app-version';
import { seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { ApiService } from '../../services/api-service';
import { plattform } from '../../start/dienste';
import { useObservable } from '../../utils/use-observable';
import { useAppUi } from '../../widgets/app-ebenen';
import { HilfeInhalte } from '../../widgets/hilfe-inhalte';
import { HoloBackground } from '../../widgets/holo-background';
import { Kopfleiste } from '../../widgets/kopfleiste';
import { Lesbar } from '../../widgets/lesbar';
import { LinienIcon } from '../../widgets/linien-icons';
import { useLoginGate } from '../../widgets/login-gate-sheet';
import { ZiehAktualisieren } from '../../widgets/zieh-aktualisieren';
import { NewTicketScreen } from './new-ticket-screen';
import { SupportScreenState } from './support-screen-state';
import { KategorieLabel, KategorieSymbol, StatusBadge } from './ticket-teile';
import { TicketDetailScreen } from './ticket-detail-screen';
import { betreff, nachrichtenAnzahl, ticketId, type Ticket } from './ticket-vokabular';
import './support.css';

/**
 * Ticket fields are untyped server values, so subject, count, category and status go through the
 * vocabulary helpers: a missing subject renders as empty text, and a count of 3.9 shows as 3.
 */
function TicketCard({ t, beiTipp }: { t: Ticket; beiTipp: () => void }) {
  const tippen = () => {
    plattform().haptik.auswahlKlick();
    beiTipp();
  };
  return (
    <button type="button" className="vm-ticket-karte" onClick={tippen}>
      <span className="vm-ticket-zeile">
        <KategorieSymbol code={t.kategorie} />
        <span className="vm-ticket-betreff">{betreff(t) ?? ''}</span>
        <StatusBadge status={t.status} />
      </span>
      <span className="vm-ticket-zeile">
        <KategorieLabel code={t.kategorie} />
        <span className="vm-ticket-anzahl" aria-label={`${nachrichtenAnzahl(t)} Nachrichten`}>
          <LinienIcon name="chat" groesse={14} />
          {nachrichtenAnzahl(t)}
        </span>
      </span>
    </button>
  );
}

/**
 * Subscribes here and not in SupportScreen, so a change of the ticket state re-renders this area
 * without running the whole screen's render.
 */
function Ticketbereich({ s }: { s: SupportScreenState }) {
  const ui = useAppUi();
  useObservable(s);
  const oeffnen = async (t: Ticket) => {
    const id = ticketId(t);
    // An id that is no whole number above 0 opens nothing: '302' becomes 302, while 'x1' or 0
    // gives null.
    if (id === null) return;
    await ui.seite<null>(() => <TicketDetailScreen ticketId={id} />);
    // Runs once the detail page's promise has settled, because a reply or a close made there can
    // change the count or status on the card.
    void s.laden();
  };
  switch (s.bereich) {
    case 'laden':
      return <div className="vm-support-kreisel" role="progressbar" aria-label="Wird geladen"><span className="vm-kreisel" /></div>;
    case 'fehler':
      return (
        <div className="vm-support-hinweis">
          <p>Deine Anfragen konnten nicht geladen werden. Die Hilfe ist weiterhin verfügbar.</p>
          <button type="button" className="vm-button vm-button-text" onClick={() => void s.laden()}>Erneut laden</button>
        </div>
      );
    case 'leer':
      return <p className="vm-support-hinweis">Du hast noch keine Supportanfragen. Wenn du hier keine Antwort findest, schreib uns.</p>;
    case 'gast':
      return <p className="vm-support-hinweis">Mit deinem Konto kannst du persönliche Supportanfragen erstellen und Antworten hier lesen.</p>;
    // Only 'liste' is left here, so there is at least one ticket. The key is the id as text, or
    // the index with an "i" when the id is missing: a third ticket without id gets "i2", which
    // can't collide with a numeric id.
    default:
      return (
        <div className="vm-ticket-liste">
          {s.tickets.map((t, i) => (
            <TicketCard key={String(t.id ?? `i${i}`)} t={t} beiTipp={() => void oeffnen(t)} />
          ))}
        </div>
      );
  }
}

/** Help and support: the searchable help, the user's own tickets and the way to write a new one. */
export function SupportScreen() {
  const ui = useAppUi();
  const gate = useLoginGate();
  // The initializer function runs on the first render only; later renders keep the same state and
  // with it the loaded tickets.
  const [s] = useState(() => new SupportScreenState(ApiService));
  useEffect(() => {
    void s.laden();
    return () => s.dispose();
  }, [s]);
  const neueAnfrage = async () => {
    // Without a pass from the login gate the form is not opened.
    if (!(await gate('eine Supportanfrage zu senden'))) return;
    const erstellt = await ui.seite<boolean>(({ schliessen }) => <NewTicketScreen fertig={() => schliessen(true)} />);
    // Only `fertig` closes the form with true; any other way out leaves the list as it is.
    if (erstellt === true) void s.laden();
  };
  const version = versionZeile();
  return (
    <div className="vm-support-seite">
      <ZiehAktualisieren className="vm-support-scroll" beimZiehen={() => void s.laden()}>
        <HoloBackground stil={{ minHeight: '100%' }}>
          <Kopfleiste titel="HILFE & SUPPORT" />
          <Lesbar maxBreite={700}>
            <div className="vm-support">
              <HilfeInhalte />
              <h2 className="vm-support-kopf">Deine Supportanfragen</h2>
              <Ticketbereich s={s} />
              <p className="vm-support-version">{version}</p>
            </div>
          </Lesbar>
        </HoloBackground>
      </ZiehAktualisieren>
      <button type="button" className="vm-support-fab" onClick={() => void neueAnfrage()}>
        <LinienIcon name="headset" groesse={20} />
        Support kontaktieren
      </button>
    </div>
  );
}

/**
 * Adds the `support` key to the register's type, with no parameter and a null result, so the
 * registration below is type-checked.
 */
declare module '../../router/seiten-register' {
  interface Seiten {
    support: Seite<void, null>;
  }
}
// Runs as a side effect of importing this module; until then the page is not registered.
seiteRegistrieren('support', (ui) => ui.seite<null>(() => <SupportScreen />));
