/**
 * Test page: the scanner's collection-status line for one card of the sample (`?id=`), signed in
 * by the test through `window.sammlungsstatus.anmelden`, with the app's real services.
 */
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, Outlet } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import '../../src/theme/theme.css';
import { browserPlattform } from '../../src/start/plattform';
import { TcgCard } from '../../src/scanner/suche/tcg-card';
import { ScannerSammlungsstatus } from '../../src/screens/scanner/scanner-sammlungsstatus';
import { ApiService } from '../../src/services/api-service';
import { AuthProvider } from '../../src/services/auth-provider';
import { AuthContext } from '../../src/start/app-kontext';
// The pages the mounted view may open by name.
import '../../src/router/seiten';
import { dienstStarten } from '../../src/start/dienste';
import { AppEbenen } from '../../src/widgets/app-ebenen';

dienstStarten(browserPlattform());

const id = new URLSearchParams(location.search).get('id') ?? 'base1-12';
/**
 * Splits at the last hyphen, so a set id may contain hyphens itself: `base1-12` gives `base1` and
 * `12`, `a-b-3` gives `a-b` and `3`. The id needs at least one hyphen.
 */
const [set, nummer] = [id.slice(0, id.lastIndexOf('-')), id.slice(id.lastIndexOf('-') + 1)];
const karte = new TcgCard(id, 'Karte', set, nummer, null, null, '', set, null, null, '', null);

(window as unknown as { sammlungsstatus: unknown }).sammlungsstatus = {
  // Reduces the answer to a plain boolean for the test.
  anmelden: async (login: string, password: string) => (await ApiService.login(login, password)).success === true,
  // To be called after `anmelden`: the provider is created only here, so its `init` runs with the
  // sign-in already done. Awaiting it keeps the first render from showing an unfinished sign-in
  // state.
  zeigen: async () => {
    const auth = new AuthProvider();
    await auth.init();
    // A browser router matches the real address, so the route path must equal this page's own
    // path; the query with `id` plays no part in matching. The `*` child lets addresses below it
    // match too, which keeps the status line mounted.
    const router = createBrowserRouter([
      { element: <AppEbenen><Outlet /></AppEbenen>, children: [{ path: '/e2e/seiten/sammlungsstatus.html', element: <div className="vm-seite-test"><ScannerSammlungsstatus karte={karte} /></div>, children: [{ path: '*', element: null }] }] },
    ]);
    createRoot(document.getElementById('root')!).render(<AuthContext.Provider value={auth}><RouterProvider router={router} /></AuthContext.Provider>);
  },
};
