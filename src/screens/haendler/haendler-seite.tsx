import type { ReactNode } from 'react';
import { HoloBackground } from '../../widgets/holo-background';
import { Lesbar } from '../../widgets/lesbar';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import '../live-ankauf/live-ankauf.css';
import './back-office.css';

/** The frame of the dealer pages: the dark bar with the back control and the title, the content at a readable width. */
export function HaendlerSeite({ titel, breite, aktion = null, children }: { titel: string; breite: 620 | 700; aktion?: ReactNode; children: ReactNode }) {
  return (
    <HoloBackground stil={{ minHeight: '100dvh' }}>
      <div className="vm-seite vm-hd" data-seite={titel}>
        <header className="vm-appbar vm-hd-bar">
          <ZurueckKnopf />
          <h1 className="vm-title" style={{ margin: 0, flex: 1 }}>{titel}</h1>
          {aktion}
        </header>
        <Lesbar maxBreite={breite}>{children}</Lesbar>
      </div>
    </HoloBackground>
  );
}

export function Ring() {
  return <span className="vm-hd-ring" role="progressbar" aria-label="Lädt" />;
}
