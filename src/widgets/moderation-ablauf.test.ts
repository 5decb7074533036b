/*
 * Checks the order of effects in `moderation` by giving it a fake environment whose functions
 * write to one log. Each case sets the user's answers and the server's result, then compares the
 * whole log, so an extra, absent or misplaced step fails the test.
 */
import { describe, expect, it } from 'vitest';
import { moderation, type ModerationsWahl, type ModerationUmgebung } from './moderation-ablauf';

/**
 * Answers left out default to a dismissed reason, a declined block question and a successful
 * request.
 */
function umgebung(o: { wahl: ModerationsWahl | null; grund?: string | null; ja?: boolean; ok?: boolean | Error }) {
  const log: string[] = [];
  const antwort = async () => {
    // An Error stands for a request that throws, false for one that is refused.
    if (o.ok instanceof Error) throw o.ok;
    return o.ok ?? true;
  };
  const u: ModerationUmgebung = {
    haptik: () => void log.push('haptik'),
    menue: async (name) => (log.push(`menü ${name ?? '-'}`), o.wahl),
    grund: async () => o.grund ?? null,
    blockFrage: async (name) => (log.push(`frage ${name}`), o.ja ?? false),
    snack: (t) => void log.push(t),
    reportContent: async (r, id, t) => (log.push(`melde ${r} ${id} ${t}`), antwort()),
    blockUser: async (id) => (log.push(`sperre ${id}`), antwort()),
  };
  return { u, log };
}

describe('moderation menu', () => {
  // `onBlocked` writes to the same log, which pins it after the success message. Passing null
  // keeps null, since the default 7 replaces only undefined.
  const ziel = (log: string[], userId: number | null = 7) => ({ userId, userName: 'mia', targetType: 'user' as const, targetId: 7, onBlocked: () => void log.push('geschlossen') });

  it.each([
    ['a report', { wahl: 'melden' as const, grund: 'Spam oder Werbung' }, ['haptik', 'menü mia', 'melde Spam oder Werbung 7 user', '✅ Danke — wir prüfen die Meldung.']],
    ['a refused report', { wahl: 'melden' as const, grund: 'Sonstiges', ok: false }, ['haptik', 'menü mia', 'melde Sonstiges 7 user', 'Meldung konnte nicht gesendet werden.']],
    ['a dismissed reason', { wahl: 'melden' as const, grund: null }, ['haptik', 'menü mia']],
    ['a block', { wahl: 'blockieren' as const, ja: true }, ['haptik', 'menü mia', 'frage mia', 'sperre 7', '✅ mia blockiert.', 'geschlossen']],
    ['a block that fails', { wahl: 'blockieren' as const, ja: true, ok: new Error('Zeitlimit') }, ['haptik', 'menü mia', 'frage mia', 'sperre 7', 'Blockieren fehlgeschlagen.']],
    ['a block answered "Abbrechen"', { wahl: 'blockieren' as const, ja: false }, ['haptik', 'menü mia', 'frage mia']],
  ])('runs %s', async (_, o, erwartet) => {
    const { u, log } = umgebung(o);
    await moderation(u, ziel(log));
    expect(log).toEqual(erwartet);
  });

  // The target still has the name 'mia', so the '-' shows that the menu was given no name.
  it('offers no block without a user id', async () => {
    const { u, log } = umgebung({ wahl: null });
    await moderation(u, ziel(log, null));
    expect(log).toEqual(['haptik', 'menü -']);
  });
});
