import { useCallback, useEffect, useRef } from 'react';
import { useAppUi, type AppUi } from '../../widgets/app-ebenen';
import { Kopfleiste } from '../../widgets/kopfleiste';
import { useLoginGate } from '../../widgets/login-gate-sheet';
import { communityChatOeffnen } from './community-chat';
import type { Beitrag, ChatZiel } from './community-karten';

/**
 * Pushes the conversation with `ziel`'s partner and waits until it is closed. The conversation
 * page is the chat's; until it is built this page holds the partner and the prepared first text,
 * and the chat takes this opener over.
 */
export async function gespraechOeffnen(ui: AppUi, ziel: ChatZiel): Promise<void> {
  await ui.seite<null>(() => (
    <div className="vm-seite" data-seite="Chat" style={{ background: 'var(--vm-page)' }}>
      <Kopfleiste titel={ziel.partnerName || 'Chat'} />
      <div style={{ padding: 16 }}>
        <label className="vm-label" htmlFor="vm-chat-start">Nachricht</label>
        <textarea id="vm-chat-start" className="vm-input" rows={4} readOnly value={ziel.startText} />
      </div>
    </div>
  ));
}

/** The contact action of a post for a view: `(post, name)` opens the conversation with its author. */
export function useCommunityChat(): (post: Beitrag, name: string) => Promise<void> {
  const anmelden = useLoginGate();
  const ui = useAppUi();
  const aktiv = useRef(true);
  useEffect(() => {
    aktiv.current = true;
    return () => {
      aktiv.current = false;
    };
  }, []);
  return useCallback(
    (post: Beitrag, name: string) => communityChatOeffnen({ anmelden, aktiv: () => aktiv.current, oeffnen: (ziel) => gespraechOeffnen(ui, ziel) }, post, name),
    [anmelden, ui],
  );
}
