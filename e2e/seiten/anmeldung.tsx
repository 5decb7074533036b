/**
 * Test page: the login gate on a page of its own, over the app's real services and storage (same
 * origin as the app). A button asks `LoginGate.require` with the purpose of the query (`zweck`) and
 * writes the answer into `#antwort`; `window.anmeldung` signs in or out through the sign-in state.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, Outlet } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { browserPlattform } from '../../src/start/plattform';
import { AuthProvider } from '../../src/services/auth-provider';
import { AuthContext } from '../../src/start/app-kontext';
import { dienstStarten } from '../../src/start/dienste';
import { AppEbenen } from '../../src/widgets/app-ebenen';
import { useLoginGate } from '../../src/widgets/login-gate-sheet';

dienstStarten(browserPlattform());
const auth = new AuthProvider();
const bereit = auth.init();
const zweck = new URLSearchParams(location.search).get('zweck') ?? 'zu bestellen';

(window as unknown as { anmeldung: unknown }).anmeldung = {
  bereit: () => bereit.then(() => auth.isLoggedIn),
  anmelden: async (login: string, password: string) => (await auth.login(login, password)).success === true,
  abmelden: () => auth.logout(),
};

function Knopf() {
  const gate = useLoginGate();
  const [antwort, setAntwort] = useState({ text: '', anzahl: 0 });
  return (
    <>
      <button type="button" onClick={() => void gate(zweck).then((a) => setAntwort((v) => ({ text: String(a), anzahl: v.anzahl + 1 })))}>
        Bestellen
      </button>
      <output id="antwort" data-anzahl={antwort.anzahl}>
        {antwort.text}
      </output>
    </>
  );
}

// On the browser's history, so that its back closes the gate's sheet as in the app.
const router = createBrowserRouter([
  {
    element: (
      <AppEbenen>
        <Outlet />
      </AppEbenen>
    ),
    children: [
      { path: '/e2e/seiten/anmeldung.html', element: <Knopf /> },
      { path: '/auth/login', element: <p id="ziel">Login-Seite</p> },
    ],
  },
]);

createRoot(document.getElementById('root')!).render(
  <AuthContext.Provider value={auth}>
    <RouterProvider router={router} />
  </AuthContext.Provider>,
);
