/** The user's server notifications: filter all or unread, mark all read, pull to reload. */
import { useEffect, useState } from 'react';
import { alsText } from '../../karten/kartendaten';
import { ApiService, type Antwortkarte } from '../../services/api-service';
import { ConnectivityService } from '../../services/connectivity-service';
import { plattform } from '../../start/dienste';
import { useObservable } from '../../utils/use-observable';
import { HoloBackground } from '../../widgets/holo-background';
import { LeerHinweis } from '../../widgets/leer-hinweis';
import { Lesbar } from '../../widgets/lesbar';
import { LinienIcon } from '../../widgets/linien-icons';
import { useReconnectReload } from '../../widgets/reconnect-lader';
import { ZiehenZumLaden } from '../../widgets/ziehen-zum-laden';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { iconForType, istUngelesen, NotificationsScreenState, timeAgo, type Filter } from './notifications-screen-state';
import './notifications.css';

/**
 * Links the state's symbol names to icon names. `NotifCard` indexes it with the result of
 * `iconForType`, so a symbol added there needs an entry here too.
 */
const SYMBOL = { tasche: 'tasche', kaefer: 'kaefer', quittung: 'quittung', chat: 'chat', freunde: 'freunde', laden: 'laden', herz: 'herz', glocke: 'glocke' } as const;

/**
 * Owns the state's lifetime and leaves the display to `Benachrichtigungen`. The split lets that
 * component call `useObservable` on a state that surely exists, as hooks must not be called
 * conditionally.
 */
export function NotificationsScreen() {
  // Null until the effect has run, so the first render shows nothing.
  const [s, setS] = useState<NotificationsScreenState | null>(null);
  useEffect(() => {
    // Each run of the effect builds a fresh state. A disposed one is therefore never revived, and
    // a late answer to it cannot reach the new screen.
    const neu = new NotificationsScreenState(ApiService);
    setS(neu);
    void neu.load();
    return () => neu.dispose();
  }, []);
  // The state may still be null when the callback is called; the optional call then does nothing.
  useReconnectReload(() => s?.load());
  return s ? <Benachrichtigungen s={s} /> : null;
}

/**
 * Renders again on each notification of the state. Title badge and "Alle lesen" depend on the
 * unread count, the pills on the whole list, and the cards on the filtered one. With only read
 * entries under the unread filter, the pills therefore remain above the empty view, leaving a way
 * back to all.
 */
function Benachrichtigungen({ s }: { s: NotificationsScreenState }) {
  useObservable(s);
  // Counted over the whole list, not the filtered one, so the badge stays the same when the filter
  // changes.
  const ungelesen = s.unreadCount;
  return (
    <HoloBackground stil={{ minHeight: '100dvh' }}>
      <header className="vm-appbar">
        <ZurueckKnopf />
        <h1 className="vm-title vm-notif-titel">
          Benachrichtigungen
          {ungelesen > 0 && <span className="vm-notif-neu">{`${ungelesen} neu`}</span>}
        </h1>
        {ungelesen > 0 && (
          <button
            type="button"
            className="vm-notif-alle"
            onClick={() => {
              plattform().haptik.leicht();
              // Nothing is changed locally: the state tells the server first and then reloads, so
              // badge and dots follow the new answer.
              void s.markAllRead();
            }}
          >
            <LinienIcon name="gelesen" groesse={18} />
            Alle lesen
          </button>
        )}
      </header>
      {s.loading ? (
        <Lesbar maxBreite={700}>
          <div className="vm-notif-liste vm-notif-laedt" aria-busy="true">
            {Array.from({ length: 5 }, (_, i) => (
              <SkeletonNotif key={i} />
            ))}
          </div>
        </Lesbar>
      ) : (
        <Lesbar maxBreite={700}>
          {s.notifs.length > 0 && (
            <div className="vm-notif-pillen">
              <FilterPill s={s} wert="all" label="Alle" zahl={s.notifs.length} />
              <FilterPill s={s} wert="unread" label="Ungelesen" zahl={ungelesen} />
            </div>
          )}
          {s.visibleNotifs.length > 0 ? (
            <ZiehenZumLaden beiZiehen={() => s.load()}>
              <ul className="vm-notif-liste">
                {s.visibleNotifs.map((n, i) => (
                  <NotifCard key={`${alsText(n.id) ?? ''}-${i}`} n={n} />
                ))}
              </ul>
            </ZiehenZumLaden>
          ) : (
            <Leer s={s} />
          )}
        </Lesbar>
      )}
    </HoloBackground>
  );
}

/**
 * The count is handed in rather than taken from the visible list. With 5 entries, 2 of them
 * unread, the pills read 5 and 2 under either filter.
 */
function FilterPill({ s, wert, label, zahl }: { s: NotificationsScreenState; wert: Filter; label: string; zahl: number }) {
  return (
    <button
      type="button"
      className="vm-notif-pill"
      aria-pressed={s.filter === wert}
      onClick={() => {
        plattform().haptik.auswahlKlick();
        // Tapping the active pill still gives the haptic click, but the state ignores an unchanged
        // filter and does not notify.
        s.filterSetzen(wert);
      }}
    >
      {label}
      <span>{zahl}</span>
    </button>
  );
}

/**
 * Subscribes to the connection as well as using the state, so an open empty view switches its text
 * when the device goes offline or comes back.
 */
function Leer({ s }: { s: NotificationsScreenState }) {
  const verbindung = useObservable(ConnectivityService.instance);
  // Offline comes before the filter's texts: "Alles gelesen" would be a claim about the server
  // that an empty list cannot support without a connection. This view offers a retry instead.
  if (!verbindung.isOnline) return <LeerHinweis title="Keine Benachrichtigungen" icon={<LinienIcon name="glocke" groesse={46} />} onRetry={() => s.load()} />;
  const t = s.leerTexte;
  return (
    <div className="vm-notif-leer">
      <span className="vm-notif-leer-halo">
        <LinienIcon name="glocke" groesse={40} />
      </span>
      <strong>{t.titel}</strong>
      <span>{t.text}</span>
    </div>
  );
}

/**
 * Shows one entry as it stands in the list. A tap gives haptic feedback only; it neither opens
 * anything nor marks the entry read. The age is worked out from the platform clock during
 * rendering, so it moves on only with the next render.
 */
function NotifCard({ n }: { n: Antwortkarte }) {
  // A missing `read_at` counts as unread just like null, and drives both the card's attribute and
  // the dot.
  const neu = istUngelesen(n);
  // An empty message leaves its line out, whereas the title element is rendered even when empty.
  const nachricht = alsText(n.message) ?? '';
  return (
    <li className="vm-notif-karte" data-ungelesen={neu} onClick={() => plattform().haptik.auswahlKlick()}>
      <span className="vm-notif-symbol">
        <LinienIcon name={SYMBOL[iconForType(n.type)]} groesse={20} />
      </span>
      <span className="vm-notif-text">
        <strong>{alsText(n.title) ?? ''}</strong>
        {nachricht && <span className="vm-notif-nachricht">{nachricht}</span>}
        <span className="vm-notif-zeit">
          <LinienIcon name="uhr" groesse={12} />
          {timeAgo(n.created_at, plattform().uhr.now())}
        </span>
      </span>
      {neu && <span className="vm-notif-punkt" role="img" aria-label="Ungelesen" />}
    </li>
  );
}

/**
 * Stands in for one card while a load runs; the caller draws five, whatever the length of the list
 * to come.
 */
function SkeletonNotif() {
  return (
    <div className="vm-notif-skelett">
      <div className="vm-notif-skelett-oben">
        <span className="vm-notif-skelett-q" />
        <span className="vm-notif-skelett-b" />
      </div>
      <span className="vm-notif-skelett-z" />
    </div>
  );
}
