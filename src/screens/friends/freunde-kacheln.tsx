/** The rows of the friends screen: a friend, a search hit with its status, a request. */
import type { Antwortkarte } from '../../services/api-service';
import { text } from '../../services/api-service';
import { LinienIcon } from '../../widgets/linien-icons';
import { UserAvatarAus } from '../../widgets/user-avatar';
import { UserAvatar } from '../../widgets/user-avatar-daten';
import { istVerifiziert, seitText, type FriendStatus } from './friends-screen-state';

/**
 * The tick appears only when `verified_seller` is exactly 1 or true, so a row carrying the text
 * '1' gets none. Without a username the name span stays, but empty.
 */
function Name({ eintrag }: { eintrag: Antwortkarte }) {
  return (
    <span className="vm-fr-name">
      <span className="vm-fr-name-text">{text(eintrag.username) ?? ''}</span>
      {istVerifiziert(eintrag) && <span className="vm-fr-verifiziert" title="Verifizierter Verkäufer" role="img" aria-label="Verifizierter Verkäufer">✔</span>}
    </span>
  );
}

function ChatKnopf({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="vm-fr-rund vm-fr-blau" aria-label="Chat" title="Chat" onClick={onTap}>
      <LinienIcon name="chat" groesse={18} />
    </button>
  );
}

/**
 * Passes a shallow copy of the row, so a change to its top-level keys would not reach the row the
 * screen state holds.
 */
const avatar = (eintrag: Antwortkarte) => <UserAvatarAus daten={UserAvatar.fromMap({ ...eintrag }, 20)} />;

/**
 * The profile button wraps only picture and name. Chat and remove are its siblings, not its
 * children, so a click on them does not bubble up into `onProfil`. The tile asks no question
 * itself; on the friends screen `onRemove` leads to `_remove`, which does.
 */
export function FriendTile({ friend, onChat, onRemove, onProfil }: { friend: Antwortkarte; onChat: () => void; onRemove: () => void; onProfil: () => void }) {
  // Null without `friends_since`, and then the second line is left out; '2026-10-01 12:00:00'
  // gives "Seit 2026-10-01".
  const seit = seitText(friend);
  return (
    <div className="vm-fr-kachel" data-freund={text(friend.username) ?? ''}>
      <button type="button" className="vm-fr-profil" onClick={onProfil}>
        {avatar(friend)}
        <span className="vm-fr-mitte">
          <Name eintrag={friend} />
          {seit !== null && <span className="vm-fr-unter">{seit}</span>}
        </span>
      </button>
      <ChatKnopf onTap={onChat} />
      <button type="button" className="vm-fr-rund vm-fr-rot" aria-label="Freund entfernen" title="Freund entfernen" onClick={onRemove}>
        <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
          <path d="M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8Z" />
          <path d="M2 21a7 7 0 0 1 14 0" />
          <path d="M16 11h6" />
        </svg>
      </button>
    </div>
  );
}

/**
 * The status alone picks the right-hand element: a chat button for a friend, plain text for a
 * request already sent, otherwise a button. `sendet` matters only for that last one.
 */
export function UserTile({ user, status, sendet, onSend, onChat }: { user: Antwortkarte; status: FriendStatus; sendet: boolean; onSend: () => void; onChat: () => void }) {
  let rechts;
  if (status === 'friends') rechts = <ChatKnopf onTap={onChat} />;
  else if (status === 'request_sent') rechts = <span className="vm-fr-gesendet">Gesendet ✓</span>;
  else
    rechts = (
      <button type="button" className="vm-fr-gruen" disabled={sendet} onClick={onSend}>
        {status === 'request_received' ? 'Annehmen' : 'Anfragen'}
      </button>
    );
  return (
    <div className="vm-fr-kachel" data-nutzer={text(user.username) ?? ''}>
      {avatar(user)}
      <span className="vm-fr-mitte">
        <Name eintrag={user} />
        {status === 'friends' && <span className="vm-fr-unter vm-fr-gruen-text">✓ Befreundet</span>}
      </span>
      {rechts}
    </div>
  );
}

/**
 * `incoming` switches the frame class, the second line and the buttons together. With false no
 * button is drawn, so `onAccept` and `onDecline` are never called and the caller may pass empty
 * functions. The name is written out here instead of through `Name`, so requests carry no seller
 * tick.
 */
export function RequestTile({ request, incoming, onAccept, onDecline }: { request: Antwortkarte; incoming: boolean; onAccept: () => void; onDecline: () => void }) {
  return (
    <div className={`vm-fr-kachel${incoming ? ' vm-fr-eingehend' : ''}`} data-anfrage={text(request.username) ?? ''}>
      {avatar(request)}
      <span className="vm-fr-mitte">
        <span className="vm-fr-name"><span className="vm-fr-name-text">{text(request.username) ?? ''}</span></span>
        {incoming ? <span className="vm-fr-unter vm-fr-gruen-text">Möchte dein Freund sein</span> : <span className="vm-fr-unter">Anfrage gesendet ✓</span>}
      </span>
      {incoming && (
        <>
          <button type="button" className="vm-fr-rund vm-fr-rot" aria-label="Ablehnen" title="Ablehnen" onClick={onDecline}>
            <LinienIcon name="schliessen" groesse={18} />
          </button>
          <button type="button" className="vm-fr-gruen" onClick={onAccept}>Annehmen</button>
        </>
      )}
    </div>
  );
}
