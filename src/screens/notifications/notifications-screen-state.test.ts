import { describe, expect, it } from 'vitest';
import { ApiService, type Antwortkarte } from '../../services/api-service';
import { frischerServerzugang } from '../../test-support/test-hilfen';
import { mitStandIn } from '../../test-support/test-stand-in';
import { dienstStarten } from '../../start/dienste';
import { iconForType, NotificationsScreenState, timeAgo } from './notifications-screen-state';

/**
 * Months count from 0, so this is noon on 26 December 2026, local time.
 */
const JETZT = new Date(2026, 11, 26, 12, 0, 0).getTime();
/**
 * Writes the moment `ms` before JETZT as local time without a zone, which is how `timeAgo` reads
 * such a text. The padding matters, since the parser wants two digits. A negative `ms` gives a
 * time in the future.
 */
const vor = (ms: number) => {
  const d = new Date(JETZT - ms);
  const z = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${z(d.getMonth() + 1)}-${z(d.getDate())} ${z(d.getHours())}:${z(d.getMinutes())}:${z(d.getSeconds())}`;
};
const STD = 3_600_000;

describe('notification texts', () => {
  // Units round down: 90 seconds are 1 minute, and 25 hours are 1 day. From 7 days on, the date
  // part is shown instead. 30 February would roll over into March, so the parser rejects it and
  // the text comes back unchanged.
  it.each([
    [null, ''],
    [vor(30_000), 'gerade eben'],
    [vor(-STD), 'gerade eben'],
    [vor(90_000), 'vor 1 Min.'],
    [vor(5 * STD), 'vor 5 Std.'],
    [vor(25 * STD), 'vor 1 Tag'],
    [vor(3 * 24 * STD), 'vor 3 Tagen'],
    [vor(8 * 24 * STD), vor(8 * 24 * STD).slice(0, 10)],
    [new Date(JETZT - 2 * STD).toISOString(), 'vor 2 Std.'],
    ['gestern', 'gestern'],
    ['2026-02-30 10:00', '2026-02-30 10:00'],
  ])('age of %j', (text, erwartet) => {
    expect(timeAgo(text, JETZT)).toBe(erwartet);
  });

  // `shop_bug` fits both the shop row and the bug row; the earlier one wins.
  it.each([
    ['shop_bug', 'tasche'],
    ['bug_report', 'kaefer'],
    ['anfrage_status', 'quittung'],
    ['chat', 'chat'],
    ['Chat', 'glocke'],
    ['friend_request', 'freunde'],
    ['like', 'herz'],
    [undefined, 'glocke'],
  ])('symbol of type %j', (type, symbol) => {
    expect(iconForType(type)).toBe(symbol);
  });
});

describe('notifications screen state', () => {
  it('when loads overlap, the newest answer wins, even when an older one arrives after it', async () => {
    // Holds the resolver of each request in call order, so the test can answer the second load
    // before the first.
    const warten: ((a: Antwortkarte) => void)[] = [];
    const s = new NotificationsScreenState({ getNotifications: () => new Promise((r) => warten.push(r)), markNotificationsRead: async () => {} });
    const alt = s.load();
    const neu = s.load();
    warten[1]({ success: true, notifications: [{ title: 'neu', read_at: '2026-01-01' }] });
    await neu;
    // The older answer comes last and has no `read_at`; had it replaced the list, the title would
    // be "alt" and the unread count 1.
    warten[0]({ success: true, notifications: [{ title: 'alt' }] });
    await alt;
    expect([s.notifs.map((n) => n.title), s.loading, s.unreadCount]).toEqual([['neu'], false, 0]);
    s.filterSetzen('unread');
    expect([s.visibleNotifs, s.leerTexte]).toEqual([[], { titel: 'Alles gelesen', text: 'Du bist auf dem neuesten Stand' }]);
  });

  it('a failed answer gives an empty list; every load shows the placeholders until its answer is there', async () => {
    let antwort: Antwortkarte = { success: true, notifications: [{ title: 'a' }] };
    const s = new NotificationsScreenState({ getNotifications: async () => antwort, markNotificationsRead: async () => {} });
    await s.load();
    antwort = { success: false, message: 'weg' };
    const l = s.load();
    // Checked before the await, while the second answer is still pending and the first list had
    // already been shown.
    expect(s.loading).toBe(true);
    await l;
    expect([s.notifs, s.loading, s.leerTexte.titel]).toEqual([[], false, 'Keine Benachrichtigungen']);
  });

  it('"Alle lesen" marks the collector\'s entries read on the stand-in and reloads them', async () => {
    const { p } = frischerServerzugang();
    dienstStarten(p);
    await mitStandIn(p);
    const s = new NotificationsScreenState(ApiService);
    await s.load();
    expect([s.notifs.length, s.unreadCount]).toEqual([3, 2]);
    await s.markAllRead();
    // Marking read removes nothing: the 3 entries stay and only the unread count falls from 2 to
    // 0.
    expect([s.notifs.length, s.unreadCount]).toEqual([3, 0]);
  });
});
