/*
 * Checks the column and width rules at sample screen widths, the two breakpoints of `BildschirmX`
 * from both sides, and how `UserAvatar` reads its data. The width results are computed while the
 * table is built, so each row only compares two numbers.
 */
import { describe, expect, it } from 'vitest';
import { frischerServerzugang, BASIS } from '../test-support/test-hilfen';
import { UserAvatar } from '../widgets/user-avatar-daten';
import { avatarDekodierBreite, BildschirmX, blasenBreite, formularSpalten, kachelSpalten, kartenSpalten } from './layout';

describe('width rules', () => {
  it.each([
    ['kartenSpalten on a phone', kartenSpalten(390), 3],
    ['kartenSpalten on a tablet', kartenSpalten(1280), 8],
    ['kartenSpalten with minimum 4, maximum 10', kartenSpalten(1280, { minimum: 4, maximum: 10 }), 9],
    ['formularSpalten capped at 620', formularSpalten(1280, 4, 260), 2],
    ['formularSpalten on a too narrow screen', formularSpalten(20, 4, 260), 2],
    ['kachelSpalten at 600', kachelSpalten(600), 3],
    ['blasenBreite at 1000', blasenBreite(1000), 476],
    ['blasenBreite at 390 with 0.78', blasenBreite(390, { anteil: 0.78 }), 390 * 0.78],
    ['avatar radius 22 at ratio 3', avatarDekodierBreite(22, 3), 132],
    ['avatar radius 60 at ratio 3', avatarDekodierBreite(60, 3), 256],
  ])('%s', (_, got, expected) => {
    // Compared with a tolerance because products such as 700 * 0.68 need not be exact in floating
    // point.
    expect(got).toBeCloseTo(expected, 9);
  });

  // 599 and 899 are the last widths below each breakpoint, which shows that 600 and 900 themselves
  // already count.
  it.each([
    [599, false, false],
    [600, true, false],
    [899, true, false],
    [900, true, true],
  ])('%d px: tablet %s, side rail %s', (b, tablet, rail) => {
    const x = new BildschirmX(b);
    expect([x.istTablet, x.hatSeitenleiste]).toEqual([tablet, rail]);
  });
});

describe('UserAvatar data', () => {
  it('reads colour, picture and initial', () => {
    frischerServerzugang();
    expect(UserAvatar.fromMap({ avatar_color: '#ff0000', username: 'anna' }, 20)).toEqual({ farbe: 0xffff0000, bildUrl: null, initial: 'A', radius: 20 });
    // An unreadable colour falls back to the theme's green, and a missing name to "?".
    expect(UserAvatar.fromMap({ avatar_color: 'zz' }, 20)).toMatchObject({ farbe: 0xff4ade80, initial: '?' });
    expect(UserAvatar.vollUrl('   ')).toBeNull();
    expect(UserAvatar.vollUrl('/a/b.png')).toBe(`${BASIS}/a/b.png`);
    // A leading double slash is expected to resolve against `BASIS` like a single one, not as an
    // address of another host.
    expect(UserAvatar.vollUrl('//a/b.png')).toBe(`${BASIS}/a/b.png`);
    expect(UserAvatar.vollUrl(' https://x/y.png ')).toBe('https://x/y.png');
  });
});
