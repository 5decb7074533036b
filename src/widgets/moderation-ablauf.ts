/**
 * Reporting content and blocking a person, as the post card and the chat conversation offer it.
 * The steps are plain code over an environment (sheets, dialog, snack bar, server), so they are
 * tested under Node; `moderation-menu.tsx` supplies the views.
 */

export const MELDEGRUENDE = ['Spam oder Werbung', 'Beleidigung / Belästigung', 'Unangemessener Inhalt', 'Betrug / Abzocke', 'Sonstiges'] as const;

export type ModerationsWahl = 'melden' | 'blockieren';

export type ModerationUmgebung = {
  haptik(): void;
  /** The menu; `blockName` null hides the block entry. Null when dismissed or "Abbrechen". */
  menue(blockName: string | null): Promise<ModerationsWahl | null>;
  /** "Warum meldest du das?"; null when dismissed. */
  grund(): Promise<string | null>;
  /** "<Name> blockieren?"; true for "Blockieren". */
  blockFrage(name: string): Promise<boolean>;
  snack(text: string): void;
  reportContent(reason: string, targetId: number, type: string): Promise<boolean>;
  blockUser(userId: number): Promise<boolean>;
};

export type ModerationsZiel = {
  /** The person who may be blocked; null offers no block. */
  userId: number | null;
  userName: string;
  targetType: 'post' | 'user';
  targetId: number;
  onBlocked: () => void;
};

export async function moderation(u: ModerationUmgebung, z: ModerationsZiel): Promise<void> {
  u.haptik();
  const wahl = await u.menue(z.userId === null ? null : z.userName);
  if (wahl === 'melden') await melden(u, z);
  else if (wahl === 'blockieren' && z.userId !== null) await blockieren(u, z.userId, z);
}

async function melden(u: ModerationUmgebung, z: ModerationsZiel): Promise<void> {
  const grund = await u.grund();
  if (grund === null) return;
  const ok = await u.reportContent(grund, z.targetId, z.targetType).catch(() => false);
  u.snack(ok ? '✅ Danke — wir prüfen die Meldung.' : 'Meldung konnte nicht gesendet werden.');
}

async function blockieren(u: ModerationUmgebung, id: number, z: ModerationsZiel): Promise<void> {
  if (!(await u.blockFrage(z.userName))) return;
  const ok = await u.blockUser(id).catch(() => false);
  u.snack(ok ? `✅ ${z.userName} blockiert.` : 'Blockieren fehlgeschlagen.');
  if (ok) z.onBlocked();
}
