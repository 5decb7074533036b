import type { ReactNode } from 'react';
import type { AppUi } from '../../widgets/app-ebenen';
import { AdminBereich } from './admin-bausteine';
import type { BereichName } from './admin-uebersicht';
import { AnfragenTab } from './anfragen/anfragen-tab';
import { BereichFolgt } from './bereich-folgt';
import { BugsTab } from './werkzeuge/bugs-tab';
import { NewsTab } from './werkzeuge/news-tab';
import { NotizenTab } from './werkzeuge/notizen-tab';
import { TodosTab } from './werkzeuge/todos-tab';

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
  Tickets: () => <BereichFolgt name="Tickets" />,
  Bugs: () => <BugsTab />,
  'To-dos': () => <TodosTab />,
  Notizen: () => <NotizenTab />,
  Benutzer: () => <BereichFolgt name="Benutzer" />,
  Händler: () => <BereichFolgt name="Händler" />,
  News: () => <NewsTab />,
};

/** Pushes a work area as a page in its frame; the promise ends when the page is closed. */
export function bereichOeffnen(ui: Pick<AppUi, 'seite'>, name: BereichName): Promise<null> {
  return ui.seite<null>(() => <AdminBereich titel={name}>{BEREICHE[name]()}</AdminBereich>);
}

/** The staff search's slot until it is built: a page of its own. */
export function sucheOeffnen(ui: Pick<AppUi, 'seite'>): Promise<null> {
  return ui.seite<null>(() => (
    <AdminBereich titel="Suche">
      <BereichFolgt name="Suche" />
    </AdminBereich>
  ));
}
