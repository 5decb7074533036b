import type { HttpAntwort } from '../platform/http';
import { einstellungen } from '../settings';
import { isoLesen } from '../utils/iso-datum';
import { ApiService, type Antwortkarte } from './api-service';
import { fehlerText } from './fehler';

/** The two news searches, German and English; the label becomes each item's `source`. */
export const FEEDS = [
  { label: 'Pokémon Karten', q: 'pokemon karten', hl: 'de-DE', gl: 'DE', ceid: 'DE:de' },
  { label: 'Pokémon TCG', q: 'pokemon trading card game', hl: 'en-US', gl: 'US', ceid: 'US:en' },
] as const;

const MAX_JE_FEED = 8;
const AUSZUG_LAENGE = 180;
const ZEITLIMIT_MS = 15_000;
const MONATE: Record<string, number> = { Jan: 1, Feb: 2, Mar: 3, Apr: 4, May: 5, Jun: 6, Jul: 7, Aug: 8, Sep: 9, Oct: 10, Nov: 11, Dec: 12 };

export function feedUrl(f: (typeof FEEDS)[number]): string {
  const u = new URL('/rss/search', einstellungen().newsSuche);
  u.search = new URLSearchParams({ q: f.q, hl: f.hl, gl: f.gl, ceid: f.ceid }).toString();
  return u.href;
}

/** A short stable hash of a text (FNV-1a), enough to tell the items of a feed apart. */
function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(16);
}

/**
 * The body as text: by the character set the answer names, else by the encoding in the XML
 * declaration, else UTF-8 (feeds are UTF-8 unless they say otherwise). A name no decoder knows
 * counts as none.
 */
export function feedText(a: HttpAntwort): string {
  const decoder = (name: string | undefined): TextDecoder | null => {
    if (!name) return null;
    try {
      return new TextDecoder(name.trim().toLowerCase());
    } catch {
      return null;
    }
  };
  const genannt = /charset\s*=\s*"?([^";\s]+)/i.exec(a.headers['content-type'] ?? '')?.[1];
  const prolog = /^\uFEFF?\s*<\?xml[^>]*?encoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(new TextDecoder('latin1').decode(a.body.subarray(0, 200)))?.[1];
  return (decoder(genannt) ?? decoder(prolog) ?? new TextDecoder('utf-8')).decode(a.body);
}

/** Reads the web articles of the two RSS feeds with a small tolerant pattern reader (no XML parser). */
export class RssFetcher {
  /** Both feeds, one after the other; never fails: every error ends up in the status text. */
  static async fetchAllWithDebug(): Promise<[Antwortkarte[], string]> {
    const items: Antwortkarte[] = [];
    const status: string[] = [];
    for (const f of FEEDS) {
      try {
        const a = await ApiService._httpClient.send({
          method: 'GET',
          url: feedUrl(f),
          // A browser sends its own user agent; the shop's proxy sets the one the news search wants.
          headers: { Accept: 'application/rss+xml, application/xml, text/xml, */*' },
          timeoutMs: ZEITLIMIT_MS,
        });
        if (a.status !== 200) {
          status.push(`${f.label}: HTTP ${a.status}`);
          continue;
        }
        const neu = RssFetcher._parseXml(feedText(a), f.label);
        items.push(...neu);
        status.push(`${f.label}: OK ${neu.length}`);
      } catch (e) {
        status.push(`${f.label}: ${fehlerText(e)}`);
      }
    }
    // Stable: equal times keep feed and document order; undated items (ts 0) go last.
    const ts = (i: Antwortkarte) => (typeof i.ts === 'number' ? i.ts : 0);
    items.sort((a, b) => (ts(a) === 0 || ts(b) === 0 ? (ts(a) === 0 ? 1 : 0) - (ts(b) === 0 ? 1 : 0) : ts(b) - ts(a)));
    return [items, status.join(' | ')];
  }

  static _parseXml(xml: string, label: string): Antwortkarte[] {
    const items: Antwortkarte[] = [];
    const jetzt = ApiService._uhr.now();
    for (const m of xml.matchAll(/<item[\s>][\s\S]*?<\/item>/gi)) {
      if (items.length >= MAX_JE_FEED) break;
      const block = m[0];
      const title = RssFetcher._stripSource(RssFetcher._extractAndClean(block, 'title'));
      if (!title) continue;
      const link = RssFetcher._extractAndClean(block, 'link');
      const datum = RssFetcher._parseDate(RssFetcher._extractRaw(block, 'pubDate').trim());
      let excerpt = RssFetcher._clean(RssFetcher._decodeHtmlEntities(RssFetcher._extractRaw(block, 'description')));
      if (excerpt.length > AUSZUG_LAENGE) excerpt = `${excerpt.slice(0, AUSZUG_LAENGE)}…`;
      items.push({
        id: `${label}_${hash(link)}`,
        type: 'extern',
        title,
        excerpt,
        inhalt: '',
        image: null,
        date: datum ? datum.toISOString() : '',
        source: label,
        url: link,
        app_only: false,
        time_ago: datum ? RssFetcher._timeAgo(datum, jetzt) : '',
        ts: datum ? Math.floor(datum.getTime()) : 0,
      });
    }
    return items;
  }

  static _extractRaw(block: string, element: string): string {
    const cdata = new RegExp(`<${element}[^>]*><!\\[CDATA\\[([\\s\\S]*?)\\]\\]></${element}>`, 'i').exec(block);
    if (cdata) return cdata[1];
    return new RegExp(`<${element}[^>]*>([\\s\\S]*?)</${element}>`, 'i').exec(block)?.[1] ?? '';
  }

  static _extractAndClean(block: string, element: string): string {
    return RssFetcher._clean(RssFetcher._extractRaw(block, element));
  }

  static _clean(text: string): string {
    return text
      .replace(/<[^>]+>/g, ' ')
      .replaceAll('&amp;', '&')
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&quot;', '"')
      .replaceAll('&#39;', "'")
      .replaceAll('&nbsp;', ' ')
      .replace(/\s+/g, ' ')
      .trim();
  }

  static _decodeHtmlEntities(text: string): string {
    return text
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&amp;', '&')
      .replaceAll('&quot;', '"')
      .replaceAll('&#39;', "'")
      .replaceAll('&nbsp;', ' ');
  }

  /** Cuts a trailing " - Source", but only past the first 20 characters, so short titles stay whole. */
  static _stripSource(title: string): string {
    const i = title.lastIndexOf(' - ');
    return i > 20 ? title.slice(0, i) : title;
  }

  /** ISO-8601, else the mail form "04 Mar 2024 09:15:42" read as UTC with the seconds dropped. */
  static _parseDate(text: string): Date | null {
    if (!text) return null;
    const iso = isoLesen(text);
    if (iso) return iso;
    const m = /(\d{1,2})\s+(\w{3})\s+(\d{4})\s+(\d{2}):(\d{2}):(\d{2})/.exec(text);
    if (!m) return null;
    return new Date(Date.UTC(Number(m[3]), (MONATE[m[2]] ?? 1) - 1, Number(m[1]), Number(m[4]), Number(m[5]), 0));
  }

  /** The German age; a time ahead of now (a clock off on either side) reads "gerade eben". */
  static _timeAgo(datum: Date, jetzt: number): string {
    const alter = jetzt - datum.getTime();
    if (alter < 0) return 'gerade eben';
    const minuten = Math.floor(alter / 60_000);
    if (minuten < 60) return `vor ${minuten} Min.`;
    const stunden = Math.floor(minuten / 60);
    if (stunden < 24) return `vor ${stunden} Std.`;
    const tage = Math.floor(stunden / 24);
    if (tage < 7) return `vor ${tage} Tagen`;
    const zwei = (n: number) => String(n).padStart(2, '0');
    return `${zwei(datum.getUTCDate())}.${zwei(datum.getUTCMonth() + 1)}.${datum.getUTCFullYear()}`;
  }
}
