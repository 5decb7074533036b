// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KartendexBild } from './kartendex-bild';

// Without this the picture of an earlier test would stay in the document, and `getByTestId` fails
// when it finds two.
afterEach(cleanup);

/**
 * Each call builds a new element, so a rerender passes new props to the same mounted component.
 */
const zeigen = (urls: string[], mehrLaden?: () => Promise<string[]>) => (
  <KartendexBild urls={urls} mehrLaden={mehrLaden} cacheBreite={220} platzhalter={<i data-testid="platzhalter" />} fehlerBild={<b data-testid="fehlerbild" />} />
);

describe('KartendexBild', () => {
  it('keeps a loaded picture on screen when a new list starts with the same address', async () => {
    const { rerender } = render(zeigen(['https://x.test/a.png', 'https://x.test/b.png']));
    // No real picture is fetched here; the test plays the browser and sends the load event itself.
    await act(async () => fireEvent.load(screen.getByTestId('kartendex-bild')));
    expect(screen.queryByTestId('platzhalter')).toBeNull();

    // The same element stays (same identity key), so the browser reports no second load.
    const img = screen.getByTestId('kartendex-bild');
    rerender(zeigen(['https://x.test/a.png', 'https://x.test/c.png']));
    expect(screen.getByTestId('kartendex-bild')).toBe(img);
    expect(img.style.display).toBe('block');
    expect(screen.queryByTestId('platzhalter')).toBeNull();

    // A failure still moves on within the new list.
    await act(async () => fireEvent.error(img));
    // Waits in real time inside `act`, so that a switch made after the error event is rendered
    // before the address is read.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect((screen.getByTestId('kartendex-bild') as HTMLImageElement).src).toBe('https://x.test/c.png');
  });

  it('keeps a loaded further address on screen when the owner then lists it first', async () => {
    // With an empty list the only address comes from this promise, so the picture appears later
    // and has to be awaited with `findByTestId`.
    const mehr = async () => ['https://x.test/n.png'];
    const { rerender } = render(zeigen([], mehr));
    const img = await screen.findByTestId('kartendex-bild');
    await act(async () => fireEvent.load(img));
    rerender(zeigen(['https://x.test/n.png'], mehr));
    expect(screen.getByTestId('kartendex-bild')).toBe(img);
    expect(img.style.display).toBe('block');
  });
});
