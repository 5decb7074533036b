/** The tab "/chat": the signed-in user's conversations, newest first as the server lists them. */
import { useEffect, useState } from 'react';
import { seiteOeffnen } from '../../router/seiten-register';
import { ApiService, text } from '../../services/api-service';
import { useObservable } from '../../utils/use-observable';
import { useAppUi } from '../../widgets/app-ebenen';
import { HoloBackground } from '../../widgets/holo-background';
import { LeerHinweis } from '../../widgets/leer-hinweis';
import { Lesbar } from '../../widgets/lesbar';
import { LinienIcon } from '../../widgets/linien-icons';
import { SkeletonList } from '../../widgets/skeleton';
import { UserAvatarAus } from '../../widgets/user-avatar';
import { UserAvatar } from '../../widgets/user-avatar-daten';
import { ZiehenZumLaden } from '../../widgets/ziehen-zum-laden';
import { ChatScreenState } from './chat-screen-state';
import { ChatFehler } from './chat-teile';
import { _fmt, partnerId, partnerName, ungelesen, type ChatUnterhaltung } from './chat-texte';
import './chat.css';

/**
 * Shows exactly one of four views, tested in this order: placeholder, failure, empty hint, list.
 * Loading comes first, so a reload hides the old rows until its answer is in. The row keys include
 * the index, which keeps them unique even when two rows carry the same partner id or none.
 */
export function ChatScreen() {
  const ui = useAppUi();
  // The initialiser runs once, so the same state object serves every later render.
  const [s] = useState(() => new ChatScreenState(ApiService));
  // Disposing on unmount makes an answer that is still on its way get dropped instead of written
  // into a page that is gone.
  useEffect(() => {
    void s._load();
    return () => s.dispose();
  }, [s]);
  // The state's fields are plain properties; the page learns of changes through the notify() calls
  // in _load.
  useObservable(s);

  // A row without a usable partner id ignores the tap. Otherwise the list is loaded again once the
  // awaited page call is done, so the rows reflect what happened in the conversation. If this page
  // was disposed meanwhile, _load returns at once.
  const oeffnen = async (u: ChatUnterhaltung) => {
    const id = partnerId(u);
    if (id === null) return;
    // A missing name is passed on as empty text, while the tile shows "?" for it.
    const name = partnerName(u) ?? '';
    await seiteOeffnen(ui, 'gespraech', { partnerId: id, partnerName: name, partner: { username: name, avatar_url: u.partner_avatar ?? null }, startText: '' });
    await s._load();
  };

  return (
    <HoloBackground stil={{ minHeight: '100dvh' }}>
      <div className="vm-chat-liste-seite">
        <header className="vm-appbar">
          <h1 className="vm-title" style={{ margin: 0, flex: 1 }}>NACHRICHTEN</h1>
        </header>
        {s.loading ? (
          <SkeletonList anzahl={8} hoehe={72} mitBild />
        ) : s.error !== null ? (
          <ChatFehler message={s.error} onRetry={() => void s._load()} />
        ) : s.conversations.length === 0 ? (
          <LeerHinweis title="Noch keine Nachrichten" text="Schreibe jemanden aus der Community an" icon={<LinienIcon name="chat" groesse={46} />} onRetry={() => s._load()} />
        ) : (
          <ZiehenZumLaden beiZiehen={() => s._load()}>
            <Lesbar maxBreite={700}>
              <ul className="vm-chat-liste">
                {s.conversations.map((u, i) => (
                  <li key={`${text(u.partner_id) ?? ''}-${i}`}>
                    <ConvTile u={u} onTap={() => void oeffnen(u)} />
                  </li>
                ))}
              </ul>
            </Lesbar>
          </ZiehenZumLaden>
        )}
      </div>
    </HoloBackground>
  );
}

/**
 * One row of the list. The time label is worked out while rendering, so "5m" stays as it is until
 * the next render.
 */
function ConvTile({ u, onTap }: { u: ChatUnterhaltung; onTap: () => void }) {
  // Has passed through ungelesen, so it is a whole number from 0 up: 3.7 shows as 3, and 0 or less
  // hides both the badge and the highlight.
  const n = ungelesen(u);
  const name = partnerName(u) ?? '?';
  const avatar = UserAvatar.fromMap({ username: name, avatar_url: u.partner_avatar ?? null }, 24);
  return (
    <button type="button" className={`vm-chat-kachel${n > 0 ? ' vm-chat-ungelesen' : ''}`} data-ungelesen={n} onClick={onTap}>
      <span className="vm-chat-avatar">
        <UserAvatarAus daten={avatar} />
        {n > 0 && <span className="vm-chat-zahl" aria-label={`${n} ungelesen`}>{n}</span>}
      </span>
      <span className="vm-chat-mitte">
        <span className="vm-chat-name">{name}</span>
        <span className="vm-chat-letzte">{text(u.letzte_nachricht) ?? ''}</span>
      </span>
      <span className="vm-chat-rechts">
        <span className="vm-chat-zeit">{_fmt(text(u.letzte_zeit) ?? '', new Date())}</span>
        <LinienIcon name="weiter" groesse={16} />
      </span>
    </button>
  );
}
