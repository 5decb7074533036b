/**
 * Test page: the value bar of the demo collector's collection 12 (signed in by the test through
 * `window.sammlungswert.anmelden`), over the app's real services and the stand-in's demo offers.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, Outlet } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import '../../src/theme/theme.css';
import { istKarte } from '../../src/karten/kartendaten';
import { browserPlattform } from '../../src/platform';
import { Sammlungswerte } from '../../src/sammlung/sammlungswerte';
import { ApiService } from '../../src/services/api-service';
import { dienstStarten } from '../../src/start/dienste';
import { AppEbenen } from '../../src/widgets/app-ebenen';
import { SammlungswertLeiste } from '../../src/widgets/sammlungswert-leiste';

dienstStarten(browserPlattform());

function Leiste() {
  const [werte] = useState(() => new Sammlungswerte(12));
  const [karten, setKarten] = useState<Record<string, unknown>[] | null>(null);
  useEffect(() => {
    void (async () => {
      for await (const s of ApiService.sammlungsstaende({ ordner: 12 })) if (Array.isArray(s.daten?.cards)) setKarten(s.daten.cards.filter(istKarte));
    })();
    return () => werte.dispose();
  }, [werte]);
  return karten && <div style={{ padding: 16 }}><SammlungswertLeiste werte={werte} karten={karten} alle={false} /></div>;
}

(window as unknown as { sammlungswert: unknown }).sammlungswert = {
  anmelden: async (login: string, password: string) => (await ApiService.login(login, password)).success === true,
  zeigen: () => {
    const router = createBrowserRouter([{ element: <AppEbenen><Outlet /></AppEbenen>, children: [{ path: '/e2e/seiten/sammlungswert.html', element: <Leiste /> }] }]);
    createRoot(document.getElementById('root')!).render(<RouterProvider router={router} />);
  },
};
