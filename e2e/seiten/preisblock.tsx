/**
 * Test page: the scanner's price block for one card, with marketplace answers made up here.
 * `rolle=haendler` signs in a dealer, anything else a collector; `verlauf=fehler` makes the offer
 * history fail. The conditions the block reports are listed in `#zustaende`.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, Outlet } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import '../../src/theme/theme.css';
import '../../src/screens/scanner/scanner.css';
import { browserPlattform } from '../../src/start/plattform';
import { ScannerCardmarketPreis } from '../../src/screens/scanner/scanner-cardmarket-preis';
import type { PreisDienste } from '../../src/screens/scanner/scanner-preis-zustand';
import { AuthProvider } from '../../src/services/auth-provider';
import { AuthContext } from '../../src/start/app-kontext';
import { dienstStarten, plattform } from '../../src/start/dienste';
import { AppEbenen } from '../../src/widgets/app-ebenen';

// Has to come before `dienste` is built, since that object reads `plattform().uhr` immediately.
dienstStarten(browserPlattform());
const q = new URLSearchParams(location.search);

const auth = new AuthProvider();
// Writes the signed-in state straight onto the provider without calling `init`. The query changes
// only `isHaendler`; `userType` stays "sammler" for a dealer too.
Object.assign(auth, { isLoggedIn: true, isGuest: false, isLoading: false, isHaendler: q.get('rolle') === 'haendler', userType: 'sammler' });

const dienste: PreisDienste = {
  uhr: plattform().uhr,
  // Null here, as is `cmProductId` below, so no product number is handed over directly; the
  // address from `resolveCardUri` carries one as `idProduct`.
  productId: () => null,
  resolveCardUri: async () => 'https://www.cardmarket.com/de/Pokemon/Products?idProduct=273696&sellerCountry=7',
  tcgdexCard: async () => null,
  istJapanisch: () => false,
  // Amounts are in cents, 1234 being 12.34. The buyback of 900 is deliberately independent of the
  // rate, as 70 % of 1234 would be 863.8, so a displayed figure shows which field it came from.
  offerFor: async () => ({ cents: 1234, buybackCents: 900, buybackRate: 0.7, checkedAt: new Date(), language: 'de' }),
  verlauf: async () => {
    // Thrown inside an async function, so the caller gets a rejected promise, as from a failed
    // request.
    if (q.get('verlauf') === 'fehler') throw new Error('weg');
    // Months count from 0, so this is 5 January 2025, 14:03 local time.
    return [{ at: new Date(2025, 0, 5, 14, 3), cent: 1199, lang: 'de' }];
  },
  hatReverseHolo: () => false,
};

function Seite() {
  const [zustaende, setZustaende] = useState<string[]>([]);
  // The updater form appends to the latest list, so reports arriving before the next render are
  // all kept, in order and with repeats.
  return (
    <AuthContext.Provider value={auth}>
      <div className="vm-scan-ergebnis">
        <ScannerCardmarketPreis kartenId="sv3-125" cmProductId={null} dienste={dienste} beiZustand={(k) => setZustaende((l) => [...l, k])} />
        <output id="zustaende">{zustaende.join(',')}</output>
      </div>
    </AuthContext.Provider>
  );
}

const router = createMemoryRouter([{ path: '/', element: <AppEbenen><Outlet /></AppEbenen>, children: [{ index: true, element: <Seite /> }] }]);
createRoot(document.getElementById('root')!).render(<RouterProvider router={router} />);
