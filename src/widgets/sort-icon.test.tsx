// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SortIcon, SortIconPainter, sortBild, type SortIconData } from './sort-icon';

afterEach(cleanup);

/** The tip of the arrow: the end point shared by both head strokes. */
function pfeilNachOben(svg: SVGElement): boolean {
  // The arrow is the last path directly under the svg, after any paths of the motif.
  const d = svg.querySelector('path:last-of-type')!.getAttribute('d')!;
  const zahlen = d.match(/-?[\d.]+/g)!.map(Number);
  // The path holds x, y, x, y + l for the shaft, then the first head stroke's start and its end at
  // the tip. The eighth number is therefore the tip's height, which equals the shaft's top when
  // the arrow points up.
  const [, y, , ende, , , , spitzeY] = zahlen;
  return spitzeY === y && spitzeY < ende;
}

describe('sort pictures', () => {
  it.each([
    ['date_desc', 'dateDesc'], ['date_asc', 'dateAsc'], ['name_asc', 'nameAsc'], ['name_desc', 'nameDesc'],
    ['value_desc', 'valueDesc'], ['value_asc', 'valueAsc'], ['rarity_desc', 'rarityDesc'], ['number_asc', 'dateDesc'], ['', 'dateDesc'],
  ])('%j shows %s', (key, bild) => {
    expect(sortBild(key)).toBe(bild);
  });

  // `rarityDesc` is the one descending picture whose arrow points up.
  it.each<[SortIconData, boolean]>([
    ['dateDesc', false], ['dateAsc', true], ['nameAsc', true], ['nameDesc', false], ['valueDesc', false], ['valueAsc', true], ['rarityDesc', true],
  ])('%s points its arrow up: %s', (bild, hoch) => {
    const { container } = render(<SortIconPainter bild={bild} farbe="#4ade80" groesse={28} />);
    expect(pfeilNachOben(container.querySelector('svg')!)).toBe(hoch);
  });

  it('scales its outline with its size; the small icon is faint white', () => {
    const { container } = render(
      <>
        <SortIconPainter bild="rarityDesc" farbe="#4ade80" groesse={28} />
        <SortIcon sortKey="gibt-es-nicht" />
      </>,
    );
    const [gross, klein] = [...container.querySelectorAll('svg')];
    // The stroke is 0.09 of the size: 28 gives 2.52 and the default 14 gives 1.26. The unknown key
    // falls back to the calendar picture.
    expect([gross.getAttribute('stroke-width'), klein.getAttribute('stroke-width')]).toEqual(['2.52', '1.26']);
    expect([klein.getAttribute('width'), klein.getAttribute('stroke'), klein.dataset.sortbild]).toEqual(['14', 'rgba(255, 255, 255, 0.38)', 'dateDesc']);
  });
});
