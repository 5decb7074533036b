/*
 * Checks that the active tab is found by path prefix, so detail pages keep their tab, with Home as
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { currentIndex, TABS } from './home-tabs';

describe('the active tab', () => {
  it.each([
    ['/home', 0],
    ['/community', 1],
    ['/kartendex', 2],
    ['/sammlung', 3],
    ['/sammlung/12', 3],
    ['/profile', 4],
    ['/chat', 0],
  ])('%s → %i', (pfad, i) => expect(currentIndex(pfad)).toBe(i));

  // Profil shows the difference: its icon is profile, from the path.
  it('names the icons after the paths', () => {
    expect(TABS.map((t) => [t.label, t.icon])).toEqual([
      ['Home', 'home'],
      ['Community', 'community'],
      ['Kartendex', 'kartendex'],
      ['Sammlung', 'sammlung'],
      ['Profil', 'profile'],
    ]);
  });
});
