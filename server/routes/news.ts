import type { Hono } from 'hono';
import { antwort, type ServerKontext } from '../kontext';
import seed from '../seed-news.json' with { type: 'json' };

type Artikel = (typeof seed.items)[number];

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

/**
 * The public news feed: the shop's own articles, or with `kategorie` only that category (the
 * calendar asks for "event"). It is public, so it needs no token.
 */
export function newsRouten(app: Hono, ctx: ServerKontext): void {
  app.get('/api/news/feed.php', (c) => {
    const kategorie = c.req.query('kategorie') ?? 'news';
    const jetzt = ctx.zustand.uhr();
    const items = seed.items
      .filter((a: Artikel) => a.kategorie === kategorie)
      .map((a: Artikel) => ({ ...a, time_ago: alterText(a.date, jetzt) }));
    return antwort(c, { success: true, items });
  });
}
