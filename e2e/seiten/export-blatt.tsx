/**
 * Test page: the collection export opened without a signed-in account, which only shows a hint.
 */
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, Outlet } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import '../../src/theme/theme.css';
import { browserPlattform } from '../../src/start/plattform';
import { SammlungsCsvZeile } from '../../src/sammlung/sammlungs-csv';
import { SammlungsExport } from '../../src/screens/sammlung/sammlungs-export';
import { dienstStarten } from '../../src/start/dienste';
import { AppEbenen, useAppUi } from '../../src/widgets/app-ebenen';

// Runs at module level, ahead of the render call, so the services are started before a component
// uses them.
dienstStarten(browserPlattform());

function Seite() {
  const ui = useAppUi();
  // A single sealed product is enough to give the export something to list, without loading a
  // collection.
  const zeilen = [SammlungsCsvZeile.sealed({ id: 702102, name: 'Top-Trainer-Box', anzahl: 1 })];
  return (
    <div style={{ padding: 16 }}>
      <button type="button" className="vm-button" onClick={() => void SammlungsExport.zeigen(ui, 'Versiegelte Produkte', zeilen)}>
        Exportieren
      </button>
    </div>
  );
}

/**
 * The memory router starts at `/` whatever the address of the test page is, so the index route
 * matches at once and `Seite` appears in the `Outlet` inside `AppEbenen`.
 */
const router = createMemoryRouter([{ path: '/', element: <AppEbenen><Outlet /></AppEbenen>, children: [{ index: true, element: <Seite /> }] }]);
createRoot(document.getElementById('root')!).render(<RouterProvider router={router} />);
