/**
 * Test page: the sealed collection's add step as far as it exists, the picker page "Versiegeltes
 * Produkt wählen"; the chosen product (or "keins") is written to `#gewaehlt`.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, Outlet } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import '../../src/theme/theme.css';
import { browserPlattform } from '../../src/start/plattform';
import { produktWaehlen } from '../../src/screens/kartendex/produktkatalog-ansicht';
import { AuthProvider } from '../../src/services/auth-provider';
import { AuthContext } from '../../src/start/app-kontext';
// The pages the mounted view may open by name.
import '../../src/router/seiten';
import { dienstStarten } from '../../src/start/dienste';
import { AppEbenen, useAppUi } from '../../src/widgets/app-ebenen';

dienstStarten(browserPlattform());

function Seite() {
  const ui = useAppUi();
  const [gewaehlt, setGewaehlt] = useState('');
  return (
    <div style={{ padding: 16 }}>
      <button type="button" className="vm-button" onClick={() => void produktWaehlen(ui).then((p) => setGewaehlt(p ? `${p.idProduct} ${p.name}` : 'keins'))}>
        Produkt hinzufügen
      </button>
      <output id="gewaehlt">{gewaehlt}</output>
    </div>
  );
}

const router = createMemoryRouter([{ path: '/', element: <AppEbenen><Outlet /></AppEbenen>, children: [{ index: true, element: <Seite /> }] }]);
createRoot(document.getElementById('root')!).render(
  <AuthContext.Provider value={new AuthProvider()}>
    <RouterProvider router={router} />
  </AuthContext.Provider>,
);
