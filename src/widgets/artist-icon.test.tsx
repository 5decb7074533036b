// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { ArtistIcon, ArtistIconPainter, artistIconTyp, KUENSTLER_MOTIVE, type ArtistIconType } from './artist-icon';

afterEach(cleanup);

/**
 * The motifs are written out here instead of read from the table, so the comparison below fails if
 * a motif loses its last name in the table or a new one appears there.
 */
const MOTIVE: ArtistIconType[] = ['star', 'palette', 'brush', 'sparkle', 'card', 'mask', 'starAlt', 'digital', 'target', 'flame', 'moon', 'wave', 'bolt', 'swirl', 'flower', 'sword', 'gem'];

describe('illustrator emblems', () => {
  // The lookup is exact: the lower-case spelling and the trailing blank both miss the table and
  // land on the palette, just like the empty name.
  it.each([
    ['Mitsuhiro Arita', 'star'],
    ['5ban Graphics', 'digital'],
    ['mitsuhiro arita', 'palette'],
    ['Mitsuhiro Arita ', 'palette'],
    ['', 'palette'],
    ['Niemand Bekanntes', 'palette'],
  ])('%j shows %s', (name, typ) => {
    expect(artistIconTyp(name)).toBe(typ);
  });

  it('gives every motif to someone, three of them to two names', () => {
    const zaehler = new Map<string, number>();
    for (const t of KUENSTLER_MOTIVE.values()) zaehler.set(t, (zaehler.get(t) ?? 0) + 1);
    // 17 motifs, 14 of them used once and three used twice, make 14 + 6 = 20 names.
    expect(KUENSTLER_MOTIVE.size).toBe(20);
    expect([...zaehler.keys()].sort()).toEqual([...MOTIVE].sort());
    expect([...zaehler].filter(([, n]) => n === 2).map(([t]) => t).sort()).toEqual(['mask', 'palette', 'sparkle']);
  });

  it('draws each motif differently on the same 44 px tile', () => {
    const bilder = MOTIVE.map((t) => renderToStaticMarkup(<ArtistIconPainter typ={t} />));
    expect(new Set(bilder).size).toBe(MOTIVE.length);
    const { container } = render(<ArtistIcon name="Miki Tanaka" />);
    const svg = container.querySelector('svg')!;
    // The first rect in the markup is the tile itself, since the moon is drawn as a path.
    expect([svg.getAttribute('width'), svg.dataset.motiv, svg.querySelector('rect')!.getAttribute('rx')]).toEqual(['44', 'moon', '12']);
  });
});
