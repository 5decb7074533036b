import { chatZiel, type Beitrag, type ChatZiel } from './community-karten';

export type ChatOeffner = {
  /** The login gate for a purpose; true when a user is signed in. */
  anmelden: (zweck: string) => Promise<boolean>;
  /** The calling view is still shown. */
  aktiv: () => boolean;
  /** Opens the conversation and completes when it is closed. */
  oeffnen: (ziel: ChatZiel) => Promise<void>;
};

/**
 * Writes to a post's author: nothing for one's own post or a post without an author id, the login
 * gate for a guest, then the conversation with the prepared text of a trade post.
 */
export async function communityChatOeffnen(o: ChatOeffner, post: Beitrag, name: string): Promise<void> {
  const ziel = chatZiel(post, name);
  if (ziel === null) return;
  if (!(await o.anmelden('eine Nachricht zu schreiben')) || !o.aktiv()) return;
  await o.oeffnen(ziel);
}
