/** "TAUSCHBÖRSE": per friend, the cards of common master sets that could change hands. */
import { useState } from 'react';
import { seiteOeffnen, seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { ApiService, text } from '../../services/api-service';
import { plattform } from '../../start/dienste';
import { useAppUi } from '../../widgets/app-ebenen';
import { HoloBackground } from '../../widgets/holo-background';
import { Lesbar } from '../../widgets/lesbar';
import { LinienIcon } from '../../widgets/linien-icons';
import { InnenKnopf } from '../../widgets/tipp-knopf';
import { UserAvatarAus } from '../../widgets/user-avatar';
import { UserAvatar } from '../../widgets/user-avatar-daten';
import { ZiehenZumLaden } from '../../widgets/ziehen-zum-laden';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { chatZiel } from './friends-screen-state';
import { _imgUrl, chips, TradeMatchingScreenState, type Freundabgleich, type Satzabgleich } from './trade-matching-screen-state';
import { useZustandLeben } from '../../utils/use-zustand-leben';
import './friends.css';

/**
 * Shows one card picture and swaps it for the reference text once the image fails to load. The
 * flag belongs to the mounted instance and is not reset, so a failed thumbnail keeps its text
 * until it is mounted anew, for example by closing and reopening the card.
 */
function Daumen({ setId, verweis }: { setId: string; verweis: string }) {
  const [kaputt, setKaputt] = useState(false);
  return (
    <div className="vm-tb-daumen">
      {kaputt ? <span className="vm-tb-ersatz">{verweis}</span> : <img src={_imgUrl(ApiService.url, setId, verweis)} alt={verweis} loading="lazy" decoding="async" onError={() => setKaputt(true)} />}
    </div>
  );
}

/**
 * Keeps the references in the order received. The index is part of the key because a list may hold
 * the same reference twice: two '25' become `25-0` and `25-1`.
 */
function Streifen({ setId, refs, art }: { setId: string; refs: string[]; art: 'gruen' | 'blau' }) {
  return (
    <div className={`vm-tb-streifen vm-tb-${art}`}>
      {refs.map((r, i) => <Daumen key={`${r}-${i}`} setId={setId} verweis={r} />)}
    </div>
  );
}

/**
 * One set with up to two strips: what the friend has and you lack, then what you have and the
 * friend seeks. Whether a strip appears depends on the list, not on the count: a count of 12 with
 * three references shows (12) above three thumbnails, but 12 with an empty list shows nothing.
 */
function MatchSection({ m }: { m: Satzabgleich }) {
  return (
    <div className="vm-tb-satz">
      <b>{m.setName}</b>
      {m.theyHave.length > 0 && (
        <>
          <span className="vm-tb-label vm-fr-gruen-text">{`HAT — DIR FEHLT (${m.theyHaveCount})`}</span>
          <Streifen setId={m.setId} refs={m.theyHave} art="gruen" />
        </>
      )}
      {m.iHave.length > 0 && (
        <>
          <span className="vm-tb-label vm-tb-blau-text">{`DU HAST — SUCHT (${m.iHaveCount})`}</span>
          <Streifen setId={m.setId} refs={m.iHave} art="blau" />
        </>
      )}
    </div>
  );
}

/**
 * Keeps no open state of its own; `offen` and `umschalten` come from the screen. The header is a
 * div with a button role, as a real button may not contain the chat button, so Enter and Space are
 * handled by hand, and preventDefault stops Space from scrolling the page. The match sections are
 * mounted only while the card is open, so a closed card creates no thumbnails.
 */
function FriendMatchCard({ e, offen, umschalten, chat }: { e: Freundabgleich; offen: boolean; umschalten: () => void; chat: () => void }) {
  return (
    <div className={`vm-tb-karte${offen ? ' vm-tb-offen' : ''}`} data-freund={text(e.friend.username) ?? ''}>
      <div
        className="vm-tb-kopf"
        role="button"
        tabIndex={0}
        aria-expanded={offen}
        onClick={umschalten}
        // Only the header's own keys: Enter on the chat button inside it must open the chat.
        onKeyDown={(k) => k.target === k.currentTarget && (k.key === 'Enter' || k.key === ' ') && (k.preventDefault(), umschalten())}
      >
        <UserAvatarAus daten={UserAvatar.fromMap(e.friend, 22)} />
        <div className="vm-fr-mitte">
          <span className="vm-fr-name-text">{text(e.friend.username) ?? ''}</span>
          <span className="vm-tb-chips">
            {chips(e).map((c) => <span key={c.art} className={`vm-tb-chip vm-tb-chip-${c.art}`}>{c.text}</span>)}
          </span>
        </div>
        <InnenKnopf className="vm-fr-rund vm-fr-blau" label="Chat starten" onTipp={chat}>
          <LinienIcon name="chat" groesse={18} />
        </InnenKnopf>
        <span className="vm-tb-pfeil" aria-hidden="true">{offen ? '▴' : '▾'}</span>
      </div>
      {offen && e.matches.map((m, i) => <MatchSection key={`${m.setId}-${i}`} m={m} />)}
    </div>
  );
}

/**
 * The prop is renamed to `t` so that it does not shadow the imported text() helper.
 */
function Nachricht({ emoji, text: t }: { emoji: string; text: string }) {
  return (
    <div className="vm-tb-nachricht">
      <span className="vm-tb-emoji" aria-hidden="true">{emoji}</span>
      <p>{t}</p>
    </div>
  );
}

/**
 * Draws by precedence: loading, error, empty list, cards. The order matters because _load leaves
 * the former entries in place during a reload and after a failure; if the entries were tested
 * first, old cards would hide the spinner and the error. The pull-to-reload wrapper surrounds only
 * the cards, so from an error or an empty list the header button is the way to reload.
 */
export function TradeMatchingScreen() {
  const ui = useAppUi();
  // The initializer form keeps one state object across renders, so the load number and the open
  // indices survive them.
  const [s] = useState(() => new TradeMatchingScreenState(ApiService));
  useZustandLeben(s, (z) => z._load());
  const chat = (e: Freundabgleich) => {
    plattform().haptik.auswahlKlick();
    const ziel = chatZiel(e.friend);
    // Without a chat target for this friend, the tap gives its haptic tick and opens nothing.
    if (ziel) void seiteOeffnen(ui, 'gespraech', ziel);
  };
  return (
    <HoloBackground stil={{ minHeight: '100dvh' }}>
      <div className="vm-fr-seite">
        <header className="vm-appbar">
          <ZurueckKnopf />
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            <h1 className="vm-title" style={{ margin: 0 }}>TAUSCHBÖRSE</h1>
            <span className="vm-pf-grau vm-tb-unter">Karten-Matching mit Freunden</span>
          </div>
          <button type="button" className="vm-fr-tausch" aria-label="Aktualisieren" title="Aktualisieren" onClick={() => void s._load()}>
            <LinienIcon name="neuladen" groesse={20} />
          </button>
        </header>
        <Lesbar maxBreite={700}>
          {s.loading ? (
            <div className="vm-fr-mitte-block"><span className="vm-fr-kreisel" role="progressbar" aria-label="Lädt" /></div>
          ) : s.error !== null ? (
            <Nachricht emoji="⚠️" text={s.error} />
          ) : s.entries.length === 0 ? (
            <Nachricht emoji="🔄" text={'Noch keine Matches.\nFüge Freunde hinzu, die dieselben\nMastersets sammeln wie du!'} />
          ) : (
            <ZiehenZumLaden beiZiehen={() => s._load()}>
              <div className="vm-fr-tab">
                {s.entries.map((e, i) => (
                  <FriendMatchCard
                    key={`${text(e.friend.id) ?? ''}-${i}`}
                    e={e}
                    offen={s.offen.has(i)}
                    umschalten={() => {
                      plattform().haptik.auswahlKlick();
                      // Open cards are remembered by position in the entries, not by friend id.
                      // That works because _load clears the set before a new list can shift the
                      // positions.
                      s.umschalten(i);
                    }}
                    chat={() => chat(e)}
                  />
                ))}
              </div>
            </ZiehenZumLaden>
          )}
        </Lesbar>
      </div>
    </HoloBackground>
  );
}

/**
 * Declaration merging adds the page name to the register's types. The key has to match the string
 * given to seiteRegistrieren below; `void` means the page is opened without an argument.
 */
declare module '../../router/seiten-register' {
  interface Seiten {
    /** The trade matches with the friends. */
    tauschboerse: Seite<void, null>;
  }
}
// Runs when the module is first evaluated, so this registration exists only once something has
// imported the module.
seiteRegistrieren('tauschboerse', (ui) => ui.seite<null>(() => <TradeMatchingScreen />));
