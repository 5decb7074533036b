// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDruck } from './halte-druck';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Karte({ log }: { log: string[] }) {
  const druck = useDruck(() => log.push('tap'), () => log.push('lang'));
  return <button type="button" {...druck}>Karte</button>;
}

describe('tap and long press', () => {
  it.each([
    ['held still', 5, ['lang']],
    ['moved on as a swipe', 40, []],
  ])('a finger %s for 600 ms gives %j', (_, weg, erwartet) => {
    // The fake clock must be in place before the press, or the hook would start its timer on the
    // real one.
    vi.useFakeTimers();
    const log: string[] = [];
    const { getByRole } = render(<Karte log={log} />);
    const k = getByRole('button');
    fireEvent.pointerDown(k, { clientX: 100, clientY: 100 });
    // 5 px stays within the 18 px of slack, while 40 px cancels the timer, so the 600 ms that
    // follow pass the 500 ms limit without a long press.
    fireEvent.pointerMove(k, { clientX: 100 + weg, clientY: 100 });
    vi.advanceTimersByTime(600);
    expect(log).toEqual(erwartet);
  });
});
