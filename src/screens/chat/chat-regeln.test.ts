/*
 * Feeds plain message objects to the row rules of the conversation page and compares exact
 * results. The current day is passed in as a fixed date, so no case depends on the real clock. The
 * first group covers ordinary rows: date labels, date rows, avatar runs, times and collection
 * bubbles. The second covers edge values, such as clock changes and fields that are missing, too
 * short or of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { _dateLabel, _showDateSeparator, antwortZeile, colFarbe, eingabeHinweis, istGelesen, medienUrl, nachrichtText, REAKTIONEN, sammlungsBlase, sammlungsId, uhrzeit, zeigeAvatar, zeilenId } from './chat-regeln';

describe('conversation rows', () => {
  const jetzt = new Date(2025, 2, 10, 9, 30);
  // Midnights are compared, not hours: 23:59:59 is under ten hours before 09:30 and still
  // "Gestern". Tomorrow gives a day count of -1, which falls through to the full date. Text that
  // is no date is cut at its first blank.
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
  // The blank and the "T" are mixed on purpose: the third and fourth messages must still count as
  // the same date.
  const liste = [m('du', '2025-03-09 10:00:00'), m('du', '2025-03-09 11:00:00'), m('du', '2025-03-10 08:00:00'), m('ich', '2025-03-10T08:01:00'), m('du', '2025-03-10 08:02:00')];
  it('puts a date row first and where the date changes, and the avatar at the start of each partner run', () => {
    expect(liste.map((_, i) => _showDateSeparator(liste, i))).toEqual([true, false, true, false, false]);
    // Index 2 gets a date row but no avatar, because a run ends only at an own message, not at a
    // new day.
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
    // "#ff0000" becomes "0xFFff0000" and is parsed as hex; "rot" fits neither number pattern and
    // ends as the green default.
    expect([colFarbe('#ff0000'), colFarbe('rot'), colFarbe(undefined)]).toEqual([0xffff0000, 0xff22c55e, 0xff22c55e]);
  });
});

describe('conversation row details', () => {
  it('names every month in German and counts the day after a clock change as yesterday', () => {
    // Lies far from all the 2025 dates, so none turns into "Heute" or "Gestern" and the month
    // stays the second word.
    const jetzt = new Date(2030, 0, 1);
    expect(Array.from({ length: 12 }, (_, i) => _dateLabel(`2025-${String(i + 1).padStart(2, '0')}-01 10:00:00`, jetzt).split(' ')[1])).toEqual(['Jan', 'Feb', 'Mär', 'Apr', 'Mai', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dez']);
    const tz = process.env.TZ;
    // 30 March has 23 hours in this zone and 26 October has 25. The quotients 0.96 and 1.04 both
    // round to 1; rounding down would make the first "Heute".
    process.env.TZ = 'Europe/Berlin';
    try {
      expect(_dateLabel('2025-03-30 10:00:00', new Date(2025, 2, 31, 9, 0))).toBe('Gestern');
      expect(_dateLabel('2025-10-26 10:00:00', new Date(2025, 9, 27, 9, 0))).toBe('Gestern');
    } finally {
      // Assigning undefined would store the text "undefined", so a variable that was unset has to
      // be deleted.
      if (tz === undefined) delete process.env.TZ;
      else process.env.TZ = tz;
    }
  });

  it('offers the eight reactions in their order', () => {
    expect(REAKTIONEN).toEqual(['❤️', '😂', '👍', '😮', '😢', '🔥', '💯', '🃏']);
  });

  it.each([
    ['an id in text', { id: '7' }, 1, 7],
    ['no id', {}, 3, 0],
    ['an unreadable id', { id: 'x' }, 3, 3],
  ])('takes %s as the row id', (_, m, i, id) => expect(zeilenId(m, i)).toBe(id));

  it.each([
    [{ gelesen: 1 }, true],
    [{ gelesen: true }, true],
    [{ gelesen: '1' }, false],
    [{ gelesen: 0 }, false],
    [{}, false],
  ])('reads %j as read: %s', (m, gelesen) => expect(istGelesen(m)).toBe(gelesen));

  it.each([
    ['2025-03-05 14:07', '14:07'],
    ['2025-03-05 14:0', ''],
    [undefined, ''],
  ])('shows the time of %j as %j', (created_at, t) => expect(uhrzeit({ created_at })).toBe(t));

  it('reads text, attachment and collection fields with their defaults', () => {
    expect([nachrichtText({}), nachrichtText({ nachricht: 'Hi' })]).toEqual(['', 'Hi']);
    expect([medienUrl({ media_url: '/m?id=1' }), medienUrl({ media_url: '' }), medienUrl({ media_url: 3 }), medienUrl({})]).toEqual(['/m?id=1', null, null, null]);
    expect([sammlungsId({ collection_id: 1 }), sammlungsId({ collection_id: -2 })]).toEqual([1, null]);
    expect(sammlungsBlase({ col_name: 'Basis', col_icon: '🏆', col_cover: '/c.jpg', col_total: 0, col_collected: -1 })).toEqual({ name: 'Basis', icon: '🏆', farbe: 0xff22c55e, cover: '/c.jpg', gesammelt: 0, gesamt: 0 });
    expect([sammlungsBlase({ col_cover: '' }).cover, sammlungsBlase({ col_cover: 5 }).cover]).toEqual([null, null]);
    // "viele" and 2.5 are no whole numbers and count as 0.
    expect([sammlungsBlase({}), sammlungsBlase({ col_total: 'viele', col_collected: 2.5 })].map((b) => [b.gesammelt, b.gesamt])).toEqual([[0, 0], [0, 0]]);
    expect([colFarbe('#ggg000'), colFarbe('#00ff00')]).toEqual([0xff22c55e, 0xff00ff00]);
  });

  // The answered message wins when both are set.
  it.each([
    [{ id: 1 }, { id: 2 }, 'Antworten...'],
    [null, { id: 2 }, 'Nachricht hinzufügen (optional)...'],
    [null, null, 'Nachricht...'],
  ])('hints the field with an answered message %j and a collection %j', (antwort, sammlung, hinweis) => expect(eingabeHinweis(antwort, sammlung)).toBe(hinweis));
});
