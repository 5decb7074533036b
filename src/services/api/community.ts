/**
 * The community feed, comments, likes, pictures and moderation, the wish-card list and the friend
 * relations. Block and report go through `_post`, so a 401 to the current token signs out and an
 * answer of an ended session counts as failure.
 */
import { ApiKern, antwortText, type Antwortkarte, type BildDatei } from './kern';
import { bildHochladen, istKarte, listeOderLeer, mitAbfrage, mitSitzung, oderErsatz, oderFehlerkarte, ueberPostBestaetigt } from './abfrage';

/**
 * Resolved at each call, so loading this module does not touch ApiKern yet and a changed base
 * address takes effect at once.
 */
const url = (pfad: string) => ApiKern.url(pfad);
const FREUNDE = '/api/friends/friends.php';

// ---- feed, comments and moderation ----

/** None on failure, an empty list for an empty page: the feed keeps what it shows when a refresh fails. */
export async function getCommunityPosts(bereich: string, kategorie: string | null, offset: number, q: string): Promise<unknown[] | null> {
  // Members that are null are left out of the query. ('feed', null, 0, '') gives only
  // bereich=feed, whereas ('tausch', 'suche', 20, 'Mew ex') gives kategorie, bereich, q=Mew+ex and
  // offset=20.
  const adresse = mitAbfrage(url('/api/community/posts.php'), { kategorie, bereich, q: q || null, offset: offset > 0 ? offset : null });
  try {
    const a = await mitSitzung('GET', adresse);
    if (a.success !== true) return null;
    // A confirmed answer without a usable list is an empty page, not a failure.
    return Array.isArray(a.posts) ? a.posts : [];
  } catch {
    return null;
  }
}

/**
 * `action` stands after the spread so that a member of the same name in `beitrag` cannot change
 * what the request does.
 */
export async function createPost(beitrag: Antwortkarte): Promise<Antwortkarte> {
  return oderFehlerkarte(mitSitzung('POST', url('/api/community/posts.php'), { ...beitrag, action: 'create' }));
}

/**
 * 'image' is the name of the form part that carries the file.
 */
export async function uploadPostImage(datei: BildDatei): Promise<Antwortkarte> {
  return bildHochladen(url('/api/community/upload_image.php'), 'image', datei);
}

/**
 * Liking names the post `post_id`, while deleting one at the same address names it `id`; the two
 * are not interchangeable.
 */
export async function likePost(postId: number): Promise<Antwortkarte> {
  return oderFehlerkarte(mitSitzung('POST', url('/api/community/posts.php'), { action: 'like', post_id: postId }));
}

/**
 * False covers a refusal as well as a lost connection, so the caller cannot tell from it whether
 * the post still exists.
 */
export async function deleteCommunityPost(postId: number): Promise<boolean> {
  try {
    return (await mitSitzung('POST', url('/api/community/posts.php'), { action: 'delete', id: postId })).success === true;
  } catch {
    return false;
  }
}

/**
 * Unlike the feed, a failure gives an empty list here and looks the same as a post without
 * comments.
 */
export async function getComments(postId: number): Promise<unknown[]> {
  return listeOderLeer(mitSitzung('GET', mitAbfrage(url('/api/community/comments.php'), { post_id: postId })), 'comments');
}

export async function addComment(postId: number, inhalt: string): Promise<Antwortkarte> {
  return oderFehlerkarte(mitSitzung('POST', url('/api/community/comments.php'), { action: 'create', post_id: postId, inhalt }));
}

/**
 * Takes the id of the comment, not that of its post.
 */
export async function deleteComment(id: number): Promise<Antwortkarte> {
  return oderFehlerkarte(mitSitzung('POST', url('/api/community/comments.php'), { action: 'delete', id }));
}

/**
 * Both lists hold objects only; `vorId` is null when the answer names no usable cursor.
 */
export type Wunschkartenseite = { angebote: Antwortkarte[]; karten: Antwortkarte[]; vorId: number | null };

/** `vor_id` as a whole decimal number, read from its text form. */
function cursor(v: unknown): number | null {
  // Checked first because String(null) would give the text "null".
  if (v === null || v === undefined) return null;
  const t = String(v).trim();
  // Digits with an optional sign only: 41, '41' and ' 41 ' give 41, while '', '4.5', '1e3' and
  // 'abc' give null. Numbers beyond the safe integer range are refused too, as rounding would
  // point to another entry.
  return /^[+-]?\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : null;
}

/** One page, and the cursor of the next, older page. */
export async function getCommunityWunschkarten(vorId?: number | null): Promise<Wunschkartenseite | null> {
  try {
    // Goes to the HTTP client directly instead of through `mitSitzung`, so status and shape have
    // to be checked below.
    const antwort = await ApiKern._httpClient.send({
      method: 'GET',
      url: mitAbfrage(url('/api/community/wunschkarten.php'), { vor_id: vorId ?? null }),
      headers: await ApiKern._authHeaders(),
      timeoutMs: 10_000,
    });
    // Even a well-formed success body does not count under another status.
    if (antwort.status !== 200) return null;
    const a = await ApiKern._decode(antwortText(antwort));
    // Both lists are required: a page with one of them missing is a failure, not a half-filled
    // page.
    if (!istKarte(a) || a.success !== true || !Array.isArray(a.wunschkarten) || !Array.isArray(a.angebote)) return null;
    return { angebote: a.angebote.filter(istKarte), karten: a.wunschkarten.filter(istKarte), vorId: cursor(a.vor_id) };
  } catch {
    return null;
  }
}

export async function blockUser(userId: number): Promise<boolean> {
  return ueberPostBestaetigt(url('/api/community/moderation.php?action=block'), { blocked_id: userId });
}

/**
 * `reason` and `type` are both strings, so the compiler does not notice swapped arguments; the
 * reason comes first here but last in the body.
 */
export async function reportContent(reason: string, targetId: number, type: string): Promise<boolean> {
  return ueberPostBestaetigt(url('/api/community/moderation.php?action=report'), { type, target_id: targetId, reason });
}

// ---- friends ----

const freundeGet = (werte: Record<string, unknown>) => mitSitzung('GET', mitAbfrage(url(FREUNDE), werte));
/**
 * Shared by the four friend changes: they resolve to the answer map, or to an error map with
 * `success: false` and a message when the request fails.
 */
const freundePost = (body: Antwortkarte) => oderFehlerkarte(mitSitzung('POST', url(FREUNDE), body));

/** `success` is not looked at: a list is a list. */
export async function getFriends(): Promise<unknown[]> {
  try {
    const a = await freundeGet({ action: 'list' });
    return Array.isArray(a.friends) ? a.friends : [];
  } catch {
    return [];
  }
}

/**
 * The substitute comes from a function, so each failed call gets new lists that a caller may
 * change.
 */
export async function getFriendRequests(): Promise<Antwortkarte> {
  return oderErsatz(freundeGet({ action: 'requests' }), () => ({ requests: [], sent: [] }));
}

/**
 * A failed request also reads as 'none', so this value does not prove that there is no relation.
 */
export async function getFriendStatus(userId: number): Promise<Antwortkarte> {
  return oderErsatz(freundeGet({ action: 'status', user_id: userId }), () => ({ status: 'none' }));
}

export async function searchUsers(q: string): Promise<Antwortkarte> {
  return oderErsatz(freundeGet({ action: 'search', q }), () => ({ users: [] }));
}

export async function friendSendRequest(userId: number): Promise<Antwortkarte> {
  return freundePost({ action: 'send', to_user: userId });
}

/**
 * Accepting and declining take the id of the request, whereas sending takes the id of the user.
 */
export async function acceptFriendRequest(requestId: number): Promise<Antwortkarte> {
  return freundePost({ action: 'accept', request_id: requestId });
}

export async function declineFriendRequest(requestId: number): Promise<Antwortkarte> {
  return freundePost({ action: 'decline', request_id: requestId });
}

export async function removeFriend(friendId: number): Promise<Antwortkarte> {
  return freundePost({ action: 'remove', friend_id: friendId });
}
