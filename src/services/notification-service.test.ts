/*
 * Drives the notification service on a fake clock, with in-memory preferences and a page whose
 * visibility can be switched, so a poll runs only when a test advances time. The badge stub logs
 * when it is called and answers from a shared request list, which tests replace between polls to
 * produce status changes. With nothing stored, the first poll at 3 s only records statuses; a
 * later poll reports the differences.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeUhr } from '../platform/clock';
import { MemoryPreferences } from '../platform/preferences';
import type { Antwortkarte } from './api-service';
import { NotificationService } from './notification-service';

/** A page whose visibility the test switches. */
class Seite {
  visibilityState: DocumentVisibilityState = 'visible';
  private l = new Set<() => void>();
  addEventListener(_: 'visibilitychange', f: () => void) {
    this.l.add(f);
  }
  removeEventListener(_: 'visibilitychange', f: () => void) {
    this.l.delete(f);
  }
  /**
   * The state changes before the listeners run, because the service's listener reads
   * visibilityState and takes nothing from the event.
   */
  zeigen(sichtbar: boolean) {
    this.visibilityState = sichtbar ? 'visible' : 'hidden';
    for (const f of this.l) f();
  }
  get beobachter() {
    return this.l.size;
  }
}

let uhr: FakeUhr;
let prefs: MemoryPreferences;
let seite: Seite;
let anfragen: unknown[];
let abrufe: number[];
/**
 * Milliseconds the badge answer takes; with 0 the stub does not wait on the clock.
 */
let verzoegerung: number;
let dienst: NotificationService;

beforeEach(() => {
  uhr = new FakeUhr();
  prefs = new MemoryPreferences();
  seite = new Seite();
  anfragen = [];
  abrufe = [];
  verzoegerung = 0;
  const badges = async (): Promise<Antwortkarte | null> => {
    // Logged before the delay, so the list holds the start of each poll, not its end.
    abrufe.push(uhr.now());
    if (verzoegerung) await uhr.sleep(verzoegerung);
    // Copied, so an answer already given does not share objects with the test's list.
    return { success: true, anfragen: structuredClone(anfragen), notif_count: 0 };
  };
  dienst = new NotificationService({ uhr, preferences: async () => prefs, badges, sichtbarkeit: seite });
});

const seit = () => abrufe.map((t) => t - 1_700_000_000_000);
const texte = () => dienst.notifications.map((n) => [n.id, n.message, n.emoji, n.read]);

describe('when the badges are polled', () => {
  it('first 3 s after an account is set, then 30 s after each poll ends', async () => {
    verzoegerung = 2000;
    dienst.setKonto('7');
    // The first poll runs from 3 s to 5 s, so the next starts at 35 s, ends at 37 s, and the third
    // starts at 67 s. Counting from the start of a poll would give 33 s for the second.
    await uhr.advance(3000 + 2000 + 30_000 + 2000 + 30_000);
    expect(seit()).toEqual([3000, 35_000, 67_000]);
  });

  it('not while the page is hidden, at once when it returns, and never after sign-out', async () => {
    seite.visibilityState = 'hidden';
    dienst.setKonto('7');
    await uhr.advance(60_000);
    expect(abrufe).toEqual([]);
    seite.zeigen(true);
    // Becoming visible plans a poll with delay 0, which still needs the clock to run its due
    // timers.
    await uhr.advance(0);
    expect(seit()).toEqual([60_000]);
    seite.zeigen(false);
    await uhr.advance(60_000);
    expect(abrufe).toHaveLength(1);
    seite.zeigen(true);
    // The return to visible has just planned a poll; signing out must clear that timer before it
    // fires.
    dienst.setKonto(null);
    await uhr.advance(60_000);
    expect(abrufe).toHaveLength(1);
    expect(seite.beobachter).toBe(0);
  });

  it('drops an answer that arrives after the page was hidden: nothing stored, no timer', async () => {
    anfragen = [{ id: 1, status: 'neu' }];
    verzoegerung = 5000;
    dienst.setKonto('7');
    // The poll started at 3 s and would answer at 8 s, so hiding the page at 4 s falls in between.
    await uhr.advance(4000);
    seite.zeigen(false);
    await uhr.advance(10_000);
    expect(await prefs.getString('anfrage_status_konto_7')).toBeNull();
    expect(uhr.pending).toBe(0);
  });
});

describe('what a poll tells the user', () => {
  // The polls run at 3 s and 33 s after the account is set, so the second compares `nachher` with
  // what the first stored.
  const zweiPolls = async (vorher: unknown[], nachher: unknown[]) => {
    anfragen = vorher;
    dienst.setKonto('7');
    await uhr.advance(3000);
    anfragen = nachher;
    await uhr.advance(30_000);
  };

  it('records a fresh device silently, then tells of an offer of 40 € on top', async () => {
    await zweiPolls([{ id: 12, status: 'neu' }, { id: 15, status: 'abgeschlossen' }], []);
    expect(dienst.notifications).toEqual([]);
    expect(JSON.parse((await prefs.getString('anfrage_status_konto_7'))!)).toEqual({ 12: 'neu', 15: 'abgeschlossen' });
    dienst.clearAll();
    // Request 12 was absent from the previous answer, but its stored "neu" was kept, so the offer
    // still counts as a change.
    anfragen = [{ id: 12, status: 'angebot', angebot_betrag: 40 }];
    await uhr.advance(30_000);
    expect(texte()).toEqual([[1, 'Velmora hat ein Angebot gemacht: 40,00 €', '💰', false]]);
    expect(dienst.unreadCount).toBe(1);
  });

  // A readable amount is formatted with two decimals, "1234.5" becoming "1234,50". "12,50" is not
  // accepted as a number because of its comma, so that offer gets the message without an amount.
  it.each([
    ['an offer with a decimal amount', 'angebot_gemacht', '1234.5', 'Velmora hat ein Angebot gemacht: 1234,50 €', '💰', 0xfffb923c],
    ['an offer written with a comma', 'angebot', '12,50', 'Velmora hat ein neues Angebot für deine Anfrage gemacht!', '💰', 0xfffb923c],
    ['an offer without an amount', 'angebot', undefined, 'Velmora hat ein neues Angebot für deine Anfrage gemacht!', '💰', 0xfffb923c],
    ['a completed request', 'abgeschlossen', undefined, 'Deine Anfrage wurde abgeschlossen! 🎉', '✅', 0xff4ade80],
    ['a declined request', 'abgelehnt', undefined, 'Deine Anfrage wurde leider abgelehnt.', '❌', 0xfff44336],
    ['a request in work', 'in_bearbeitung', undefined, 'Deine Anfrage wird gerade bearbeitet.', '⏳', 0xff60a5fa],
  ])('%s', async (_, status, angebot_betrag, message, emoji, color) => {
    await zweiPolls([{ id: 3, status: 'neu' }], [{ id: 3, status, angebot_betrag }]);
    expect(dienst.notifications).toEqual([{ id: 1, message, emoji, color, read: false }]);
  });

  it('"storniert" makes none but is stored; a later offer does', async () => {
    await zweiPolls([{ id: 3, status: 'neu' }], [{ id: 3, status: 'storniert' }]);
    expect(dienst.notifications).toEqual([]);
    expect(await prefs.getString('anfrage_status_konto_7')).toBe('{"3":"storniert"}');
    anfragen = [{ id: 3, status: 'angebot', angebot_betrag: 25 }];
    await uhr.advance(30_000);
    expect(texte()).toEqual([[1, 'Velmora hat ein Angebot gemacht: 25,00 €', '💰', false]]);
  });

  it('stores "007" under 7 and skips ids and statuses it cannot read', async () => {
    // "007" is parsed to the number 7 before it becomes a key; "x" has no digits, request 9 an
    // empty status, and "kaputt" is no object.
    await zweiPolls([{ id: '007', status: 'neu' }, { id: 'x', status: 'neu' }, { id: 9, status: '' }, 'kaputt'], []);
    expect(await prefs.getString('anfrage_status_konto_7')).toBe('{"7":"neu"}');
  });

  it('keeps the statuses per account, empties the list on a switch and goes on counting', async () => {
    await zweiPolls([{ id: 1, status: 'neu' }], [{ id: 1, status: 'abgelehnt' }]);
    anfragen = [{ id: 1, status: 'neu' }];
    dienst.setKonto('8');
    expect(dienst.notifications).toEqual([]);
    await uhr.advance(3000);
    anfragen = [{ id: 1, status: 'abgeschlossen' }];
    await uhr.advance(30_000);
    expect(texte()).toEqual([[2, 'Deine Anfrage wurde abgeschlossen! 🎉', '✅', false]]);
    // Account 7 last stored "abgelehnt", while the answer still says "abgeschlossen", so its first
    // poll after the switch already reports a change.
    dienst.setKonto('7');
    await uhr.advance(3000);
    expect(texte()).toEqual([[3, 'Deine Anfrage wurde abgeschlossen! 🎉', '✅', false]]);
  });

  it('an unreadable stored value records every request again silently', async () => {
    // Valid JSON, but an array; the service accepts only an object and starts from an empty
    // record.
    await prefs.setString('anfrage_status_konto_7', '[1,2]');
    await zweiPolls([{ id: 1, status: 'angebot' }], []);
    expect(dienst.notifications).toEqual([]);
  });

  it('read markers, dismissal and clearing', async () => {
    await zweiPolls([{ id: 1, status: 'neu' }, { id: 2, status: 'neu' }], [{ id: 1, status: 'abgelehnt' }, { id: 2, status: 'abgeschlossen' }]);
    let meldungen = 0;
    dienst.subscribe(() => meldungen++);
    dienst.markAllRead();
    expect([dienst.unreadCount, dienst.notifications.every((n) => n.read)]).toEqual([0, true]);
    dienst.dismiss(99);
    dienst.dismiss(1);
    expect(texte().map(([id]) => id)).toEqual([2]);
    dienst.clearAll();
    // Four calls, four reports: dismissing the unknown id 99 notifies too, although it removes
    // nothing.
    expect([dienst.notifications, meldungen]).toEqual([[], 4]);
  });
});
