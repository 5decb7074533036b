/**
 * The scanner's stores in the app: the learning store, the search engine's hit cache, the scan
 * history, the scan event log and the learning upload queue, behind the screen's small interface.
 */
import { KartenIndexLokal } from '../../karten/karten-index-lokal';
import { ScannerJapanisch } from '../../karten/japanisch/scanner-japanisch';
import { ScannerKartentext } from '../../scanner/kartentext/scanner-kartentext';
import { ScanLearner } from '../../scanner/lernen/scan-learner';
import { ScanCache } from '../../scanner/speicher/scan-cache';
import { ScanProtokoll } from '../../scanner/speicher/scan-protokoll';
import { ScannerDatenbank } from '../../scanner/speicher/scanner-datenbank';
import { ScannerVerlauf, ScannerVerlaufEintrag as Verlaufseintrag } from '../../scanner/speicher/scanner-verlauf';
import { TcgCard } from '../../scanner/suche/tcg-card';
import { TcgSearchEngine } from '../../scanner/suche/tcg-search-engine';
import type { ScannerDienste, ScannerKarte, ScannerVerlaufEintrag } from './scanner-anschluesse';

/**
 * A TcgCard instance passes through as the same object. A plain card goes to TcgCard.vonSuche as a
 * shallow copy, so top-level changes made there do not reach the screen's own card.
 */
const alsTcgCard = (k: ScannerKarte) => (k instanceof TcgCard ? k : TcgCard.vonSuche({ ...k }));

/**
 * The constructor takes its values by position, so their order here has to match it. An empty
 * setId is stored as null, and zeit becomes a Date.
 */
const alsVerlaufseintrag = (e: ScannerVerlaufEintrag) =>
  new Verlaufseintrag(e.id, e.name, e.number, e.setName, new Date(e.zeit), e.setId || null, e.imageUrl, e.imageHires, e.cmProductId);

/**
 * Building the object runs none of the stores' methods; a store is reached when the screen calls
 * the matching function.
 */
export function engineScannerDienste(): ScannerDienste {
  return {
    lernerLaden: () => ScanLearner.load(),
    lernerBestaetigen: (schluessel, karte) => ScanLearner.confirm(schluessel, alsTcgCard(karte)),
    lernerVerwerfen: (id, schluessel) => ScanLearner.reject(id, schluessel),
    trefferMerken: (anfrage, karte, o) => TcgSearchEngine.saveToCache(anfrage, alsTcgCard(karte), o),
    cacheLaden: () => ScanCache.laden(),
    cacheSchreiben: () => ScanCache.schreiben(),
    // Reads a property and does not call a loader, so the screen gets whatever namensindexBereit
    // holds at that moment.
    namensindexLaden: () => ScannerKartentext.namensindexBereit,
    // Waits for the load but drops its result; a failure still rejects the returned promise.
    japanIndexLaden: async () => void (await ScannerJapanisch.laden()),
    kartenindexOeffnen: () => KartenIndexLokal.vorbereiten(),
    // Runs in the background: the caller gets nothing to wait for, and a rejected upload is
    // swallowed so it cannot surface as an unhandled rejection.
    uploadSenden: () => void ScannerDatenbank.senden().catch(() => {}),
    verlaufMerken: (konto, e) => ScannerVerlauf.merken(konto, alsVerlaufseintrag(e)),
    verlaufVerwerfen: (konto, e) => ScannerVerlauf.verwerfen(konto, alsVerlaufseintrag(e)),
    protokollMerken: (ereignis, text, felder) => ScanProtokoll.merken(ereignis, text, felder),
    protokollSenden: () => ScanProtokoll.senden(),
  };
}
