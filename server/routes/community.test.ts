import { describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../src/services/api-service';
import { alsDemoKonto, roh } from '../vertrag-hilfen';
import { person, zeitVor } from './community';

/**
 * Nine bytes are enough for the upload to accept the file as a picture, so the upload tests share
 * them.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0]);
/**
 * A null list becomes an empty one, so a feed that failed to load shows up as a plain mismatch of
 * ids and not as a TypeError.
 */
const ids = (liste: unknown[] | null) => (liste ?? []).map((p) => (p as { id: number }).id);

describe('community and friends against the stand-in', () => {
  it('runs feed, comments, wish cards and moderation through the app client', async () => {
    await alsDemoKonto('sammler');
    const erste = await ApiService.getCommunityPosts('feed', null, 0, '');
    // A page holds 20 posts. The feed starts with 27, so offset 20 leaves 7, and offset 27 lies
    // just past the end: that is an empty list, not null.
    expect(erste).toHaveLength(20);
    expect(ids(erste).slice(0, 3)).toEqual([801, 802, 803]);
    expect(await ApiService.getCommunityPosts('feed', null, 20, '')).toHaveLength(7);
    expect(await ApiService.getCommunityPosts('feed', null, 27, '')).toEqual([]);
    // The search ignores case: GLURAK finds the card named Glurak. The third argument is the
    // offset, the fourth the search text.
    const [glurak] = (await ApiService.getCommunityPosts('tausch', 'handel', 0, 'GLURAK'))!;
    expect(glurak).toMatchObject({
      id: 828, kategorie: 'handel', user_id: 102, username: 'haendler', user: { id: 102, username: 'haendler' }, is_own: false, comment_count: 1, likes: 0,
      kartenbezug: { name: 'Glurak', set: 'Base Set', nummer: '4/102', variante: 'Holo', sprache: 'de', zustand: 'lightly_played' },
      time_ago: expect.any(String),
    });
    // The id a client sends with a card post serves to recognise repeats and is kept out of what
    // readers of the feed receive.
    expect(glurak).not.toHaveProperty('beitrag_id');

    const bild = await ApiService.uploadPostImage({ name: 'a.png', contentType: 'image/png', lesen: async () => PNG });
    // The picture has to be uploaded first, because the post only carries the address that the
    // upload returned.
    const neu = await ApiService.createPost({ titel: 'Mein Binder', inhalt: 'Fertig!', kategorie: 'deck', bild_url: bild.url });
    expect(neu).toMatchObject({ success: true });
    expect((await ApiService.getCommunityPosts('feed', 'deck', 0, 'binder'))![0]).toMatchObject({ id: neu.id, is_own: true, bild_url: bild.url, time_ago: 'gerade eben' });
    const kartenpost = { kartenmodus: true, beitrag_id: 'a'.repeat(32), kategorie: 'handel', inhalt: '', karte_name: 'Mew ex' };
    const erst = await ApiService.createPost(kartenpost);
    // Sending the same card post again under the same beitrag_id gives the first answer back, so a
    // client can repeat a request whose reply got lost. The search on the next line proves that
    // nothing was stored twice: besides 831 there is one hit, not two.
    expect(await ApiService.createPost(kartenpost)).toEqual(erst);
    expect(ids(await ApiService.getCommunityPosts('tausch', null, 0, 'mew ex'))).toEqual([erst.id, 831]);

    // likePost toggles. The collector already likes 801 in the demo data, so this first call takes
    // the like away and the count drops from 2 to 1.
    expect(await ApiService.likePost(801)).toMatchObject({ success: true, liked: false, likes: 1 });
    expect(await ApiService.addComment(801, 'Stark!')).toMatchObject({ success: true });
    const kommentare = await ApiService.getComments(801);
    expect(kommentare.map((k) => [(k as { inhalt: string }).inhalt, (k as { is_own: boolean }).is_own])).toEqual([['Glückwunsch!', true], ['Ein Klassiker.', false], ['Stark!', true]]);
    // A refused delete comes back as false and does not throw, so the caller has to look at the
    // result.
    expect(await ApiService.deleteCommunityPost(803)).toBe(false);
    expect(await ApiService.deleteCommunityPost(erst.id as number)).toBe(true);

    expect(await ApiService.reportContent('Spam', 801, 'post')).toBe(true);
    expect(await ApiService.blockUser(102)).toBe(true);
    // Two pages cover the whole feed: 27 posts at the start plus the new one in "deck" make 28,
    // below the 40 that offsets 0 and 20 can return. The card post was in the other area and does
    // not count here.
    const ohne = [...((await ApiService.getCommunityPosts('feed', null, 0, '')) ?? []), ...((await ApiService.getCommunityPosts('feed', null, 20, '')) ?? [])];
    expect(ohne.some((p) => (p as { user_id: number }).user_id === 102)).toBe(false);
    // Post 801 belongs to the blocked dealer. Its comments vanish for the collector as a whole,
    // the two written by the collector included.
    expect(await ApiService.getComments(801)).toEqual([]);
    // 101 is the collector's own id; an account cannot block itself.
    expect(await ApiService.blockUser(101)).toBe(false);
  });

  it('shows guests the feed and the comments, and takes nothing from them', async () => {
    // The sign-in is needed here only to get the app. Passing null as the token to roh makes the
    // requests below those of a guest.
    const { app } = await alsDemoKonto('sammler');
    const feed = await (await roh(app, 'GET', '/api/community/posts.php?bereich=feed&kategorie=news', null)).json();
    expect(feed.posts.map((p: { id: number }) => p.id)).toEqual([803, 806, 810, 815, 820, 825]);
    expect(feed.posts.every((p: { is_own: boolean; liked: boolean }) => p.is_own === false && p.liked === false)).toBe(true);
    const kommentare = await (await roh(app, 'GET', '/api/community/comments.php?post_id=801', null)).json();
    // The first comment is the collector's own and is marked so in the test above; without a token
    // nothing counts as own. toMatchObject also compares the length of arrays, so exactly two
    // comments must come back.
    expect(kommentare).toMatchObject({ success: true, comments: [{ inhalt: 'Glückwunsch!', is_own: false, username: 'sammler' }, { id: 3 }] });
    // Reading is open to guests, writing is not: without a token both endpoints answer 401 to a
    // body that would be valid for a signed-in account.
    for (const [pfad, body] of [['/api/community/posts.php', { action: 'like', post_id: 801 }], ['/api/community/comments.php', { action: 'create', post_id: 801, inhalt: 'Hallo' }]] as const) {
      expect((await roh(app, 'POST', pfad, null, body)).status).toBe(401);
    }
  });

  // Comment 3 is the admin's on the dealer's post 801; comment 1 is the collector's.
  it.each([
    ['the collector, a stranger to it', 'sammler', 3, 403],
    ['the dealer, whose post it is under', 'haendler', 3, 403],
    ['the moderator', 'moderator', 3, 200],
    ['the collector, its author', 'sammler', 1, 200],
  ])('lets %s delete a comment or not', async (_, rolle, id, status) => {
    // Owning the post gives no right over comments of others beneath it: the dealer gets the same
    // 403 as a stranger. What counts is having written the comment or holding the moderator role.
    const { app } = await alsDemoKonto(rolle);
    const r = await roh(app, 'POST', '/api/community/comments.php', await ApiService.getToken(), { action: 'delete', id });
    expect(r.status).toBe(status);
  });

  // Titles and texts made of blanks count as missing. The trade category "handel" is open to card
  // posts only, and a card post must bring its beitrag_id, which text posts do without.
  it.each([
    ['a text post without title', { action: 'create', titel: ' ', inhalt: 'x', kategorie: 'allgemein' }],
    ['a text post without text', { action: 'create', titel: 'Leer', kategorie: 'allgemein' }],
    ['a text post in a trade category', { action: 'create', titel: 'T', inhalt: 'x', kategorie: 'handel' }],
    ['a picture of another server', { action: 'create', titel: 'T', inhalt: 'x', bild_url: 'https://x.test/a.png' }],
    ['a card post without its id', { action: 'create', kartenmodus: true, kategorie: 'suche', inhalt: 'x' }],
    ['an id that is text', { action: 'like', post_id: 'alle' }],
  ])('refuses %s', async (_, body) => {
    const { app } = await alsDemoKonto('sammler');
    const r = await roh(app, 'POST', '/api/community/posts.php', await ApiService.getToken(), body);
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('takes a card post once per id and owner, its card from an own collection row or as typed', async () => {
    const { app, ctx } = await alsDemoKonto('sammler');
    // The row is looked up in the live state, because its id and image address are needed for the
    // request and for the comparison below.
    const zeile = ctx.zustand.sammlungen.vonBesitzer(101).flatMap((o) => o.karten).find((r) => r.tcg_id === 'sv01-019')!;
    // No card name is sent: name, set, number and the rest are taken from the collection row that
    // sammlungskarte_id points to.
    const ausSammlung = await ApiService.createPost({ kartenmodus: true, beitrag_id: 'c'.repeat(32), kategorie: 'handel', inhalt: 'Tausche', sammlungskarte_id: zeile.id });
    // A typed card comes with codes and gaps. The code reverse_holo turns into the label "Reverse
    // Holo", while the empty number and the null language are left out of the reference
    // altogether, not kept as empty values.
    const getippt = await ApiService.createPost({ kartenmodus: true, beitrag_id: 'd'.repeat(32), kategorie: 'handel', inhalt: '', karte_name: 'Mew ex', karte_set: '151', karte_nummer: '', karte_sprache: null, karte_zustand: 'mint', karte_variante: 'reverse_holo' });
    const gesucht = await ApiService.createPost({ kartenmodus: true, beitrag_id: 'e'.repeat(32), kategorie: 'suche', inhalt: '', karte_name: 'Turtok', karte_set: '', karte_nummer: '', karte_sprache: 'de' });
    const posts = (await ApiService.getCommunityPosts('tausch', null, 0, ''))!;
    // Looks the post up by id in the first page of 20, which must therefore hold the three new
    // posts. The reference is compared with toEqual, so a surplus field such as an empty set would
    // fail the test.
    const bezug = (id: unknown) => (posts.find((p) => (p as { id: unknown }).id === id) as { kartenbezug: unknown }).kartenbezug;
    expect(bezug(ausSammlung.id)).toEqual({ name: 'Spinsidias-ex', set: 'Karmesin & Purpur', nummer: '019', variante: 'Holo', sprache: 'de', zustand: 'near_mint', bild: zeile.img_url });
    expect(bezug(getippt.id)).toEqual({ name: 'Mew ex', set: '151', variante: 'Reverse Holo', zustand: 'mint' });
    // Only the name remains: the empty set and number are dropped, and the language "de" sent with
    // this search is not part of the reference either.
    expect(bezug(gesucht.id)).toEqual({ name: 'Turtok' });

    // The same id of another account is that account's own post.
    const { token } = await (await roh(app, 'POST', '/api/auth/login.php', null, { login: 'haendler', password: 'Haendler!2026' })).json();
    const fremd = await (await roh(app, 'POST', '/api/community/posts.php', token, { action: 'create', kartenmodus: true, beitrag_id: 'c'.repeat(32), kategorie: 'suche', inhalt: '', karte_name: 'Glurak' })).json();
    expect(fremd).toMatchObject({ success: true });
    // A beitrag_id is unique per owner, not across accounts. If it were looked up alone, the
    // dealer would be handed the collector's post as if it were a repeat.
    expect(fremd.id).not.toBe(ausSammlung.id);
  });

  // Each row changes one thing in a card post that is otherwise valid, so the message can be
  // traced to that one value.
  it.each([
    ['a collection row of another account', { sammlungskarte_id: 'fremd' }, 'Diese Karte liegt in keiner deiner Sammlungen.'],
    ['a search without card name', { kategorie: 'suche', karte_name: ' ' }, 'Bitte den Kartennamen angeben.'],
    ['an unknown language', { karte_sprache: 'xx' }, 'Unbekannte Sprache.'],
    ['an unknown condition', { karte_zustand: 'damaged' }, 'Unbekannter Zustand.'],
    ['an unknown variant', { karte_variante: 'gold' }, 'Unbekannte Variante.'],
  ])('refuses a card post with %s', async (_, werte, meldung) => {
    const { app, ctx } = await alsDemoKonto('sammler');
    const fremdeZeile = ctx.zustand.sammlungen.vonBesitzer(102)[0].karten[0].id;
    const body: Record<string, unknown> = { action: 'create', kartenmodus: true, beitrag_id: 'f'.repeat(32), kategorie: 'handel', inhalt: '', karte_name: 'Mew ex', ...werte };
    // The table is built before any account exists, so "fremd" only marks the place and is swapped
    // here for a real row id of account 102. The body still names "Mew ex": a foreign row is
    // refused and does not fall back to the typed name.
    if (body.sammlungskarte_id === 'fremd') body.sammlungskarte_id = fremdeZeile;
    const r = await roh(app, 'POST', '/api/community/posts.php', await ApiService.getToken(), body);
    expect([r.status, (await r.json()).message]).toEqual([400, meldung]);
    // The refusal must come before anything is stored; otherwise a corrected retry with the same
    // beitrag_id would collide with the leftover.
    expect(ctx.zustand.betrieb.posts.some((p) => p.beitrag_id === 'f'.repeat(32))).toBe(false);
  });

  it('takes at most thirty post pictures of one account in ten minutes', async () => {
    await alsDemoKonto('sammler');
    const hoch = () => ApiService.uploadPostImage({ name: 'a.png', contentType: 'image/png', lesen: async () => PNG });
    // These thirty uploads use up the allowance, and each has to succeed. The 31st, on the next
    // line, is turned down with a message in the result, not with an exception.
    for (let i = 0; i < 30; i++) expect(await hoch()).toMatchObject({ success: true });
    expect(await hoch()).toMatchObject({ success: false, message: expect.stringContaining('Zu viele Fotos') });
  });

  it('keeps friendships and requests through the app client', async () => {
    await alsDemoKonto('sammler');
    expect(await ApiService.getFriends()).toEqual([expect.objectContaining({ id: 102, username: 'haendler', friends_since: '2026-10-01 12:00:00' })]);
    expect(await ApiService.getFriendRequests()).toMatchObject({ requests: [{ id: 71, user_id: 103, username: 'admin' }], sent: [] });
    // The three ids cover three relations of the collector: 102 is a friend, 103 has sent request
    // 71, which is still open, and 104 has no link at all.
    expect([await ApiService.getFriendStatus(102), await ApiService.getFriendStatus(103), await ApiService.getFriendStatus(104)]).toMatchObject([{ status: 'friends' }, { status: 'request_received' }, { status: 'none' }]);
    // unconfirmed accounts and e-mail addresses are not found
    expect(await ApiService.searchUsers('neuling')).toMatchObject({ users: [] });
    expect(await ApiService.searchUsers('admin@velmora')).toMatchObject({ users: [] });
    expect(await ApiService.acceptFriendRequest(71)).toMatchObject({ success: true });
    // Depends on the line before: accepting request 71 has already made 103 a friend, so a new
    // request to that account has no purpose and is refused.
    expect(await ApiService.friendSendRequest(103)).toMatchObject({ success: false, message: 'Ihr seid bereits befreundet.' });
    expect(await ApiService.removeFriend(102)).toMatchObject({ success: true });
    expect(ids(await ApiService.getFriends())).toEqual([103]);
    // Ending a friendship leaves no bar behind. 102 can be asked again at once, and the status
    // moves to request_sent, not straight back to friends.
    expect(await ApiService.friendSendRequest(102)).toMatchObject({ success: true });
    expect(await ApiService.getFriendStatus(102)).toMatchObject({ status: 'request_sent' });
    expect(await ApiService.declineFriendRequest(9999)).toMatchObject({ success: false });
  });

  it('signs the collector out when the stand-in no longer knows the token, and refuses without one', async () => {
    const { app, ctx } = await alsDemoKonto('sammler');
    const raus = vi.fn();
    ApiService.onUnauthorized = raus;
    // Ends the session on the server side only. The client still holds its token and sends it,
    // which is how it learns that the session is gone.
    ctx.zustand.sitzungen.beendenFuer(101);
    expect(await ApiService.blockUser(102)).toBe(false);
    // One refused call must sign the user out once, while the call itself still returns an
    // ordinary false to its caller.
    expect(raus).toHaveBeenCalledTimes(1);
    const r = await roh(app, 'GET', '/api/friends/friends.php?action=list', null);
    expect([r.status, r.headers.get('content-type'), await r.json()]).toEqual([401, 'application/json; charset=utf-8', { success: false, message: 'Nicht angemeldet' }]);
  });
});

describe('the community stand-in in detail', () => {
  // Stamps are the shop's local time, so is the moment they are measured against.
  const JETZT = new Date(2026, 11, 27, 12).getTime();
  // The rows sit in pairs around each limit, measured against noon on 27 December (month 11 counts
  // from zero). Units are rounded down: 11:00:01 is 3599 seconds ago and gives 59 minutes, one
  // second more gives an hour. Six days and 86399 seconds is still "vor 6 Tagen"; from seven full
  // days on the date is written. A stamp 30 seconds ahead counts as just now, and an unreadable
  // one gives an empty text.
  it.each([
    ['2026-12-27 11:59:30', 'gerade eben'],
    ['2026-12-27 11:59:00', 'vor 1 Min.'],
    ['2026-12-27 11:00:01', 'vor 59 Min.'],
    ['2026-12-27 11:00:00', 'vor 1 Std.'],
    ['2026-12-26 12:00:01', 'vor 23 Std.'],
    ['2026-12-26 12:00:00', 'vor 1 Tag'],
    ['2026-12-20 12:00:01', 'vor 6 Tagen'],
    ['2026-12-20 12:00:00', '20.12.2026'],
    ['2026-12-27 12:00:30', 'gerade eben'],
    ['kaputt', ''],
  ])('writes a post of %s as %j', (erstellt, text) => {
    expect(zeitVor(erstellt, JETZT)).toBe(text);
  });

  it.each([
    ['an unknown area', '?bereich=markt', 'Unbekannter Bereich.'],
    ['a negative offset', '?offset=-1', 'Ungültiger Versatz.'],
    ['an overlong search', `?q=${'a'.repeat(201)}`, 'Suchtext zu lang.'],
  ])('refuses a feed with %s', async (_, abfrage, meldung) => {
    const { app } = await alsDemoKonto('sammler');
    // Sent without a token, since guests may read the feed; the query is checked for them as well.
    // The search of 201 characters is refused, not cut short.
    const r = await roh(app, 'GET', `/api/community/posts.php${abfrage}`, null);
    expect([r.status, (await r.json()).message]).toEqual([400, meldung]);
  });

  it('names a card post after its card, takes a show without a card name, any offered language, and refuses a malformed id', async () => {
    const { app } = await alsDemoKonto('sammler');
    const token = await ApiService.getToken();
    // The given values are spread last, so a test can add to or replace the defaults of a card
    // post.
    const senden = (werte: Record<string, unknown>) => roh(app, 'POST', '/api/community/posts.php', token, { action: 'create', kartenmodus: true, inhalt: '', ...werte });
    // A "flex" post may leave the card name empty, whereas a "suche" post with a blank name is
    // refused in the table further up.
    const zeigen = await (await senden({ beitrag_id: '1'.repeat(32), kategorie: 'flex', karte_name: '' })).json();
    const englisch = await (await senden({ beitrag_id: '2'.repeat(32), kategorie: 'handel', karte_name: 'Mew ex', karte_sprache: 'en' })).json();
    expect([zeigen.success, englisch.success]).toEqual([true, true]);
    const tausch = (await ApiService.getCommunityPosts('tausch', 'handel', 0, 'mew ex'))!;
    // No title was sent; the card name takes its place. The new post also stands ahead of 831,
    // which matches the same search.
    expect(tausch[0]).toMatchObject({ id: englisch.id, titel: 'Mew ex', kartenbezug: { name: 'Mew ex', sprache: 'en' } });
    const r = await senden({ beitrag_id: 'xyz', kategorie: 'handel', karte_name: 'Mew ex' });
    expect([r.status, (await r.json()).message]).toEqual([400, 'Ungültige Beitrags-Id.']);
  });

  it('deletes one comment and a post once; the second delete finds nothing', async () => {
    const { ctx } = await alsDemoKonto('sammler');
    // The ids are copied before the delete, as the live list changes with it. Comparing the full
    // order then shows that comment 1 went and nothing else moved.
    const vorher = ctx.zustand.betrieb.kommentare.map((k) => k.id);
    expect(await ApiService.deleteComment(1)).toMatchObject({ success: true, message: 'Kommentar gelöscht.' });
    expect(ctx.zustand.betrieb.kommentare.map((k) => k.id)).toEqual(vorher.filter((id) => id !== 1));
    const neu = await ApiService.createPost({ titel: 'Weg', inhalt: 'damit', kategorie: 'allgemein' });
    expect(await ApiService.deleteCommunityPost(neu.id as number)).toBe(true);
    expect(await ApiService.deleteCommunityPost(neu.id as number)).toBe(false);
  });

  it('lists only own friendships from either side, and answers, accepts and declines one request at a time', async () => {
    const { app, ctx } = await alsDemoKonto('moderator');
    const z = ctx.zustand.betrieb;
    const token = await ApiService.getToken();
    // Friendships are keyed with the smaller id first. The signed-in moderator is 105: the pair
    // 103:104 belongs to others and must stay out of the list, while 101:105 must appear although
    // 105 stands on its second side.
    z.freunde.set('103:104', { a: 103, b: 104, seit: '2026-12-01 10:00:00' });
    z.freunde.set('101:105', { a: 101, b: 105, seit: '2026-12-02 10:00:00' });
    expect((await ApiService.getFriends()).map((f) => (f as { id: number }).id)).toEqual([101]);

    // A single letter is no error: the answer is a success with an empty list.
    const suche = await (await roh(app, 'GET', '/api/friends/friends.php?action=search&q=m', token)).json();
    const treffer = await (await roh(app, 'GET', '/api/friends/friends.php?action=search&q=sammler', token)).json();
    expect([suche, treffer.success]).toEqual([{ success: true, users: [] }, true]);

    // Two requests wait for 105, so that answering one can be seen to leave the other alone. The
    // numbers 801 and 802 are request ids here, not posts.
    z.freundesanfragen.push({ id: 801, von: 102, an: 105, created_at: '2026-12-27 09:00:00' }, { id: 802, von: 103, an: 105, created_at: '2026-12-27 09:01:00' });
    const post = async (body: Record<string, unknown>) => {
      const r = await roh(app, 'POST', '/api/friends/friends.php', token, body);
      return [r.status, (await r.json()).message];
    };
    expect(await post({ action: 'accept', request_id: 801 })).toEqual([200, 'Ihr seid jetzt Freunde.']);
    // A function, because the list has to be read afresh after each answer.
    const meine = () => z.freundesanfragen.filter((a) => a.an === 105).map((a) => a.id);
    expect(meine()).toEqual([802]);
    expect(await post({ action: 'decline', request_id: 802 })).toEqual([200, 'Anfrage abgelehnt.']);
    expect(meine()).toEqual([]);
    // 104 exists and gets a request, which the 409 further down relies on; 999 is no account.
    for (const an of [104, 999]) expect(await post({ action: 'send', to_user: an })).toEqual(an === 104 ? [200, 'Anfrage gesendet.'] : [400, 'An diesen Nutzer geht keine Anfrage.']);
    z.sperren.add('103:105');
    // After the block is entered, 103 gets the same message as an account that does not exist, so
    // the sender is not told about the block.
    expect(await post({ action: 'send', to_user: 103 })).toEqual([400, 'An diesen Nutzer geht keine Anfrage.']);
    expect(await post({ action: 'send' })).toEqual([400, 'An diesen Nutzer geht keine Anfrage.']);
    // This and the next two checks rest on earlier steps: 104 has the open request from the loop,
    // 102 became a friend by accepting 801, and an open request alone is no friendship that could
    // be removed.
    expect(await post({ action: 'send', to_user: 104 })).toEqual([409, 'Es gibt schon eine offene Anfrage.']);
    expect(await post({ action: 'send', to_user: 102 })).toEqual([409, 'Ihr seid bereits befreundet.']);
    expect(await post({ action: 'remove', friend_id: 104 })).toEqual([404, 'Ihr seid nicht befreundet.']);
    const lesen = async (abfrage: string) => {
      const r = await roh(app, 'GET', `/api/friends/friends.php?${abfrage}`, token);
      return [r.status, await r.json()];
    };
    // An id that is not a number is treated as someone without any link, with status 200, whereas
    // an unknown action is refused with 400.
    expect(await lesen('action=status&user_id=abc')).toEqual([200, { success: true, status: 'none' }]);
    expect(await lesen('action=alle')).toEqual([400, { success: false, message: 'Unbekannte Aktion.' }]);
  });

  it('answers unknown posts with 404, refuses empty comments, and takes a deleted post\'s comments with it, only those', async () => {
    const { app, ctx } = await alsDemoKonto('sammler');
    const z = ctx.zustand.betrieb;
    const token = await ApiService.getToken();
    const post = async (pfad: string, body: Record<string, unknown>) => {
      const r = await roh(app, 'POST', pfad, token, body);
      return [r.status, (await r.json()).message];
    };
    expect(await post('/api/community/posts.php', { action: 'like', post_id: 99999 })).toEqual([404, 'Beitrag nicht gefunden.']);
    expect(await post('/api/community/posts.php', { action: 'delete', id: 99999 })).toEqual([404, 'Beitrag nicht gefunden.']);
    expect(await post('/api/community/comments.php', { action: 'create', post_id: 99999, inhalt: 'Hallo' })).toEqual([404, 'Beitrag nicht gefunden.']);
    expect(await post('/api/community/comments.php', { action: 'create', post_id: 801, inhalt: '  ' })).toEqual([400, 'Bitte einen Kommentar schreiben.']);
    expect(await post('/api/community/comments.php', { action: 'delete', id: 99999 })).toEqual([404, 'Kommentar nicht gefunden.']);
    const kommentare = await roh(app, 'GET', '/api/community/comments.php?post_id=99999', token);
    expect([kommentare.status, (await kommentare.json()).message]).toEqual([404, 'Beitrag nicht gefunden.']);
    const karte = { action: 'create', kartenmodus: true, beitrag_id: '9'.repeat(32), kategorie: 'handel', inhalt: '', karte_name: 'Mew ex' };
    expect((await post('/api/community/posts.php', karte))[0]).toBe(200);
    // The id alone does not make a repeat. With the same id but another card the server answers
    // 409 instead of returning the first post, which would hide that the second card was never
    // stored.
    expect(await post('/api/community/posts.php', { ...karte, karte_name: 'Mewtu' })).toEqual([409, 'Diese Beitrags-Id gehört zu einem anderen Beitrag.']);
    // The line break inside the address is caught by a check on the field's characters, which
    // names the field, and not by the lookup of the picture.
    expect(await post('/api/community/posts.php', { action: 'create', titel: 'T', inhalt: 'x', bild_url: 'uploads/community/a.png\nb' })).toEqual([400, 'Feld „bild_url“ enthält unzulässige Zeichen.']);

    const eigen = await ApiService.createPost({ titel: 'Weg', inhalt: 'damit', kategorie: 'allgemein' });
    for (const text of ['eins', 'zwei']) await ApiService.addComment(eigen.id as number, text);
    // Taken after the two comments were added and before the delete, so it holds exactly the
    // comments that must survive, in their order.
    const andere = z.kommentare.filter((k) => k.post_id !== eigen.id).map((k) => k.id);
    expect(await ApiService.deleteCommunityPost(eigen.id as number)).toBe(true);
    expect(z.kommentare.map((k) => k.id)).toEqual(andere);
  });

  it('shows an author without a colour of their own in green, else in theirs', async () => {
    const { ctx } = await alsDemoKonto('sammler');
    const konto = ctx.zustand.konten.get(102)!;
    // The account is changed directly on the object from the store, and person shows the new
    // colour at once: it reads the account at each call and keeps no copy.
    konto.avatar_color = '#60a5fa';
    expect(person(ctx.zustand, 102)).toMatchObject({ username: 'haendler', avatar_color: '#60a5fa' });
    // The type demands a colour, so the cast is needed to build an account without one.
    (konto as { avatar_color: unknown }).avatar_color = undefined;
    expect(person(ctx.zustand, 102).avatar_color).toBe('#4ade80');
    ctx.zustand.konten.geaendert(102);
    // An id without an account still yields a displayable author, so posts and comments whose
    // author is gone need no special case.
    expect(person(ctx.zustand, 99999)).toMatchObject({ username: 'Gelöscht', avatar_url: null, avatar_color: '#4ade80' });
  });

  it.each([
    ['a report of a user', 'report', { type: 'user', target_id: 102, reason: 'Spam' }, 200, 'Danke, wir sehen uns das an.'],
    ['a report of a comment', 'report', { type: 'kommentar', target_id: 1, reason: 'Spam' }, 400, 'Unbekannte Meldung.'],
    ['a report without reason', 'report', { type: 'post', target_id: 801, reason: ' ' }, 400, 'Bitte einen Grund angeben.'],
    ['an unknown action', 'melden', { type: 'post', target_id: 801, reason: 'Spam' }, 400, 'Unbekannte Aktion.'],
  ])('answers %s', async (_, action, body, status, meldung) => {
    const { app, ctx } = await alsDemoKonto('sammler');
    const r = await roh(app, 'POST', `/api/community/moderation.php?action=${action}`, await ApiService.getToken(), body);
    expect([r.status, (await r.json()).message]).toEqual([status, meldung]);
    // An accepted report is stored with its sender and the fields as sent; a refused one must
    // leave no entry from account 101.
    expect(ctx.zustand.betrieb.meldungen.filter((m) => m.von === 101)).toEqual(status === 200 ? [{ von: 101, ...body }] : []);
  });

  it('likes and unlikes, files a text post without category under "allgemein", finds a search with blanks around it, and clears the first comment with its post', async () => {
    const { ctx } = await alsDemoKonto('sammler');
    const z = ctx.zustand.betrieb;
    // The two calls go 2 to 1 and back to 2, each with its own message, so the toggle loses no
    // count.
    expect(await ApiService.likePost(801)).toMatchObject({ success: true, liked: false, likes: 1, message: 'Like entfernt.' });
    expect(await ApiService.likePost(801)).toMatchObject({ success: true, liked: true, likes: 2, message: 'Gefällt dir.' });
    const neu = await ApiService.createPost({ titel: 'Ohne', inhalt: 'Kategorie' });
    expect(z.posts.find((p) => p.id === neu.id)).toMatchObject({ kategorie: 'allgemein', bereich: 'feed' });
    expect(ids(await ApiService.getCommunityPosts('tausch', 'handel', 0, '  glurak  '))).toContain(828);
    // Put at the very front of the list, so that removal must also work for index 0, a position
    // that is easily mistaken for "not found".
    z.kommentare.unshift({ id: 9001, post_id: neu.id as number, user_id: 101, inhalt: 'zuerst', created_at: '2026-12-27 10:00:00' });
    expect(await ApiService.deleteCommunityPost(neu.id as number)).toBe(true);
    expect(z.kommentare.some((k) => k.id === 9001)).toBe(false);
  });

  it('searches names with up to 50 characters', async () => {
    const { app } = await alsDemoKonto('sammler');
    // Fifty characters is still within the limit: the search runs and finds nobody, rather than
    // being refused as too long.
    const r = await roh(app, 'GET', `/api/friends/friends.php?action=search&q=${'a'.repeat(50)}`, await ApiService.getToken());
    expect([r.status, await r.json()]).toEqual([200, { success: true, users: [] }]);
  });

  it('takes a picture only under the address the upload gave', async () => {
    const { app } = await alsDemoKonto('sammler');
    const { url } = await ApiService.uploadPostImage({ name: 'a.png', contentType: 'image/png', lesen: async () => PNG });
    // Keeps the uploaded file's name and changes only the folder, so a check on the name alone
    // would let it pass. Should the upload address ever lose this folder, replace would change
    // nothing, the post would be accepted and the test would fail.
    const falsch = String(url).replace('uploads/community/', 'uploads/gemeinsam/');
    const r = await roh(app, 'POST', '/api/community/posts.php', await ApiService.getToken(), { action: 'create', titel: 'T', inhalt: 'x', bild_url: falsch });
    expect([r.status, (await r.json()).message]).toEqual([400, 'Unbekanntes Bild.']);
  });
});

