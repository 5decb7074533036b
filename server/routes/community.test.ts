import { describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../src/services/api-service';
import { alsDemoKonto, roh } from '../vertrag-hilfen';

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0]);
const ids = (liste: unknown[] | null) => (liste ?? []).map((p) => (p as { id: number }).id);

describe('community and friends against the stand-in', () => {
  it('runs feed, comments, wish cards and moderation through the app client', async () => {
    await alsDemoKonto('sammler');
    expect(ids(await ApiService.getCommunityPosts('feed', null, 0, ''))).toEqual([801, 802, 804]);
    expect(ids(await ApiService.getCommunityPosts('tausch', 'biete', 0, 'pikachu'))).toEqual([803]);
    expect(await ApiService.getCommunityPosts('feed', null, 20, '')).toEqual([]);

    const bild = await ApiService.uploadPostImage({ name: 'a.png', contentType: 'image/png', lesen: async () => PNG });
    const neu = await ApiService.createPost({ titel: 'Mein Binder', inhalt: 'Fertig!', kategorie: 'pull', bild_url: bild.url });
    expect(neu).toMatchObject({ success: true });
    const kartenpost = { kartenmodus: true, beitrag_id: 'a'.repeat(32), kategorie: 'biete', inhalt: 'Biete Mew', karte_name: 'Mew ex' };
    const erst = await ApiService.createPost(kartenpost);
    expect(await ApiService.createPost(kartenpost)).toEqual(erst);

    expect(await ApiService.likePost(801)).toMatchObject({ success: true, liked: false, likes: 1 });
    expect(await ApiService.addComment(801, 'Stark!')).toMatchObject({ success: true });
    expect((await ApiService.getComments(801)).map((k) => (k as { inhalt: string }).inhalt)).toEqual(['Glückwunsch!', 'Ein Klassiker.', 'Stark!']);
    expect(await ApiService.deleteCommunityPost(804)).toBe(false);
    expect(await ApiService.deleteCommunityPost(neu.id as number)).toBe(true);

    expect(await ApiService.getCommunityWunschkarten()).toMatchObject({ karten: [{ id: 43 }, { id: 42 }, { id: 41 }], vorId: null });

    expect(await ApiService.reportContent('Spam', 801, 'post')).toBe(true);
    expect(await ApiService.blockUser(102)).toBe(true);
    expect(ids(await ApiService.getCommunityPosts('feed', null, 0, ''))).toEqual([802, 804]);
    expect(await ApiService.blockUser(101)).toBe(false);
  });

  it('keeps friendships and requests through the app client', async () => {
    await alsDemoKonto('sammler');
    expect(await ApiService.getFriends()).toEqual([expect.objectContaining({ id: 102, username: 'haendler', friends_since: '2026-10-01 12:00:00' })]);
    expect(await ApiService.getFriendRequests()).toMatchObject({ requests: [{ id: 71, user_id: 103, username: 'admin' }], sent: [] });
    expect([await ApiService.getFriendStatus(102), await ApiService.getFriendStatus(103), await ApiService.getFriendStatus(104)]).toMatchObject([{ status: 'friends' }, { status: 'request_received' }, { status: 'none' }]);
    // unconfirmed accounts and e-mail addresses are not found
    expect(await ApiService.searchUsers('neuling')).toMatchObject({ users: [] });
    expect(await ApiService.searchUsers('admin@velmora')).toMatchObject({ users: [] });
    expect(await ApiService.acceptFriendRequest(71)).toMatchObject({ success: true });
    expect(await ApiService.friendSendRequest(103)).toMatchObject({ success: false, message: 'Ihr seid bereits befreundet.' });
    expect(await ApiService.removeFriend(102)).toMatchObject({ success: true });
    expect(ids(await ApiService.getFriends())).toEqual([103]);
    expect(await ApiService.friendSendRequest(102)).toMatchObject({ success: true });
    expect(await ApiService.getFriendStatus(102)).toMatchObject({ status: 'request_sent' });
    expect(await ApiService.declineFriendRequest(9999)).toMatchObject({ success: false });
  });

  it('signs the collector out when the stand-in no longer knows the token, and refuses without one', async () => {
    const { app, ctx } = await alsDemoKonto('sammler');
    const raus = vi.fn();
    ApiService.onUnauthorized = raus;
    ctx.zustand.sitzungen.beendenFuer(101);
    expect(await ApiService.blockUser(102)).toBe(false);
    expect(raus).toHaveBeenCalledTimes(1);
    const r = await roh(app, 'GET', '/api/friends/friends.php?action=list', null);
    expect([r.status, r.headers.get('content-type'), await r.json()]).toEqual([401, 'application/json; charset=utf-8', { success: false, message: 'Nicht angemeldet' }]);
  });

  it.each([
    ['a post without text', '/api/community/posts.php', { action: 'create', titel: 'Leer' }, 400],
    ['a picture of another server', '/api/community/posts.php', { action: 'create', inhalt: 'x', bild_url: 'https://x.test/a.png' }, 400],
    ['a card post without its id', '/api/community/posts.php', { action: 'create', kartenmodus: true, inhalt: 'x' }, 400],
    ['a stranger’s comment', '/api/community/comments.php', { action: 'delete', id: 3 }, 403],
    ['a friend request to oneself', '/api/friends/friends.php', { action: 'send', to_user: 101 }, 400],
    ['an id that is text', '/api/community/posts.php', { action: 'like', post_id: 'alle' }, 400],
  ])('refuses %s', async (_, pfad, body, erwartet) => {
    const { app } = await alsDemoKonto('sammler');
    const r = await roh(app, 'POST', pfad, await ApiService.getToken(), body);
    expect(r.status).toBe(erwartet);
    expect(await r.json()).toMatchObject({ success: false, message: expect.any(String) });
  });
});
