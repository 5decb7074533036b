/**
 * The start page's combined answer, the badge poll, the read marker of the notifications and the
 * shop's own news. The dashboard request is shared per session generation with the token check of
 * the sign-in state, so one session never sends it twice at once.
 */
import { antwortText, ApiKern, type Antwortkarte } from './kern';
import { fehlerText } from '../fehler';
import { alsKarte, mitAnmeldung, oderFehlerkarte } from './abfrage';

export function getDashboard(): Promise<Antwortkarte> {
  return oderFehlerkarte(async () => ApiKern._karte(await ApiKern._ladeDashboard()));
}

/** The user's sell requests with their statuses; none for anything the poll cannot use. */
export async function getBadges(): Promise<Antwortkarte | null> {
  try {
    const a = await ApiKern._get(ApiKern.url('/api/user/badges.php'), { timeout: 12_000 });
    if (a.status !== 200) return null;
    const b = alsKarte(await ApiKern._decode(antwortText(a)));
    if (!b || b.success !== true || !Array.isArray(b.anfragen)) return null;
    const zahl = b.notif_count === undefined || b.notif_count === null ? '' : String(b.notif_count).trim();
    if (!/^\d+$/.test(zahl)) return null;
    return { ...b, notif_count: Number(zahl) };
  } catch {
    return null;
  }
}

/** The answer is not read: the notification screen reloads its list either way. */
export async function markNotificationsRead(): Promise<void> {
  try {
    await mitAnmeldung('POST', ApiKern.url('/api/notifications_user.php'), { action: 'mark_read' });
  } catch (e) {
    console.debug(`[Notif] mark_read fehlgeschlagen: ${fehlerText(e)}`);
  }
}

/** The shop's own articles, in the server's order; the feed may carry kinds the app does not show. */
export async function getNewsFeed(): Promise<Antwortkarte[]> {
  try {
    const b = await mitAnmeldung('GET', ApiKern.url('/api/news/feed.php'));
    if (b.success !== true) return [];
    const items = b.items ?? [];
    if (!Array.isArray(items)) return [];
    const karten = items.map(alsKarte);
    if (karten.some((k) => k === null)) return [];
    return (karten as Antwortkarte[]).filter((k) => k.type === 'velmora');
  } catch {
    return [];
  }
}
