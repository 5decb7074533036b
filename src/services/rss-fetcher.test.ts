/*
 * Checks the path of a news feed from its bytes to sorted items: choosing the character set,
 * cutting items out of the XML, cleaning their fields, wording their age and merging both
 * searches. The parsing and age tests feed text or dates straight to the static helpers, while the
 * last group goes through the fake HTTP client. Parsing reads the clock for the age text, so the
 * groups that parse set it to the same fixed time first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlattform } from '../start/plattform';
import { setzeEinstellungen } from '../settings';
import { feedText, RssFetcher } from './rss-fetcher';
import { frischerServerzugang } from '../test-support/test-hilfen';

/**
 * Noon UTC on 4 March 2024, the reference point for the ages and dates expected below.
 */
const JETZT = Date.UTC(2024, 2, 4, 12, 0, 0);

const item = (title: string, extra = '') => `<item>\n  <title>${title}</title>${extra}\n</item>`;
const feed = (...items: string[]) => `<?xml version="1.0" encoding="UTF-8"?><rss><channel><title>Suche</title>${items.join('\n')}</channel></rss>`;

/**
 * Four items, of which three come out: the one with a blank title is skipped. The upper-case tags
 * in the last one show that elements are matched without regard to case.
 */
const beispiel = feed(
  item(
    '<![CDATA[Neue Karten der Erweiterung angekündigt - Beispielzeitung]]>',
    '<link>https://news.example/a?x=1&amp;y=2</link><pubDate> Mon, 04 Mar 2024 09:15:42 GMT </pubDate>' +
      '<description>&lt;a href="https://news.example/a"&gt;Titel&lt;/a&gt;&amp;nbsp;&amp;nbsp;&lt;font&gt;Quelle&lt;/font&gt;</description>',
  ),
  item('Kurz - Quelle', '<link>javascript:alert(1)</link><pubDate>04 Mai 2024 10:00:00</pubDate>'),
  item('   ', '<link>https://news.example/leer</link>'),
  '<ITEM><TITLE>Ohne Datum &amp;lt;b&amp;gt;</TITLE><description>' + 'x'.repeat(200) + '</description></ITEM>',
);

describe('RssFetcher._parseXml', () => {
  beforeEach(() => {
    const { p } = frischerServerzugang();
    p.uhr.set(JETZT);
  });

  it('reads CDATA titles, strips the source, decodes the description and reads both date forms', () => {
    // The first title is cut because its " - " stands at position 39, past the limit of 20. In the
    // description the entities are decoded before the tags are stripped, and `&nbsp;` is decoded
    // after `&amp;`, so the doubly escaped spaces vanish too. The seconds of 09:15:42 are dropped,
    // and the age of 2 h 45 min is rounded down to 2 hours.
    const [a, b, c] = RssFetcher._parseXml(beispiel, 'Pokémon Karten');
    expect(a).toMatchObject({
      type: 'extern',
      title: 'Neue Karten der Erweiterung angekündigt',
      url: 'https://news.example/a?x=1&y=2',
      excerpt: 'Titel Quelle',
      date: '2024-03-04T09:15:00.000Z',
      ts: Date.UTC(2024, 2, 4, 9, 15),
      time_ago: 'vor 2 Std.',
      source: 'Pokémon Karten',
      inhalt: '',
      image: null,
      app_only: false,
    });
    expect(a.id).toMatch(/^Pokémon Karten_[0-9a-f]+$/);
    // A month name outside the table falls to January; a short title keeps its " - " part.
    expect(b).toMatchObject({ title: 'Kurz - Quelle', date: '2024-01-04T10:00:00.000Z' });
    // Escaped markup in a title stays text; an over-long excerpt is cut; no date gives empty fields.
    expect(c).toMatchObject({ title: 'Ohne Datum <b>', excerpt: `${'x'.repeat(180)}…`, date: '', time_ago: '', ts: 0 });
    expect(RssFetcher._parseXml(beispiel, 'x')).toHaveLength(3);
  });

  it('makes at most 8 items of a feed of 20', () => {
    const zwanzig = feed(...Array.from({ length: 20 }, (_, i) => item(`Artikel Nummer ${i + 1}`)));
    expect(RssFetcher._parseXml(zwanzig, 'x').map((i) => i.title)).toEqual(Array.from({ length: 8 }, (_, i) => `Artikel Nummer ${i + 1}`));
  });
});

describe('RssFetcher._timeAgo', () => {
  const min = 60_000;
  // Each unit is rounded down, so the rows sit on both sides of a switch: 59 and 60 minutes, 23 h
  // 59 min and 24 h, just under 7 days and 7 days. From 7 days on the date itself is shown; as
  // February 2024 has 29 days, that is the 26th.
  it.each([
    [-5 * min, 'gerade eben'],
    [59 * min, 'vor 59 Min.'],
    [60 * min, 'vor 1 Std.'],
    [(23 * 60 + 59) * min, 'vor 23 Std.'],
    [24 * 60 * min, 'vor 1 Tagen'],
    [(6 * 24 * 60 + 23 * 60) * min, 'vor 6 Tagen'],
    [7 * 24 * 60 * min, '26.02.2024'],
  ])('an age of %d ms reads %j', (alter, text) => {
    expect(RssFetcher._timeAgo(new Date(JETZT - alter), JETZT)).toBe(text);
  });
});

describe('feedText', () => {
  // With `latin` each character becomes one byte, so "ü" is the single byte 0xFC, which is not
  // valid UTF-8 here; otherwise it takes two bytes. A wrong choice of decoder would therefore
  // garble "Münze" and fail the comparison.
  const bytes = (s: string, latin = false) => (latin ? Uint8Array.from([...s].map((c) => c.charCodeAt(0))) : new TextEncoder().encode(s));
  it.each([
    ['UTF-8 without any name', { 'content-type': 'application/rss+xml' }, bytes('<x>Münze</x>'), '<x>Münze</x>'],
    ['the named character set', { 'content-type': 'text/xml; charset=ISO-8859-1' }, bytes('<x>Münze</x>', true), '<x>Münze</x>'],
    ['the XML declaration', {}, bytes('<?xml version="1.0" encoding="iso-8859-1"?><x>Münze</x>', true), '<?xml version="1.0" encoding="iso-8859-1"?><x>Münze</x>'],
    ['an unknown name falls back to UTF-8', { 'content-type': 'text/xml; charset=klingonisch' }, bytes('<x>Münze</x>'), '<x>Münze</x>'],
  ])('%s', (_, headers, body, text) => {
    expect(feedText({ status: 200, headers, body })).toBe(text);
  });
});

describe('RssFetcher.fetchAllWithDebug', () => {
  let p: TestPlattform;
  beforeEach(() => {
    p = frischerServerzugang().p;
    p.uhr.set(JETZT);
    setzeEinstellungen({ newsSuche: 'https://suche.test' });
  });

  it('one failing feed leaves the other; the status names both; items sort newest first, undated last', async () => {
    const zeit = (h: number) => `<pubDate>Mon, 04 Mar 2024 0${h}:00:00 GMT</pubDate>`;
    // Answers by address, so the German search fails and the English one succeeds. The undated
    // article comes first in the feed, so its last place in the result is the work of the sort,
    // and with seven dated ones it just fills the limit of 8.
    p.http.setHandler((req) =>
      req.url.includes('hl=de-DE')
        ? { status: 503, text: 'weg' }
        : { status: 200, text: feed(item('Englischer Artikel ohne Datum'), ...Array.from({ length: 7 }, (_, i) => item(`Englischer Artikel Nummer ${i}`, zeit(i + 1)))) },
    );
    const [items, status] = await RssFetcher.fetchAllWithDebug();
    expect(status).toBe('Pokémon Karten: HTTP 503 | Pokémon TCG: OK 8');
    // Number i is dated i + 1 o'clock, which makes number 6 at 07:00 the newest.
    expect(items.map((i) => i.title)).toEqual([...[6, 5, 4, 3, 2, 1, 0].map((i) => `Englischer Artikel Nummer ${i}`), 'Englischer Artikel ohne Datum']);
    // The addresses are compared in order because the feeds are fetched one after the other.
    // Spaces are encoded as "+" and the colon in `ceid` as "%3A".
    expect(p.http.requests.map((r) => r.url)).toEqual([
      'https://suche.test/rss/search?q=pokemon+karten&hl=de-DE&gl=DE&ceid=DE%3Ade',
      'https://suche.test/rss/search?q=pokemon+trading+card+game&hl=en-US&gl=US&ceid=US%3Aen',
    ]);
    // An exact comparison: any further header, such as a session token, would fail it.
    expect(p.http.requests[0].headers).toEqual({ Accept: 'application/rss+xml, application/xml, text/xml, */*' });
  });

  it('folds connection errors into the status text', async () => {
    p.http.setHandler(() => ({ fehler: 'verbindung' }));
    expect(await RssFetcher.fetchAllWithDebug()).toEqual([[], 'Pokémon Karten: Keine Verbindung | Pokémon TCG: Keine Verbindung']);
  });
});
