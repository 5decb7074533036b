/*
 * Checks `inAufgaben` with a hand-run queue in place of real timers, so the end of each task
 * becomes visible in the log.
 */
import { describe, expect, it } from 'vitest';
import { inAufgaben } from './in-aufgaben';

describe('a start in several tasks', () => {
  it('runs each step in a task of its own, in order, and stops at the first that throws', () => {
    const warteschlange: (() => void)[] = [];
    const protokoll: string[] = [];
    const fehler: unknown[] = [];
    inAufgaben(
      [() => protokoll.push('a'), () => protokoll.push('b'), () => { throw new Error('kaputt'); }, () => protokoll.push('d')],
      (e) => fehler.push(e),
      (f) => warteschlange.push(f),
    );
    expect(protokoll).toEqual([]);
    for (let aufgabe = 1; warteschlange.length > 0; aufgabe++) {
      warteschlange.shift()!();
      protokoll.push(`Aufgabe ${aufgabe} zu Ende`);
    }
    // The third step throws, so the fourth is never queued and the loop ends after three tasks
    // without a 'd'.
    expect(protokoll).toEqual(['a', 'Aufgabe 1 zu Ende', 'b', 'Aufgabe 2 zu Ende', 'Aufgabe 3 zu Ende']);
    expect(fehler).toEqual([new Error('kaputt')]);
  });
});
