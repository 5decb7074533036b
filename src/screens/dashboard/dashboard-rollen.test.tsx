// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { testPlattform } from '../../start/plattform';
import { dienstStarten } from '../../start/dienste';
import { AppEbenen } from '../../widgets/app-ebenen';
import { AnfragenSection } from './dashboard-rollen';

// Sets the services up again from the test platform, so no case depends on what another left
// behind.
beforeEach(() => {
  dienstStarten(testPlattform());
});
// Unmounts the page after each case; otherwise a block from an earlier row would still be found by
// the next.
afterEach(cleanup);

describe('the role block of the start page', () => {
  // The first row fixes the order of the checks: an admin who is also a dealer gets the admin
  // block alone. The moderator's empty list means neither of the two blocks searched for.
  it.each([
    ['an admin with the dealer flag', { userType: 'admin', isHaendler: true }, ['Admin-Bereich']],
    ['a dealer', { userType: 'user', isHaendler: true }, ['Händler-Tools']],
    ['a moderator', { userType: 'moderator', isHaendler: false }, []],
  ])('%s sees %j', (_, auth, bereiche) => {
    // The section uses routing and the app's layers, so it is drawn inside a memory router and
    // AppEbenen.
    const router = createMemoryRouter([{ element: <AppEbenen><Outlet /></AppEbenen>, children: [{ path: '/home', element: <AnfragenSection auth={auth} dashboard={null} /> }] }], { initialEntries: ['/home'] });
    render(<RouterProvider router={router} />);
    const gezeigt = ['Admin-Bereich', 'Händler-Tools'].filter((name) => screen.queryByRole('region', { name }) !== null);
    expect(gezeigt).toEqual(bereiche);
  });
});
