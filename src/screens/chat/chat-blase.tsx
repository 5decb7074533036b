/*
 * Draws one chat message as a bubble with its reply quote, time and read mark. The body is chosen
 * in a fixed order: media first, then a shared collection, then plain text. Rules about the
 * message fields come from chat-regeln, and taps are passed up through callbacks, so nothing here
 * keeps state.
 */
import type { ReactNode } from 'react';
import { ApiService } from '../../services/api-service';
import type { ChatNachricht } from '../../services/api/chat';
import { argb, mitDeckkraft } from '../../theme/app-theme';
import { LinienIcon } from '../../widgets/linien-icons';
import { UserAvatarAus } from '../../widgets/user-avatar';
import { UserAvatar } from '../../widgets/user-avatar-daten';
import { ChatBild } from './chat-bild';
import { antwortZeile, istAntwort, medienUrl, nachrichtText, sammlungsBlase, sammlungsId, uhrzeit } from './chat-regeln';

/**
 * The caller decides everything that depends on neighbouring messages or the conversation, such as
 * showAvatar and isRead. breite is the bubble's maximum width in pixels.
 */
export type BlasenProps = {
  msg: ChatNachricht;
  isMine: boolean;
  showAvatar: boolean;
  isRead: boolean;
  partner: Record<string, unknown>;
  breite: number;
  onBild: (url: string) => void;
  onSammlung: (id: number) => void;
};

/**
 * Stands in for the cover when a collection has none.
 */
function IconKachel({ icon, farbe }: { icon: string; farbe: number }) {
  // The mask keeps the lower 24 bits, so 0xff4ade80 becomes 0x4ade80; the alpha byte is dropped
  // before the opacity is applied.
  return (
    <span className="vm-chat-col-icon" style={{ background: mitDeckkraft(farbe & 0xffffff, 15) }}>
      {icon}
    </span>
  );
}

/**
 * The whole card is one button, so a tap anywhere on it opens the collection.
 */
function Sammlungskarte({ msg, onTap }: { msg: ChatNachricht; onTap: () => void }) {
  const s = sammlungsBlase(msg);
  const text = nachrichtText(msg);
  // The progress bar appears only for a total above zero, which also avoids dividing by zero. 30
  // of 120 cards give 25 %, and the cap holds the bar at 100 % if more are collected than the
  // total. A cover that fails to load is hidden.
  return (
    <button type="button" className="vm-chat-col" onClick={onTap}>
      <span className="vm-chat-col-zeile">
        {s.cover ? <img className="vm-chat-col-cover" src={ApiService.medienUrl(s.cover)} alt="" onError={(e) => (e.currentTarget.style.display = 'none')} /> : <IconKachel icon={s.icon} farbe={s.farbe} />}
        <span className="vm-chat-col-texte">
          <span className="vm-chat-col-marke">📤 COLLECTION</span>
          <span className="vm-chat-col-name">{s.name}</span>
          {s.gesamt > 0 && (
            <>
              <span className="vm-chat-col-zahl">{`${s.gesammelt} / ${s.gesamt} Karten`}</span>
              <span className="vm-chat-col-balken"><span style={{ width: `${Math.min(100, (100 * s.gesammelt) / s.gesamt)}%`, background: argb(0xff4ade80) }} /></span>
            </>
          )}
          <span className="vm-chat-col-ansehen">Ansehen →</span>
        </span>
      </span>
      {text !== '' && <span className="vm-chat-col-text">{text}</span>}
    </button>
  );
}

/** One message: own on the right, the partner's on the left with the avatar at the start of a run. */
export function Blase({ msg, isMine, showAvatar, isRead, partner, breite, onBild, onSammlung }: BlasenProps) {
  const media = medienUrl(msg);
  // Asked only when there is no media, so a message carrying both is shown as media.
  const sammlung = media === null ? sammlungsId(msg) : null;
  const text = nachrichtText(msg);
  const form = isMine ? 'vm-chat-eigene' : 'vm-chat-fremde';
  let koerper: ReactNode;
  if (media !== null) {
    // Any media type other than 'image' gets the video tile. Only pictures receive a click
    // handler, so tapping that tile does nothing here.
    const bild = msg.media_type === 'image';
    koerper = (
      <div className={`vm-chat-blase vm-chat-medien ${form}`} style={{ maxWidth: breite }} onClick={bild ? () => onBild(media) : undefined}>
        {bild ? <ChatBild url={media} vollbild={false} /> : <div className="vm-chat-video"><LinienIcon name="abspielen" groesse={32} /><span>Video</span></div>}
        {text !== '' && <span className="vm-blase-text vm-chat-medien-text">{text}</span>}
      </div>
    );
  } else if (sammlung !== null) {
    // Inside this branch the id is known not to be null, and the closure hands that same id to the
    // callback.
    koerper = <div className={`vm-chat-blase vm-chat-medien ${form}`} style={{ maxWidth: breite }}><Sammlungskarte msg={msg} onTap={() => onSammlung(sammlung)} /></div>;
  } else {
    // The fallback for all remaining messages; an empty text still yields a bubble.
    koerper = <div className={`vm-chat-blase ${form}`} style={{ maxWidth: breite }}><span className="vm-blase-text">{text}</span></div>;
  }
  const zeit = uhrzeit(msg);
  // A message that starts a run gets 12 pixels of space above, the following ones 2. The partner's
  // avatar column is rendered even without an avatar, so bubbles of one run stay aligned. Read
  // marks appear on own messages only.
  return (
    <div className={`vm-chat-zeile ${isMine ? 'vm-chat-zeile-ich' : 'vm-chat-zeile-partner'}`} data-von={isMine ? 'ich' : 'partner'} style={{ marginTop: showAvatar ? 12 : 2 }}>
      {!isMine && <span className="vm-chat-avatar-spalte">{showAvatar && <UserAvatarAus daten={UserAvatar.fromMap(partner, 14)} />}</span>}
      <div className="vm-chat-spalte">
        {istAntwort(msg) && <span className="vm-chat-zitat">{antwortZeile(msg)}</span>}
        {koerper}
        <span className="vm-chat-fuss">
          {zeit}
          {isMine && <span className={isRead ? 'vm-chat-haken' : 'vm-chat-haken-grau'} aria-label={isRead ? 'Gelesen' : 'Gesendet'}>{isRead ? '✓✓' : '✓'}</span>}
        </span>
      </div>
    </div>
  );
}
