import { describe, expect, it } from 'vitest';
import { _dateLabel, _showDateSeparator, antwortZeile, colFarbe, sammlungsBlase, sammlungsId, uhrzeit, zeigeAvatar } from './chat-regeln';

describe('conversation rows', () => {
  const jetzt = new Date(2025, 2, 10, 9, 30);
  it.each([
    ['2025-03-10 08:00:00', 'Heute'],
    ['2025-03-09T23:59:59', 'Gestern'],
    ['2025-03-05 14:07:09', '5. Mär 2025'],
    ['2025-03-11 10:00:00', '11. Mär 2025'],
    ['2024-12-31', '31. Dez 2024'],
    ['gestern abend', 'gestern'],
    ['', ''],
  ])('_dateLabel(%j) is %j', (t, label) => expect(_dateLabel(t, jetzt)).toBe(label));

  const m = (von: 'ich' | 'du', created_at: string) => ({ is_mine: von === 'ich' ? 1 : 0, created_at });
  const liste = [m('du', '2025-03-09 10:00:00'), m('du', '2025-03-09 11:00:00'), m('du', '2025-03-10 08:00:00'), m('ich', '2025-03-10T08:01:00'), m('du', '2025-03-10 08:02:00')];
  it('puts a date row first and where the date changes, and the avatar at the start of each partner run', () => {
    expect(liste.map((_, i) => _showDateSeparator(liste, i))).toEqual([true, false, true, false, false]);
    expect(liste.map((_, i) => zeigeAvatar(liste, i))).toEqual([true, false, false, false, true]);
  });

  it.each([
    [{ created_at: '2025-03-05 14:07:09' }, '14:07'],
    [{ created_at: '2025-03-05' }, ''],
  ])('shows the time of %j as %j', (msg, t) => expect(uhrzeit(msg)).toBe(t));

  it('reads replies, collections and their colours', () => {
    expect(antwortZeile({ reply_to_id: 3 })).toBe('↪ Nachricht');
    expect(antwortZeile({ reply_to_id: 3, reply_text: 'Hallo' })).toBe('↪ Hallo');
    expect([sammlungsId({ collection_id: '0' }), sammlungsId({ collection_id: 'abc' }), sammlungsId({ collection_id: '12' })]).toEqual([null, null, 12]);
    expect(sammlungsBlase({ col_collected: '3', col_total: 12 })).toMatchObject({ name: 'Collection', icon: '📦', gesammelt: 3, gesamt: 12, farbe: 0xff22c55e });
    expect([colFarbe('#ff0000'), colFarbe('rot'), colFarbe(undefined)]).toEqual([0xffff0000, 0xff22c55e, 0xff22c55e]);
  });
});
