/**
 * The sources the scanner's search cascade asks, as one small interface: the on-device index, the
 * shop's and the public card service's searches, the hit cache, the learning store and trace, the
 * image comparison and the Japanese catalogue. `engineSuchquellen` binds them to the search engine;
 * tests hand in their own lists.
 */
import type { JapanischeLesung } from '../../karten/japanisch/scanner-japanisch';
import { ScannerJapanisch } from '../../karten/japanisch/scanner-japanisch';
import type { KatalogBildLader } from '../../platform/katalog-bild';
import type { Uhr } from '../../platform/clock';
import { ApiService } from '../../services/api-service';
import { ScannerBildabgleich, type AbdruckQuelle } from '../../scanner/bild/scanner-bildabgleich';
import type { ScannerKartenabdruckDaten } from '../../scanner/bild/scanner-kartenabdruck';
import { ScanLearner } from '../../scanner/lernen/scan-learner';
import { ScannerLernspur } from '../../scanner/lernen/scanner-lernspur';
import { TcgCard } from '../../scanner/suche/tcg-card';
import { TcgSearchEngine } from '../../scanner/suche/tcg-search-engine';
import type { AbdruckLader, ScannerKarte, ScannerLernspurAnschluss } from './scanner-anschluesse';

/** What a learning trace is made of. */
export interface LernspurDaten {
  readonly japanisch: boolean;
  readonly nummer: string | null;
  readonly setCode: string | null;
  readonly sprache: string | null;
  readonly titel: string | null;
  readonly kp?: number;
  readonly illustrator?: string | null;
}

/** A learning trace as the search uses it: its key, its stages and the server's learned cards. */
export interface ScannerSuchspur extends ScannerLernspurAnschluss {
  bevorzugteKarten(): Promise<string[]>;
}

export interface ScannerSuchquellen {
  setIdsFuerScan(code: string | null): string[];
  lokalNachNummer(nummer: string, setCode: string | null, sprache: string | null): Promise<ScannerKarte[]>;
  nachNummer(
    nummer: string,
    hp: number,
    illustrator: string | null,
    name: string | null,
    ocr: string | null,
    setCode: string | null,
    sprache: string | null,
  ): Promise<ScannerKarte[]>;
  nachPokemonUndGroesse(pokemon: string, total: number, nummer: string | null, setCode: string | null, sprache: string | null): Promise<ScannerKarte[]>;
  /** `nurLokal`: memory and device cache only, without the server's hit cache. */
  trefferCache(anfrage: string, nurLokal: boolean): Promise<ScannerKarte[]>;
  nachName(anfrage: string, hp: number, ocr: string | null): Promise<ScannerKarte[]>;
  shopSuche(anfrage: string): Promise<ScannerKarte[]>;
  karteNachId(id: string): Promise<ScannerKarte | null>;
  /** Reports candidates as found (not confirmed). */
  gefundeneMerken(karten: readonly ScannerKarte[]): void;
  gelernteId(schluessel: string): string | null;
  nachLernwert(karten: ScannerKarte[]): ScannerKarte[];
  lernspur(d: LernspurDaten): ScannerSuchspur;
  /** Candidate positions in picture order, or null when the pictures give no opinion. */
  bildOrdnen(lader: AbdruckLader, adressen: readonly string[]): Promise<number[] | null>;
  /** The picture address of a card for the comparison: small, large, else the shop's picture proxy. */
  bildAdresse(karte: ScannerKarte): string;
  japanSuchen(lesung: JapanischeLesung): Promise<{ eindeutig: boolean; karten: ScannerKarte[] }>;
}

const alsKarten = (l: readonly TcgCard[]): ScannerKarte[] => [...l];

/** The sources of the app: the search engine, the learning store and the screen's image comparison. */
export function engineSuchquellen(dienste: {
  lader: KatalogBildLader;
  uhr: Uhr;
  referenzAbdruck: (bytes: Uint8Array) => Promise<ScannerKartenabdruckDaten | null>;
}): ScannerSuchquellen {
  const abgleich = new ScannerBildabgleich(dienste);
  const tcg = (k: ScannerKarte) => (k instanceof TcgCard ? k : TcgCard.vonSuche({ ...k }));
  return {
    setIdsFuerScan: (c) => TcgSearchEngine.setIdsFuerScan(c),
    lokalNachNummer: async (n, c, s) => alsKarten(await TcgSearchEngine.searchLocalByNumberAndSet(n, c, s)),
    nachNummer: async (...a) => alsKarten(await TcgSearchEngine.searchByNumberAndSet(...a)),
    nachPokemonUndGroesse: async (...a) => alsKarten(await TcgSearchEngine.searchByPokemonAndSetTotal(...a)),
    trefferCache: async (q, nurLokal) => alsKarten(await TcgSearchEngine.lookupCache(q, { nurLokal })),
    nachName: async (...a) => alsKarten(await TcgSearchEngine.searchByName(...a)),
    shopSuche: async (q) => alsKarten(await TcgSearchEngine.searchViaVelmora(q)),
    karteNachId: (id) => TcgSearchEngine.lookupCardById(id),
    gefundeneMerken: (l) => void TcgSearchEngine.saveFoundCards(l.map(tcg)).catch(() => {}),
    gelernteId: (s) => ScanLearner.knownCardId(s),
    nachLernwert: (l) => ScanLearner.sort(l.map(tcg)),
    lernspur: (d) => new ScannerLernspur(d.japanisch, d.nummer, d.setCode, d.sprache, d.titel, { kp: d.kp, illustrator: d.illustrator }),
    bildOrdnen: (lader, adressen) => abgleich.ordnen(lader as AbdruckQuelle, adressen),
    bildAdresse: (k) => k.imageUrl ?? k.imageHires ?? `${ApiService.url('/api/scanner/img.php')}?${new URLSearchParams({ id: k.id })}`,
    japanSuchen: async (l) => {
      const e = await (await ScannerJapanisch.laden()).suchen(l);
      return { eindeutig: e.eindeutig, karten: e.karten.map(TcgCard.vonSuche) };
    },
  };
}

/** Without sources every search finds nothing. */
export function ohneSuchquellen(): ScannerSuchquellen {
  const leer = async () => [];
  return {
    setIdsFuerScan: () => [],
    lokalNachNummer: leer,
    nachNummer: leer,
    nachPokemonUndGroesse: leer,
    trefferCache: leer,
    nachName: leer,
    shopSuche: leer,
    karteNachId: async () => null,
    gefundeneMerken: () => {},
    gelernteId: () => null,
    nachLernwert: (l) => l,
    lernspur: () => ({ schluessel: '', speichern: () => {}, bevorzugteKarten: async () => [] }),
    bildOrdnen: async () => null,
    bildAdresse: (k) => k.imageUrl ?? k.imageHires ?? '',
    japanSuchen: async () => ({ eindeutig: false, karten: [] }),
  };
}
