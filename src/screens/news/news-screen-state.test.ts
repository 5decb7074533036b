/*
 * Checks how the news state splits articles between carousel and list, and how single items turn
 * into text and links. Small builders make numbered items, and a helper feeds them through stubbed
 * sources and a finished load. No network is involved, so results follow from the item counts and
 * the state's own slicing.
 */
import { describe, expect, it } from 'vitest';
import { artikelText, hatDetail, NewsScreenState, oeffenbarerLink, type NewsItem } from './news-screen-state';

const eigen = (n: number): NewsItem[] => Array.from({ length: n }, (_, i) => ({ type: 'velmora', title: `Eigen ${i + 1}`, inhalt: '<p>x</p>' }));
const web = (n: number): NewsItem[] => Array.from({ length: n }, (_, i) => ({ type: 'extern', title: `Web ${i + 1}`, url: `https://news.example/${i + 1}` }));
const titel = (l: NewsItem[]) => l.map((i) => i.title);

/**
 * Returns a state whose load has finished. Passing an `Error` in place of the web items makes the
 * second source reject, which exercises the catch branch of `_load`.
 */
async function geladen(eigene: NewsItem[], webItems: NewsItem[] | Error, status = 'Pokémon Karten: OK 8') {
  const s = new NewsScreenState({
    getNewsFeed: async () => eigene,
    fetchAllWithDebug: async () => {
      if (webItems instanceof Error) throw webItems;
      return [webItems, status];
    },
  });
  await s._load();
  return s;
}

describe('NewsScreenState lists', () => {
  // The first four web items go to the carousel and the remaining 16 - 4 = 12 follow the own ones,
  // so the expected titles start at i + 5 = 5 and end at 16.
  it('3 own and 16 web articles: 19 in all, web 1–4 in the carousel, the own ones before web 5–16', async () => {
    const s = await geladen(eigen(3), web(16));
    expect(s._filtered).toHaveLength(19);
    expect(titel(s._carouselItems)).toEqual(['Web 1', 'Web 2', 'Web 3', 'Web 4']);
    expect(titel(s._listItems)).toEqual(['Eigen 1', 'Eigen 2', 'Eigen 3', ...Array.from({ length: 12 }, (_, i) => `Web ${i + 5}`)]);
    expect(s._loading).toBe(false);
  });

  // Columns: filter, own items, web items, then the expected totals shown, in the carousel and in
  // the list. With 6 web items under `news`, 4 go to the carousel and 2 stay in the list; the own
  // item counts nowhere.
  it.each([
    ['velmora', eigen(2), web(6), 2, 0, 2],
    ['velmora', [], web(6), 0, 0, 0],
    ['news', [], web(2), 2, 2, 0],
    ['news', eigen(1), web(6), 6, 4, 2],
  ] as const)('under %s (%# case): %d shown, %d in the carousel, %d in the list', async (filter, e, w, n, k, l) => {
    const s = await geladen([...e], [...w]);
    // Starts away from 0, so the 0 expected below proves that changing the filter resets the
    // carousel.
    s._carouselIndex = 3;
    s.filterSetzen(filter);
    expect([s._filtered.length, s._carouselItems.length, s._listItems.length, s._carouselIndex]).toEqual([n, k, l, 0]);
  });

  it('a failing web fetch leaves the own articles and says why', async () => {
    const s = await geladen(eigen(1), new Error('kaputt'));
    expect([s._filtered.length, s._rssStatus]).toEqual([1, 'Fehler: kaputt']);
  });

  it('drops results that arrive after the screen was closed', async () => {
    const s = new NewsScreenState({ getNewsFeed: async () => eigen(2), fetchAllWithDebug: async () => [web(1), ''] });
    const laden = s._load();
    // The load is still waiting for its first source here. It must see `disposed` after both
    // answers and return before storing the two own items.
    s.dispose();
    await laden;
    expect(s._serverItems).toEqual([]);
  });
});

describe('article pages', () => {
  // Expected values are, in order, `hatDetail`, `artikelText` and `oeffenbarerLink`. An empty
  // `url` still counts as a detail page, because only undefined and null are excluded, yet it
  // gives no link.
  it.each([
    ['own article with body', { type: 'velmora', inhalt: '<p>Hallo</p>' }, true, 'Hallo', null],
    ['own article without body but a link', { type: 'velmora', inhalt: '', excerpt: 'Kurz', url: 'https://velmora.example/a' }, true, 'Kurz', 'https://velmora.example/a'],
    ['own article without body and link', { type: 'velmora', inhalt: '', excerpt: 'Kurz' }, false, 'Kurz', null],
    ['web item with an empty url', { type: 'extern', url: '', excerpt: 'Auszug' }, true, 'Auszug', null],
    ['web item with a script link', { type: 'extern', url: 'javascript:alert(1)' }, true, '', null],
    ['web item with a data link', { type: 'extern', url: 'data:text/html,<b>x</b>' }, true, '', null],
    ['body entities stay as they are', { type: 'velmora', inhalt: '<b>A &amp; B</b> ' }, true, 'A &amp; B', null],
  ])('%s', (_, item, detail, text, link) => {
    expect([hatDetail(item), artikelText(item), oeffenbarerLink(item)]).toEqual([detail, text, link]);
  });
});
