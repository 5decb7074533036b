/*
 * Loads a chat picture into an object URL and shows a spinner, a retry button, a broken-picture
 * icon or the image. The effect owns both the request and the URL, and runs again when the address
 * or the attempt counter changes.
 */
import { useEffect, useState } from 'react';
import { ApiService } from '../../services/api-service';
import { LinienIcon } from '../../widgets/linien-icons';

type Laden = { art: 'laedt' } | { art: 'fehler' } | { art: 'bild'; url: string };

/**
 * A chat picture: private, so its bytes are fetched with the session token from the server's chat
 * media path only (a foreign address fails without a request) and shown from memory.
 */
export function ChatBild({ url, vollbild }: { url: string; vollbild: boolean }) {
  // Its value is never displayed; raising it re-runs the effect for the same address.
  const [versuch, setVersuch] = useState(0);
  const [stand, setStand] = useState<Laden>({ art: 'laedt' });
  // Separate from a failed load: here the bytes arrived but the browser could not decode them, so
  // no retry is offered.
  const [kaputt, setKaputt] = useState(false);
  useEffect(() => {
    // Cleared by the cleanup, so a late answer for an earlier address neither sets state nor
    // creates a URL that nobody would revoke.
    let aktiv = true;
    let adresse: string | null = null;
    setStand({ art: 'laedt' });
    setKaputt(false);
    void ApiService.chatBildLaden(url).then((b) => {
      if (!aktiv) return;
      if (!b) return setStand({ art: 'fehler' });
      adresse = URL.createObjectURL(new Blob([b.bytes as BlobPart], { type: b.typ }));
      setStand({ art: 'bild', url: adresse });
    });
    return () => {
      aktiv = false;
      // An object URL keeps its blob in memory until it is revoked.
      if (adresse) URL.revokeObjectURL(adresse);
    };
  }, [url, versuch]);

  if (stand.art === 'laedt') return <div className="vm-chat-bild-laedt" role="progressbar" aria-label="Bild wird geladen"><span className="vm-kreisel" /></div>;
  if (stand.art === 'fehler')
    return (
      <div className="vm-chat-bild-fehler">
        <LinienIcon name="neuladen" groesse={22} />
        <button
          type="button"
          className="vm-button vm-button-text"
          onClick={(e) => {
            // Keeps the retry click from also reaching a clickable parent, such as the bubble that
            // opens the picture.
            e.stopPropagation();
            setVersuch((v) => v + 1);
          }}
        >
          Bild erneut laden
        </button>
      </div>
    );
  if (kaputt) return <div className="vm-chat-bild-fehler" aria-label="Bild beschädigt"><LinienIcon name="bildKaputt" groesse={28} /></div>;
  return <img className={vollbild ? 'vm-chat-bild-voll' : 'vm-chat-bild'} src={stand.url} alt="Bild" decoding="async" onError={() => setKaputt(true)} />;
}
