import type { ReactNode } from 'react';
import type { AppUi } from '../../widgets/app-ebenen';
import { seiteOeffnen } from '../../router/seiten-register';
import { AdminBereich } from './admin-bausteine';
import type { BereichName } from './admin-uebersicht';
import { AnfragenTab } from './anfragen/anfragen-tab';
import { BenutzerTab } from './benutzer/benutzer-tab';
import { HaendlerTab } from './haendler/haendler-tab';
import { ShopTab } from './shop/shop-tab';
import { TicketsTab } from './tickets/tickets-tab';
import { BugsTab } from './werkzeuge/bugs-tab';
import { NewsTab } from './werkzeuge/news-tab';
import { NotizenTab } from './werkzeuge/notizen-tab';
import { TodosTab } from './werkzeuge/todos-tab';

/** A view shown in the console's area frame, or a screen that brings its own page and title bar. */
export type Bereich = (() => ReactNode) | { seite: (ui: AppUi) => Promise<unknown> };

/**
 * The view of each work area of the console. Every area is one entry; an area that gets its own
 * view replaces its line here and nothing else.
 */
export const BEREICHE: Record<BereichName, Bereich> = {
  Shop: () => <ShopTab startTab={0} />,
  Bestellungen: () => <ShopTab startTab={2} />,
  'Live-Ankauf': { seite: (ui) => seiteOeffnen(ui, 'liveAnkauf') },
  Anfragen: () => <AnfragenTab />,
  Tickets: () => <TicketsTab />,
  Bugs: () => <BugsTab />,
  'To-dos': () => <TodosTab />,
  Notizen: () => <NotizenTab />,
  Benutzer: () => <BenutzerTab />,
  Händler: () => <HaendlerTab />,
  News: () => <NewsTab />,
};

/** Pushes a work area as a page in its frame; the promise ends when the page is closed. */
export async function bereichOeffnen(ui: AppUi, name: BereichName): Promise<null> {
  const b = BEREICHE[name];
  if (typeof b !== 'function') {
    await b.seite(ui);
    return null;
  }
  return ui.seite<null>(() => <AdminBereich titel={name}>{b()}</AdminBereich>);
}
