/** One conversation: the messages as the server holds them, and the composer below. */
import { useEffect, useRef, useState } from 'react';
import { seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { ApiService, text } from '../../services/api-service';
import { istEigene } from '../../services/chat-protokoll';
import type { ChatNachricht } from '../../services/api/chat';
import { plattform } from '../../start/dienste';
import { blasenBreite } from '../../utils/layout';
import { useBildschirm } from '../../utils/use-bildschirm';
import { useObservable } from '../../utils/use-observable';
import { HoloBackground } from '../../widgets/holo-background';
import { Lesbar } from '../../widgets/lesbar';
import { LinienIcon } from '../../widgets/linien-icons';
import { SkeletonList } from '../../widgets/skeleton';
import { UserAvatarAus } from '../../widgets/user-avatar';
import { UserAvatar } from '../../widgets/user-avatar-daten';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { ChatFehler } from './chat-teile';
import { ConversationScreenState, type UnterhaltungArgs } from './conversation-screen-state';
import './chat.css';

export function ConversationScreen(args: UnterhaltungArgs) {
  const liste = useRef<HTMLDivElement>(null);
  const [s] = useState(() => {
    const p = plattform();
    return new ConversationScreenState(args, {
      getChat: ApiService.getChat,
      getToken: () => ApiService.getToken(),
      getUserId: () => ApiService.getUserId(),
      client: ApiService._httpClient,
      dienste: { tresor: p.tresor, dateien: p.dateien, zufall: p.zufall },
      uhr: p.uhr,
      lebenszyklus: p.lebenszyklus,
      zumEnde: (nurWennUnten) =>
        requestAnimationFrame(() => {
          const l = liste.current;
          if (!l) return;
          if (nurWennUnten && l.scrollHeight - l.clientHeight - l.scrollTop >= 80) return;
          l.scrollTo({ top: l.scrollHeight, behavior: 'smooth' });
        }),
    });
  });
  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);
  useObservable(s);
  const { breite } = useBildschirm();
  const avatar = UserAvatar.fromMap(args.partner, 18);

  return (
    <HoloBackground stil={{ height: '100dvh' }}>
      <div className="vm-unterhaltung">
        <header className="vm-appbar">
          <ZurueckKnopf />
          <UserAvatarAus daten={avatar} />
          <div className="vm-unterhaltung-kopf">
            <h1 className="vm-unterhaltung-name">{args.partnerName}</h1>
            <span className={s.partnerOnline ? 'vm-unterhaltung-online' : 'vm-unterhaltung-status'}>{s.partnerOnline ? 'Online' : 'Zuletzt gesehen...'}</span>
          </div>
        </header>
        <div ref={liste} className="vm-unterhaltung-nachrichten">
          {s.loading ? (
            <SkeletonList anzahl={10} hoehe={60} mitBild={false} />
          ) : s.nachrichten.length === 0 && s.error !== null ? (
            <ChatFehler message={s.error} onRetry={() => void s._load()} />
          ) : s.nachrichten.length === 0 ? (
            <div className="vm-unterhaltung-leer">
              <LinienIcon name="chat" groesse={40} />
              <span>Noch keine Nachrichten</span>
            </div>
          ) : (
            <Lesbar maxBreite={700}>
              <ol className="vm-chat-blasen" aria-label="Verlauf">
                {s.nachrichten.map((m, i) => (
                  <Blase key={`${text(m.id) ?? i}-${i}`} m={m} breite={breite} />
                ))}
              </ol>
            </Lesbar>
          )}
        </div>
        <Lesbar maxBreite={700}>
          {s.hinweis !== null && (
            <div className="vm-chat-hinweis" role="status">
              <span>{s.hinweis}</span>
              <button type="button" className="vm-button vm-button-text" onClick={() => void s._send()}>Erneut senden</button>
            </div>
          )}
          <form className="vm-antwortleiste" onSubmit={(e) => { e.preventDefault(); void s._send(); }}>
            <textarea
              className="vm-input vm-antwort"
              rows={Math.min(4, Math.max(1, s.text.split('\n').length))}
              placeholder="Nachricht..."
              aria-label="Nachricht"
              value={s.text}
              readOnly={s.sending || s.entwurfLaedt}
              onChange={(e) => s.setzeText(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter' && !e.shiftKey) {
                  e.preventDefault();
                  void s._send();
                }
              }}
            />
            <button type="submit" className="vm-senden vm-chat-senden" aria-label="Senden" aria-disabled={!s.sendbar || s.sending}>
              {s.sending ? <span className="vm-kreisel" /> : <LinienIcon name="senden" groesse={20} />}
            </button>
          </form>
        </Lesbar>
      </div>
    </HoloBackground>
  );
}

function Blase({ m, breite }: { m: ChatNachricht; breite: number }) {
  const mine = istEigene(m);
  const gelesen = m.gelesen === 1 || m.gelesen === true;
  const zeit = (text(m.created_at) ?? '').slice(11, 16);
  return (
    <li className={`vm-chat-blase ${mine ? 'vm-chat-eigene' : 'vm-chat-fremde'}`} data-von={mine ? 'ich' : 'partner'} style={{ maxWidth: blasenBreite(breite) }}>
      <span className="vm-blase-text">{text(m.nachricht) ?? ''}</span>
      <span className="vm-chat-fuss">
        {zeit}
        {mine && <span className="vm-chat-haken" aria-label={gelesen ? 'Gelesen' : 'Gesendet'}>{gelesen ? '✓✓' : '✓'}</span>}
      </span>
    </li>
  );
}

declare module '../../router/seiten-register' {
  interface Seiten {
    /**
     * The conversation with one partner on top of the current page; `startText` is put into the
     * composer (behind a stored draft, on a new line). Completes when the page is closed.
     */
    gespraech: Seite<UnterhaltungArgs, void>;
  }
}
seiteRegistrieren('gespraech', async (ui, args) => void (await ui.seite<null>(() => <ConversationScreen {...args} />)));
