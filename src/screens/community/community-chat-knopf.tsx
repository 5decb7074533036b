import { useCallback, useEffect, useRef } from 'react';
import { seiteOeffnen, seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { useAppUi, type AppUi } from '../../widgets/app-ebenen';
import { Kopfleiste } from '../../widgets/kopfleiste';
import { useLoginGate } from '../../widgets/login-gate-sheet';
import { communityChatOeffnen } from './community-chat';
import type { Beitrag, ChatZiel } from './community-karten';

/**
 * The conversation with `ziel`'s partner, until the chat's own conversation page registers under
 * this name: a page with the partner and the prepared first text.
 */
function gespraechVorlaeufig(ui: AppUi, ziel: ChatZiel): Promise<void> {
  return ui.seite<null>(() => (
    <div className="vm-seite" data-seite="Chat" style={{ background: 'var(--vm-page)' }}>
      <Kopfleiste titel={ziel.partnerName || 'Chat'} />
      <div style={{ padding: 16 }}>
        <label className="vm-label" htmlFor="vm-chat-start">Nachricht</label>
        <textarea id="vm-chat-start" className="vm-input" rows={4} readOnly value={ziel.startText} />
      </div>
    </div>
  )).then(() => undefined);
}

declare module '../../router/seiten-register' {
  interface Seiten {
    /** A conversation with a partner, its first text prepared; completes when it is closed. */
    gespraech: Seite<ChatZiel, void>;
  }
}
seiteRegistrieren('gespraech', gespraechVorlaeufig);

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
    (post: Beitrag, name: string) => communityChatOeffnen({ anmelden, aktiv: () => aktiv.current, oeffnen: (ziel) => seiteOeffnen(ui, 'gespraech', ziel) }, post, name),
    [anmelden, ui],
  );
}
