/*
 * Pins how loosely typed post and comment records become the values shown on cards and detail
 * pages. Most cases are tables feeding a plain record to a pure reader and comparing the result,
 * including missing fields and wrong types. The readers are checked one by one first; near the
 * end, beitragsansicht is checked as the combination of them for both places, card and detail. No
 * state is shared between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { kategorieLabel, KATEGORIE_CHIPS, kategoriefarbe, farbeCss, ganzzahl, kategorieVon, beitragsansicht, autorAvatar, beitragDatum, anzeigeBild, autorId, kommentarAnzahl, kommentarDatum, kommentarLoeschbar, kommentarText, kontaktLabel, likesVon, likeText, istCommunityStaff, beitragLoeschbar, ueberschrift } from './community-beitrag';

describe('display values of a post', () => {
  // The first field present wins, in the order comment_count, comments, kommentar_anzahl.
  // Fractions are cut, so 4.9 counts as 4.
  it.each([
    [{ comment_count: 2, comments: 3, kommentar_anzahl: 4 }, 2],
    [{ comments: 3, kommentar_anzahl: 4 }, 3],
    [{ kommentar_anzahl: 4.9 }, 4],
    [{}, 0],
  ])('counts the comments of %j', (post, n) => {
    expect(kommentarAnzahl(post)).toBe(n);
  });

  it('reads a missing like count as 0', () => {
    // A numeric string is not parsed: '5' counts as 0 likes.
    expect([likesVon({}), likesVon({ likes: 1 }), likesVon({ likes: '5' })]).toEqual([0, 1, 0]);
    expect([0, 1, 2].map(likeText)).toEqual(['Likes', 'Like', 'Likes']);
  });

  const bild = 'uploads/community/k.jpg';
  // When the post's picture and its card's picture share an address, it is shown once: a search
  // leaves it to the card head (mitBild true), a card show keeps it as the post picture (mitBild
  // false). An offer with a different photo shows both.
  it.each([
    ['a search whose picture is its card’s', { kategorie: 'suche', bild_url: bild, kartenbezug: { name: 'Glurak', bild } }, null, { art: 'karte', bezug: { name: 'Glurak', bild }, mitBild: true }],
    ['a card show with the same two addresses', { kategorie: 'flex', bild_url: bild, kartenbezug: { name: 'Glurak', bild } }, bild, { art: 'karte', bezug: { name: 'Glurak', bild }, mitBild: false }],
    ['an offer with a photo of its own', { kategorie: 'handel', bild_url: 'uploads/community/foto.jpg', kartenbezug: { bild } }, 'uploads/community/foto.jpg', { art: 'karte', bezug: { bild }, mitBild: true }],
    ['a card show titled "Meine Karte" without reference', { kategorie: 'flex', titel: 'Meine Karte' }, null, { art: 'keine' }],
    ['a general post titled "Meine Karte"', { kategorie: 'allgemein', titel: 'Meine Karte', bild_url: '' }, null, { art: 'titel', text: 'Meine Karte' }],
    ['a post without category and title', {}, null, { art: 'titel', text: '' }],
  ])('shows %s', (_, post, gezeigt, kopf) => {
    expect(anzeigeBild(post)).toBe(gezeigt);
    expect(ueberschrift(post)).toEqual(kopf);
  });

  // Contact needs an author id and a post that is not one's own. Only the boolean true marks it as
  // own, so is_own: 1 still offers contact. General posts offer it on the detail page but not on
  // the card.
  it.each([
    ['a search by someone else', { kategorie: 'suche', user_id: 5 }, 'Hab ich', 'Hab ich'],
    ['an offer by someone else', { kategorie: 'handel', user_id: 5 }, 'Interesse', 'Interesse'],
    ['a general post by someone else', { kategorie: 'allgemein', user_id: 5 }, null, 'Anschreiben'],
    ['one’s own offer', { kategorie: 'handel', user_id: 5, is_own: true }, null, null],
    ['an offer marked own by the number 1', { kategorie: 'handel', user_id: 5, is_own: 1 }, 'Interesse', 'Interesse'],
    ['an offer without author id', { kategorie: 'handel' }, null, null],
  ])('offers contact on %s', (_, post, karte, detail) => {
    expect([kontaktLabel(post, 'karte'), kontaktLabel(post, 'detail')]).toEqual([karte, detail]);
  });

  // Ownership alone is not enough: one's own general post gets no delete option, while offers and
  // searches do.
  it.each([
    [{ kategorie: 'handel', is_own: true }, true],
    [{ kategorie: 'suche', is_own: true }, true],
    [{ kategorie: 'allgemein', is_own: true }, false],
    [{ kategorie: 'handel', is_own: 1 }, false],
    [{ kategorie: 'handel' }, false],
  ])('offers deleting %j on its page: %s', (post, ja) => {
    expect(beitragLoeschbar(post)).toBe(ja);
  });

  it('takes the author id for moderation from user.id, then user_id', () => {
    // An id of the wrong type is skipped rather than converted, so user.id '7' gives way to
    // user_id 8.
    expect([autorId({ user: { id: 7 }, user_id: 8 }), autorId({ user: { id: '7' }, user_id: 8 }), autorId({})]).toEqual([7, 8, null]);
  });
});

describe('comments', () => {
  // Staff may delete comments by others; supporters do not count as staff. Unlike for posts,
  // is_own: 1 counts as own here. Without a comment id there is no bin, even for a moderator.
  it.each([
    ['moderator', { id: 1 }, true],
    ['admin', { id: 1 }, true],
    ['supporter', { id: 1 }, false],
    ['supporter', { id: 1, is_own: 1 }, true],
    ['member', { id: 1, is_own: true }, true],
    ['moderator', { is_own: true }, false],
  ])('shows a %s the bin on %j: %s', (rolle, kommentar, bin) => {
    expect(kommentarLoeschbar(kommentar, istCommunityStaff(rolle))).toBe(bin);
  });

  // Text without a blank is kept whole, and a missing date becomes an empty string.
  it.each([
    ['2026-12-20 19:45:00', '2026-12-20'],
    ['gestern', 'gestern'],
    [undefined, ''],
  ])('dates a comment of %s as %s', (created_at, datum) => {
    expect(kommentarDatum({ created_at })).toBe(datum);
  });

  it('reads the text from inhalt, else text', () => {
    expect([kommentarText({ inhalt: 'a', text: 'b' }), kommentarText({ text: 'b' }), kommentarText({})]).toEqual(['a', 'b', '']);
  });
});

describe('the category vocabulary', () => {
  it('lists the chips of each area in their order', () => {
    expect(KATEGORIE_CHIPS.feed.map((c) => [c.code, c.label])).toEqual([['alle', 'Alle'], ['allgemein', 'Allgemein'], ['flex', 'Karten'], ['deck', 'Deck'], ['news', 'News'], ['frage', 'Frage']]);
    expect(KATEGORIE_CHIPS.tausch.map((c) => [c.code, c.label])).toEqual([['alle', 'Alle'], ['suche', 'Gesucht'], ['handel', 'Angeboten']]);
  });

  // Unknown categories fall back to the colour of allgemein. The toString row guards the lookup: a
  // bare access on a plain object would find the inherited method instead of a colour.
  it.each([
    ['allgemein', 0xff4ade80],
    ['flex', 0xff4ade80],
    ['deck', 0xffa78bfa],
    ['news', 0xfffb923c],
    ['frage', 0xfffbbf24],
    ['suche', 0xff60a5fa],
    ['handel', 0xfff87171],
    ['toString', 0xff4ade80],
    ['unbekannt', 0xff4ade80],
  ])('colours %s', (kategorie, farbe) => {
    expect(kategoriefarbe(kategorie)).toBe(farbe);
  });
});

describe('reading a post', () => {
  it.each([
    [{ kategorie: 'deck' }, 'deck'],
    [{}, 'allgemein'],
    [{ kategorie: null }, 'allgemein'],
    [{ kategorie: 5 }, '5'],
  ])('takes the category of %j as %s', (post, kategorie) => {
    expect(kategorieVon(post)).toBe(kategorie);
  });

  // Cutting goes towards zero: -3.9 becomes -3, where rounding down would give -4. Strings and
  // non-finite numbers yield null.
  it.each([
    [3.9, 3],
    [-3.9, -3],
    ['3', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('reads %j as the whole number %j', (v, n) => {
    expect(ganzzahl(v)).toBe(n);
  });

  it('writes a colour as rgba with its opacity', () => {
    // Opacity comes from the second argument, 1 by default, and not from the colour's top byte:
    // 0xfff87171 with 0.5 splits into f8 = 248, 71 = 113 and 71 = 113, followed by 0.5.
    expect([farbeCss(0xff4ade80), farbeCss(0xfff87171, 0.5)]).toEqual(['rgba(74, 222, 128, 1)', 'rgba(248, 113, 113, 0.5)']);
  });

  it('names the author from username, else user.username, with the avatar of user', () => {
    // Name and avatar are resolved separately, so the first author is called ash but has the
    // avatar stored under user. An array as user yields neither.
    expect([
      autorAvatar({ username: 'ash', user: { username: 'misty', avatar_url: 'a.png' } }),
      autorAvatar({ user: { username: 'misty' } }),
      autorAvatar({ user: ['misty'] }),
    ]).toEqual([{ username: 'ash', avatar_url: 'a.png' }, { username: 'misty', avatar_url: null }, { username: '', avatar_url: null }]);
  });

  it('counts a comment count that is no number as none, and dates a post by the part before its first blank', () => {
    // The fallback goes by presence, not by type: comment_count 'x' is chosen over comments 3 and
    // then reads as 0.
    expect([kommentarAnzahl({ comment_count: 'x', comments: 3 }), beitragDatum({ created_at: '2026-12-20 19:45:00' }), beitragDatum({})]).toEqual([0, '2026-12-20', '']);
  });

  it('gathers what card and page show of a post', () => {
    expect(beitragsansicht({ kategorie: 'handel', user_id: 5, username: 'ash', likes: 2, inhalt: 'Tausche', titel: 'Glurak' }, 'karte')).toEqual({
      kategorie: 'handel', farbe: 0xfff87171, bild: null, kopf: { art: 'titel', text: 'Glurak' }, name: 'ash', likes: 2, kontakt: 'Interesse', inhalt: 'Tausche',
    });
    // toMatchObject compares only the fields listed here, whereas the card case above fixes the
    // whole result. A numeric inhalt becomes empty text.
    expect(beitragsansicht({ kategorie: 'news', inhalt: 5 }, 'detail')).toMatchObject({ kategorie: 'news', farbe: 0xfffb923c, kontakt: null, inhalt: '' });
    // These labels are separate from the filter chips: flex reads Karte zeigen here but Karten as
    // a chip.
    expect([kategorieLabel({ kategorie: 'flex' }), kategorieLabel({})]).toEqual(['Karte zeigen', 'Allgemein']);
  });
});

