/*
 * Ties the login gate, the app's UI handle and the caller's mounted state to
 * `communityChatOeffnen`, so a view gets a single callback that ends on the page `gespraech`.
 */
import { useCallback, useEffect, useRef } from 'react';
import { seiteOeffnen } from '../../router/seiten-register';
import { useAppUi } from '../../widgets/app-ebenen';
import { useLoginGate } from '../../widgets/login-gate-sheet';
import { communityChatOeffnen } from './community-chat';
import type { Beitrag, ChatZiel } from './community-karten';

/** The contact action of a post for a view: `(post, name)` opens the conversation with its author. */
export function useCommunityChat(): (post: Beitrag, name: string) => Promise<void> {
  const anmelden = useLoginGate();
  const ui = useAppUi();
  const aktiv = useRef(true);
  useEffect(() => {
    // Set again on each mount because the cleanup leaves false behind; under React's strict mode,
    // which runs effects twice, the conversation would otherwise not open.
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
