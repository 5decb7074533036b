/*
 * Checks the rules behind the profile hub: which rows and badge a role gets, how the member card's
 * date and counters read, how a scanned price is worded, and how loading and signing out behave.
 * The first groups call pure functions with plain role objects or server-like records and compare
 * the resulting text. The last group drives a state object through injected API doubles, so no
 * network is touched. There each test awaits the load or the sign-out before it reads the fields,
 * because these change only as the promises settle.
 */
import { describe, expect, it, vi } from 'vitest';
import { abzeichen, menue, mitgliedSeit, preisHinweis, ProfileScreenState, rolle, zaehler } from './profile-screen-state';

/**
 * Derives both flags from the user type as the sign-in state would carry them: an admin is staff
 * too, so the badge ADMIN depends on being tested before STAFF. The dealer flag is independent and
 * may go with any type.
 */
const stand = (userType: string, isHaendler: boolean) => ({
  userType,
  isHaendler,
  isAdmin: userType === 'admin',
  isStaff: ['admin', 'moderator', 'supporter'].includes(userType),
});

/**
 * Reduces the menu to section titles and row titles, so one comparison covers order, presence and
 * absence of rows.
 */
const titel = (userType: string, isHaendler: boolean) => menue(stand(userType, isHaendler), 0).map((a) => [a.titel, a.eintraege.map((e) => e.title)]);

describe('the hub by role', () => {
  it('gives a dealer the nine dealer rows in order and neither requests nor the dealer application', () => {
    expect(titel('member', true)).toEqual([
      ['MEIN BEREICH', ['Meine Bestellungen', 'Meine Sammlung', 'Benachrichtigungen']],
      ['COMMUNITY', ['Chat', 'Freunde', 'Shop', 'Bewertungen']],
      ['HÄNDLER-BEREICH', ['Live Ankauf', 'Schnellpreise', 'Bestand', 'Ankauf-Verlauf', 'Kunden', 'Kalkulation', 'Offline-Paket', 'Einstellungen', 'Karten Scanner']],
      ['KONTO', ['Einstellungen', 'Hilfe & Support']],
    ]);
  });

  // The supporter who is also a dealer shows two rules at once: STAFF wins over HÄNDLER for the
  // badge, while the dealer flag still removes "Meine Anfragen" and "Händler werden". The admin
  // loses only the application row and gains the panel.
  it.each([
    ['admin', false, 'ADMIN', ['Einstellungen', 'Admin Panel', 'Hilfe & Support'], true],
    ['moderator', false, 'STAFF', ['Einstellungen', 'Händler werden', 'Hilfe & Support'], true],
    ['supporter', true, 'STAFF', ['Einstellungen', 'Hilfe & Support'], false],
    ['member', false, 'MEMBER', ['Einstellungen', 'Händler werden', 'Hilfe & Support'], true],
  ])('%s (dealer %s): badge %s, account rows %j', (userType, haendler, badge, konto, anfragen) => {
    expect(rolle(stand(userType, haendler))).toBe(badge);
    const abschnitte = menue(stand(userType, haendler), 0);
    // The account section is taken from the end because a dealer has an extra section before it,
    // which shifts its index from 2 to 3.
    expect(abschnitte.at(-1)!.eintraege.map((e) => e.title)).toEqual(konto);
    expect(abschnitte[0].eintraege.some((e) => e.title === 'Meine Anfragen')).toBe(anfragen);
  });

  it('sets the dot of the notifications row only with unread ones', () => {
    const dot = (n: number) => menue(stand('member', false), n)[0].eintraege.filter((e) => e.dot).map((e) => e.title);
    expect([dot(0), dot(3)]).toEqual([[], ['Benachrichtigungen']]);
  });
});

describe('the member card', () => {
  // "2023-13-02" asks for month 13, which has no name, so its place stays empty and two blanks
  // remain. "2023-1" has six characters, one short of the minimum; "2023110209" is long enough but
  // has no dash to split at.
  it.each([
    ['2023-11-02 09:15:00', 'MEMBER · seit Nov 2023'],
    ['2024-03', 'MEMBER · seit Mär 2024'],
    ['2023-13-02', 'MEMBER · seit  2023'],
    ['2023-1', 'MEMBER'],
    ['2023110209', 'MEMBER'],
    [undefined, 'MEMBER'],
  ])('created_at %j gives the badge %j', (createdAt, badge) => expect(abzeichen('MEMBER', mitgliedSeit(createdAt))).toBe(badge));

  it('shows the counters as sent, zeros when missing, and STATUS only when named', () => {
    // A null user stands for a profile that has not arrived.
    expect(zaehler(null).map((z) => z.wert)).toEqual(['0', '0', '0']);
    expect(zaehler({ card_count: 12, collection_count: '3', status: 'Verifiziert' })).toEqual([
      { wert: '12', label: 'KARTEN' },
      { wert: '3', label: 'SAMMLUNGEN' },
      { wert: '0', label: 'VERKÄUFE' },
      { wert: 'Verifiziert', label: 'STATUS' },
    ]);
    // With both status fields set, profile_status comes first and status is ignored.
    expect(zaehler({ profile_status: 'Top', status: 'egal' }).at(-1)).toEqual({ wert: 'Top', label: 'STATUS' });
  });

  it.each([
    [{ name: 'Glurak', price: 12.5 }, 'Glurak — 12,50 €'],
    [{ name: 'Glurak', price: 1234 }, 'Glurak — 1.234,00 €'],
    [{ price: 0.5 }, 'Karte — 0,50 €'],
    [{ name: 'Pikachu' }, 'Pikachu — kein Preis'],
    [{ name: 'Pikachu', price: null }, 'Pikachu — kein Preis'],
  ])('the price note of %j reads %s', (karte, text) => expect(preisHinweis(karte)).toBe(text));
});

describe('loading and signing out', () => {
  // Both doubles resolve at once with the given answers; the state needs no more of the service
  // than these two calls.
  const api = (profil: Record<string, unknown>, notifs: Record<string, unknown>) => ({ getProfile: vi.fn(async () => profil), getNotifications: vi.fn(async () => notifs) });

  // Three of the five entries count: two with null and one without the field. The text "x" counts
  // as read, since only null and undefined mean unread.
  it('keeps the profile and counts notifications without a read time', async () => {
    const s = new ProfileScreenState(
      api({ success: true, user: { card_count: 4 } }, { success: true, notifications: [{ read_at: null }, {}, { read_at: '2026-01-01' }, { read_at: null }, { read_at: 'x' }] }),
    );
    await s.laden();
    expect([s.user, s.unreadCount]).toEqual([{ card_count: 4 }, 3]);
  });

  // A failed notification answer is treated as an empty list, whereas a text in place of the list
  // ends the load before the count is set. Both leave the initial 0.
  it.each([
    ['a failed profile and failed notifications', { success: false }, { success: false, message: 'x' }],
    ['notifications that are no list', { success: false }, { success: true, notifications: 'kaputt' }],
  ])('leaves the card empty and the dot off after %s', async (_, profil, notifs) => {
    const s = new ProfileScreenState(api(profil, notifs));
    await s.laden();
    expect([s.user, s.unreadCount]).toEqual([null, 0]);
  });

  it('reports a sign-out that could not be stored and takes a second tap only after the first ended', async () => {
    const s = new ProfileScreenState(api({}, {}));
    // Filled in when logout runs, because a promise's executor runs synchronously; the test then
    // decides when the sign-out fails.
    let fertig: () => void = () => {};
    const logout = vi.fn(() => new Promise<void>((_, nein) => (fertig = () => nein(new Error('Abmeldung nicht gespeichert')))));
    const fehler = vi.fn();
    // Not awaited here: the call runs up to the pending logout and has set its busy flag by the
    // time it returns, which is what the second call meets.
    const erster = s.abmelden({ logout }, fehler);
    await s.abmelden({ logout }, fehler);
    expect(logout).toHaveBeenCalledTimes(1);
    // Rejects the pending logout. Awaiting the first call before this would never end.
    fertig();
    await erster;
    expect([fehler.mock.calls, s.abmeldend]).toEqual([[['Abmeldung nicht gespeichert']], false]);
  });
});
