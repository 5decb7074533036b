import { describe, expect, it } from 'vitest';
import { ChatScreenState } from './chat-screen-state';
import { _fmt, ungelesen } from './chat-texte';

describe('_fmt', () => {
  const jetzt = new Date(2026, 0, 10, 12, 0, 0);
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
