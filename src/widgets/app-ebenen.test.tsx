// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { testPlattform } from '../platform';
import { dienstStarten } from '../start/dienste';
import { AppEbenen, useAppUi, type AppUi } from './app-ebenen';

let ui: AppUi;
function Fang() {
  ui = useAppUi();
  return <p>Grundseite</p>;
}

function aufbau() {
  const router = createMemoryRouter(
    [{ path: '/', element: <AppEbenen><Outlet /></AppEbenen>, children: [{ path: 'home', element: <Fang /> }, { path: 'shop', element: <p>Shop</p> }] }],
    { initialEntries: ['/home'] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

beforeEach(() => {
  dienstStarten(testPlattform());
});
afterEach(cleanup);

describe('pages, sheets and dialogs above the router', () => {
  it("gives a layer's own result, null for the back, and keeps a locked layer open against the back", async () => {
    const router = aufbau();
    await screen.findByText('Grundseite');
    let seite!: Promise<string | null>;
    await act(async () => {
      seite = ui.seite<string>(() => <p>Detail</p>);
    });
    expect(screen.getByText('Detail')).toBeTruthy();
    let sheet!: Promise<number | null>;
    await act(async () => {
      sheet = ui.sheet<number>(({ schliessen, sperren }) => (
        <div>
          <button onClick={() => sperren(true)}>sperren</button>
          <button onClick={() => schliessen(7)}>sieben</button>
        </div>
      ));
    });
    await act(async () => screen.getByText('sperren').click());
    await act(() => router.navigate(-1));
    await vi.waitFor(() => expect(ui.stapel.tiefe).toBe(2));
    await act(async () => screen.getByText('sieben').click());
    await expect(sheet).resolves.toBe(7);
    await act(() => router.navigate(-1));
    await expect(seite).resolves.toBeNull();
    expect(ui.stapel.tiefe).toBe(0);
  });

  it('closes every layer when a tab switch replaces the location', async () => {
    const router = aufbau();
    await screen.findByText('Grundseite');
    let dialog!: Promise<boolean | null>;
    await act(async () => {
      dialog = ui.dialog<boolean>(() => <p>Frage</p>);
    });
    await act(() => router.navigate('/shop', { replace: true }));
    await expect(dialog).resolves.toBeNull();
  });
});
