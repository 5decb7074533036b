/*
 * Checks the community and friend operations of ApiService against a scripted HTTP client, from
 * the request that goes out to the value the caller gets. Before each test a new platform is set
 * up and a token stored; the test then prepares its answers, calls an operation and inspects the
 * recorded request or the result. One large table pins method, address, time-out, bearer header
 * and body, while the smaller ones pin how refusals, odd shapes and broken connections are read.
 * Sign-out on 401, wish-card paging, picture upload and requests without a token have cases of
 * their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlattform } from '../../start/plattform';
import type { FakeAntwort, HttpUpload } from '../../platform/http';
import { ApiService } from '../api-service';
import { ausgang, BASIS, frischerServerzugang, koerperglieder, letzteAnfrage } from '../../test-support/test-hilfen';

/**
 * Replaced before each test and once more inside the last one, so nothing may keep an older
 * reference to it.
 */
let p: TestPlattform;

// The new platform has to come first: the token is stored for the server access that the test will
// then use.
beforeEach(async () => {
  ({ p } = frischerServerzugang());
  await ApiService.persistAuth('tok-c', { id: 101 });
});

/**
 * A function and not a value, because `p` is reassigned and the last request exists only after the
 * operation has run.
 */
const letzte = () => letzteAnfrage(p);
const glieder = () => koerperglieder(p);
/**
 * Gives the same answer to each request until replaced; tests that need different answers in
 * sequence use `enqueue` instead.
 */
const antworten = (a: FakeAntwort) => p.http.setHandler(() => a);
const F = '/api/friends/friends.php';

// Rows hold name, operation, method, path with query, and the body as name and value pairs; the
// GET rows expect no pairs.
describe('community and friends operations', () => {
  it.each([
    ['a fresh feed', () => ApiService.getCommunityPosts('feed', null, 0, ''), 'GET', '/api/community/posts.php?bereich=feed', []],
    ['more of a searched category', () => ApiService.getCommunityPosts('tausch', 'suche', 20, 'Mew ex'), 'GET', '/api/community/posts.php?kategorie=suche&bereich=tausch&q=Mew+ex&offset=20', []],
    ['createPost', () => ApiService.createPost({ titel: 'T', action: 'x', inhalt: 'I' }), 'POST', '/api/community/posts.php', [['titel', 'T'], ['action', 'create'], ['inhalt', 'I']]],
    ['likePost', () => ApiService.likePost(3), 'POST', '/api/community/posts.php', [['action', 'like'], ['post_id', 3]]],
    ['deleteCommunityPost', () => ApiService.deleteCommunityPost(3), 'POST', '/api/community/posts.php', [['action', 'delete'], ['id', 3]]],
    ['getComments', () => ApiService.getComments(3), 'GET', '/api/community/comments.php?post_id=3', []],
    ['addComment', () => ApiService.addComment(3, 'Toll'), 'POST', '/api/community/comments.php', [['action', 'create'], ['post_id', 3], ['inhalt', 'Toll']]],
    ['deleteComment', () => ApiService.deleteComment(8), 'POST', '/api/community/comments.php', [['action', 'delete'], ['id', 8]]],
    ['blockUser', () => ApiService.blockUser(9), 'POST', '/api/community/moderation.php?action=block', [['blocked_id', 9]]],
    ['reportContent', () => ApiService.reportContent('Spam', 4, 'post'), 'POST', '/api/community/moderation.php?action=report', [['type', 'post'], ['target_id', 4], ['reason', 'Spam']]],
    ['getFriends', () => ApiService.getFriends(), 'GET', `${F}?action=list`, []],
    ['getFriendRequests', () => ApiService.getFriendRequests(), 'GET', `${F}?action=requests`, []],
    ['getFriendStatus', () => ApiService.getFriendStatus(9), 'GET', `${F}?action=status&user_id=9`, []],
    ['searchUsers', () => ApiService.searchUsers('a&b'), 'GET', `${F}?action=search&q=a%26b`, []],
    ['friendSendRequest', () => ApiService.friendSendRequest(9), 'POST', F, [['action', 'send'], ['to_user', 9]]],
    ['acceptFriendRequest', () => ApiService.acceptFriendRequest(2), 'POST', F, [['action', 'accept'], ['request_id', 2]]],
    ['declineFriendRequest', () => ApiService.declineFriendRequest(2), 'POST', F, [['action', 'decline'], ['request_id', 2]]],
    ['removeFriend', () => ApiService.removeFriend(9), 'POST', F, [['action', 'remove'], ['friend_id', 9]]],
  ] as [string, () => Promise<unknown>, string, string, [string, unknown][]][])('%s', async (_, op, method, pfad, body) => {
    // A bare success is enough here, since this table looks at the request and ignores what the
    // operation returns.
    antworten({ status: 200, json: { success: true } });
    await op();
    // The operations of this table pass no time-out themselves, so 15 s is the default of the
    // shared session request.
    expect(letzte()).toMatchObject({ method, url: `${BASIS}${pfad}`, timeoutMs: 15_000 });
    expect(letzte().headers?.Authorization).toBe('Bearer tok-c');
    // Pairs in a list make member order count. For createPost the caller's `action: 'x'` becomes
    // 'create' but keeps its second place between `titel` and `inhalt`, as overwriting a spread
    // member does not move it.
    expect(glieder()).toEqual(body);
  });

  // Null and an empty list mean different things: a refusal gives null even when it carries posts,
  // while a confirmed answer with `posts: null` gives [].
  it.each([
    ['a refusal', { status: 200, json: { success: false, posts: [{ id: 1 }] } }, null],
    ['posts null', { status: 200, json: { success: true, posts: null } }, []],
    ['a page', { status: 200, json: { success: true, posts: [{ id: 1 }] } }, [{ id: 1 }]],
    ['a broken connection', { fehler: 'verbindung' }, null],
  ] as [string, FakeAntwort, unknown][])('getCommunityPosts with %s', async (_, a, erwartet) => {
    antworten(a);
    expect(await ApiService.getCommunityPosts('feed', null, 0, '')).toEqual(erwartet);
  });

  // Only the boolean true confirms a deletion; the text 'true' and an array holding true both
  // count as not deleted.
  it.each([
    ['success as text', { status: 200, json: { success: 'true' } }, false],
    ['success', { status: 200, json: { success: true } }, true],
    ['no object', { status: 200, json: [true] }, false],
  ] as [string, FakeAntwort, boolean][])('deleteCommunityPost with %s', async (_, a, erwartet) => {
    antworten(a);
    expect(await ApiService.deleteCommunityPost(1)).toBe(erwartet);
  });

  // Each operation has its own substitute for a lost connection, in the shape its caller reads on
  // success, so none of them may reject.
  it.each([
    ['getFriends', () => ApiService.getFriends(), []],
    ['getFriendRequests', () => ApiService.getFriendRequests(), { requests: [], sent: [] }],
    ['getFriendStatus', () => ApiService.getFriendStatus(9), { status: 'none' }],
    ['searchUsers', () => ApiService.searchUsers('a'), { users: [] }],
    ['getComments', () => ApiService.getComments(1), []],
    ['friendSendRequest', () => ApiService.friendSendRequest(9), { success: false, message: 'Keine Verbindung' }],
    ['blockUser', () => ApiService.blockUser(9), false],
  ] as [string, () => Promise<unknown>, unknown][])('%s on a broken connection', async (_, op, erwartet) => {
    antworten({ fehler: 'verbindung' });
    expect(await ausgang(p, op())).toEqual({ ok: erwartet });
  });

  it('lists friends from any object answer and nothing from an array', async () => {
    // Answers are used up in this order, one for each call below: a refusal that still carries
    // friends, an object without the list, and a bare array.
    p.http.enqueue({ status: 200, json: { success: false, friends: [{ id: 2 }] } }, { status: 200, json: {} }, { status: 200, json: [{ id: 2 }] });
    expect(await ApiService.getFriends()).toEqual([{ id: 2 }]);
    expect(await ApiService.getFriends()).toEqual([]);
    expect(await ApiService.getFriends()).toEqual([]);
  });

  // Both calls return false; what differs is whether the sign-out callback runs.
  it('signs out when blocking is answered 401 to the current token, but not to an older one', async () => {
    const raus = vi.fn();
    ApiService.onUnauthorized = raus;
    antworten({ status: 401, json: { success: false } });
    expect(await ApiService.blockUser(9)).toBe(false);
    expect(raus).toHaveBeenCalledTimes(1);
    // The new token is stored while the request is still under way. The 401 therefore belongs to
    // the token sent earlier and must not end the newer session.
    p.http.setHandler(async () => {
      await ApiService.persistAuth('tok-neu', { id: 101 });
      return { status: 401, json: { success: false } };
    });
    expect(await ApiService.reportContent('Spam', 1, 'user')).toBe(false);
    // Still 1, counted from the start of the test: the second 401 added no call.
    expect(raus).toHaveBeenCalledTimes(1);
  });

  describe('wish-card pages', () => {
    // Status, `success` and both lists must be right or the whole page is null. Single entries
    // that are no objects are merely dropped, and a cursor 'abc' becomes null without losing the
    // page, while '41' is read as 41.
    it.each([
      ['status 500', { status: 500, json: { success: true, wunschkarten: [], angebote: [] } }, null],
      ['angebote missing', { status: 200, json: { success: true, wunschkarten: [] } }, null],
      ['a refusal', { status: 200, json: { success: false, wunschkarten: [], angebote: [] } }, null],
      ['a cursor that is no number', { status: 200, json: { success: true, wunschkarten: [{ id: 1 }, 'x'], angebote: [null, { id: 2 }], vor_id: 'abc' } }, { karten: [{ id: 1 }], angebote: [{ id: 2 }], vorId: null }],
      ['a cursor as text', { status: 200, json: { success: true, wunschkarten: [], angebote: [], vor_id: '41' } }, { karten: [], angebote: [], vorId: 41 }],
    ] as [string, FakeAntwort, unknown][])('%s', async (_, a, erwartet) => {
      antworten(a);
      expect(await ApiService.getCommunityWunschkarten()).toEqual(erwartet);
    });

    // The cursor of one page is handed back as `vor_id` to get the next; this request has its own
    // limit, shorter than the usual 15 s.
    it('asks for the older page with its cursor, within 10 s', async () => {
      antworten({ status: 200, json: { success: true, wunschkarten: [], angebote: [] } });
      await ApiService.getCommunityWunschkarten(41);
      expect(letzte()).toMatchObject({ method: 'GET', url: `${BASIS}/api/community/wunschkarten.php?vor_id=41`, timeoutMs: 10_000 });
    });
  });

  it('uploads a post picture as the part "image" with both time-outs', async () => {
    antworten({ status: 200, json: { success: true, url: 'uploads/community/b.png' } });
    // The bytes come from a function, so the file is read only during the upload; that reading has
    // a limit of 30 s beside the 45 s of the request.
    const datei = { name: 'b.png', contentType: 'image/png', lesen: async () => new Uint8Array([137, 80]) };
    expect(await ApiService.uploadPostImage(datei)).toEqual({ success: true, url: 'uploads/community/b.png' });
    // The cast gives access to `files`, which upload requests carry.
    const r = p.http.requests.at(-1) as HttpUpload;
    expect(r).toMatchObject({ url: `${BASIS}/api/community/upload_image.php`, headers: { Authorization: 'Bearer tok-c' }, timeoutMs: 45_000, lesezeitMs: 30_000 });
    expect(r.files.map((f) => f.field)).toEqual(['image']);
  });

  it('sends no empty bearer header for the card-post requests when no token is kept', async () => {
    // A second fresh access without `persistAuth` replaces the signed-in one from the setup, and
    // its request list starts anew.
    ({ p } = frischerServerzugang());
    // One answer serves all four operations, so it carries the lists of the wish cards and of the
    // card search together.
    antworten({ status: 200, json: { success: true, wunschkarten: [], angebote: [], cards: [] } });
    await ApiService.createPost({ kartenmodus: true });
    await ApiService.uploadPostImage({ name: 'b.png', contentType: 'image/png', lesen: async () => new Uint8Array([137, 80]) });
    await ApiService.getCommunityWunschkarten();
    await ApiService.searchCollectionCards('gl');
    // The header must be absent, not "Bearer " with nothing behind it. Comparing the whole list
    // also fixes the number of requests at four.
    expect(p.http.requests.map((r) => r.headers?.Authorization)).toEqual([undefined, undefined, undefined, undefined]);
  });
});
