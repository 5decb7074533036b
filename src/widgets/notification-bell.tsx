/**
 * The bell of the start page's greeting: the number of unread in-app notifications, and a sheet
 * that lists them. Opening the sheet marks everything read, so the badge goes at once.
 */
import { useRef, useState, type CSSProperties } from 'react';
import type { AppNotification, NotificationService } from '../services/notification-service';
import { useNotifications } from '../start/app-kontext';
import { useAppUi } from './app-ebenen';
import { LinienIcon } from './linien-icons';
import { useZiehHoehe, type BlattHoehen } from './zieh-blatt';
import './notification-bell.css';

/**
 * Caps the badge only; the button's aria-label still speaks the full count.
 */
export const badgeText = (n: number): string => (n > 9 ? '9+' : String(n));

/** The list opens at half the screen; its handle drags it between 30 % and 80 %. */
const GLOCKENBLATT: BlattHoehen = { start: 0.5, min: 0.3, max: 0.8 };

/**
 * Drops the alpha byte and pads to six digits. 0xFF00AB12 becomes 0x00AB12 and then "#00ab12";
 * unpadded it would be "#ab12", which CSS reads as a four-digit colour with alpha.
 */
const farbe = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

export function NotificationBell() {
  const dienst = useNotifications();
  const ui = useAppUi();
  const n = dienst.unreadCount;
  const oeffnen = () => {
    dienst.markAllRead();
    void ui.sheet<null>((s) => <Glockenblatt dienst={dienst} eintraege={dienst.notifications} schliessen={() => s.schliessen(null)} />, { titel: 'Benachrichtigungen' });
  };
  return (
    <button type="button" className="vm-glocke" aria-label={n > 0 ? `Benachrichtigungen, ${n} ungelesen` : 'Benachrichtigungen'} onClick={oeffnen}>
      <LinienIcon name="glocke" groesse={24} />
      {n > 0 && <span className="vm-glocke-zahl">{badgeText(n)}</span>}
    </button>
  );
}

/** The entries the service held when the sheet opened; a swipe takes one out of both. */
function Glockenblatt({ dienst, eintraege, schliessen }: { dienst: NotificationService; eintraege: readonly AppNotification[]; schliessen: () => void }) {
  // The prop is only the starting value, so notifications that arrive while the sheet is open do
  // not appear in it.
  const [liste, setListe] = useState(eintraege);
  const zieh = useZiehHoehe(GLOCKENBLATT);
  // Both sides have to be told: the service, so the entry is gone at the next opening, and the
  // local copy, because it does not follow the service.
  const weg = (id: number) => {
    dienst.dismiss(id);
    setListe((l) => l.filter((e) => e.id !== id));
  };
  return (
    <div className="vm-glockenblatt" style={{ height: zieh.hoehe }}>
      <div className="vm-glockenblatt-griff" {...zieh.griff}>
        <span />
      </div>
      <div className="vm-glockenblatt-kopf">
        <h2>Benachrichtigungen</h2>
        {liste.length > 0 && (
          <button
            type="button"
            className="vm-text-knopf"
            onClick={() => {
              // The local list is not emptied here, so closing has to follow; otherwise the
              // cleared entries would stay drawn.
              dienst.clearAll();
              schliessen();
            }}
          >
            Alle löschen
          </button>
        )}
      </div>
      {liste.length === 0 ? (
        <div className="vm-glockenblatt-leer">
          <LinienIcon name="glocke" groesse={56} />
          <p>Keine Benachrichtigungen</p>
        </div>
      ) : (
        <ul className="vm-glockenblatt-liste">
          {liste.map((e) => (
            <WischKarte key={e.id} eintrag={e} weg={() => weg(e.id)} />
          ))}
        </ul>
      )}
    </div>
  );
}

/** Swiped from the end towards the start only; past a third of its width it goes. */
function WischKarte({ eintrag, weg }: { eintrag: AppNotification; weg: () => void }) {
  // Where the drag began and how wide the card was. Null means no drag is running, and the style
  // then switches the transition back on.
  const start = useRef<{ x: number; breite: number } | null>(null);
  const [dx, setDx] = useState(0);
  const [geht, setGeht] = useState(false);
  const f = farbe(eintrag.color);
  return (
    <li className="vm-wisch" data-geht={geht}>
      <div className="vm-wisch-grund" aria-hidden>
        <LinienIcon name="muell" groesse={22} />
      </div>
      <div
        className="vm-wisch-karte"
        data-testid="glocken-eintrag"
        style={{ '--vm-farbe': f, transform: `translateX(${geht ? -110 : dx}%)`, transition: start.current ? 'none' : 'transform 200ms ease-out' } as CSSProperties}
        onPointerDown={(e) => {
          // A card without layout reports a width of 0; the 1 keeps the division in the move
          // handler finite.
          start.current = { x: e.clientX, breite: e.currentTarget.offsetWidth || 1 };
          // With the pointer captured, moves and the release still reach this card after the
          // finger has left it.
          e.currentTarget.setPointerCapture(e.pointerId);
        }}
        onPointerMove={(e) => {
          // A mouse also sends moves while it merely hovers; without a start they are ignored.
          if (!start.current) return;
          // The offset in percent of the card's width, never above 0. From x 300 to 200 on a card
          // 400 wide it is -25; a drag to the right stays at 0.
          setDx(Math.min(0, ((e.clientX - start.current.x) / start.current.breite) * 100));
        }}
        onPointerUp={() => {
          // Cleared before the state changes, so the next render has the transition and the card
          // glides instead of jumping.
          start.current = null;
          // At -25 the card slides back; from -33 on it leaves.
          if (dx <= -33) {
            setGeht(true);
            // The wait equals the 200 ms of the transition, so the card has slid out before the
            // list drops it.
            window.setTimeout(weg, 200);
          } else setDx(0);
        }}
        onPointerCancel={() => ((start.current = null), setDx(0))}
      >
        <span className="vm-wisch-emoji">{eintrag.emoji}</span>
        <span className="vm-wisch-text">{eintrag.message}</span>
      </div>
    </li>
  );
}
