/*
 * Loads and holds what the checklist of one set shows, and answers the screen's questions about
 * it. Loading starts the progress fetch on the side, then takes the cards from the device or the
 * card API, and once cards are there fetches prices and shop pictures independently. Each result
 * is stored on the state and announced with notify, so the screen fills in step by step. Ticks,
 * pictures and conditions are matched to cards by a key derived from the card. After dispose, late
 * answers no longer change the cards, prices or pictures.
 */
import { SammlungsCsv, type SammlungsCsvZeile } from '../../sammlung/sammlungs-csv';
import { alsText, istKarte, type Kartendaten } from '../../karten/kartendaten';
import type { AbgleichDienste } from '../../sammlung/masterset-abgleich';
import {
  deTrefferLesen, gefilterteKarten, karteAnreichern, kartenSchluessel, preisId, scanAbgleich, teilenBilder, teilenLink, teilenText, type MsSortKey,
} from '../../sammlung/masterset-karten';
import { MastersetValueService } from '../../sammlung/masterset-value-service';
import { feldText, type Masterset, type Sammlung } from '../../sammlung/sammlung-daten';
import { ApiService, antwortText } from '../../services/api-service';
import { LocalCacheService } from '../../services/local-cache-service';
import { einstellungen } from '../../settings';
import { ChecklistenZustand, type DetailUi } from './checklisten-zustand';

/**
 * 12 h are 43,200,000 ms. The limit applies only to the first cache read in laden; the other reads
 * pass no age and so accept an older copy.
 */
const KARTEN_FRISCH_MS = 12 * 60 * 60 * 1000;

export type { DetailUi, ScanMeldungArt } from './checklisten-zustand';

export type Teilen = { name: string; gesamt: number; gesammelt: number; bilder: string[]; teilenText: string };

/**
 * The checklist of one set master set: the set's cards (kept 12 h on the device, a stale copy shown
 * at once while a fresh one is fetched), the shop's pictures and prices, the search with German
 * names, the sort orders, and the owned marks through the shared progress logic.
 */
export class MastersetDetailScreenState extends ChecklistenZustand<MsSortKey> {
  /**
   * Shop pictures by set id and card key joined with a hyphen, for example "base1-2". Entries are
   * added as answers arrive, and a card without an entry keeps its own picture.
   */
  bildCache = new Map<string, string>();
  readonly msSetId: string;

  constructor(sammlung: Sammlung, readonly masterset: Masterset, ui: DetailUi, dienste: (ui: DetailUi) => AbgleichDienste) {
    super(sammlung, 'number_asc', ui, dienste);
    this.msSetId = alsText(masterset.set_id ?? null) ?? '';
  }

  schluessel(k: Kartendaten): string {
    return kartenSchluessel(k);
  }

  /**
   * Narrows the German search answer to hits of this set, since the search also returns cards of
   * other sets.
   */
  protected deTreffer(antwort: unknown): Set<string> {
    return deTrefferLesen(antwort, this.msSetId);
  }

  gefiltert(): Kartendaten[] {
    return gefilterteKarten(this.karten, { query: this.query, deTreffer: this.suche.deTreffer, sort: this.sort, gesammelt: this.gesammelt });
  }

  /** The card with the shop's picture put in, for tiles and the binder. */
  mitBild(k: Kartendaten): Kartendaten {
    const url = this.bildCache.get(`${this.msSetId}-${kartenSchluessel(k)}`);
    return url ? { ...k, cachedImageUrl: url } : k;
  }

  hatShopBild(k: Kartendaten): boolean {
    return this.bildCache.has(`${this.msSetId}-${kartenSchluessel(k)}`);
  }

  /**
   * Returns a copy for the value calculation, with the id that prices are stored under and the
   * saved condition, or null when none is recorded. The listed card itself stays unchanged.
   */
  werteKarte(k: Kartendaten): Kartendaten {
    return { ...k, tcg_id: preisId(k, this.msSetId), zustand: this.abgleich.kartenZustaende.get(kartenSchluessel(k)) ?? null };
  }

  async start(): Promise<void> {
    await this.laden();
  }

  /**
   * Tries a fresh copy, then the network, with a stale copy filling the gap on screen. The loading
   * mark is cleared on success and on failure alike, so the screen cannot stay stuck in loading,
   * unless it was disposed meanwhile.
   */
  async laden(): Promise<void> {
    this.laedt = true;
    this.melden();
    const setId = this.msSetId;
    // Not awaited: marks and cards load side by side, and a slow progress answer does not hold up
    // the list.
    void this.abgleich.ladeFortschritt();
    const key = `msset_cards_${setId}`;
    let liste: Kartendaten[] = [];
    let geholt = false;
    try {
      // A missing entry, an unusable one and an expired one all end up as an empty list here, so
      // one length check decides whether to go to the network.
      liste = kartenListe(await LocalCacheService.read(key, { maxAge: KARTEN_FRISCH_MS }));
      if (liste.length === 0) {
        const alt = kartenListe(await LocalCacheService.read(key));
        if (alt.length > 0 && !this.disposed) {
          this.karten = alt;
          this.laedt = false;
          this.notify();
        }
        // null means that neither language answered with 200; an empty list means that a set came
        // back without cards. Neither one replaces the kept copy below.
        const roh = await setKartenHolen(setId);
        if (roh !== null) {
          geholt = true;
          const hosts = { server: einstellungen().serverBasis, pokemonTcgBilder: einstellungen().pokemonTcgBilder, tcgdexBilder: einstellungen().tcgdexBilder };
          liste = roh.map((k) => karteAnreichern(k, setId, hosts));
        }
      }
      // Only a fetched, non-empty list is written. Cards read from the cache are not written back,
      // as that would renew their age and push the next fetch out past 12 h. If nothing came, the
      // kept copy of any age is the last resort.
      if (geholt && liste.length > 0) void LocalCacheService.write(key, liste);
      else if (liste.length === 0) liste = kartenListe(await LocalCacheService.read(key));
      if (this.disposed) return;
      // Must come before ladePreise, which reads its ids from this.karten and not from the local
      // list.
      if (liste.length > 0) this.karten = liste;
      this.laedt = false;
      this.notify();
      if (liste.length > 0) {
        void this.ladePreise();
        void this.ladeBildCache(setId, liste);
      }
      // The shop receives the list only after a real fetch, so an opening served from the cache
      // sends nothing. It gets copies of the cards, separate from the objects on screen.
      if (geholt && liste.length > 0) void ApiService.cacheMastersetCards(setId, liste.map((k) => ({ ...k })));
    } catch {
      // A failed connection or an unreadable body ends here. this.karten is left alone, so a stale
      // copy put up before the fetch stays visible.
      if (this.disposed) return;
      this.laedt = false;
      this.notify();
    }
  }

  private async ladeBildCache(setId: string, karten: readonly Kartendaten[]): Promise<void> {
    const ids = karten.map((k) => `${setId}-${alsText(k.localId ?? null) ?? ''}`).filter((id) => id.length > 2);
    if (ids.length === 0) return;
    const url = new URL(ApiService.url('/api/scanner/card_image.php'));
    url.searchParams.set('ids', ids.join(','));
    try {
      const a = await ApiService._httpClient.send({ method: 'GET', url: url.href, timeoutMs: 5000 });
      if (a.status !== 200) return;
      const k: unknown = JSON.parse(antwortText(a));
      if (!istKarte(k) || k.success !== true) return;
      const urls = istKarte(k.urls) ? k.urls : {};
      if (this.disposed) return;
      // Merged into the map rather than replacing it. The notify that follows makes the tiles ask
      // for their pictures again.
      for (const [id, v] of Object.entries(urls)) this.bildCache.set(id, String(v));
      this.notify();
    } catch {
      // the tiles keep their own picture candidates
    }
  }

  private async ladePreise(): Promise<void> {
    // Cards can share a price id, so the Set keeps each id from being requested twice.
    const ids = [...new Set(this.karten.map((k) => preisId(k, this.msSetId)).filter((id) => id.length > 2))];
    if (ids.length === 0) return;
    await MastersetValueService.loadPrices(
      ids,
      (preise) => {
        // Checked inside the callback, because prices may arrive after the screen has gone.
        if (this.disposed) return;
        this.preise = preise;
        this.notify();
      },
      `set_${this.msSetId}`,
    );
  }

  toggle(k: Kartendaten): Promise<void> {
    return this.abgleich.toggle(kartenSchluessel(k));
  }

  /** One card the scanner handed over: ticked when it belongs here and is still missing. */
  scanKarte(scan: Kartendaten): void {
    const a = scanAbgleich(this.karten, scan, this.gesammelt);
    if (a.art === 'fremd') return this.ui.scanMeldung(a.text, 'fremd');
    if (a.art === 'schon') return this.ui.scanMeldung(a.text, 'schon');
    // The tick goes through the inherited logic, which may refuse it, for example when only kept
    // progress is there. The user then gets that hint instead of a success message.
    this.scanAbhaken(a.key, a.name);
  }

  /** The CSV rows: every listed card, then collected keys the list no longer has. */
  exportZeilen(): { name: string; zeilen: SammlungsCsvZeile[]; stand: number | null } {
    const name = feldText(this.sammlung, 'name') || 'Masterset';
    const zeilen = SammlungsCsv.masterset(this.gesammelt, this.karten, (k) => preisId(k, this.msSetId), name, kartenSchluessel, this.abgleich.kartenZustaende, {
      setName: alsText(this.masterset.set_name ?? null),
    });
    // The time of the progress in milliseconds since 1970, or null when there is no progress or it
    // carries no time.
    return { name, zeilen, stand: this.abgleich.stand?.zeit?.getTime() ?? null };
  }

  /** Kept or failed progress with data is enough to share; without any the guard says why. */
  teilen(): Teilen | null {
    if (this.abgleich.stand?.daten == null) {
      // Called only for the hint it shows; its result is not needed, since there is nothing to
      // share either way.
      this.abgleich.kannAendern();
      return null;
    }
    const name = feldText(this.masterset, 'name') || feldText(this.sammlung, 'name');
    const link = teilenLink(einstellungen().shopWeb, this.collectionId ?? 0, alsText(this.masterset.id ?? null) ?? '', this.msSetId);
    this.ui.haptik.leicht();
    return { name, gesamt: this.karten.length, gesammelt: this.abgleich.besessen(), bilder: teilenBilder(this.karten, this.gesammelt), teilenText: teilenText(name, link) };
  }

}

/**
 * Turns any value into a card list: what is not an array becomes empty, and entries that are not
 * card objects are dropped. Callers need no null check for cache misses.
 */
function kartenListe(v: unknown): Kartendaten[] {
  return Array.isArray(v) ? v.filter(istKarte) : [];
}

/** The set's cards from the public card API: English first, German when English has no such set. */
async function setKartenHolen(setId: string): Promise<Kartendaten[] | null> {
  // Trailing slashes are cut, so a configured base with or without one gives the same URL.
  const basis = einstellungen().tcgdexApi.replace(/\/+$/, '');
  for (const sprache of ['en', 'de']) {
    // Any status other than 200 moves on to the next language. A connection failure throws
    // instead, which skips the remaining language and ends in the catch of laden.
    const a = await ApiService._httpClient.send({ method: 'GET', url: `${basis}/v2/${sprache}/sets/${encodeURIComponent(setId)}`, timeoutMs: 12_000 });
    if (a.status !== 200) continue;
    const k: unknown = JSON.parse(antwortText(a));
    // The first 200 decides: if it carries no card array, the result is an empty list and German
    // is not asked.
    return istKarte(k) && Array.isArray(k.cards) ? k.cards.filter(istKarte).map((c) => ({ ...c })) : [];
  }
  return null;
}
