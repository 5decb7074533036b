/**
 * Test page: opens the scanner as the chosen opener would. `oeffner=kartendex` takes the card and
 * closes the scanner; otherwise a collection's saver (`speichern` = ok, wirft or nichts, after
 * `verzug` ms) keeps it open and offers stack mode (target `ziel`), with an undo for stack cards. The scanner's state is `window.scanner`, so a test can hand over a
 * card without the card reading; the names handed over are listed in `#uebergeben`. Searches are
 * recorded in `window.suchen` unless `suche=echt` lets the scanner search the stand-in itself.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, Outlet } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import '../../src/theme/theme.css';
import { browserPlattform } from '../../src/start/plattform';
import { CardScannerScreen, type ScannerSeite } from '../../src/screens/scanner/card-scanner-screen';
import { CardScannerScreenState } from '../../src/screens/scanner/card-scanner-screen-state';
import type { ScannerSuche } from '../../src/screens/scanner/scanner-anschluesse';
import type { CardScannerArgumente, Scanergebnis } from '../../src/screens/scanner/scanner-vertrag';
import { scannerUmgebung } from '../../src/screens/scanner/scanner-umgebung';
import { useScannerVorbereiten } from '../../src/screens/scanner/scanner-vorbereiten';
// The pages the mounted view may open by name.
import '../../src/router/seiten';
import { dienstStarten } from '../../src/start/dienste';
import { AppEbenen, useAppUi } from '../../src/widgets/app-ebenen';

dienstStarten(browserPlattform());

const q = new URLSearchParams(location.search);
const verzug = Number(q.get('verzug') ?? '0');

function Start() {
  const ui = useAppUi();
  // Every screen that offers the scanner warms its recognizer up as it shows.
  useScannerVorbereiten();
  const [liste, setListe] = useState<string[]>([]);
  const merke = (k: Scanergebnis) => setListe((l) => [...l, k.name]);
  const args = (seite: ScannerSeite): CardScannerArgumente =>
    q.get('oeffner') === 'kartendex'
      ? { beiKarte: (k) => seite.schliessen(k), aktionText: 'Preis anzeigen', schnellBestaetigen: false, direktHinzufuegen: false, stapelErlaubt: false }
      : {
          karteSpeichern: async (k) => {
            await new Promise((r) => setTimeout(r, verzug));
            if (q.get('speichern') === 'wirft') throw new Error('Server weg');
            if (q.get('speichern') === 'nichts') return null;
            merke(k);
            const rueckgaengig = async () => setListe((l) => l.slice(0, -1));
            return { rueckgaengig: k.bulk ? rueckgaengig : null, bestaetigt: false };
          },
          aktionText: 'Zur Sammlung hinzufügen',
          schnellBestaetigen: false,
          direktHinzufuegen: true,
          stapelErlaubt: true,
          stapelZiel: q.get('ziel'),
        };
  const oeffnen = () => void ui.seite<Scanergebnis | null>((s) => <TestScanner seite={s} args={args} />).then((k) => k && merke(k));
  return (
    <div style={{ padding: 16 }}>
      <button type="button" className="vm-button" onClick={oeffnen}>
        Scanner öffnen
      </button>
      <output id="uebergeben">{liste.join(',')}</output>
    </div>
  );
}

/** Every search the reading starts is listed in `window.suchen` as its name and first argument. */
function aufzeichnendeSuche(): ScannerSuche {
  const w = window as unknown as { suchen: [string, unknown][] };
  w.suchen = [];
  const merke = (art: string) => async (a: unknown) => void w.suchen.push([art, a]);
  return { sucheNummernLesung: merke('nummer'), searchByText: merke('text'), sucheJapanisch: merke('japanisch'), manuelleSuche: merke('manuell') };
}

/** Makes the scanner's state once per page and puts it where the test can reach it. */
function TestScanner({ seite, args }: { seite: ScannerSeite; args: (s: ScannerSeite) => CardScannerArgumente }) {
  const ui = useAppUi();
  const [a] = useState(() => args(seite));
  const [zustand] = useState(() => new CardScannerScreenState(a, scannerUmgebung(ui, null, q.get('suche') === 'echt' ? {} : { suche: aufzeichnendeSuche() })));
  (window as unknown as { scanner: CardScannerScreenState }).scanner = zustand;
  return <CardScannerScreen {...a} seite={seite} zustand={zustand} />;
}

const router = createMemoryRouter([{ path: '/', element: <AppEbenen><Outlet /></AppEbenen>, children: [{ index: true, element: <Start /> }] }]);
createRoot(document.getElementById('root')!).render(<RouterProvider router={router} />);
