import { KartendexBilder } from '../../karten/kartendex-bilder';
import { alsText, istKarte, type Kartendaten } from '../../karten/kartendaten';
import { ArtistMastersetService } from '../../sammlung/artist-masterset-service';
import {
  artistKartenId, artistSchluessel, artistSortieren, artistTeilenLink, artistTeilenText, deNamenAusSet, deNamenSetIds, verwaisteIds,
  type ArtistSortKey,
} from '../../sammlung/artist-masterset-karten';
import type { AbgleichDienste } from '../../sammlung/masterset-abgleich';
import { mastersetFarbe, scanAbgleich, teilenBilder } from '../../sammlung/masterset-karten';
import { MastersetValueService } from '../../sammlung/masterset-value-service';
import { feldText, type Masterset, type Sammlung } from '../../sammlung/sammlung-daten';
import { SammlungsCsv, type SammlungsCsvZeile } from '../../sammlung/sammlungs-csv';
import { ApiService } from '../../services/api-service';
import { jsonOderNichts } from '../../services/api/abfrage';
import { einstellungen } from '../../settings';
import type { Teilen } from './masterset-detail-screen-state';
import { ChecklistenZustand, type DetailUi } from './checklisten-zustand';

const DE_NAMEN_SHOP_MS = 4000;
const DE_NAMEN_TCGDEX_MS = 6000;

/**
 * The checklist of one illustrator: the illustrator's cards from every source, German names per set
 * (the shop's first, then the public card API's, which are handed back to the shop), owned ids of
 * an older form moved to the list's ids, Japanese marks, search and sorts, and the owned marks
 * through the shared progress logic.
 */
export class ArtistMastersetDetailScreenState extends ChecklistenZustand<ArtistSortKey> {
  readonly kuenstler: string;
  deNamen = new Map<string, string>();
  readonly deNamenSets = new Set<string>();
  deNamenLaden = false;
  migriert = false;

  constructor(sammlung: Sammlung, readonly masterset: Masterset, ui: DetailUi, dienste: (ui: DetailUi) => AbgleichDienste) {
    super(sammlung, 'set_desc', ui, dienste);
    this.kuenstler = feldText(masterset, 'artist') || feldText(sammlung, 'name');
  }

  schluessel(k: Kartendaten): string {
    return artistSchluessel(k);
  }

  /** The distinct card ids the German name search names. */
  protected deTreffer(antwort: unknown): Set<string> {
    const karten = istKarte(antwort) && Array.isArray(antwort.cards) ? antwort.cards : [];
    return new Set(karten.filter(istKarte).map((k) => alsText(k.id ?? null) ?? '').filter((id) => id !== ''));
  }

  protected override komplettTexte(n: number): [string, string] {
    return ['Künstler komplett!', `Alle ${n} Karten von ${this.kuenstler || 'diesem Künstler'} gesammelt.`];
  }

  protected override nachStand(): void {
    void this.migrateCollectedIds();
  }

  get japanischAnzahl(): number {
    return this.karten.filter((k) => k.jp === true).length;
  }

  gefiltert(): Kartendaten[] {
    const q = this.query;
    const liste = q
      ? this.karten.filter((k) => ArtistMastersetService.passtZurSuche(k, q) || (this.suche.gilt() && this.suche.deTreffer.has(artistSchluessel(k))))
      : this.karten;
    return artistSortieren(liste, this.sort, this.gesammelt);
  }

  werteKarte(k: Kartendaten): Kartendaten {
    return { ...k, tcg_id: KartendexBilder.kartenId(k), zustand: this.abgleich.kartenZustaende.get(artistSchluessel(k)) ?? null };
  }

  async start(): Promise<void> {
    this.laedt = true;
    this.melden();
    void this.abgleich.ladeFortschritt();
    if (!this.kuenstler) {
      this.laedt = false;
      this.melden();
      return;
    }
    // The stale copy is handed over without waiting; it must never replace the network's list.
    let fertig = false;
    try {
      const karten = await ArtistMastersetService.loadCards(this.kuenstler, {
        beiAltemStand: (alt) => {
          if (this.disposed || fertig) return;
          this.karten = alt;
          this.laedt = false;
          this.notify();
        },
      });
      fertig = true;
      if (this.disposed) return;
      this.karten = karten;
      this.laedt = false;
      this.notify();
      void this.loadDeNamesForArtist();
      if (this.karten.length > 0) void this.ladePreise();
      void this.migrateCollectedIds();
    } catch {
      if (this.disposed) return;
      this.laedt = false;
      this.notify();
    }
  }

  private async ladePreise(): Promise<void> {
    const ids = [...new Set(this.karten.map(artistSchluessel).filter((id) => id !== ''))];
    if (ids.length === 0) return;
    await MastersetValueService.loadPrices(ids, (preise) => {
      if (this.disposed) return;
      this.preise = preise;
      this.notify();
    }, `artist_${this.kuenstler}`);
  }

  /** German names per set: the shop's list first, the public card API's for the rest. */
  async loadDeNamesForArtist(): Promise<void> {
    if (this.karten.length === 0) return;
    this.deNamenLaden = true;
    this.melden();
    const sets = deNamenSetIds(this.karten);
    const namen = new Map<string, string>();
    for (const set of sets) {
      if (this.deNamenSets.has(set) || this.disposed) continue;
      const antwort = await jsonOderNichts(`${ApiService.url('/api/scanner/de_names.php')}?set_id=${encodeURIComponent(set)}`, DE_NAMEN_SHOP_MS);
      const gefunden = istKarte(antwort) && istKarte(antwort.names) ? Object.entries(antwort.names) : [];
      if (gefunden.length === 0) continue;
      // A name that is no text (null from the shop) would show as "null".
      for (const [id, name] of gefunden) if (typeof name === 'string' && name.trim() !== '') namen.set(id, name);
      this.deNamenSets.add(set);
    }
    const tcgdex = einstellungen().tcgdexApi.replace(/\/+$/, '');
    for (const set of sets) {
      if (this.deNamenSets.has(set) || this.disposed) continue;
      const antwort = await jsonOderNichts(`${tcgdex}/v2/de/sets/${encodeURIComponent(set)}`, DE_NAMEN_TCGDEX_MS);
      if (antwort === null) continue;
      const gefunden = deNamenAusSet(set, antwort);
      this.deNamenSets.add(set);
      for (const [id, name] of gefunden) namen.set(id, name);
      const zeilen = [...gefunden].map(([card_id, name_de]) => ({ card_id, name_de, set_id: set }));
      // Handed to the shop so that later openings find them there; signed-in users only.
      if (zeilen.length > 0) void ApiService.deNamenMelden(zeilen);
    }
    if (this.disposed) return;
    if (namen.size > 0) {
      this.deNamen = new Map([...this.deNamen, ...namen]);
      for (const k of this.karten) {
        const name = this.deNamen.get(artistSchluessel(k));
        if (name && !alsText(k.name_de ?? null)) {
          k.name = name;
          k.name_de = name;
        }
      }
    }
    this.deNamenLaden = false;
    this.notify();
  }

  /**
   * Owned ids of an older form move to the list's ids, once per opening and only on fresh
   * progress. The server flips a card on each toggle, so each answer is checked: a target that
   * comes back unowned is ticked again, an old id that comes back owned is unticked again, and the
   * progress is fetched anew, so that neither a repeat
   * nor a second device that moved the id first ever loses a card.
   */
  async migrateCollectedIds(): Promise<void> {
    const id = this.collectionId;
    if (!this.abgleich.frisch || this.migriert || this.karten.length === 0 || this.gesammelt.size === 0 || id === null) return;
    this.migriert = true;
    const offen = this.abgleich.ausstehend;
    let bewegt = false;
    for (const [alt, ziel] of verwaisteIds(this.karten, this.gesammelt)) {
      if (this.disposed) return;
      // A progress state may have arrived meanwhile: the owned set is read anew for every pair.
      const g = this.abgleich.gesammelt;
      if (offen.has(alt) || offen.has(ziel) || g.has(ziel) || !g.has(alt)) continue;
      offen.add(alt);
      offen.add(ziel);
      g.add(ziel);
      g.delete(alt);
      bewegt = true;
      const stimmt = await this.paarUmziehen(id, alt, ziel);
      offen.delete(alt);
      offen.delete(ziel);
      if (!stimmt) {
        if (!this.disposed) void this.abgleich.ladeFortschritt();
        return;
      }
    }
    if (bewegt) this.melden();
  }

  /** True when the server confirmed the target owned and the old id unowned. */
  private async paarUmziehen(id: number, alt: string, ziel: string): Promise<boolean> {
    const a = await this.dienste.toggle(ziel, id);
    if (a.success === true && a.collected === false) {
      // It was owned already (moved elsewhere): the toggle just unticked it, so it goes back.
      await this.dienste.toggle(ziel, id);
      return false;
    }
    if (a.success !== true || a.collected !== true) return false;
    const b = await this.dienste.toggle(alt, id);
    if (b.success === true && b.collected === true) {
      // It was unowned already: the toggle just ticked an id the list never shows, which the
      // shop's count would keep and nobody could untick, so it goes back.
      await this.dienste.toggle(alt, id);
      return false;
    }
    return b.success === true && b.collected === false;
  }

  toggle(key: string): Promise<void> {
    return this.abgleich.toggle(key);
  }

  scanKarte(scan: Kartendaten): void {
    const a = scanAbgleich(this.karten, scan, this.gesammelt, artistKartenId);
    if (a.art !== 'abhaken') return this.ui.scanMeldung(a.text, a.art);
    this.scanAbhaken(a.key, a.name);
  }

  exportZeilen(): { name: string; zeilen: SammlungsCsvZeile[]; stand: number | null } {
    const name = feldText(this.sammlung, 'name') || this.kuenstler;
    const zeilen = SammlungsCsv.masterset(this.gesammelt, this.karten, KartendexBilder.kartenId, name, artistSchluessel, this.abgleich.kartenZustaende);
    return { name, zeilen, stand: this.abgleich.stand?.zeit?.getTime() ?? null };
  }

  teilen(): (Teilen & { farbe: string }) | null {
    if (this.abgleich.stand?.daten == null) {
      this.abgleich.kannAendern();
      return null;
    }
    const link = artistTeilenLink(einstellungen().shopWeb, this.collectionId ?? 0, alsText(this.masterset.id ?? null) ?? '');
    this.ui.haptik.leicht();
    return {
      name: this.kuenstler,
      gesamt: this.karten.length,
      gesammelt: this.abgleich.besessen(),
      bilder: teilenBilder(this.karten, this.gesammelt, { schluessel: artistSchluessel, auchImage: true }),
      teilenText: artistTeilenText(this.kuenstler, link),
      farbe: mastersetFarbe(this.sammlung.farbe),
    };
  }

}
