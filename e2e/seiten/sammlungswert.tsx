/**
 * Test page: the value bar over a few card rows of the card sample (signed in by the test through
 * `window.sammlungswert.anmelden`), with the app's real services and the stand-in's demo offers.
 * Eight price keys, one row only noted, nine copies.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, Outlet } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import '../../src/theme/theme.css';
import { browserPlattform } from '../../src/start/plattform';
import { Sammlungswerte } from '../../src/sammlung/sammlungswerte';
import { ApiService } from '../../src/services/api-service';
import { dienstStarten } from '../../src/start/dienste';
import { AppEbenen } from '../../src/widgets/app-ebenen';
import { SammlungswertLeiste } from '../../src/widgets/sammlungswert-leiste';

dienstStarten(browserPlattform());

const KARTEN = [
  { tcg_id: 'sv01-001', anzahl: 2 },
  ...['sv01-015', 'sv01-019', 'sv01-052', 'sv01-104'].map((tcg_id) => ({ tcg_id })),
  { tcg_id: 'sv01-155', fehlt: true },
  ...['sv01-198', 'sv01-199', 'base1-1'].map((tcg_id) => ({ tcg_id })),
];

function Leiste() {
  const [werte] = useState(() => new Sammlungswerte(12));
  useEffect(() => () => werte.dispose(), [werte]);
  return <div style={{ padding: 16 }}><SammlungswertLeiste werte={werte} karten={KARTEN} alle={false} /></div>;
}

(window as unknown as { sammlungswert: unknown }).sammlungswert = {
  anmelden: async (login: string, password: string) => (await ApiService.login(login, password)).success === true,
  zeigen: () => {
    const router = createBrowserRouter([{ element: <AppEbenen><Outlet /></AppEbenen>, children: [{ path: '/e2e/seiten/sammlungswert.html', element: <Leiste /> }] }]);
    createRoot(document.getElementById('root')!).render(<RouterProvider router={router} />);
  },
};
