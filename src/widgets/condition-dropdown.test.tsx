// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { testPlattform } from '../start/plattform';
import { dienstStarten } from '../start/dienste';
import { AppEbenen, useAppUi, type AppUi } from './app-ebenen';
import { ConditionDropdown } from './condition-dropdown';

/**
 * Holds the AppUi seen by the latest render of Seite, so that a test can read the depth of the
 * layer stack from outside the component tree.
 */
let ui: AppUi;
function Seite({ value, onChanged }: { value: string; onChanged: (k: string) => void }) {
  ui = useAppUi();
  return <ConditionDropdown value={value} onChanged={onChanged} />;
}

/**
 * Mounts the chip on a child route below AppEbenen, since the chip opens its sheet through
 * useAppUi. The router is handed back so that a test can go back in its history.
 */
function zeigen(value: string, onChanged: (k: string) => void) {
  const router = createMemoryRouter(
    [{ path: '/', element: <AppEbenen><Outlet /></AppEbenen>, children: [{ path: 'home', element: <Seite value={value} onChanged={onChanged} /> }] }],
    { initialEntries: ['/home'] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

beforeEach(() => dienstStarten(testPlattform()));
afterEach(cleanup);

describe('condition chip and its picker', () => {
  // The key is matched exactly: 'Played' with a capital letter is as unknown as an empty key, and
  // both fall back to NM instead of failing.
  it.each([
    ['played', 'P'],
    ['near_mint', 'NM'],
    ['Played', 'NM'],
    ['', 'NM'],
  ])('shows %j as %s', async (value, kurz) => {
    zeigen(value, () => {});
    expect((await screen.findByRole('button', { name: /Zustand/ })).textContent).toBe(kurz);
  });

  it('lists the seven conditions with the current one marked, and reports a choice, also of the current one', async () => {
    const gewaehlt = vi.fn();
    zeigen('good', gewaehlt);
    await act(async () => (await screen.findByRole('button', { name: /Zustand/ })).click());
    expect(screen.getByText('Zustand wählen')).toBeTruthy();
    // The pressed filter matches only buttons that carry aria-pressed, which keeps the chip itself
    // out of the list. Six unpressed rows plus the marked one make seven.
    const zeilen = screen.getAllByRole('button', { pressed: false }).concat(screen.getAllByRole('button', { pressed: true }));
    expect(zeilen).toHaveLength(7);
    expect(screen.getByRole('button', { pressed: true }).textContent).toContain('Good');
    await act(async () => screen.getByRole('button', { pressed: true }).click());
    // The chip calls onChanged only after the awaited sheet has delivered its result, so the call
    // can come later than the click.
    await vi.waitFor(() => expect(gewaehlt).toHaveBeenCalledWith('good'));
    await act(async () => screen.getByRole('button', { name: /Zustand/ }).click());
    // The first sheet may still be on its way out.
    await act(async () => screen.getAllByText('Poor').at(-1)!.click());
    await vi.waitFor(() => expect(gewaehlt).toHaveBeenLastCalledWith('poor'));
    expect(gewaehlt).toHaveBeenCalledTimes(2);
  });

  it('reports nothing when the sheet is dismissed', async () => {
    const gewaehlt = vi.fn();
    const router = zeigen('mint', gewaehlt);
    await act(async () => (await screen.findByRole('button', { name: /Zustand/ })).click());
    expect(ui.stapel.tiefe).toBe(1);
    // One step back in the history closes the open sheet and takes the depth from 1 to 0. The chip
    // reports only a result other than null.
    await act(() => router.navigate(-1));
    await vi.waitFor(() => expect(ui.stapel.tiefe).toBe(0));
    expect(gewaehlt).not.toHaveBeenCalled();
  });
});
