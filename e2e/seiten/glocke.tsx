/**
 * Test page: the notification bell over a notification service of its own. `window.fuellen(n)`
 * makes n in-app notifications: a first poll records n requests, a second sees them all finished.
 */
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, Outlet } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import '../../src/theme/theme.css';
import { browserPlattform } from '../../src/start/plattform';
import { NotificationService } from '../../src/services/notification-service';
import { NotificationContext } from '../../src/start/app-kontext';
import { dienstStarten } from '../../src/start/dienste';
import { AppEbenen } from '../../src/widgets/app-ebenen';
import { NotificationBell } from '../../src/widgets/notification-bell';

const p = browserPlattform();
dienstStarten(p);
/**
 * `status` and `anzahl` are the made-up server state: `fuellen` sets them, and `badges` reads them
 * afresh on every call.
 */
let status = 'neu';
let anzahl = 0;
const dienst = new NotificationService({
  uhr: p.uhr,
  preferences: async () => p.preferences,
  // The ids run from 1 to `anzahl` and stay the same between polls, so `fuellen(3)` reports
  // requests 1, 2 and 3 twice, with only their status changed.
  badges: async () => ({ success: true, notif_count: 0, anfragen: Array.from({ length: anzahl }, (_, i) => ({ id: i + 1, status })) }),
  sichtbarkeit: null,
});
// The time stamp gives each page load another account name, so nothing kept under an earlier name
// is picked up.
dienst.setKonto(`glocke-${Date.now()}`);
(window as unknown as { fuellen: (n: number) => Promise<void> }).fuellen = async (n) => {
  anzahl = n;
  status = 'neu';
  // Must be awaited before `status` changes; otherwise the first poll could already read the
  // finished state and there would be no change to notice.
  await dienst._poll();
  status = 'abgeschlossen';
  await dienst._poll();
};
// A function, so that the test reads the current length at each call.
(window as unknown as { anzahl: () => number }).anzahl = () => dienst.notifications.length;

const router = createMemoryRouter([{ path: '/', element: <AppEbenen><Outlet /></AppEbenen>, children: [{ index: true, element: <NotificationBell /> }] }]);

createRoot(document.getElementById('root')!).render(
  <NotificationContext.Provider value={dienst}>
    <RouterProvider router={router} />
  </NotificationContext.Provider>,
);
