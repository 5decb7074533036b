/*
 * Pins where the badge stops counting: 9 is exact, 10 is "9+".
 */
import { expect, it } from 'vitest';
import { badgeText } from './notification-bell';

it.each([
  [1, '1'],
  [9, '9'],
  [10, '9+'],
  [250, '9+'],
])('the bell shows %i unread as "%s"', (n, text) => {
  expect(badgeText(n)).toBe(text);
});
