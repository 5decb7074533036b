/*
 * Lets the user write a message and attach a picture, a video or a collection. Text, attachment,
 * reply and sending status live in the ConversationScreenState; this code renders them and calls
 * its methods. Pickers are asynchronous, so their results are handed over only if the conversation
 * has not been disposed in the meantime. Form submit, the Enter key and the retry button lead to
 * the same _send.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { plattform } from '../../start/dienste';
import { useObservable } from '../../utils/use-observable';
import type { AppUi } from '../../widgets/app-ebenen';
import { LinienIcon } from '../../widgets/linien-icons';
import { ApiService, text } from '../../services/api-service';
import { anhangAufbereiten } from '../../services/chat-anhang';
import { eingabeHinweis, nachrichtText } from './chat-regeln';
import { sammlungWaehlen } from './collection-picker';
import type { ConversationScreenState } from './conversation-screen-state';
// The answer bar, the round icon buttons and the spinner are shared with the support tickets, the
// help pages and the profile; their rules live there and load with those screens, so the chat loads
// them itself.
import '../support/support.css';
import '../../widgets/hilfe-inhalte.css';
import '../profile/profil.css';

/**
 * The sheet's three answers. Gallery and camera both yield a picture and differ only in the option
 * passed to the file picker.
 */
type Medienwahl = 'galerie' | 'kamera' | 'video';

/**
 * "Bild aus Galerie", "Kamera", "Video aus Galerie"; the picked file becomes the attachment, a
 * picture re-encoded, a video only when it is short enough.
 */
async function medienWaehlen(ui: AppUi, s: ConversationScreenState): Promise<void> {
  // Waits until the sheet closes; each button closes it with its own value.
  const wahl = await ui.sheet<Medienwahl | null>(({ schliessen }) => (
    <div className="vm-mod-blatt">
      <span className="vm-mod-griff" aria-hidden="true" />
      <button type="button" className="vm-mod-eintrag" onClick={() => schliessen('galerie')}><LinienIcon name="bild" groesse={22} />Bild aus Galerie</button>
      <button type="button" className="vm-mod-eintrag" onClick={() => schliessen('kamera')}><LinienIcon name="kamera" groesse={22} />Kamera</button>
      <button type="button" className="vm-mod-eintrag" onClick={() => schliessen('video')}><LinienIcon name="video" groesse={22} />Video aus Galerie</button>
    </div>
  ), { titel: 'Anhang' });
  // Closing the sheet without a choice ends here, before any file picker opens.
  if (!wahl) return;
  const dateiwahl = plattform().dateiwahl;
  const datei = await dateiwahl.waehlen(wahl === 'video' ? 'video' : 'bild', { kamera: wahl === 'kamera' });
  // Picking can take as long as the user likes, so the conversation may be gone by now; an empty
  // result means there is nothing to attach.
  if (!datei || s.disposed) return;
  const art = wahl === 'video' ? 'video' : 'image';
  const a = await anhangAufbereiten(datei, art, dateiwahl);
  // Checked again because preparing the file is a second wait during which the screen can close.
  if (s.disposed) return;
  // The result is either a refusal with its reason, which the state reports, or the prepared file.
  // The 'in' check also narrows the type, so a.datei is available in the other branch.
  if ('abgelehnt' in a) s.anhangAbgelehnt(a.abgelehnt);
  else await s._anhangWaehlen(a.datei, art);
}

/**
 * Shows a thumbnail of a chosen picture; a video, or a picture that is not read yet, gets an icon
 * instead.
 */
function AnhangVorschau({ pfad, typ }: { pfad: string; typ: string | null }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Videos are never read into memory for the preview.
    if (typ !== 'image') return;
    let aktiv = true;
    let adresse: string | null = null;
    void plattform().dateien.readBlob(pfad).then((b) => {
      // After the cleanup no URL may be created, because nothing would revoke it any more; a file
      // that cannot be found keeps the icon.
      if (!aktiv || !b) return;
      adresse = URL.createObjectURL(b);
      setUrl(adresse);
    });
    return () => {
      aktiv = false;
      // Frees the blob when the attachment changes or the banner goes away.
      if (adresse) URL.revokeObjectURL(adresse);
    };
  }, [pfad, typ]);
  return <span className="vm-chat-anhang-bild">{url ? <img src={url} alt="" /> : <LinienIcon name={typ === 'image' ? 'bild' : 'video'} groesse={24} />}</span>;
}

/**
 * Two separate fallbacks: a cover that fails to load is replaced by the layers icon, while a
 * collection without a cover shows its own icon text or, lacking that, the box.
 */
function SammlungsVorschau({ sammlung }: { sammlung: Record<string, unknown> }) {
  const [kaputt, setKaputt] = useState(false);
  const cover = text(sammlung.cover_url);
  return (
    <span className="vm-chat-anhang-bild" style={{ width: 40, height: 40, flexBasis: 40, fontSize: 22 }}>
      {cover ? (kaputt ? <LinienIcon name="ebenen" groesse={20} /> : <img src={ApiService.medienUrl(cover)} alt="" onError={() => setKaputt(true)} />) : (text(sammlung.icon) ?? '📦')}
    </span>
  );
}

/** The composer: notice line, reply, collection and attachment banners, and the input bar. */
/** Makes the field as high as its text, wrapped lines included, from one to four lines; more scrolls. */
function useFeldHoehe(text: string) {
  const feld = useRef<HTMLTextAreaElement>(null);
  // A layout effect measures and sets the height before the browser paints, so the field does not
  // visibly jump while typing.
  useLayoutEffect(() => {
    const el = feld.current;
    if (!el) return;
    // Without this reset scrollHeight would not fall below the current height, and the field could
    // grow but never shrink after text is deleted.
    el.style.height = 'auto';
    const stil = getComputedStyle(el);
    // A computed value such as "normal" parses to NaN; turning it into 0 lets the line height fall
    // back to 22 below.
    const zahl = (v: string) => parseFloat(v) || 0;
    // scrollHeight includes the padding but not the borders, so they are added separately.
    const rand = zahl(stil.borderTopWidth) + zahl(stil.borderBottomWidth);
    // With a line height of 22, 10 pixels of padding and a 1 pixel border on each side, the limit
    // is 4 × 22 + 20 + 2 = 110 pixels. A scrollHeight of 64 then gives a height of 66, and one of
    // 130 is held at 110.
    const hoechstens = 4 * (zahl(stil.lineHeight) || 22) + zahl(stil.paddingTop) + zahl(stil.paddingBottom) + rand;
    el.style.height = `${Math.min(el.scrollHeight + rand, hoechstens)}px`;
  }, [text]);
  return feld;
}

/**
 * Renders the banners above the input bar, each present only while its field in the state is set,
 * so a reply, a collection and an attachment can be shown together.
 */
export function ChatComposer({ s, ui }: { s: ConversationScreenState; ui: AppUi }) {
  // Measuring follows the state's text rather than key presses, so a loaded draft or a cleared
  // field also adjusts the height.
  const feld = useFeldHoehe(s.text);
  useObservable(s);
  // While a message is being sent, its attachment, reply and collection must not change, so the
  // buttons for adding or removing them are locked.
  const sperre = s.sending;
  // The text field is read-only rather than disabled while sending or loading a draft, which lets
  // it keep the focus. The send button is marked with aria-disabled only, so a press still reaches
  // _send. The file name in the banner is the part after the last slash; a path without one is
  // shown whole, since lastIndexOf gives -1 and the slice starts at 0.
  return (
    <div className="vm-chat-composer">
      {s.hinweis !== null && (
        <div className="vm-chat-hinweis" role="status">
          <span>{s.hinweis}</span>
          <button type="button" className="vm-button vm-button-text" onClick={() => void s._send()}>Erneut senden</button>
        </div>
      )}
      {s.antwort !== null && (
        <div className="vm-chat-banner">
          <span className="vm-chat-banner-balken" />
          <span className="vm-chat-banner-texte">
            <span className="vm-chat-banner-titel">Antwort</span>
            <span className="vm-chat-banner-text">{nachrichtText(s.antwort)}</span>
          </span>
          <button type="button" className="vm-icon-rund" aria-label="Antwort entfernen" disabled={sperre} onClick={() => s.antwortEntfernen()}><LinienIcon name="schliessen" groesse={18} /></button>
        </div>
      )}
      {s.sammlung !== null && (
        <div className="vm-chat-banner">
          <SammlungsVorschau sammlung={s.sammlung} />
          <span className="vm-chat-banner-texte">
            <span className="vm-chat-banner-titel">Collection teilen</span>
            <span className="vm-chat-banner-text">{text(s.sammlung.name) ?? ''}</span>
          </span>
          <button type="button" className="vm-icon-rund" aria-label="Collection entfernen" disabled={sperre} onClick={() => s.sammlungSetzen(null)}><LinienIcon name="schliessen" groesse={18} /></button>
        </div>
      )}
      {s.datei !== null && (
        <div className="vm-chat-banner">
          <AnhangVorschau pfad={s.datei} typ={s.typ} />
          <span className="vm-chat-banner-texte">
            <span className="vm-chat-banner-titel">{s.typ === 'image' ? 'Bild senden' : 'Video senden'}</span>
            <span className="vm-chat-banner-text">{s.datei.slice(s.datei.lastIndexOf('/') + 1)}</span>
          </span>
          {sperre ? <span className="vm-kreisel" /> : <button type="button" className="vm-icon-rund" aria-label="Anhang entfernen" onClick={() => s.anhangEntfernen()}><LinienIcon name="schliessen" groesse={18} /></button>}
        </div>
      )}
      <form className="vm-antwortleiste" onSubmit={(e) => { e.preventDefault(); void s._send(); }}>
        <button type="button" className={`vm-icon-rund${s.datei ? ' vm-chat-an' : ''}`} aria-label="Bild oder Video anhängen" disabled={sperre} onClick={() => void medienWaehlen(ui, s)}>
          <LinienIcon name="bild" groesse={22} />
        </button>
        <button
          type="button"
          className={`vm-icon-rund${s.sammlung ? ' vm-chat-an' : ''}`}
          aria-label="Collection teilen"
          disabled={sperre}
          onClick={async () => {
            const c = await sammlungWaehlen(ui);
            // Cancelling the picker keeps a collection chosen earlier; removing it is left to the
            // banner's own button.
            if (c && !s.disposed) s.sammlungSetzen(c);
          }}
        >
          <LinienIcon name="ebenen" groesse={22} />
        </button>
        <textarea
          ref={feld}
          className="vm-input vm-antwort"
          rows={1}
          placeholder={eingabeHinweis(s.antwort, s.sammlung)}
          aria-label="Nachricht"
          value={s.text}
          readOnly={s.sending || s.entwurfLaedt}
          onChange={(e) => s.setzeText(e.target.value)}
          onKeyDown={(e) => {
            // Enter sends, while Shift+Enter falls through to the browser and inserts a line
            // break.
            if (e.key === 'Enter' && !e.shiftKey) {
              // Stops the browser from also adding a line break to the text being sent.
              e.preventDefault();
              void s._send();
            }
          }}
        />
        <button type="submit" className="vm-senden vm-chat-senden" aria-label="Senden" aria-disabled={!s.sendbar || s.sending}>
          {s.sending ? <span className="vm-kreisel" /> : <LinienIcon name="senden" groesse={20} />}
        </button>
      </form>
    </div>
  );
}
