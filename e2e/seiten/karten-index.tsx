/**
 * Test page: the local card index on the browser's persistent store. With `abgleich` it signs in
 * as the seed collector and synchronises first; it always searches for `suche` and writes what it
 * found into `#ergebnis`. The button opens a marketplace product page.
 */
import { Cardmarket } from '../../src/karten/cardmarket';
import { KartenIndexLokal } from '../../src/karten/karten-index-lokal';
import { KartensetKatalog } from '../../src/karten/kartenset-katalog';
import { browserPlattform } from '../../src/start/plattform';
import { ApiService } from '../../src/services/api-service';
import { dienstStarten } from '../../src/start/dienste';

dienstStarten(browserPlattform());
const q = new URLSearchParams(location.search);

async function lauf(): Promise<Record<string, unknown>> {
  const aus: Record<string, unknown> = {};
  if (q.has('abgleich')) {
    aus.angemeldet = (await ApiService.login('sammler@velmora.test', 'Sammler!2026')).success;
    aus.abgleich = await KartenIndexLokal.abgleichen(null);
  }
  aus.anzahl = await KartenIndexLokal.anzahl();
  aus.treffer = (await KartenIndexLokal.suchen(q.get('suche') ?? '')).map((k) => k.alsSuchtreffer);
  aus.nummer = (await KartenIndexLokal.nachSammlernummer(['sv01'], '1')).map((k) => k.cardId);
  aus.letzterAbgleich = (await KartenIndexLokal.letzterAbgleich()) !== null;
  aus.me06 = await KartensetKatalog.deltaNachNummer('7', 'de');
  return aus;
}

const knopf = document.createElement('button');
knopf.textContent = 'Bei Cardmarket ansehen';
knopf.onclick = () => void Cardmarket.open(Cardmarket.productUri(123456, { minNearMint: true }));
const ausgabe = document.createElement('output');
ausgabe.id = 'ergebnis';
document.getElementById('root')!.append(knopf, ausgabe);
lauf().then(
  (aus) => (ausgabe.textContent = JSON.stringify(aus)),
  (e: unknown) => (ausgabe.textContent = JSON.stringify({ fehler: String(e) })),
);
