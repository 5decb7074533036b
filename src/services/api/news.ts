/**
 * The shop's public news feed: its own articles for the news screen and its events for the
 * calendar. Both go straight through the shared client, without retry or session checks.
 */
import { ApiService, type Antwortkarte } from '../api-service';
import { mitAbfrage } from './abfrage';

const istKarte = (v: unknown): v is Antwortkarte => !!v && typeof v === 'object' && !Array.isArray(v);

/** The shop's own articles ("velmora") in the order sent; an empty list on any failure. */
export async function getNewsFeed(): Promise<Antwortkarte[]> {
  try {
    const antwort = await ApiService._httpClient.send({
      method: 'GET',
      url: ApiService.url('/api/news/feed.php'),
      headers: await ApiService._authHeaders(),
      timeoutMs: 15_000,
    });
    const a = await ApiService._karte(antwort);
    if (a.success !== true || !Array.isArray(a.items)) return [];
    return a.items.filter((i): i is Antwortkarte => istKarte(i) && i.type === 'velmora');
  } catch {
    return [];
  }
}

/** The feed's event category as decoded, whatever the status; failures are thrown. */
export async function getEventFeed(): Promise<unknown> {
  const antwort = await ApiService._httpClient.send({
    method: 'GET',
    url: mitAbfrage(ApiService.url('/api/news/feed.php'), { kategorie: 'event' }),
    timeoutMs: 8000,
  });
  return ApiService._decode(new TextDecoder().decode(antwort.body));
}
