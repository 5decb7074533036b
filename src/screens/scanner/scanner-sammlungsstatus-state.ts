/*
 * Finds out where a found card lies, turns that into one status row and handles a tap on it.
 * start() sends two independent requests: the status answer goes through the inherited loader into
 * abfrage, the catalogue entry into detail. The row and the tap both derive the places afresh from
 * these two fields, so a catalogue entry that arrives late can still change the row. A tap repeats
 * a failed request or leads to a collection, after which the status is loaded again.
 */
import type { Kartendaten } from '../../karten/kartendaten';
import { ApiService } from '../../services/api-service';
import { LadenderZustand } from '../../utils/ladevorgang';
import { besetzt, fundorte, katalogKandidaten, katalogSprache, statusNummer, titel, zusatz, type Fundort } from './scanner-fundorte';

/** What the status needs of a found card (a search hit or the scanner's card). */
export type GefundeneKarte = { readonly id: string; readonly name: string; readonly setName: string; readonly number: string; readonly setTotal: number | null };

export type StatusDienste = {
  status: (id: string, name: string, set: string, number: string) => Promise<Kartendaten>;
  /**
   * Null lets the search go on to the next candidate id, while a rejection ends it.
   */
  katalog: (id: string, sprache: string) => Promise<Kartendaten | null>;
  sammlungen: () => Promise<unknown[]>;
};

export const apiStatusDienste = (): StatusDienste => ({
  status: (id, name, set, number) => ApiService.scanSammlungsstatus(id, name, set, number),
  katalog: (id, sprache) => ApiService.getTcgdexCard(id, sprache),
  sammlungen: () => ApiService.getCollections(),
});

export type StatusZeile = { text: string; icon: 'sammlung' | 'neu' | 'voll' | 'leer'; unterzeile: string | null; tippbar: boolean };

/** How the panel opens a place: a choice among several, then the collection's detail page. */
export type Oeffner = {
  /**
   * Null means nothing was chosen, and the tap ends there.
   */
  waehlen: (orte: readonly Fundort[]) => Promise<Fundort | null>;
  zeigen: (sammlung: Kartendaten) => Promise<unknown>;
  fehler: (text: string) => void;
  /**
   * Asked again after each wait during a tap, so nothing more is opened once it turns false.
   */
  aktiv: () => boolean;
};

/**
 * Where a found card already lies for the signed-in user: the shop's status answer joined with the
 * card's catalogue detail (illustrator, reverse print), the most telling place first.
 */
export class ScannerSammlungsstatusState extends LadenderZustand {
  /**
   * The answer exists in the "da" case alone, so art has to be checked first. It starts as
   * "laeuft", which gives the loading text even before start().
   */
  private abfrage: { art: 'laeuft' } | { art: 'fehler' } | { art: 'da'; antwort: Kartendaten } = { art: 'laeuft' };
  private detail: Kartendaten | null = null;
  /**
   * Turns false once and stays so: reloading the status does not repeat the catalogue lookup.
   */
  private detailLaeuft = true;
  oeffnet = false;

  constructor(
    readonly karte: GefundeneKarte,
    private readonly d: StatusDienste,
  ) {
    super();
  }

  start(): void {
    void this.aktualisieren();
    void this.katalogLaden();
  }

  async aktualisieren(): Promise<void> {
    this.abfrage = { art: 'laeuft' };
    const k = this.karte;
    await this.lade.laden(
      () => this.d.status(k.id, k.name, k.setName, statusNummer(k.number, k.setTotal)),
      (antwort) => void (this.abfrage = { art: 'da', antwort }),
      { beiFehler: () => void (this.abfrage = { art: 'fehler' }) },
    );
  }

  /**
   * Tries the card's own id, then the candidates in order up to the first hit; sv1-004 goes on to
   * sv01-004 and then sv01-4.
   */
  private async katalogLaden(): Promise<void> {
    const sprache = katalogSprache(this.karte.id);
    try {
      this.detail = await this.d.katalog(this.karte.id, sprache);
      for (const id of this.detail ? [] : katalogKandidaten(this.karte.id)) {
        this.detail = await this.d.katalog(id, sprache);
        if (this.detail) break;
      }
    } catch {
      // Without a catalogue entry the places are still worked out, from the status answer alone.
      this.detail = null;
    }
    // Has to precede melden(), or a row read in response could still say the master set is being
    // checked.
    this.detailLaeuft = false;
    this.melden();
  }

  private melden(): void {
    this.lade.neu();
  }

  orte(): Fundort[] {
    return this.abfrage.art === 'da' ? fundorte(this.abfrage.antwort, this.detail) : [];
  }

  zeile(): StatusZeile {
    const a = this.abfrage;
    if (a.art === 'laeuft') return { text: 'Sammlungsstatus lädt …', icon: 'sammlung', unterzeile: null, tippbar: false };
    if (a.art === 'fehler') return { text: 'Sammlungsstatus erneut laden', icon: 'neu', unterzeile: null, tippbar: true };
    const orte = this.orte();
    if (orte.length === 0) {
      // A master set with an artist may count only once the card's illustrator is known. While the
      // catalogue is loading, "in no collection" would therefore be premature. The entries are
      // untyped, hence the checks on their shape.
      const kuenstler = Array.isArray(a.antwort.mastersets) && a.antwort.mastersets.some((m) => typeof m === 'object' && m !== null && 'artist' in m && (m as Kartendaten).artist);
      const text = this.detailLaeuft && kuenstler ? 'Masterset wird geprüft …' : 'In keiner Sammlung erfasst';
      return { text, icon: 'sammlung', unterzeile: null, tippbar: false };
    }
    const erster = orte[0];
    // Three places give the first one's title followed by "+2 weitere".
    const teile = [titel(erster), ...(orte.length > 1 ? [`+${orte.length - 1} weitere`] : [])];
    return { text: teile.join(' · '), icon: besetzt(erster) ? 'voll' : 'leer', unterzeile: zusatz(erster, orte) || null, tippbar: true };
  }

  /** A tap: the error row asks again, a place row opens its collection (after a choice among several). */
  async tippen(o: Oeffner): Promise<void> {
    if (this.abfrage.art === 'fehler') return this.aktualisieren();
    if (this.abfrage.art !== 'da' || this.oeffnet) return;
    // Set before the first await, so a second tap returns at the check above; the finally block
    // releases it on early returns and errors too.
    this.oeffnet = true;
    try {
      const orte = this.orte();
      const ort = orte.length === 1 ? orte[0] : await o.waehlen(orte);
      if (!ort || !o.aktiv()) return;
      const liste = await this.d.sammlungen();
      if (!o.aktiv()) return;
      // Ids are compared as strings, so a numeric 1 matches "1".
      const s = liste.find((x) => typeof x === 'object' && x !== null && String((x as Kartendaten).id) === String(ort.id)) as Kartendaten | undefined;
      if (!s) return o.fehler('Sammlung konnte nicht geöffnet werden.');
      await o.zeigen(s);
      // The collection may have been changed while it was shown. The reload is not awaited, so the
      // tap is free again at once.
      if (o.aktiv() && !this.disposed) void this.aktualisieren();
    } finally {
      this.oeffnet = false;
    }
  }
}
