/** One conversation: the messages as the server holds them, and the composer below. */
import { Fragment, useEffect, useRef, useState } from 'react';
import { seiteOeffnen, seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { ApiService } from '../../services/api-service';
import { istEigene } from '../../services/chat-protokoll';
import { plattform } from '../../start/dienste';
import { blasenBreite } from '../../utils/layout';
import { useBildschirm } from '../../utils/use-bildschirm';
import { useObservable } from '../../utils/use-observable';
import { useAppUi, type AppUi } from '../../widgets/app-ebenen';
import { HoloBackground } from '../../widgets/holo-background';
import { Lesbar } from '../../widgets/lesbar';
import { LinienIcon } from '../../widgets/linien-icons';
import { showModerationSheet } from '../../widgets/moderation-menu';
import { SkeletonList } from '../../widgets/skeleton';
import { UserAvatarAus } from '../../widgets/user-avatar';
import { UserAvatar } from '../../widgets/user-avatar-daten';
import { ZiehenZumLaden } from '../../widgets/ziehen-zum-laden';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { Blase } from './chat-blase';
import { ChatBild } from './chat-bild';
import { ChatComposer } from './chat-composer';
import { _dateLabel, _showDateSeparator, istGelesen, REAKTIONEN, zeigeAvatar, zeilenId } from './chat-regeln';
import { ChatFehler } from './chat-teile';
import { ChatZeile } from './chat-zeile';
import { ConversationScreenState, type UnterhaltungArgs } from './conversation-screen-state';
import './chat.css';

/**
 * Opens a sheet with one button per emoji in REAKTIONEN and waits for its result: tapping a button
 * closes the sheet with that emoji. The pick goes through s.reaktionWaehlen, which toggles, so
 * tapping the emoji marked as pressed removes the reaction again.
 */
function reaktionWaehlen(ui: AppUi, s: ConversationScreenState, id: number): void {
  void ui.sheet<string | null>(({ schliessen }) => (
    <div className="vm-mod-blatt">
      <span className="vm-mod-griff" aria-hidden="true" />
      <p className="vm-chat-reaktion-kopf">Reaktion</p>
      <div className="vm-chat-reaktionen">
        {REAKTIONEN.map((e) => (
          <button key={e} type="button" className="vm-chat-reaktion" aria-pressed={s.reaktionen.get(id) === e} onClick={() => schliessen(e)}>{e}</button>
        ))}
      </div>
    </div>
  ), { titel: 'Reaktion' }).then((e) => {
    // The sheet's answer can arrive after the page has closed, so a disposed state is left alone.
    // A null result means nothing was picked and keeps the current reaction.
    if (e && !s.disposed) s.reaktionWaehlen(id, e);
  });
}

/**
 * The click handler sits on the wrapper around the picture, so a tap beside the image closes the
 * dialog too. The result is always null and nobody waits for it.
 */
function vollbild(ui: AppUi, url: string): void {
  void ui.dialog<null>(({ schliessen }) => (
    <div className="vm-chat-vollbild" onClick={() => schliessen(null)}>
      <ChatBild url={url} vollbild />
    </div>
  ), { titel: 'Bild' });
}

export function ConversationScreen({ args, schliessen }: { args: UnterhaltungArgs; schliessen: () => void }) {
  const ui = useAppUi();
  const liste = useRef<HTMLDivElement>(null);
  // The initializer runs once per mount, so one state object lives as long as the page. Later
  // changes to args would reach the header, which reads them directly, but not this state.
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
      // The state calls this while taking in new messages, just before it notifies. The first load
      // and the reload after sending pass false and always scroll; polls and pull-to-refresh pass
      // true and scroll only for a reader near the bottom.
      zumEnde: (nurWennUnten) => {
        // Within 80 pixels of the end counts as the bottom, as does a list that is not mounted.
        // With scrollHeight 2000 and clientHeight 600, scrollTop 1330 leaves 70 and follows the
        // new message, while 1300 leaves 100 and stays put.
        const l = liste.current;
        // Decided before the new rows are drawn: a reader of older messages stays where they are.
        const unten = !l || l.scrollHeight - l.clientHeight - l.scrollTop < 80;
        if (nurWennUnten && !unten) return;
        // Waiting a frame lets scrollHeight include the new rows. The ref is read again inside
        // because the page may have closed meanwhile, and the browser clamps the target to the
        // largest possible offset.
        requestAnimationFrame(() => liste.current?.scrollTo({ top: liste.current.scrollHeight, behavior: 'smooth' }));
      },
    });
  });
  // s keeps its identity across renders, so a redraw does not restart polling or reload the draft.
  // The cleanup stops the timers and saves the draft a last time.
  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);
  // The state changes its fields in place and s stays the same reference, so React sees no change
  // by itself; redrawing depends on this subscription.
  useObservable(s);
  const { breite } = useBildschirm();
  // Taken once per render, so the date separators of one pass are all labelled against the same
  // moment.
  const jetzt = new Date();
  // Blocking the partner closes the conversation through the page's own schliessen.
  const moderieren = () =>
    void showModerationSheet(ui, { userId: args.partnerId, userName: args.partnerName, targetType: 'user', targetId: args.partnerId, onBlocked: schliessen });

  // The message area tests loading first, then an error with nothing held, then an empty
  // conversation. A failed refresh therefore never replaces messages already on screen, and since
  // loading does not return to true, the skeleton belongs to the first fetch only. Pulling down
  // omits the still flag, so it waits for a running poll and then fetches itself.
  return (
    <HoloBackground stil={{ height: '100dvh' }}>
      <div className="vm-unterhaltung">
        <header className="vm-appbar">
          <ZurueckKnopf />
          <UserAvatarAus daten={UserAvatar.fromMap(args.partner, 18)} />
          <div className="vm-unterhaltung-kopf">
            <h1 className="vm-unterhaltung-name">{args.partnerName}</h1>
            <span className={s.partnerOnline ? 'vm-unterhaltung-online' : 'vm-unterhaltung-status'}>{s.partnerOnline ? 'Online' : 'Zuletzt gesehen...'}</span>
          </div>
          <button type="button" className="vm-icon-rund" aria-label="Mehr" title="Mehr" onClick={moderieren}><LinienIcon name="mehrSenkrecht" groesse={22} /></button>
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
            <ZiehenZumLaden beiZiehen={() => s._load({ scroll: false })}>
              <Lesbar maxBreite={700}>
                <ol className="vm-chat-blasen" aria-label="Verlauf">
                  {s.nachrichten.map((m, i) => {
                    // This id keys the reaction map and the row's data-id. The React key adds the
                    // index, so two rows sharing id 12 at positions 3 and 4 still get distinct
                    // keys, 12-3 and 12-4.
                    const id = zeilenId(m, i);
                    const mine = istEigene(m);
                    const reaktion = s.reaktionen.get(id);
                    return (
                      <Fragment key={`${id}-${i}`}>
                        {_showDateSeparator(s.nachrichten, i) && (
                          <li className="vm-chat-datum" role="separator"><span>{_dateLabel(typeof m.created_at === 'string' ? m.created_at : '', jetzt)}</span></li>
                        )}
                        <li className="vm-chat-eintrag" data-id={id}>
                          <ChatZeile onAntwort={() => s.antwortSetzen(m)} onReaktion={() => reaktionWaehlen(ui, s, id)}>
                            <Blase
                              msg={m}
                              isMine={mine}
                              showAvatar={zeigeAvatar(s.nachrichten, i)}
                              isRead={istGelesen(m)}
                              partner={args.partner}
                              breite={blasenBreite(breite)}
                              onBild={(url) => vollbild(ui, url)}
                              onSammlung={(id) => void seiteOeffnen(ui, 'geteilteSammlung', { collectionId: id, isMine: mine })}
                            />
                          </ChatZeile>
                          {reaktion && <span className={`vm-chat-reaktion-chip ${mine ? 'vm-chat-chip-ich' : 'vm-chat-chip-partner'}`} aria-label={`Reaktion ${reaktion}`}>{reaktion}</span>}
                        </li>
                      </Fragment>
                    );
                  })}
                </ol>
              </Lesbar>
            </ZiehenZumLaden>
          )}
        </div>
        <Lesbar maxBreite={700}>
          <ChatComposer s={s} ui={ui} />
        </Lesbar>
      </div>
    </HoloBackground>
  );
}

declare module '../../router/seiten-register' {
  // Merges the page's name, arguments and result into the register's type. This has no effect at
  // run time; the registration below runs when the module is loaded, so the module must be
  // imported before the page is opened by name.
  interface Seiten {
    /**
     * The conversation with one partner on top of the current page; `startText` is put into the
     * composer (behind a stored draft, on a new line). Completes when the page is closed.
     */
    gespraech: Seite<UnterhaltungArgs, void>;
  }
}
// The page closes with null while its declared result is void, so the awaited value is discarded.
// The promise settles only once the page is closed.
seiteRegistrieren('gespraech', async (ui, args) => void (await ui.seite<null>(({ schliessen }) => <ConversationScreen args={args} schliessen={() => schliessen(null)} />)));
