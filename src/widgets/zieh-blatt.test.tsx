// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blattAnteil, useZiehHoehe } from './zieh-blatt';

describe('blattAnteil', () => {
  // The last two rows have no usable screen height or distance, so the start share comes back
  // unchanged.
  it.each([
    [0.65, 0, 800, 0.65],
    [0.65, -80, 800, 0.75],
    [0.65, -800, 800, 0.85],
    [0.65, 400, 800, 0.4],
    [0.65, 10, 0, 0.65],
    [0.65, Number.NaN, 800, 0.65],
  ])('drags from %f by %ipx on a %ipx screen to %f (between 0.4 and 0.85)', (start, dy, hoehe, erwartet) => {
    expect(blattAnteil(start, dy, hoehe, { min: 0.4, max: 0.85 })).toBeCloseTo(erwartet, 5);
  });
});

/**
 * Puts the hook's height into a data attribute, where the test can read it without any layout.
 */
function Blatt({ losgelassen }: { losgelassen: (anteil: number) => void }) {
  const zieh = useZiehHoehe({ start: 0.85, min: 0.3, max: 0.95 }, losgelassen);
  return <div data-testid="blatt" data-hoehe={zieh.hoehe}><span data-testid="griff" {...zieh.griff} /></div>;
}

describe('useZiehHoehe', () => {
  afterEach(cleanup);

  it('follows the handle, and reports where it was let go, not when the pointer was cancelled', () => {
    const losgelassen = vi.fn();
    render(<Blatt losgelassen={losgelassen} />);
    const griff = screen.getByTestId('griff');
    // The same expression the hook uses, so the distances below are exact shares of its screen
    // height.
    const h = document.documentElement.clientHeight || window.innerHeight;
    fireEvent.pointerDown(griff, { clientY: 100 });
    // A full screen down would give 0.85 - 1 = -0.15, which the lower limit lifts to 0.3.
    fireEvent.pointerMove(griff, { clientY: 100 + h });
    expect(screen.getByTestId('blatt').dataset.hoehe).toBe('30dvh');
    fireEvent.pointerCancel(griff);
    expect(losgelassen).not.toHaveBeenCalled();

    // The cancelled drag left the sheet at 0.3, and this one starts from there: 0.2 of the screen
    // upwards gives 0.5.
    fireEvent.pointerDown(griff, { clientY: 500 });
    fireEvent.pointerMove(griff, { clientY: 500 - 0.2 * h });
    fireEvent.pointerUp(griff);
    expect(screen.getByTestId('blatt').dataset.hoehe).toBe('50dvh');
    // Compared with a tolerance because the share comes from floating point division; the
    // cancelled drag must not have added a call.
    expect(losgelassen).toHaveBeenCalledExactlyOnceWith(expect.closeTo(0.5, 5));
  });
});
