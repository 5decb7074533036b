/*
 * Checks which key `Lru` drops at a bound of two.
 */
import { describe, expect, it } from 'vitest';
import { Lru } from './lru';

describe('Lru', () => {
  it('drops the least recently used key beyond its bound; reading a key keeps it', () => {
    const m = new Lru<string, number>(2);
    m.set('a', 1).set('b', 2);
    m.get('a');
    m.set('c', 3);
    expect([...m.entries()]).toEqual([['a', 1], ['c', 3]]);
    // `peek` leaves "a" the oldest key, so writing "d" drops it.
    m.peek('a');
    m.set('d', 4);
    expect([...m.entries()]).toEqual([['c', 3], ['d', 4]]);
  });
});
