/*
 * Renders one feed post as a card that opens on a tap anywhere, with inner controls for contact,
 * like and moderation. The texts, colour and like count come from the post on every render, and
 * the actions go to the caller's callbacks. The card itself remembers only how often like was
 * tapped, and its picture only how far loading has come. Controls inside the card must keep their
 * clicks from reaching it, or the post would open as well.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { ApiService } from '../../services/api-service';
import { plattform } from '../../start/dienste';
import { UserAvatar } from '../../widgets/user-avatar-daten';
import { UserAvatarAus } from '../../widgets/user-avatar';
import { LinienIcon } from '../../widgets/linien-icons';
import { InnenKnopf } from '../../widgets/tipp-knopf';
import {
  autorAvatar,
  beitragsansicht,
  farbeCss,
  kategorieLabel,
  kommentarAnzahl,
} from './community-beitrag';
import { CommunityIcon, Herz } from './community-icons';
import { istTauschBeitrag, type Beitrag } from './community-karten';
import { CommunityKartenVorschau } from './community-karten-vorschau';

/**
 * The card changes nothing in the post. After onLike a new count appears only when the caller
 * passes a post that has it. onKontakt receives the author name as the card shows it.
 */
export type PostCardProps = {
  post: Beitrag;
  onLike: () => void;
  onTap: () => void;
  onKontakt: (name: string) => void;
  /** The moderation menu of the post; offered on others' posts only. */
  onMehr: () => void;
};

/** One post in the feed: picture, category, heading, two lines of text, author, likes, comments. */
export function PostCard({ post, onLike, onTap, onKontakt, onMehr }: PostCardProps) {
  // Counts like taps and serves as the key of the heart and number. A new key makes React mount
  // them afresh, which restarts the animation; at 0 the class is left out, so nothing pulses on
  // first display.
  const [puls, setPuls] = useState(0);
  const { kategorie, farbe, bild, kopf, name, likes, kontakt, inhalt } = beitragsansicht(post, 'karte');
  // Anything but a string counts as no time, and the " · " in front of it is then left out too.
  const zeit = typeof post.time_ago === 'string' ? post.time_ago : '';
  // Flex and trade posts show the whole picture without a shadow; others are cropped to fill the
  // box. Only flex gets the height 220, so a trade picture is fitted whole into 180.
  const ganz = kategorie === 'flex' || istTauschBeitrag(post);
  // Used by the card and by the button in its heading. That button stops the click first, so one
  // tap does not open the post twice.
  const tippen = () => {
    plattform().haptik.auswahlKlick();
    onTap();
  };
  // The card opens its post on a tap anywhere; for the keyboard and screen readers its heading (or,
  // without one, its category) is the button that opens it, so the card is no control around controls.
  const oeffnen = (text: ReactNode) => (
    <button type="button" className="vm-pc-oeffnen" onClick={(e) => (e.stopPropagation(), tippen())}>
      {text}
    </button>
  );
  // An empty title counts as none. Then, as with a card heading, the category becomes the button
  // that opens the post, so there is exactly one such button in either case.
  const mitTitel = kopf.art === 'titel' && kopf.text !== '';
  // The "Mehr" button is left out only when is_own is exactly true; a post without that field is
  // treated as someone else's.
  return (
    <article className="vm-pc" onClick={tippen}>
      {bild !== null && <PostBild url={bild} hoch={kategorie === 'flex' ? 220 : 180} ganz={ganz} schatten={!ganz} />}
      <div className="vm-pc-inhalt">
        <div className="vm-pc-kopf">
          <span className="vm-pc-punkt" style={{ background: farbeCss(farbe), boxShadow: `0 0 4px ${farbeCss(farbe, 0.5)}` }} />
          <span className="vm-pc-kategorie">
            {mitTitel ? kategorieLabel(post).toUpperCase() : oeffnen(kategorieLabel(post).toUpperCase())}
            {zeit !== '' && ` · ${zeit}`}
          </span>
          {post.is_own !== true && (
            <InnenKnopf className="vm-pc-mehr" label="Mehr" onTipp={onMehr}>
              <LinienIcon name="mehrSenkrecht" groesse={18} />
            </InnenKnopf>
          )}
        </div>
        {mitTitel && <h3 className="vm-pc-titel">{oeffnen(kopf.text)}</h3>}
        {kopf.art === 'karte' && <CommunityKartenVorschau bezug={kopf.bezug} mitBild={kopf.mitBild} />}
        {inhalt !== '' && <p className="vm-pc-text">{inhalt}</p>}
        {kontakt !== null && (
          <button
            type="button"
            className="vm-pc-kontakt"
            onClick={(e) => {
              // Without this the click would go on to the article and open the post behind the
              // contact.
              e.stopPropagation();
              onKontakt(name);
            }}
          >
            <CommunityIcon name="sprechblase" groesse={16} />
            {kontakt}
          </button>
        )}
        <div className="vm-pc-trenner" />
        <div className="vm-pc-fuss">
          <UserAvatarAus daten={UserAvatar.fromMap(autorAvatar(post), 11)} />
          <span className="vm-pc-autor">{name}</span>
          <button
            type="button"
            className="vm-pc-like"
            aria-label={`Gefällt mir, ${likes}`}
            style={{ color: likes >= 1 ? '#f87171' : 'rgba(255,255,255,0.4)' } as CSSProperties}
            onClick={(e) => {
              // Keeps a like from opening the post too.
              e.stopPropagation();
              plattform().haptik.leicht();
              // The updater form counts quick taps correctly. The pulse follows the tap and not
              // the like count, so it also plays when a like is taken back.
              setPuls((p) => p + 1);
              onLike();
            }}
          >
            <span key={puls} className={puls > 0 ? 'vm-pc-puls' : undefined}>
              <Herz groesse={16} />
              <span>{likes}</span>
            </span>
          </button>
          <span className="vm-pc-kommentare" aria-label={`${kommentarAnzahl(post)} Kommentare`}>
            <CommunityIcon name="sprechblase" groesse={15} />
            {kommentarAnzahl(post)}
          </span>
        </div>
      </div>
    </article>
  );
}

/** The post's picture; while it loads a dark box stands in, one that fails leaves nothing. */
function PostBild({ url, hoch, ganz, schatten }: { url: string; hoch: number; ganz: boolean; schatten: boolean }) {
  // Moves from 'laedt' to 'da' or 'kaputt' through the image's own events. The image is therefore
  // mounted while loading, only transparent. The box is 180 high at first and then takes hoch, so
  // a flex picture grows from 180 to 220.
  const [zustand, setZustand] = useState<'laedt' | 'da' | 'kaputt'>('laedt');
  // The box goes together with the image, so a broken picture leaves no gap above the text.
  if (zustand === 'kaputt') return null;
  return (
    <div className="vm-pc-bild" style={{ height: zustand === 'laedt' ? 180 : hoch }}>
      <img
        src={ApiService.medienUrl(url)}
        alt=""
        loading="lazy"
        style={{ objectFit: ganz ? 'contain' : 'cover', opacity: zustand === 'da' ? 1 : 0 }}
        onLoad={() => setZustand('da')}
        onError={() => setZustand('kaputt')}
      />
      {schatten && zustand === 'da' && <span className="vm-pc-schatten" />}
    </div>
  );
}
