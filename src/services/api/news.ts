/**
 * The events of the shop's public news feed, for the calendar (its own articles are read by the
 * start-page family). Straight through the shared client, without retry or session checks.
 */
import { ApiKern } from './kern';
import { mitAbfrage } from './abfrage';

/** The feed's event category as decoded, whatever the status; failures are thrown. */
export async function getEventFeed(): Promise<unknown> {
  const antwort = await ApiKern._httpClient.send({
    method: 'GET',
    url: mitAbfrage(ApiKern.url('/api/news/feed.php'), { kategorie: 'event' }),
    timeoutMs: 8000,
  });
  return ApiKern._decode(new TextDecoder().decode(antwort.body));
}
