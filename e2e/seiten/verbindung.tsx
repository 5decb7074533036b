/**
 * Test page: the offline banner around a page with the shared hint. `window.anfrage()` sends one
 * request to /api/e2e/weg through the server client; `#laeufe` counts reconnect runs.
 */
import { createRoot } from 'react-dom/client';
import '../../src/theme/theme.css';
import { browserPlattform } from '../../src/start/plattform';
import { ApiService } from '../../src/services/api-service';
import { ConnectivityService } from '../../src/services/connectivity-service';
import { dienstStarten } from '../../src/start/dienste';
import { LeerHinweis } from '../../src/widgets/leer-hinweis';
import { OfflineWrapper } from '../../src/widgets/offline-wrapper';

dienstStarten(browserPlattform());
const dienst = ConnectivityService.instance;
let laeufe = 0;
// Registered ahead of the counter on purpose: `#laeufe` rises only if a throw in this listener
// does not keep the next one from running.
dienst.addReconnectListener(() => {
  throw new Error('kaputt');
});
dienst.addReconnectListener(() => {
  laeufe++;
  // Written straight into the DOM. React renders the constant child `0` there, so a later render
  // finds nothing changed and leaves the number alone.
  document.getElementById('laeufe')!.textContent = String(laeufe);
});
// A failed request resolves to null, so a caller that awaits `anfrage()` gets no rejection and can
// look at the banner next.
(window as unknown as { anfrage: () => Promise<unknown> }).anfrage = () => ApiService._get(ApiService.url('/api/e2e/weg')).catch(() => null);

createRoot(document.getElementById('root')!).render(
  <OfflineWrapper>
    <div style={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <LeerHinweis title="Noch keine Sammlungen" text="Lege deine erste Sammlung an." icon={<span style={{ fontSize: 46 }}>📦</span>} onRetry={async () => {}} />
      <output id="laeufe" style={{ textAlign: 'center' }}>0</output>
    </div>
  </OfflineWrapper>,
);
