/**
 * Test page: the services and the upload queue's start-up wiring as the app has them.
 * `window.anmelden(login, passwort)` signs in, `window.melden(id)` confirms a card for a query, `window.warteschlange()` gives the stored queue,
 * `window.anfrage()` sends one request to /api/e2e/weg-warteschlange and `window.pruefen()` probes the connection.
 */
import { browserPlattform } from '../../src/start/plattform';
import { TcgCard } from '../../src/scanner/suche/tcg-card';
import { TcgSearchEngine } from '../../src/scanner/suche/tcg-search-engine';
import { ApiService } from '../../src/services/api-service';
import { ConnectivityService } from '../../src/services/connectivity-service';
import { dienstStarten } from '../../src/start/dienste';
import { ScannerUpload } from '../../src/start/scanner-upload';

const p = browserPlattform();
dienstStarten(p);
const verbindung = ConnectivityService.instance;
ScannerUpload.anmelden(verbindung);

Object.assign(window, {
  anmelden: (login: string, passwort: string) => ApiService.login(login, passwort),
  melden: (id: string) => TcgSearchEngine.saveToCache('Glurak 4/102', TcgCard.vonSuche({ id, name: 'Glurak', number: '4' }), { confirmed: true }),
  warteschlange: async () => JSON.parse((await p.preferences.getString('scanner_datenbank_warteschlange')) ?? '[]') as string[],
  anfrage: () => ApiService._get(ApiService.url('/api/e2e/weg-warteschlange')).catch(() => null),
  pruefen: () => verbindung._check(),
  online: () => verbindung.isOnline,
});
document.getElementById('root')!.textContent = 'bereit';
