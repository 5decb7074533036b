/*
 * Checks the pure helpers for card posts and the way from a post to an open conversation. The
 * first and last groups feed small post or card maps to the helpers and compare the label, line,
 * text or reference that comes out. The middle group runs communityChatOeffnen with a faked
 * sign-in and a faked chat, recording what was asked and opened, and reads chatZiel directly for
 * the finer cases of author id and avatar. No server or rendered page takes part.
 */
import { describe, expect, it } from 'vitest';
import { communityChatOeffnen } from './community-chat';
import { beitragsKategorie, chatZiel, CommunityKartenArt, istTauschBeitrag, kartenbezug, kartenMetadaten, nachrichtZuKarte, sammlungsausgabe, type ChatZiel } from './community-karten';

describe('card post helpers', () => {
  // 'constructor' stands for names that every plain object inherits: a lookup without
  // Object.hasOwn would return a function instead of "Allgemein".
  it.each([
    [undefined, 'Allgemein'],
    ['allgemein', 'Allgemein'],
    ['pull', 'Allgemein'],
    ['constructor', 'Allgemein'],
    ['flex', 'Karte zeigen'],
    ['suche', 'Gesucht'],
    ['handel', 'Angeboten'],
    ['deck', 'Deck'],
    ['news', 'News'],
    ['frage', 'Frage'],
  ])('labels the category %s as %s', (kategorie, label) => {
    expect(beitragsKategorie(kategorie)).toBe(label);
  });

  // Only non-empty texts get into the line, so the number 4 is dropped while '4/102' stays. 'kr',
  // 'cn' and 'gut' are in no table and vanish without leaving a stray separator.
  it.each([
    [{}, ''],
    [{ set: 'Base Set', nummer: '4/102', sprache: 'de', zustand: 'lightly_played' }, 'Base Set · 4/102 · Deutsch · Light Played'],
    [{ set: 'Base Set', nummer: 4, variante: 'Holo', sprache: 'kr', zustand: 'gut' }, 'Base Set · Holo'],
    [{ nummer: '', sprache: 'cn', zustand: 'mint' }, 'Mint'],
  ])('describes the card %j in one line', (bezug, zeile) => {
    expect(kartenMetadaten(bezug)).toBe(zeile);
  });

  // The name falls back from the reference to the title and then to "deiner Karte". A list counts
  // as no reference, so "Turtok" comes from the title.
  it.each([
    ['an offer with name and number', { kategorie: 'handel', kartenbezug: { name: 'Glurak', nummer: '4/102' } }, 'Hi! Ich habe Interesse an Glurak 4/102. Ist die Karte noch da?'],
    ['a full reference', { kategorie: 'handel', kartenbezug: { name: 'Glurak', nummer: '4/102', variante: 'Holo', set: 'Base Set' } }, 'Hi! Ich habe Interesse an Glurak 4/102 (Holo) aus Base Set. Ist die Karte noch da?'],
    ['a search without reference or title', { kategorie: 'suche' }, 'Hi! Ich habe deiner Karte. Suchst du die Karte noch?'],
    ['a reference that is a list, with a title', { kategorie: 'suche', titel: 'Turtok', kartenbezug: ['Glurak'] }, 'Hi! Ich habe Turtok. Suchst du die Karte noch?'],
  ])('prepares the chat text of %s', (_, post, text) => {
    expect(nachrichtZuKarte(post)).toBe(text);
  });

  it('reads only objects as card references', () => {
    expect([kartenbezug({ kartenbezug: 'Glurak' }), kartenbezug({ kartenbezug: null }), kartenbezug({ kartenbezug: { name: 'x' } })]).toEqual([null, null, { name: 'x' }]);
  });

  // The base address is passed in, so the result does not hang on ApiService.baseUrl. Only a path
  // starting with a slash gets it in front.
  it.each([
    ['a server path and a holo flag', { name: 'Mew', set_name: '151', nummer: '151', img_url: '/bilder/mew.png', ist_geholed: 1 }, { name: 'Mew', set: '151', nummer: '151', bild: 'https://shop.test/bilder/mew.png', variante: 'Holo' }],
    ['a full address and an unread variant', { name: 'Mew', img_url: 'https://cdn.test/m.png', variante: 'schimmernd' }, { name: 'Mew', set: '', nummer: '', bild: 'https://cdn.test/m.png' }],
  ])('makes a card reference from a collection card with %s', (_, karte, bezug) => {
    const aus = sammlungsausgabe(karte, 'https://shop.test');
    expect(aus).toEqual(bezug);
    // toEqual overlooks keys whose value is undefined and the order of keys; this line also
    // demands that an unknown variant leaves no key behind.
    expect(Object.keys(aus)).toEqual(Object.keys(bezug));
  });
});

describe('writing to a post author', () => {
  const handel = { kategorie: 'handel', user_id: 102, user: { id: 102, avatar_url: 'a/b.png' }, kartenbezug: { name: 'Glurak', nummer: '4/102' } };

  // Runs one tap on the contact button. gefragt collects the reasons given to the sign-in, ziele
  // the conversations opened, and angemeldet is what the sign-in answers.
  async function oeffnen(post: Record<string, unknown>, angemeldet = true): Promise<{ ziele: ChatZiel[]; gefragt: string[] }> {
    const ziele: ChatZiel[] = [];
    const gefragt: string[] = [];
    await communityChatOeffnen({ anmelden: async (z) => (gefragt.push(z), angemeldet), aktiv: () => true, oeffnen: async (z) => void ziele.push(z) }, post, 'haendler');
    return { ziele, gefragt };
  }

  it('opens the conversation of "Interesse" with the prepared text', async () => {
    const { ziele, gefragt } = await oeffnen(handel);
    expect(gefragt).toEqual(['eine Nachricht zu schreiben']);
    expect(ziele).toEqual([{ partnerId: 102, partnerName: 'haendler', partner: { username: 'haendler', avatar_url: 'a/b.png' }, startText: 'Hi! Ich habe Interesse an Glurak 4/102. Ist die Karte noch da?' }]);
  });

  // The post still has its card reference, but 'flex' is no trade category, so no text is
  // prepared.
  it('opens a card show with an empty text', async () => {
    expect((await oeffnen({ ...handel, kategorie: 'flex' })).ziele[0].startText).toBe('');
  });

  // The empty gefragt matters as much as the empty ziele: the target is checked before the
  // sign-in, so nobody is asked to log in for a button that leads nowhere.
  it.each([
    ['one’s own post', { ...handel, is_own: true }],
    ['an author id 0', { ...handel, user_id: 0 }],
    ['an author id that is no number', { ...handel, user_id: 'x' }],
    ['no author id', { kategorie: 'handel' }],
  ])('opens nothing and asks no sign-in for %s', async (_, post) => {
    expect(await oeffnen(post)).toEqual({ ziele: [], gefragt: [] });
  });

  it('opens nothing for a guest who closes the login sheet', async () => {
    expect((await oeffnen(handel, false)).ziele).toEqual([]);
  });

  it('reads the author id from its text form', () => {
    expect(chatZiel({ ...handel, user_id: '102' }, 'h')?.partnerId).toBe(102);
  });

  // The id must be digits with an optional sign, after trimming. Number alone would read '0x10' as
  // 16 and '1e3' as 1000; -3 passes the pattern and fails the test for a positive id.
  it.each([
    [' 102 ', 102],
    [1, 1],
    ['0x10', null],
    ['1e3', null],
    ['5.5', null],
    [-3, null],
  ])('takes the author id %j as %j', (user_id, id) => {
    expect(chatZiel({ ...handel, user_id }, 'h')?.partnerId ?? null).toBe(id);
  });

  // A list is an object to typeof, so it needs its own exclusion. A missing avatar becomes null,
  // not undefined.
  it.each([
    [null, null],
    [['a/b.png'], null],
    [{ avatar_url: 'c.png' }, 'c.png'],
    [{}, null],
  ])('takes the avatar of the user %j as %j', (user, avatar) => {
    expect(chatZiel({ ...handel, user }, 'h')?.partner).toEqual({ username: 'h', avatar_url: avatar });
  });

  // The conversation stays open until zu is called, since its promise resolves only then.
  it('finishes only once the conversation is closed', async () => {
    let zu: () => void = () => {};
    let fertig = false;
    const lauf = communityChatOeffnen({ anmelden: async () => true, aktiv: () => true, oeffnen: () => new Promise<void>((r) => (zu = r)) }, handel, 'h').then(() => (fertig = true));
    // A timer turn lets all waiting promise steps run first, so the false below is not just read
    // too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(fertig).toBe(false);
    zu();
    await lauf;
    expect(fertig).toBe(true);
  });
});

describe('the kinds of card post and the languages', () => {
  it('posts each kind under its category with the title of its editor', () => {
    // The list fixes the order of values as well as the texts, and String(a) goes through the
    // class's own toString.
    expect(CommunityKartenArt.values.map((a) => [a.name, a.kategorie, a.titel, String(a)])).toEqual([
      ['zeigen', 'flex', 'Karte zeigen', 'CommunityKartenArt.zeigen'],
      ['suchen', 'suche', 'Karte suchen', 'CommunityKartenArt.suchen'],
      ['anbieten', 'handel', 'Karte anbieten', 'CommunityKartenArt.anbieten'],
    ]);
  });

  // 'xx' shows that an unknown code gives an empty line and not the code itself.
  it.each([
    ['de', 'Deutsch'], ['en', 'Englisch'], ['jp', 'Japanisch'], ['fr', 'Französisch'], ['it', 'Italienisch'],
    ['es', 'Spanisch'], ['pt', 'Portugiesisch'], ['ko', 'Koreanisch'], ['zh', 'Chinesisch'], ['xx', ''],
  ])('names the language %s as %j', (sprache, name) => {
    expect(kartenMetadaten({ sprache })).toBe(name);
  });

  it.each([
    ['suche', true], ['handel', true], ['flex', false], [undefined, false],
  ])('takes a post of category %s as a trade post: %s', (kategorie, ja) => {
    expect(istTauschBeitrag({ kategorie })).toBe(ja);
  });
});

