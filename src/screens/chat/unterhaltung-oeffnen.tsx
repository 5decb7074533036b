import type { AppUi } from '../../widgets/app-ebenen';
import { ConversationScreen } from './conversation-screen';
import type { UnterhaltungArgs } from './conversation-screen-state';

/**
 * Opens the conversation with one partner on top of the current page; `startText` is put into the
 * composer (behind a stored draft, on a new line). Completes when the page is closed.
 */
export function unterhaltungOeffnen(ui: AppUi, args: UnterhaltungArgs): Promise<null> {
  return ui.seite<null>(() => <ConversationScreen {...args} />);
}
