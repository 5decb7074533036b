import type { Hono } from 'hono';
import type { Eintrag } from '../betrieb-store';
import { antwort, type ServerKontext } from '../kontext';
import { zeitpunkt } from '../ortszeit';

/** The age of an article as the shop's feed words it. */
export function alterText(datum: string, jetzt: number): string {
  const t = Date.parse(datum);
  if (!Number.isFinite(t)) return '';
  const min = Math.max(0, Math.floor((jetzt - t) / 60_000));
  if (min < 60) return `vor ${min} Min.`;
  if (min < 1440) return `vor ${Math.floor(min / 60)} Std.`;
  const tage = Math.floor(min / 1440);
  return tage === 1 ? 'vor 1 Tag' : `vor ${tage} Tagen`;
}

/** A stored time stamp ("2026-12-20 10:15:00", the shop's local time) as the feed's ISO date in UTC. */
function isoVon(zeit: unknown): string {
  const t = zeitpunkt(zeit);
  return t === null ? `${String(zeit ?? '').replace(' ', 'T')}Z` : new Date(t).toISOString().replace('.000Z', 'Z');
}

/** The feed's date: an event's own date, else the article's date, else when it was written. */
function feedDatum(n: Eintrag): string {
  if (n.kategorie === 'event' && typeof n.event_datum === 'string' && n.event_datum) return n.event_datum;
  return typeof n.datum === 'string' && n.datum ? n.datum : isoVon(n.created_at);
}

/** One article of the staff console's news as the public feed shows it. */
export function feedArtikel(n: Eintrag, jetzt: number): Eintrag {
  const bild = typeof n.bild_url === 'string' && n.bild_url ? n.bild_url : null;
  return {
    id: n.id,
    type: typeof n.type === 'string' ? n.type : 'velmora',
    kategorie: n.kategorie,
    date: feedDatum(n),
    title: n.titel,
    excerpt: n.teaser,
    inhalt: typeof n.inhalt === 'string' ? n.inhalt : '',
    image: bild,
    url: n.url ?? null,
    pinned: n.pinned === true,
    time_ago: alterText(typeof n.datum === 'string' && n.datum ? n.datum : isoVon(n.created_at), jetzt),
  };
}

/**
 * The public news feed: what the staff console published, pinned first, then the newest written.
 * Without `kategorie` the shop's own articles of every category; with it that category only (the
 * calendar asks for "event"). It is public, so it needs no token.
 */
export function newsRouten(app: Hono, ctx: ServerKontext): void {
  app.get('/api/news/feed.php', (c) => {
    const kategorie = c.req.query('kategorie');
    const jetzt = ctx.zustand.uhr();
    const items = ctx.zustand.betrieb.news
      .filter((n) => n.published === true && (kategorie ? n.kategorie === kategorie : (n.type ?? 'velmora') === 'velmora'))
      .sort((a, b) => Number(b.pinned === true) - Number(a.pinned === true) || String(b.created_at).localeCompare(String(a.created_at)))
      .map((n) => feedArtikel(n, jetzt));
    return antwort(c, { success: true, items });
  });
}
