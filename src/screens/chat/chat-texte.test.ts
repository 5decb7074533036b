/*
 * Checks the time labels and unread counts of the conversation list, then the state object that
 * loads it. The state gets a small fake in place of the real service, so each case decides what
 * the answer is and when it arrives. That makes the moments during a load and after disposal
 * testable without a network or timers.
 */
import { describe, expect, it } from 'vitest';
import { ChatScreenState } from './chat-screen-state';
import { _fmt, ungelesen } from './chat-texte';

describe('_fmt', () => {
  const jetzt = new Date(2026, 0, 10, 12, 0, 0);
  // With noon on 10 January as now, 3 January is over 24 hours old and shows day and month. A bare
  // date counts from midnight, hence "12h". One minute ahead is held at "0m". 31 February is
  // rejected as a date, and its text is cut at the blank.
  it.each([
    ['2026-01-10 11:55:00', '5m'],
    ['2026-01-10T09:00:00', '3h'],
    ['2026-01-03 08:00:00', '3.1'],
    ['2026-01-10', '12h'],
    ['2026-01-10 12:01:00', '0m'],
    ['01.03.2025 14:05 Uhr', '01.03.2025'],
    ['gestern', 'gestern'],
    ['2025-02-31 10:00:00', '2025-02-31'],
    ['', ''],
  ])('%j → %j', (zeit, label) => expect(_fmt(zeit, jetzt)).toBe(label));
});

describe('conversation list', () => {
  it.each([
    [{}, 0],
    [{ ungelesen: 0 }, 0],
    [{ ungelesen: 3.7 }, 3],
    [{ ungelesen: '2' }, 2],
  ])('counts %j as %i unread', (u, n) => expect(ungelesen(u)).toBe(n));

  it.each([
    ['a missing list as empty', async () => ({ success: true, conversations: null }), null, []],
    ['a refusal without message as "Fehler"', async () => ({ success: false }), 'Fehler', []],
    ['a refusal with its message', async () => ({ success: false, message: 'Nicht angemeldet' }), 'Nicht angemeldet', []],
    ['a body that is no JSON with the decoder\'s text', async () => JSON.parse('<html>') as never, expect.stringContaining('JSON'), []],
  ])('shows %s', async (_, getChatUnterhaltungen, fehler, liste) => {
    const s = new ChatScreenState({ getChatUnterhaltungen });
    await s._load();
    expect([s.loading, s.error, s.conversations]).toEqual([false, fehler, liste]);
  });
});

describe('conversation list loading', () => {
  it('keeps only conversation maps, shows the placeholder while a reload runs, and clears the last error', async () => {
    // Read anew at each call, so the test can swap the answer between two loads. The number 42
    // must come out as the text "42".
    let antwort: () => Promise<Record<string, unknown>> = async () => ({ success: false, message: 42 });
    const s = new ChatScreenState({ getChatUnterhaltungen: () => antwort() });
    expect(s.loading).toBe(true);
    await s._load();
    expect(s.error).toBe('42');
    // Set as soon as _load calls the fake, which happens before its first await; calling it later
    // ends the load.
    let fertig!: (a: Record<string, unknown>) => void;
    antwort = () => new Promise((r) => (fertig = r));
    const version = s.getVersion();
    const laden = s._load();
    expect([s.loading, s.error, s.getVersion() > version]).toEqual([true, null, true]);
    const waehrend = s.getVersion();
    fertig({ success: true, conversations: [1, null, [2], { partner_id: 3 }] });
    await laden;
    expect([s.loading, s.conversations, s.getVersion() > waehrend]).toEqual([false, [{ partner_id: 3 }], true]);
  });

  it.each([
    ['an answer', async () => ({ success: true, conversations: [{ partner_id: 3 }] })],
    ['a failure', async () => Promise.reject(new Error('offline'))],
  ])('drops %s that comes after the page has gone, and loads nothing once it is gone', async (_, getChatUnterhaltungen) => {
    let abrufe = 0;
    const s = new ChatScreenState({ getChatUnterhaltungen: () => (abrufe++, getChatUnterhaltungen()) });
    const laden = s._load();
    s.dispose();
    await laden;
    await s._load();
    // One call only: the second _load stops before reaching the service. Loading stays true
    // because a disposed state is no longer changed.
    expect([abrufe, s.loading, s.error, s.conversations]).toEqual([1, true, null, []]);
  });
});
