// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { testPlattform } from '../../start/plattform';
import { dienstStarten } from '../../start/dienste';
import { alsDemoKonto } from '../../test-support/test-stand-in';
import { AppEbenen } from '../../widgets/app-ebenen';
import { BestandScreen } from './bestand-screen';

// Unmounts the tree after each test, so that its rows cannot be found by the next one.
afterEach(cleanup);

describe('the stock list', () => {
  it('marks the market value of a card in stock as one from the buy-in, never that of a lot', async () => {
    // The services must be running before the screen is rendered, since it takes its clock from
    // the platform when it builds its state.
    dienstStarten(testPlattform());
    const { ctx } = await alsDemoKonto('haendler');
    const h = ctx.zustand.betrieb.haendlerDaten(102);
    // Borrows an existing row for the fields the test doesn't care about; the two copies below
    // override what tells a lot from a single card.
    const zeile = { ...h.bestand[0], notiz: '', kunde: 'Mia', beleg: 'LA-1', created_at: '2026-12-27 10:00:00', verkaufspreis: null };
    h.bestand.push(
      { ...zeile, id: 9001, ist_lot: true, name: '25 × Holo', set_name: 'Lot · 5 ct je Karte', zustand: '', anzahl: 25, einstand: 1.25, marktwert: null, status: 'bestand' },
      { ...zeile, id: 9002, ist_lot: false, name: 'Abra', set_name: 'Base', zustand: 'good', anzahl: 1, einstand: 2, marktwert: 3, status: 'bestand' },
    );
    // The screen asks for the app UI, so it is rendered inside `AppEbenen` as the layout route.
    const router = createMemoryRouter([{ element: <AppEbenen><Outlet /></AppEbenen>, children: [{ path: '/bestand', element: <BestandScreen /> }] }], { initialEntries: ['/bestand'] });
    render(<RouterProvider router={router} />);
    // Waits for the rows, as the skeleton is shown until the load is done.
    const zeilen = await screen.findAllByTestId('bestand-zeile');
    // Searches for the label within the row of the given name, so a label on another row cannot
    // count.
    const markiert = (name: string) => within(zeilen.find((z) => within(z).queryByText(name))!).queryByText('vom Ankauf') !== null;
    expect([markiert('Abra'), markiert('25 × Holo')]).toEqual([true, false]);
  });
});
