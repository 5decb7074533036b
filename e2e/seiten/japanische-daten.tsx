/**
 * Test page: the app's services as start-up wires them load the shipped data files (unpacked in
 * the Web Worker), read a Japanese card text, search by name through the stand-in, and write what
 * they found as JSON into `#ergebnis`.
 */
import { JapanischeKartensuche } from '../../src/karten/japanisch/japanische-kartensuche';
import { ScannerJapanisch } from '../../src/karten/japanisch/scanner-japanisch';
import { KartendexMetadaten } from '../../src/karten/kartendex-metadaten';
import { browserPlattform } from '../../src/start/plattform';
import { dienstStarten } from '../../src/start/dienste';

dienstStarten(browserPlattform());

async function pruefen() {
  try {
    const katalog = await ScannerJapanisch.laden();
    const lesung = katalog.lesen('SV2a 003/165', ['2進化 フシギバナex HP310']);
    const treffer = await katalog.suchen(lesung);
    const meta = await KartendexMetadaten.laden();
    const suche = await JapanischeKartensuche.suchen('Bisaflor ex');
    return {
      lesung: { ...lesung, titel: [...lesung.titel] },
      treffer,
      ergaenzt: meta.ergaenzen({ id: 'jp-SV2a-166', localId: '166' }),
      suche: suche?.map((k) => [k.id, k.name, k.imgSmall]),
    };
  } catch (e) {
    return { fehler: String(e) };
  }
}

void pruefen().then((r) => {
  document.getElementById('ergebnis')!.textContent = JSON.stringify(r);
});
