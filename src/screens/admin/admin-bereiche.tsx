import type { ReactNode } from 'react';
import type { AppUi } from '../../widgets/app-ebenen';
import { AdminBereich } from './admin-bausteine';
import type { BereichName } from './admin-uebersicht';
import { AnfragenTab } from './anfragen/anfragen-tab';
import { BenutzerTab } from './benutzer/benutzer-tab';
import { BereichFolgt } from './bereich-folgt';
import { HaendlerTab } from './haendler/haendler-tab';
import { TicketsTab } from './tickets/tickets-tab';

/**
 * The view of each work area of the console. Every area is one entry; an area that gets its own
 * view replaces its line here and nothing else.
 */
export const BEREICHE: Record<BereichName, () => ReactNode> = {
  Shop: () => <BereichFolgt name="Shop" />,
  Bestellungen: () => <BereichFolgt name="Bestellungen" />,
  // The live buy-in counter takes the place of this line once it is built.
  'Live-Ankauf': () => <BereichFolgt name="Live-Ankauf" />,
  Anfragen: () => <AnfragenTab />,
  Tickets: () => <TicketsTab />,
  Bugs: () => <BereichFolgt name="Bugs" />,
  'To-dos': () => <BereichFolgt name="To-dos" />,
  Notizen: () => <BereichFolgt name="Notizen" />,
  Benutzer: () => <BenutzerTab />,
  Händler: () => <HaendlerTab />,
  News: () => <BereichFolgt name="News" />,
};

/** Pushes a work area as a page in its frame; the promise ends when the page is closed. */
export function bereichOeffnen(ui: Pick<AppUi, 'seite'>, name: BereichName): Promise<null> {
  return ui.seite<null>(() => <AdminBereich titel={name}>{BEREICHE[name]()}</AdminBereich>);
}
