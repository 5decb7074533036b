/** Test page: the condition chip above the app's layers; the chosen codes are listed in `#gewaehlt`. */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, Outlet } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import '../../src/theme/theme.css';
import { browserPlattform } from '../../src/start/plattform';
import { dienstStarten } from '../../src/start/dienste';
import { AppEbenen } from '../../src/widgets/app-ebenen';
import { ConditionDropdown } from '../../src/widgets/condition-dropdown';

dienstStarten(browserPlattform());

function Seite() {
  // `?wert=` sets the starting code. Only a missing parameter falls back to `near_mint`; an empty
  // one gives an empty string, because `??` replaces null but not ''. The memory router below
  // leaves the browser's own query untouched.
  const [wert, setWert] = useState(new URLSearchParams(location.search).get('wert') ?? 'near_mint');
  const [liste, setListe] = useState<string[]>([]);
  return (
    <div style={{ padding: 16 }}>
      <ConditionDropdown
        value={wert}
        onChanged={(k) => {
          setWert(k);
          // Appends instead of replacing, so a code reported twice is listed twice, and one tap
          // that reported two changes would show up.
          setListe((l) => [...l, k]);
        }}
      />
      <output id="gewaehlt">{liste.join(',')}</output>
    </div>
  );
}

const router = createMemoryRouter([{ path: '/', element: <AppEbenen><Outlet /></AppEbenen>, children: [{ index: true, element: <Seite /> }] }]);
createRoot(document.getElementById('root')!).render(<RouterProvider router={router} />);
