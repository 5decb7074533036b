/** One post's page: the whole post, its comments, the comment field, and deleting one's own trade post. */
import { useState } from 'react';
import { seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { ApiService } from '../../services/api-service';
import { useAppUi, type EbenenSteuerung } from '../../widgets/app-ebenen';
import { zeigeDialog } from '../../widgets/frage-dialog';
import { HoloBackground } from '../../widgets/holo-background';
import { Lesbar } from '../../widgets/lesbar';
import { UserAvatar } from '../../widgets/user-avatar-daten';
import { UserAvatarAus } from '../../widgets/user-avatar';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import {
  autorAvatar,
  beitragsansicht,
  beitragDatum,
  farbeCss,
  ganzzahl,
  kategorieLabel,
  kommentarDatum,
  kommentarLoeschbar,
  kommentarText,
  likeText,
  type Kommentar,
} from './community-beitrag';
import { useCommunityChat } from './community-chat-knopf';
import { CommunityIcon, Herz } from './community-icons';
import type { Beitrag } from './community-karten';
import { CommunityKartenVorschau } from './community-karten-vorschau';
import { PostDetailScreenState } from './post-detail-screen-state';
import { useZustandLeben } from '../../utils/use-zustand-leben';

/**
 * Draws the page from two sources: the post as handed in, which is shown at once, and the state
 * object, which brings the comments, the field and the busy flags. Comments are keyed by their
 * whole-number id, or by position as in "ohne-2" when there is none; such a comment also gets no
 * delete action, because there would be nothing to send.
 */
export function PostDetailScreen({ post, seite }: { post: Beitrag; seite: EbenenSteuerung<boolean> }) {
  const ui = useAppUi();
  const chat = useCommunityChat();
  // The initializer runs on the first render of a mounted page, so typed text, loaded comments and
  // busy flags survive later renders. The callbacks therefore keep the ui, seite and post of that
  // first render.
  const [s] = useState(
    () =>
      new PostDetailScreenState(post, {
        kommentare: (id) => ApiService.getComments(id),
        senden: (id, text) => ApiService.addComment(id, text),
        kommentarLoeschen: (id) => ApiService.deleteComment(id),
        beitragLoeschen: (id) => ApiService.deleteCommunityPost(id),
        userType: () => ApiService.getUserType(),
        // The dialog's result is compared with true, so any other outcome than "Löschen" counts as
        // no and nothing is deleted.
        loeschenFragen: async (titel) =>
          (await zeigeDialog(ui, titel, '', [
            { label: 'Abbrechen', wert: false },
            { label: 'Löschen', wert: true, haupt: true },
          ])) === true,
        fehler: (t) => void ui.snack.fehler(t),
        // Closing with true is how the opener of the page learns that the post is gone. The state
        // calls this after a successful deletion and leaves deleting on, so the bin stays disabled
        // while the page goes away.
        geloescht: () => seite.schliessen(true),
      }),
  );
  // start() sets off the comment load and the role read side by side. Neither waits for the other,
  // so the comments can appear first and the staff bins join them when the role is known.
  useZustandLeben(s, (z) => z.start());

  // Null or empty values leave their part out: no bild means no picture, no kontakt means no chat
  // button, an empty inhalt means no paragraph. kopf.art decides between a plain title and a card
  // preview.
  const { kategorie, farbe, bild, kopf, name, likes, kontakt, inhalt } = beitragsansicht(post, 'detail');
  return (
    <div className="vm-seite vm-pd" data-seite="Beitrag" style={{ background: 'var(--vm-page)' }}>
      <HoloBackground stil={{ minHeight: '100dvh' }}>
        <header className="vm-appbar vm-pd-bar">
          <ZurueckKnopf />
          <h1 className="vm-title" style={{ margin: 0, flex: 1 }}>{kategorieLabel(post)}</h1>
          {s.kannBeitragLoeschen && (
            <button type="button" className="vm-pd-loeschen" title="Beitrag löschen" aria-label="Beitrag löschen" disabled={s.deleting} onClick={() => void s.beitragLoeschen()}>
              <CommunityIcon name="muell" groesse={20} />
            </button>
          )}
        </header>
        <Lesbar maxBreite={700}>
          <div className="vm-pd-liste">
            <article className="vm-pd-box">
              {bild !== null && <img className="vm-pd-bild" src={ApiService.medienUrl(bild)} alt="" />}
              <div className="vm-pd-inhalt">
                <div className="vm-pd-zeile">
                  <span className="vm-pd-pill" style={{ color: farbeCss(farbe), background: farbeCss(farbe, 0.12), borderColor: farbeCss(farbe, 0.3) }}>
                    {kategorieLabel(post).toUpperCase()}
                  </span>
                  {typeof post.time_ago === 'string' && <span className="vm-pd-dim">{post.time_ago}</span>}
                </div>
                {kopf.art === 'titel' && <h2 className="vm-pd-titel">{kopf.text}</h2>}
                {kopf.art === 'karte' && <CommunityKartenVorschau bezug={kopf.bezug} mitBild={kopf.mitBild} />}
                {inhalt !== '' && <p className="vm-pd-text">{inhalt}</p>}
                <div className="vm-pd-autor">
                  <UserAvatarAus daten={UserAvatar.fromMap(autorAvatar(post), 16)} />
                  <div>
                    <strong>{name}</strong>
                    <span className="vm-pd-dim">{beitragDatum(post)}</span>
                  </div>
                  {kontakt !== null && (
                    <button type="button" className="vm-button vm-button-text vm-pd-kontakt" onClick={() => void chat(post, name)}>
                      {kontakt}
                    </button>
                  )}
                </div>
                <div className="vm-pd-likes">
                  <span style={{ color: '#f87171' }}>
                    <Herz gefuellt groesse={16} />
                  </span>
                  {`${likes} ${likeText(likes)}`}
                </div>
              </div>
            </article>
            <h3 className="vm-pd-kommentare">
              Kommentare
              {!s.loading && <span className="vm-pd-zahl">{s.comments.length}</span>}
            </h3>
            {s.loading ? (
              <div className="vm-pd-kreisel" role="progressbar" aria-label="Lädt" />
            ) : s.comments.length === 0 ? (
              <p className="vm-pd-keine">Noch keine Kommentare – sei der Erste!</p>
            ) : (
              s.comments.map((k, i) => <CommentTile key={ganzzahl(k.id) ?? `ohne-${i}`} comment={k} isAdmin={s.staff} onDelete={ganzzahl(k.id) === null ? null : () => void s.deleteComment(ganzzahl(k.id)!)} />)
            )}
          </div>
        </Lesbar>
        <form
          className="vm-pd-eingabe"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the typed comment and the state.
            e.preventDefault();
            // Enter in the field and the button both end up here. Blank text needs no check at
            // this place, because send() ignores it, as it does a second call while one is
            // running.
            void s.send();
          }}
        >
          <input className="vm-pd-feld" aria-label="Kommentar" placeholder="Kommentar schreiben..." value={s.feld} onChange={(e) => s.feldAendern(e.target.value)} enterKeyHint="send" />
          <button type="submit" className="vm-pd-senden" aria-label="Kommentar senden" disabled={s.sending}>
            {s.sending ? <span className="vm-pd-kreisel vm-pd-klein" aria-hidden="true" /> : <CommunityIcon name="senden" groesse={18} />}
          </button>
        </form>
      </HoloBackground>
    </div>
  );
}

/** One comment; the bin shows on one's own comments, for community staff on every one with an id. */
export function CommentTile({ comment, isAdmin, onDelete }: { comment: Kommentar; isAdmin: boolean; onDelete: (() => void) | null }) {
  // A username that is no text gives an empty name, so the tile is still drawn with its date and
  // text.
  const name = typeof comment.username === 'string' ? comment.username : '';
  // Both conditions must hold. A null onDelete means the comment has no usable id, and then the
  // bin is missing even for staff; with an id, kommentarLoeschbar decides from the comment and the
  // staff flag.
  const loeschbar = onDelete !== null && kommentarLoeschbar(comment, isAdmin);
  return (
    <div className="vm-kt">
      <UserAvatarAus daten={UserAvatar.fromMap(comment, 15)} />
      <div className="vm-kt-rechts">
        <div className="vm-kt-kopf">
          <strong>{name}</strong>
          <span className="vm-pd-dim">{kommentarDatum(comment)}</span>
          {loeschbar && (
            <button type="button" className="vm-kt-loeschen" aria-label="Kommentar löschen" onClick={onDelete}>
              <CommunityIcon name="muell" groesse={15} />
            </button>
          )}
        </div>
        <p className="vm-kt-blase">{kommentarText(comment)}</p>
      </div>
    </div>
  );
}

/**
 * Adds the page to the shared Seiten type, which ties the name 'postDetail' to its input, a
 * Beitrag, and to its result. It has no effect at run time; the registration below does the actual
 * work, and the two must use the same name.
 */
declare module '../../router/seiten-register' {
  interface Seiten {
    /** A community post's page; true when the post was deleted there. */
    postDetail: Seite<Beitrag, boolean | null>;
  }
}
// Runs when this module is loaded, so the module has to be imported before anyone opens
// 'postDetail'. The seite passed on here is the handle the screen later closes with true.
seiteRegistrieren('postDetail', (ui, post) => ui.seite<boolean>((seite) => <PostDetailScreen post={post} seite={seite} />));
