/** "/friends": friend list, requests, the user search and the way to the Tauschbörse. */
import { useState, type ReactNode } from 'react';
import { seiteOeffnen } from '../../router/seiten-register';
import { ApiService, text, type Antwortkarte } from '../../services/api-service';
import { useAppUi } from '../../widgets/app-ebenen';
import { HoloBackground } from '../../widgets/holo-background';
import { Lesbar } from '../../widgets/lesbar';
import { LinienIcon } from '../../widgets/linien-icons';
import { ZiehenZumLaden } from '../../widgets/ziehen-zum-laden';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { ganzzahl } from '../community/community-beitrag';
import { FriendTile, RequestTile, UserTile } from './freunde-kacheln';
import { chatZiel, FriendsScreenState, zeigtSuche } from './friends-screen-state';
import { useZustandLeben } from '../../utils/use-zustand-leben';
import './friends.css';

/**
 * The index keeps keys unique when ids repeat or are missing: two rows whose id reads '7' become
 * '7-0' and '7-1'. In return, a row that moves to another position gets a new key and is mounted
 * afresh.
 */
const schluessel = (e: Antwortkarte, i: number) => `${text(e.id) ?? ''}-${i}`;

function Kreisel() {
  return (
    <div className="vm-fr-mitte-block">
      <span className="vm-fr-kreisel" role="progressbar" aria-label="Lädt" />
    </div>
  );
}

/**
 * Holds one `FriendsScreenState` for both tabs and gives it the dialog and the messages it cannot
 * show itself. The tabs read their lists, flags and search text straight from it and act through
 * its methods; opening other pages stays up here.
 */
export function FriendsScreen() {
  const ui = useAppUi();
  // The function form makes React build the state when the screen mounts and keep it over later
  // renders, so lists, search text and learned statuses survive a redraw. Building it loads
  // nothing; that waits for `start()`.
  const [s] = useState(
    () =>
      new FriendsScreenState(ApiService, {
        // Comparing with true means that any other result of the dialog counts as a no, and
        // `_remove` then stops before it calls the server.
        entfernenFragen: async () =>
          (await ui.dialog<boolean>(
            ({ schliessen }) => (
              <div className="vm-dialog-inhalt">
                <h2>Freund entfernen?</h2>
                <div className="vm-dialog-knoepfe">
                  <button type="button" className="vm-button vm-button-text" onClick={() => schliessen(false)}>Abbrechen</button>
                  <button type="button" className="vm-button vm-fr-entfernen" onClick={() => schliessen(true)}>Entfernen</button>
                </div>
              </div>
            ),
            { titel: 'Freund entfernen?' },
          )) === true,
        erfolg: (t) => void ui.snack.erfolg(t),
        fehler: (t) => void ui.snack.fehler(t),
      }),
  );
  // `start()` fires both loads without waiting, so the friends and the requests arrive
  // independently and each has its own loading flag.
  useZustandLeben(s, (z) => z.start());

  // `chatZiel` gives null for a row without a usable id, and then the tap opens nothing.
  const chat = (e: Antwortkarte) => {
    const ziel = chatZiel(e);
    if (ziel) void seiteOeffnen(ui, 'gespraech', ziel);
  };
  // The profile page is given only the id, unlike the conversation, which also gets the name and a
  // copy of the row.
  const profil = (e: Antwortkarte) => {
    const id = ganzzahl(e.id);
    if (id !== null) void seiteOeffnen(ui, 'nutzerProfil', id);
  };
  // Builds a tap handler that reads the row's id when tapped and does nothing without one. The
  // meaning of the id depends on the list: for friends and hits it goes to `_remove` or
  // `_sendRequest` as a user's id, for request rows to `_accept` or `_decline` as the request's
  // id.
  const mitId = (e: Antwortkarte, f: (id: number) => Promise<void>) => () => {
    const id = ganzzahl(e.id);
    if (id !== null) void f(id);
  };

  return (
    <HoloBackground stil={{ minHeight: '100dvh' }}>
      <div className="vm-fr-seite">
        <header className="vm-appbar">
          <ZurueckKnopf />
          <h1 className="vm-title" style={{ margin: 0, flex: 1 }}>FREUNDE</h1>
          <button type="button" className="vm-fr-tausch" aria-label="Tauschbörse" title="Tauschbörse" onClick={() => void seiteOeffnen(ui, 'tauschboerse')}>
            <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
              <path d="M7 4L3 8l4 4" />
              <path d="M3 8h14" />
              <path d="M17 20l4-4-4-4" />
              <path d="M21 16H7" />
            </svg>
          </button>
        </header>
        <div className="vm-fr-tabs" role="tablist">
          <button type="button" role="tab" aria-selected={s.tab === 'freunde'} onClick={() => s.tabWechseln('freunde')}>FREUNDE</button>
          <button type="button" role="tab" aria-selected={s.tab === 'anfragen'} onClick={() => s.tabWechseln('anfragen')}>
            ANFRAGEN
            {s.requests.length > 0 && <span className="vm-fr-badge" aria-label={`${s.requests.length} Anfragen`}>{s.requests.length}</span>}
          </button>
        </div>
        <Lesbar maxBreite={700}>
          {s.tab === 'freunde' ? (
            <FreundeTab s={s} chat={chat} profil={profil} mitId={mitId} />
          ) : (
            <AnfragenTab s={s} mitId={mitId} />
          )}
        </Lesbar>
      </div>
    </HoloBackground>
  );
}

/**
 * Shape of the `mitId` helper above, so both tabs can take it as a prop.
 */
type MitId = (e: Antwortkarte, f: (id: number) => Promise<void>) => () => void;

/**
 * The order of the cases matters: an open search area comes before the friend list, even while
 * that list still loads. Earlier hits stay visible during a newer search, because `_search`
 * replaces them only at its end, and "Keine Nutzer gefunden" waits until no search is running. A
 * reload sets `friendsLoading` again, so the spinner takes the place of the list until the answer
 * is in.
 */
function FreundeTab({ s, chat, profil, mitId }: { s: FriendsScreenState; chat: (e: Antwortkarte) => void; profil: (e: Antwortkarte) => void; mitId: MitId }) {
  // Uses the text as typed, spaces included. ' a' therefore opens the area, but `_search` sends no
  // request for it and the tab shows "Keine Nutzer gefunden".
  const suche = zeigtSuche(s.query);
  return (
    <div className="vm-fr-tab">
      <div className="vm-fr-suche">
        <LinienIcon name="suche" groesse={18} />
        <input type="search" aria-label="Nutzer suchen" placeholder="Nutzer suchen..." value={s.query} onChange={(e) => void s._search(e.target.value)} />
        {s.searching ? (
          <span className="vm-fr-kreisel vm-fr-kreisel-klein" aria-label="Sucht" />
        ) : s.query !== '' ? (
          <button type="button" className="vm-fr-leeren" aria-label="Suche leeren" title="Suche leeren" onClick={() => void s._search('')}>
            <LinienIcon name="schliessen" groesse={16} />
          </button>
        ) : null}
      </div>
      {suche ? (
        s.hits.length > 0 ? (
          <ul className="vm-fr-liste">
            {s.hits.map((u, i) => (
              <li key={schluessel(u, i)}>
                <UserTile user={u} status={s.statusVon(u.id)} sendet={s.sendend.has(ganzzahl(u.id) ?? -1)} onSend={mitId(u, (id) => s._sendRequest(id))} onChat={() => chat(u)} />
              </li>
            ))}
          </ul>
        ) : s.searching ? null : (
          <p className="vm-fr-leer-text">Keine Nutzer gefunden</p>
        )
      ) : s.friendsLoading ? (
        <Kreisel />
      ) : s.friends.length === 0 ? (
        <div className="vm-fr-leer">
          <LinienIcon name="freunde" groesse={56} />
          <p>Noch keine Freunde</p>
          <p className="vm-fr-leer-klein">Suche nach Nutzern oben</p>
        </div>
      ) : (
        <ZiehenZumLaden beiZiehen={() => s._loadFriends()}>
          <ul className="vm-fr-liste">
            {s.friends.map((f, i) => (
              <li key={schluessel(f, i)}>
                <FriendTile friend={f} onChat={() => chat(f)} onProfil={() => profil(f)} onRemove={mitId(f, (id) => s._remove(id))} />
              </li>
            ))}
          </ul>
        </ZiehenZumLaden>
      )}
    </div>
  );
}

/**
 * Both request lists come from one answer, so they share one loading flag and one reload.
 */
function AnfragenTab({ s, mitId }: { s: FriendsScreenState; mitId: MitId }) {
  // Checked first, because before the first answer both lists are empty and would otherwise read
  // as "Keine Anfragen". It also holds for each later reload, such as the one after accepting or
  // declining.
  if (s.requestsLoading) return <Kreisel />;
  // Both lists have to be empty for this notice. If just one is, `Anfragenliste` leaves out its
  // section and the other still shows.
  if (s.requests.length === 0 && s.sent.length === 0)
    return (
      <div className="vm-fr-leer">
        <svg width="56" height="56" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
          <path d="M3 6h18v12H3z" />
          <path d="M3 7l9 6 9-6" />
        </svg>
        <p>Keine Anfragen</p>
      </div>
    );
  // Incoming rows get real handlers through `mitId`. Sent rows get empty functions, since
  // `RequestTile` draws no buttons for them.
  return (
    <ZiehenZumLaden beiZiehen={() => s._loadRequests()}>
      <div className="vm-fr-tab">
        <Anfragenliste titel="Eingehend" liste={s.requests} kachel={(r) => <RequestTile request={r} incoming onAccept={mitId(r, (id) => s._accept(id))} onDecline={mitId(r, (id) => s._decline(id))} />} />
        <Anfragenliste titel="Gesendet" liste={s.sent} kachel={(r) => <RequestTile request={r} incoming={false} onAccept={() => {}} onDecline={() => {}} />} />
      </div>
    </ZiehenZumLaden>
  );
}

/** One titled list of friend requests; an empty one is not shown. */
function Anfragenliste({ titel, liste, kachel }: { titel: string; liste: Antwortkarte[]; kachel: (r: Antwortkarte) => ReactNode }) {
  // Returns before the heading is built, so with one incoming and no sent request only "EINGEHEND"
  // appears.
  if (liste.length === 0) return null;
  // The section's label keeps the title as passed in; only the visible heading is put in capitals.
  return (
    <section aria-label={titel}>
      <h2 className="vm-fr-kopf">{titel.toUpperCase()}</h2>
      <ul className="vm-fr-liste">
        {liste.map((r, i) => (
          <li key={schluessel(r, i)}>{kachel(r)}</li>
        ))}
      </ul>
    </section>
  );
}
