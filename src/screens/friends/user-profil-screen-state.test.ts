/*
 * Checks the helpers for stars, rating, price and optional text against loosely typed values, then
 * the profile state through a single load. The state gets a stub of its one API call, which
 * answers at once or through a resolver held by the test.
 */
import { describe, expect, it } from 'vitest';
import type { Nutzerprofil } from '../../services/api/mitglieder';
import { bewertungsText, gefuellteSterne, preisText, UserProfilScreenState, vorhanden } from './user-profil-screen-state';

describe('user profile', () => {
  // Halves go up: 2.5 gives floor(3.0) = 3, while 2.49 gives floor(2.99) = 2. Numeric strings
  // count as numbers and 7 is capped at 5; a missing value, other text and a boolean give 0.
  it.each([
    [2.5, 3],
    [2.49, 2],
    [0.5, 1],
    ['3.5', 4],
    [undefined, 0],
    [7, 5],
    ['viel', 0],
    [true, 0],
  ])('an average of %j fills %i stars', (d, n) => {
    expect(gefuellteSterne(d)).toBe(n);
  });

  it.each([
    [{ durchschnitt: 2.5, anzahl: 4 }, '2.5 (4)'],
    [{ durchschnitt: 4, anzahl: '1' }, '4 (1)'],
    [{}, '0 (0)'],
  ])('writes the rating %j as %j', (b, t) => {
    expect(bewertungsText(b)).toBe(t);
  });

  it('prints a price as it arrives and tells an empty text from an absent one', () => {
    expect([preisText(12.5), preisText('3,00'), preisText(null), preisText(undefined)]).toEqual(['12.5 €', '3,00 €', null, null]);
    expect([vorhanden(''), vorhanden(null), vorhanden(undefined), vorhanden('Köln')]).toEqual(['', null, null, 'Köln']);
  });

  it.each([
    ['a profile', { user: { username: 'ash' }, angebote: [], posts: [{ titel: 'Hallo', likes: 2 }], bewertung: {} }, 'ash', true],
    ['none (unknown id, any failure)', null, 'Profil', false],
  ] as [string, Nutzerprofil | null, string, boolean][])('after loading %s the title is %j', async (_, antwort, titel, gefunden) => {
    const s = new UserProfilScreenState(5, { getUserProfil: async () => antwort });
    expect([s.loading, s.titel]).toEqual([true, 'Profil']);
    await s._load();
    // A null answer still ends the loading; the user stays null, so the title falls back to
    // 'Profil'.
    expect([s.loading, s.titel, s.user !== null]).toEqual([false, titel, gefunden]);
  });

  it('changes nothing when the page was closed before the answer', async () => {
    let loesen!: (p: Nutzerprofil | null) => void;
    const s = new UserProfilScreenState(5, { getUserProfil: () => new Promise((r) => (loesen = r)) });
    const lauf = s._load();
    s.dispose();
    loesen({ user: { username: 'ash' }, angebote: [], posts: [], bewertung: {} });
    await lauf;
    // loading is still true because _load returned at its disposed check, ahead of the assignments
    // and the notification.
    expect([s.loading, s.user]).toEqual([true, null]);
  });

  it('shows the offers, posts and rating of the answer and tells the view', async () => {
    const antwort: Nutzerprofil = { user: { username: 'ash' }, angebote: [{ titel: 'Glurak', preis: 5 }], posts: [{ titel: 'Hallo', likes: 2 }], bewertung: { durchschnitt: 4, anzahl: 2 } };
    const s = new UserProfilScreenState(5, { getUserProfil: async () => antwort });
    let gemeldet = 0;
    s.subscribe(() => gemeldet++);
    await s._load();
    // One notification is enough: loading is true from construction, so _load announces nothing
    // before the answer.
    expect([s.angebote, s.posts, s.bewertung, gemeldet]).toEqual([antwort.angebote, antwort.posts, antwort.bewertung, 1]);
  });
});

