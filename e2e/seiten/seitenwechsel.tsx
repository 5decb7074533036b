/** Test page: pushed pages above the app's layers; each page can push the next one. */
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, Outlet } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import '../../src/theme/theme.css';
import { browserPlattform } from '../../src/start/plattform';
import { dienstStarten } from '../../src/start/dienste';
import { AppEbenen, useAppUi, type AppUi } from '../../src/widgets/app-ebenen';

dienstStarten(browserPlattform());

/**
 * The same `ui` is handed on to every page it pushes. With `nr` 0 the button reads "Weiter 0" and
 * pushes "Seite 1".
 */
function Seite({ nr, ui }: { nr: number; ui: AppUi }) {
  return (
    <div style={{ padding: 16 }}>
      <p>Seite {nr}</p>
      <button onClick={() => void ui.seite(() => <Seite nr={nr + 1} ui={ui} />)}>Weiter {nr}</button>
    </div>
  );
}

function Grund() {
  const ui = useAppUi();
  return <Seite nr={0} ui={ui} />;
}

/**
 * A memory router starts at `/` whatever the browser's address is, so the index route matches
 * although the page is served from its own HTML path.
 */
const router = createMemoryRouter([{ path: '/', element: <AppEbenen><Outlet /></AppEbenen>, children: [{ index: true, element: <Grund /> }] }]);
createRoot(document.getElementById('root')!).render(<RouterProvider router={router} />);
