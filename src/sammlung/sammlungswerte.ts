/*
 * Puts a value on a collection from offers held in memory by price key, which joins card id and
 * condition. The constructor starts loading stored offers; `pruefen` waits for that, picks the
 * cards whose offer is absent or stale, resolves a product link for each, asks for the offer and
 * writes the fresh ones back. Prices and sums are read synchronously from the same map, so they
 * show what is known at that moment, and subscribers are told when to read again. Disposal stops
 * further work through one flag that the asynchronous steps look at after waiting.
 */
import { Cardmarket } from '../karten/cardmarket';
import { alsText, istJpKennung, istKarte, type Kartendaten } from '../karten/kartendaten';
import { Kartenvariante } from '../karten/kartenvariante';
import type { Uhr } from '../platform/clock';
import { ApiService } from '../services/api-service';
import { LocalCacheService } from '../services/local-cache-service';
import { Observable } from '../utils/observable';
import { flagge } from './sammlung-daten';

const FRISCH_MIT_PREIS_MS = 604_800_000;
const FRISCH_OHNE_PREIS_MS = 10_800_000;
/**
 * Counts from the start of an attempt and holds for failed attempts too, so repeated presses do
 * not ask for the same key again at once.
 */
const PAUSE_MS = 300_000;
const OHNE_ALLE = 6;
/**
 * Matches one- and two-digit card numbers only. The first group keeps the dash: "sv01-25" splits
 * into "sv01-" and "25", while "sv01-025" does not match.
 */
const KURZE_NUMMER = /^((?:sv|me|swsh)[^-]+-)(\d{1,2})$/;

/**
 * `stand` is the time of the check in epoch milliseconds. A null `cent` records that a check found
 * no price, which is different from having no entry.
 */
type Angebot = { cent: number | null; stand: number };

/**
 * Looked up with trimmed lower-case text. An empty condition counts as near_mint; a text outside
 * the table leaves the card without a price key.
 */
const ZUSTAENDE: Readonly<Record<string, string>> = {
  '': 'near_mint', nm: 'near_mint', 'near mint': 'near_mint', near_mint: 'near_mint',
  mt: 'mint', m: 'mint', mint: 'mint',
  ex: 'excellent', excellent: 'excellent',
  gd: 'good', good: 'good',
  lp: 'lightly_played', light_played: 'lightly_played', lightly_played: 'lightly_played',
  p: 'played', pl: 'played', played: 'played',
  po: 'poor', poor: 'poor',
};

/** The marketplace's set ids: lower case, "pt5" as ".5", and a two-digit season for sv and me. */
function kartenId(karte: Kartendaten): string | null {
  const id = (alsText(karte.tcg_id ?? null) ?? alsText(karte.card_id ?? null) ?? '').trim();
  if (!id) return null;
  // Japanese ids are returned before the language test. A card marked Japanese under any other id
  // gets null, so it is not priced through that id.
  if (istJpKennung(id)) return id;
  const sprache = alsText(karte.sprache ?? null);
  if (sprache === 'jp' || sprache === 'ja') return null;
  const strich = id.lastIndexOf('-');
  if (strich < 1) return id;
  // Traced: "sv3pt5-151" becomes "sv3.5" and then "sv03.5", giving "sv03.5-151". With two groups
  // in the pattern, "$10" means group one followed by a literal 0. The lookahead leaves "sv10" as
  // it is.
  const set = id
    .slice(0, strich)
    .toLowerCase()
    .replace(/pt(?=\d)/g, '.')
    .replace(/^(sv|me)(\d)(?!\d)/, '$10$2');
  return set + id.slice(strich);
}

/**
 * Pads the number to three digits, "sv01-25" to "sv01-025". Null means there is nothing to pad,
 * and callers then skip their second try.
 */
function gepolstert(id: string): string | null {
  const m = KURZE_NUMMER.exec(id);
  return m ? m[1] + m[2].padStart(3, '0') : null;
}

/**
 * What a collection is worth: marketplace offers per card and condition, kept a week on the device
 * (offers found to be missing three hours), checked on request a few cards at a time.
 */
export class Sammlungswerte extends Observable {
  readonly cacheKey: string;
  /**
   * May still hold offers that have gone stale; readers test freshness themselves instead of
   * relying on removal.
   */
  private readonly angebote = new Map<string, Angebot>();
  /**
   * Start time of the last attempt per price key. It lives in memory only, so a new object begins
   * without pauses.
   */
  private readonly versuche = new Map<string, number>();
  /**
   * Keyed by card id without condition. A stored false is an answer as well and stops further
   * questions.
   */
  private readonly reverseHinweise = new Map<string, boolean>();
  /**
   * Cleared by `dispose`. Requests under way are not cancelled, so code that continues after an
   * await checks this before it asks or notifies further.
   */
  private lebt = true;
  private _laeuft = false;
  private laufend: Promise<void> | null = null;
  private readonly _bereit: Promise<void>;

  constructor(
    readonly collectionId: unknown,
    private readonly uhr: Uhr = ApiService._uhr,
  ) {
    super();
    this.cacheKey = `sammlung_angebote_${String(collectionId)}`;
    this._bereit = this._laden();
  }

  get laeuft(): boolean {
    return this._laeuft;
  }

  static fehlt(karte: Kartendaten): boolean {
    return flagge(karte.fehlt);
  }

  /** Cents with two decimals and a decimal comma, no grouping: 123456 → "1234,56 €". */
  static euro(cents: number): string {
    return `${(cents / 100).toFixed(2).replace('.', ',')} €`;
  }

  static zustand(karte: Kartendaten): string | null {
    const t = (alsText(karte.zustand ?? null) ?? '').trim().toLowerCase();
    // The own-property test keeps a text such as "constructor" from finding a member inherited
    // from the object prototype.
    return Object.hasOwn(ZUSTAENDE, t) ? ZUSTAENDE[t] : null;
  }

  /** Card id, condition and a language mark for Japanese cards; null when either is unknown. */
  static preisKey(karte: Kartendaten): string | null {
    const id = kartenId(karte);
    const zustand = Sammlungswerte.zustand(karte);
    if (id === null || zustand === null) return null;
    return `${id}|${zustand}${istJpKennung(id) ? '|ja' : ''}`;
  }

  /**
   * The end is exclusive: a price is stale exactly seven days after its check, a missing offer
   * exactly three hours after.
   */
  private frisch(a: Angebot, jetzt = this.uhr.now()): boolean {
    return jetzt < a.stand + (a.cent !== null ? FRISCH_MIT_PREIS_MS : FRISCH_OHNE_PREIS_MS);
  }

  /**
   * Null covers a card without a key, a key without an offer, a stale offer and a fresh check that
   * found no price.
   */
  preisCent(karte: Kartendaten): number | null {
    const key = Sammlungswerte.preisKey(karte);
    const a = key === null ? undefined : this.angebote.get(key);
    return a && this.frisch(a) ? a.cent : null;
  }

  /** Counted copies, copies with a fresh price and their value in cents; missing cards count nowhere. */
  gesamt(karten: readonly Kartendaten[]): { gezaehlt: number; bewertet: number; cent: number } {
    let gezaehlt = 0;
    let bewertet = 0;
    let cent = 0;
    for (const k of karten) {
      if (Sammlungswerte.fehlt(k)) continue;
      const t = k.anzahl === undefined || k.anzahl === null ? '' : String(k.anzahl).trim();
      // Text that is not a whole number, such as "" or "2,5", counts as one copy, while a readable
      // 0 or negative number leaves the card out.
      const n = /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 1;
      if (n < 1) continue;
      gezaehlt += n;
      const preis = this.preisCent(k);
      if (preis !== null) {
        bewertet += n;
        cent += n * preis;
      }
    }
    return { gezaehlt, bewertet, cent };
  }

  /** Cards worth a check, one per price key, in list order. */
  private offeneKarten(karten: readonly Kartendaten[]): [string, Kartendaten][] {
    const jetzt = this.uhr.now();
    const gesehen = new Map<string, Kartendaten>();
    for (const k of karten) {
      if (Sammlungswerte.fehlt(k)) continue;
      const key = Sammlungswerte.preisKey(k);
      // The first card with a key stands for later ones. The same condition and id lead to the
      // same offer, so one request serves them all.
      if (key === null || gesehen.has(key)) continue;
      const a = this.angebote.get(key);
      if (a && this.frisch(a, jetzt)) continue;
      const v = this.versuche.get(key);
      if (v !== undefined && jetzt - v < PAUSE_MS) continue;
      gesehen.set(key, k);
    }
    return [...gesehen];
  }

  kannPruefen(karten: readonly Kartendaten[]): boolean {
    return !this._laeuft && this.offeneKarten(karten).length > 0;
  }

  /** One check at a time: a second call waits for the first, then checks what is still open. */
  async pruefen(karten: readonly Kartendaten[], opts: { alle?: boolean } = {}): Promise<void> {
    if (this.laufend) {
      await this.laufend.catch(() => {});
      // When several calls waited for the same run, the first to resume starts a new one; the
      // others then see `_laeuft` set and return.
      if (!this.lebt || !this.kannPruefen(karten)) return;
    }
    // `_laeuft` is set before `laufend` is assigned, so a call made from a subscriber in between
    // ends here and does not start a second run.
    if (!this.lebt || this._laeuft) return;
    const lauf = this._preiseLaden(karten, opts.alle ?? false);
    this.laufend = lauf;
    try {
      await lauf;
    } finally {
      // Clears only its own run, so a newer one keeps its place.
      if (this.laufend === lauf) this.laufend = null;
    }
  }

  private async _preiseLaden(karten: readonly Kartendaten[], alle: boolean): Promise<void> {
    this._laeuft = true;
    this.notify();
    try {
      // Stored offers must be in the map before open cards are chosen, or cards with a fresh
      // stored offer would be asked again.
      await this._bereit;
      let offen = this.offeneKarten(karten);
      if (!alle) offen = offen.slice(0, OHNE_ALLE);
      // With `alle`, keys go out in groups of three, so seven keys run as 3, 3 and 1. Otherwise
      // they go one after another.
      const groesse = alle ? 3 : 1;
      for (let i = 0; i < offen.length && this.lebt; i += groesse) {
        await Promise.all(offen.slice(i, i + groesse).map(([key, k]) => this._pruefe(key, k)));
        if (this.lebt) this.notify();
      }
      // Also reached after disposal, since the loop merely ends early.
      await this._schreiben();
    } finally {
      this._laeuft = false;
      if (this.lebt) this.notify();
    }
  }

  private async _pruefe(key: string, karte: Kartendaten): Promise<void> {
    // Set before the first await, so an attempt that brings nothing or throws still starts the
    // pause.
    this.versuche.set(key, this.uhr.now());
    // Cannot be null here, because `offeneKarten` passes on only cards whose key, and with it id
    // and condition, exists.
    const id = kartenId(karte)!;
    let link = await Cardmarket.resolveCardUri({ ...karte, id });
    const lang = gepolstert(id);
    // A link without a product number gets a second try under the padded card number.
    if (this.lebt && lang !== null && !new URL(link).searchParams.has('idProduct')) link = await Cardmarket.resolveCardUri({ ...karte, id: lang });
    if (!this.lebt) return;
    const angebot = await Cardmarket.offerFor(link, Sammlungswerte.zustand(karte)!, { collection: true });
    // An answer without a check time is not stored, as its freshness could not be measured; an
    // earlier entry then stays.
    if (angebot?.checkedAt) this.angebote.set(key, { cent: angebot.cents, stand: angebot.checkedAt.getTime() });
  }

  private async _schreiben(): Promise<void> {
    const jetzt = this.uhr.now();
    const daten: Record<string, { cent: number | null; stand: string }> = {};
    // Stale offers are dropped from the cache at this point. The time is written as ISO text,
    // which `_laden` parses back.
    for (const [key, a] of this.angebote) if (this.frisch(a, jetzt)) daten[key] = { cent: a.cent, stand: new Date(a.stand).toISOString() };
    await LocalCacheService.write(this.cacheKey, daten);
  }

  private async _laden(): Promise<void> {
    const daten = await LocalCacheService.read(this.cacheKey);
    if (!this.lebt) return;
    if (istKarte(daten)) {
      const jetzt = this.uhr.now();
      for (const [key, wert] of Object.entries(daten)) {
        if (!istKarte(wert)) continue;
        const stand = typeof wert.stand === 'string' ? Date.parse(wert.stand) : Number.NaN;
        const cent = wert.cent ?? null;
        if (Number.isNaN(stand)) continue;
        // Accepts only positive whole cents or null, so a stored 0 or fraction is ignored and the
        // card stays open for a check.
        if (cent !== null && !(Number.isSafeInteger(cent) && (cent as number) > 0)) continue;
        const a: Angebot = { cent: cent as number | null, stand };
        if (this.frisch(a, jetzt)) this.angebote.set(key, a);
      }
    }
    this.notify();
  }

  hatReverseVariante(karte: Kartendaten): boolean {
    // The card's own data decides first; a hint fetched earlier matters only when the card does
    // not mention a reverse holo.
    if (Kartenvariante.hatReverseHolo(karte)) return true;
    const id = kartenId(karte);
    return id !== null && this.reverseHinweise.get(id) === true;
  }

  /** Asks the card details once per card whether a reverse holo exists; a miss is asked again later. */
  async ladeVariantenHinweis(karte: Kartendaten): Promise<void> {
    const id = kartenId(karte);
    if (!this.lebt || id === null || this.reverseHinweise.has(id) || Kartenvariante.hatReverseHolo(karte)) return;
    const jp = istJpKennung(id);
    let details = await ApiService.getTcgdexCard(id, jp ? 'ja' : 'en');
    const lang = jp ? null : gepolstert(id);
    // A second try with the padded number, for ids that are not Japanese and only when the first
    // try found nothing.
    if (!details && lang !== null && this.lebt) details = await ApiService.getTcgdexCard(lang, 'en');
    if (!this.lebt || !details) return;
    const reverse = Kartenvariante.hatReverseHolo(details);
    this.reverseHinweise.set(id, reverse);
    // A false answer changes nothing that is shown, so subscribers hear only of a true one.
    if (reverse) this.notify();
  }

  /** The offers gathered so far still reach the cache; nothing is notified any more. */
  dispose(): void {
    this.lebt = false;
  }
}
