/**
 * The search that follows a reading: the on-device index first, then the shop's and the card
 * service's searches, each answer filtered against what was read. A single sure hit is found at
 * once; otherwise the candidates are shown, learned cards first and, for camera scans, in the order
 * of the picture comparison. Answers of a search that timed out or was left are dropped by its
 * generation.
 */
import type { JapanischeLesung } from '../../karten/japanisch/scanner-japanisch';
import { istJpKennung } from '../../karten/kartendaten';
import { ScannerKartentext, type Nummernlesung } from '../../scanner/kartentext/scanner-kartentext';
import { ScannerLernspur } from '../../scanner/lernen/scanner-lernspur';
import { spracheAusText } from '../../utils/kartensprache';
import { _nummernHinweis } from './kartentext-extraktoren';
import type { AbdruckLader, NummernSuchhinweise, ScannerKarte, TextSuchhinweise } from './scanner-anschluesse';
import { ScannerGalerieZustand } from './scanner-galerie-zustand';
import type { ScannerSuchspur } from './scanner-suchquellen';

export const SUCHE_ZU_LANGE = 'Suche dauert zu lange — bitte erneut halten';
/**
 * Must exceed the name search's deadline below, or the watchdog would end a search whose cached
 * hits could still be shown.
 */
const SUCHZEIT_MS = 14_000;
const WIEDERHOLSPERRE_MS = 4000;
const NAMENSSUCHE_NEBEN_CACHE_MS = 1100;

/** Joins lists one per card id: each id keeps its first position and holds the card of the later list. */
export function vereinen(...listen: readonly (readonly ScannerKarte[])[]): ScannerKarte[] {
  // A Map keeps a key's first insertion position when its value is set again. Joining [a, b] with
  // [a2], where a2 has a's id, therefore gives [a2, b].
  const nachId = new Map<string, ScannerKarte>();
  for (const k of listen.flat()) nachId.set(k.id, k);
  return [...nachId.values()];
}

/** The search key: the query, or set code, number, Pokémon and strictness of a number search. */
export function suchschluessel(anfrage: string, h: TextSuchhinweise): string {
  // An empty number counts as none. A strict reading of 025/165 with code MEW and no Pokémon gives
  // "MEW:025/165::true", so the same number under another set code is a different search.
  if (!h.number) return anfrage;
  return `${h.setCode ?? ''}:${h.number}:${(h.pokemon ?? '').toLowerCase()}:${h.striktesFormat ? 'true' : 'false'}`;
}

/**
 * Settles with whichever comes first, the answer or the substitute; a rejection also yields the
 * substitute. The timer is not cleared, but its late call has no effect because a promise settles
 * only once.
 */
function mitFrist<T>(p: Promise<T>, ms: number, ersatz: T, uhr: { setTimeout: (f: () => void, ms: number) => unknown }): Promise<T> {
  return new Promise((fertig) => {
    uhr.setTimeout(() => fertig(ersatz), ms);
    p.then(fertig, () => fertig(ersatz));
  });
}

export abstract class ScannerSuchZustand extends ScannerGalerieZustand {
  abstract _verlaufKonto(): string | null;
  abstract _onCardFound(karte: ScannerKarte, konto: string | null): Promise<void>;

  _sucheNummernLesung(r: Nummernlesung, lader: AbdruckLader | null, h: NummernSuchhinweise): Promise<void> {
    if (this.suche) return this.suche.sucheNummernLesung(r, lader, h);
    this._erkennungsweg = 'nummer';
    this._illustrator = h.illustrator ?? '';
    this._namensKandidat = null;
    // The reading is turned into hints for the general search. `auswahlNoetig` is the inverse of
    // `internationalSicher`: a reading that may belong to another edition must be offered for
    // choice, even with a single hit.
    return this._searchByText(r.nummer, {
      pokemon: r.pokemon,
      number: r.nummer,
      setCode: r.setCode,
      nameFallback: h.name,
      illus: h.illustrator,
      hp: h.hp,
      striktesFormat: r.strikt,
      auswahlNoetig: !h.internationalSicher,
      bild: lader,
    });
  }

  async _searchByText(anfrage: string, h: TextSuchhinweise = {}): Promise<void> {
    if (this.suche) return this.suche.searchByText(anfrage, h);
    if (!this._montiert || !this._istLeerlauf()) return;
    const k = suchschluessel(anfrage, h);
    const jetzt = this.uhr.now();
    // `_kaskade` and `_sucheJapanisch` record key and time when nothing fits, so a camera resting
    // on the same card does not repeat a fruitless search. After 3999 ms the same key is still
    // refused, at 4000 ms it passes; another key passes at once.
    if (k === this._letzterSuchschluessel && this._letzteSuchzeit !== null && jetzt - this._letzteSuchzeit < WIEDERHOLSPERRE_MS) return;
    // Searches count as camera scans unless told otherwise. Only those carry an account for the
    // history, write a learning trace and use the picture comparison.
    const ausBild = h.ausBild ?? true;
    const konto = ausBild ? this._verlaufKonto() : null;
    this._suchtext = anfrage;
    this._suchschluessel = k;
    this._imCacheGemerkt = false;
    this._sucheLaeuft = true;
    this._status = 'Suche …';
    this._kandidaten = [];
    this.notify();
    // Each search takes a new generation, and `aktuell` compares against it. Every await in the
    // cascade that precedes a state change must be followed by this check, or an abandoned search
    // could overwrite a newer one.
    const g = ++this._suchGeneration;
    const aktuell = () => this._montiert && this._suchGeneration === g;
    this.uhr.clearTimeout(this._suchWaechter);
    // Raising the generation here is what retires the running cascade: its requests are not
    // cancelled, but its next `aktuell` check fails. Live scanning resumes only after the state
    // has been reset.
    const waechter = this.uhr.setTimeout(() => {
      if (!aktuell() || !this._sucheLaeuft) return;
      this._suchGeneration++;
      this._sucheLaeuft = false;
      this._status = SUCHE_ZU_LANGE;
      this._suchtext = '';
      this._namensKandidat = null;
      this._nummernAbgleich.reset();
      this.notify();
      this._startLiveScanning();
    }, SUCHZEIT_MS);
    this._suchWaechter = waechter;
    try {
      await this._kaskade(anfrage, h, { k, konto, ausBild, aktuell });
    } catch (e) {
      // An error from a search that has already timed out or been replaced is swallowed, so it
      // cannot cover the newer status.
      if (aktuell()) {
        this._sucheLaeuft = false;
        this._status = `Fehler: ${e instanceof Error ? e.message : String(e)}`;
        this._suchtext = '';
        this.notify();
      }
    } finally {
      // By now a later search may have installed its own watchdog. Comparing handles keeps this
      // one from clearing it.
      if (this._suchWaechter === waechter) {
        this.uhr.clearTimeout(waechter);
        this._suchWaechter = null;
      }
    }
  }

  /**
   * Asks the sources from cheapest to broadest and ends in one of three ways: a sure card is
   * opened, candidates are shown, or the miss is recorded. A bare return after an await means the
   * search is outdated and must leave the state untouched.
   */
  private async _kaskade(
    anfrage: string,
    h: TextSuchhinweise,
    s: { k: string; konto: string | null; ausBild: boolean; aktuell: () => boolean },
  ): Promise<void> {
    const q = this.quellen;
    const nummer = h.number || null;
    const pokemon = h.pokemon || null;
    const setCode = h.setCode ?? null;
    const hp = h.hp ?? 0;
    const R: Nummernlesung | null = nummer ? { nummer, pokemon, setCode, strikt: h.striktesFormat ?? false } : null;
    const ausCode = q.setIdsFuerScan(setCode);
    // A printed set code wins. Only when it yields no set ids is the number itself asked for promo
    // sets.
    const S = ausCode.length === 0 && nummer ? ScannerKartentext.promoSets(nummer) : ausCode;
    const T = nummer ? ScannerKartentext.gedruckteSetGroesse(nummer) : null;
    const ocr = this._ocrText;
    // The first source that names a language decides: the recognised text, then the query, then
    // general detection on the recognised text. An empty result becomes null.
    const sprache = ScannerKartentext.deltaSprache(ocr) ?? ScannerKartentext.deltaSprache(anfrage) ?? (spracheAusText(ocr).sprache || null);

    let spur: ScannerSuchspur | null = null;
    if (s.ausBild) {
      const titel = pokemon ?? h.nameFallback ?? (nummer ? null : anfrage);
      spur = q.lernspur({ japanisch: false, nummer, setCode, sprache, titel, kp: hp, illustrator: h.illus ?? null });
    }
    this._lernspur = spur;
    // The trace's key is tried before the plain query. Typed searches have no trace and look up
    // the empty key first.
    const gelernt = q.gelernteId(spur ? spur.schluessel : '') ?? q.gelernteId(anfrage);

    // Every source's answer passes through here. Japanese ids are dropped; with a number the card
    // must fit the reading, otherwise only the Pokémon's name is compared, and without a Pokémon
    // everything else passes.
    const passt = (c: ScannerKarte, nummerKorrigieren = false): boolean => {
      if (istJpKennung(c.id)) return false;
      if (R) return ScannerKartentext.passendeAusgabe(R, S, c, { nummerKorrigieren });
      return !pokemon || ScannerKartentext.passtZumPokemon(c.name, pokemon);
    };
    // Opening a card without asking needs exactly one hit, a number reading and no demand for a
    // choice. A name search therefore always ends in candidates, even with one hit.
    const sicher = (l: readonly ScannerKarte[]): boolean =>
      l.length === 1 && !h.auswahlNoetig && R !== null && ScannerKartentext.sichereAusgabe(R, S, l[0]);

    // The on-device index: a sure local hit needs no network at all.
    let L: ScannerKarte[] = [];
    // A number with neither known set ids nor a printed set size is too vague for the local index
    // and goes straight to the server.
    if (nummer && (ausCode.length > 0 || T !== null)) {
      L = (await q.lokalNachNummer(nummer, setCode, sprache)).filter((c) => passt(c));
      if (!s.aktuell()) return;
      if (sicher(L)) return this._onCardFound(L[0], s.konto);
    }
    // Started here and awaited further down, so it runs alongside the card searches. The catch is
    // attached at once because an early return would otherwise leave a rejection unhandled.
    const gelerntVomServer = spur ? spur.bevorzugteKarten().catch(() => []) : Promise.resolve([] as string[]);

    let C: ScannerKarte[];
    if (!nummer) {
      // Both requests start before either is awaited. With cached hits the name search gets at
      // most 1100 ms more, then counts as empty; without them it is awaited in full.
      const cache = q.trefferCache(anfrage, true);
      const namen = q.nachName(anfrage, hp, ocr);
      const ausCache = await cache;
      const ausNamen = ausCache.length === 0 ? await namen : await mitFrist(namen, NAMENSSUCHE_NEBEN_CACHE_MS, [], this.uhr);
      C = vereinen(ausCache, ausNamen).filter((c) => passt(c));
    } else {
      C = (await q.nachNummer(nummer, hp, h.illus ?? null, h.nameFallback ?? null, ocr, setCode, sprache)).filter((c) => passt(c));
    }
    if (!s.aktuell()) return;
    // Local cards keep their leading positions, while the server's version of the same id replaces
    // their data.
    if (L.length > 0) C = vereinen(L, C);
    // The number itself may be misread, so Pokémon and set size are tried instead. For 025/165
    // with Pikachu, a Pikachu numbered 173 in a set of 165 is accepted because `passt` now allows
    // a corrected number.
    if (C.length === 0 && T !== null && pokemon) {
      C = (await q.nachPokemonUndGroesse(pokemon, T, nummer, setCode, sprache)).filter((c) => passt(c, true));
      if (!s.aktuell()) return;
    }
    // Names widen in two steps: the hit cache including the server's, then the shop search, which
    // runs only if the cache gave nothing fitting.
    if (C.length === 0 && !nummer) {
      C = (await q.trefferCache(anfrage, false)).filter((c) => passt(c));
      if (!s.aktuell()) return;
      if (C.length === 0) C = (await q.shopSuche(anfrage)).filter((c) => passt(c));
      if (!s.aktuell()) return;
    }

    const bevorzugt = gelernt ? [gelernt] : [];
    // A single sure card is opened in any case, so waiting for the server's learned cards would
    // only delay it.
    if (!(C.length === 1 && sicher(C))) {
      bevorzugt.push(...(await gelerntVomServer));
      if (!s.aktuell()) return;
    }
    let gelernterTreffer = false;
    // With no hits at all, the first learned id is fetched directly. It must still fit the
    // reading, and the flag keeps it a candidate: a learned card is a suggestion, not proof.
    if (C.length === 0 && bevorzugt.length > 0 && spur?.schluessel) {
      const karte = await q.karteNachId(bevorzugt[0]);
      if (!s.aktuell()) return;
      if (karte && karte.id === bevorzugt[0] && passt(karte)) {
        C = [karte];
        gelernterTreffer = true;
      }
    }

    if (C.length > 0) {
      if (!gelernt) C = q.nachLernwert(C);
      else C = ScannerLernspur.ordnen(C, (c) => c.id, [gelernt]);
      if (!gelernterTreffer && sicher(C)) return this._onCardFound(C[0], s.konto);
      q.gefundeneMerken(C);
      const O = h.bild && s.ausBild ? await this._nachBildSortieren(h.bild, C) : null;
      if (!s.aktuell()) return;
      this._sucheLaeuft = false;
      this._nachBildSortiert = O !== null;
      // Learned cards are moved to the front again because the picture order may have pushed them
      // back.
      this._kandidaten = ScannerLernspur.ordnen(O ?? C, (c) => c.id, bevorzugt);
      this._kandidatenKonto = s.konto;
      this._status = null;
      this.notify();
      return;
    }

    this.dienste.protokollMerken('ohneTreffer', ocr, {
      nummer: nummer ?? undefined,
      setCode: setCode ?? undefined,
      erkennungsweg: this._erkennungsweg,
      sprache: spracheAusText(ocr).sprache,
    });
    this._letzterSuchschluessel = s.k;
    this._letzteSuchzeit = this.uhr.now();
    this._sucheLaeuft = false;
    this._status = nummer ? 'Set und Kartennummer erneut ins Bild halten' : `Nichts gefunden für "${h.nameFallback ?? anfrage}"`;
    this._suchtext = '';
    this._namensKandidat = null;
    this._nummernAbgleich.reset();
    // A number the camera read twice alike that fits no card was misread the same way twice: the
    // whole frame would read it so again and again, so it counts as a miss that makes the closer
    // detail reading due.
    if (nummer && s.ausBild) this._fehlversuche = Math.max(this._fehlversuche + 1, 3);
    this.notify();
  }

  /** The candidates in the order of the picture comparison, or null when it gives none. */
  async _nachBildSortieren(lader: AbdruckLader, karten: readonly ScannerKarte[]): Promise<ScannerKarte[] | null> {
    const reihenfolge = await this.quellen.bildOrdnen(lader, karten.map((k) => this.quellen.bildAdresse(k)));
    if (!reihenfolge) return null;
    // The comparison returns positions in `karten`. Positions out of range are dropped and cards
    // it left out are appended, so no candidate is lost: [2, 7] over three cards gives the third,
    // first, second.
    const vorne = reihenfolge.filter((i) => i >= 0 && i < karten.length).map((i) => karten[i]);
    return vereinen(vorne, karten.filter((k) => !vorne.includes(k)));
  }

  async _sucheJapanisch(
    lesung: JapanischeLesung,
    text: string,
    opts: { schluessel?: string; bild: AbdruckLader | null; manuell?: boolean },
  ): Promise<void> {
    if (this.suche) return this.suche.sucheJapanisch(lesung, text, opts);
    if (!this._japanischerIndex || !this._montiert || this._sucheLaeuft) return;
    const manuell = opts.manuell ?? false;
    const konto = manuell ? null : this._verlaufKonto();
    // Shares the generation counter with `_searchByText`, so starting either search outdates the
    // other's pending answers.
    const g = ++this._suchGeneration;
    const aktuell = () => this._montiert && this._suchGeneration === g;
    this._sucheLaeuft = true;
    this._status = 'Japanische Ausgabe suchen …';
    this.notify();
    const q = this.quellen;
    let spur: ScannerSuchspur | null = null;
    if (!manuell) {
      // The total is joined to the number when it was read. Titles are sorted before the first is
      // taken, so the order in which they were read does not change the trace.
      const nummer = lesung.nummer === null ? null : lesung.gesamt !== null ? `${lesung.nummer}/${lesung.gesamt}` : lesung.nummer;
      spur = q.lernspur({ japanisch: true, nummer, setCode: lesung.setId, sprache: 'ja', titel: [...lesung.titel].sort()[0] ?? null });
    }
    this._lernspur = spur;
    this._imCacheGemerkt = false;
    this._suchschluessel = opts.schluessel ?? null;
    try {
      const { eindeutig, karten } = await q.japanSuchen(lesung);
      if (!aktuell()) return;
      this._ocrText = text;
      this._suchtext = '';
      this._erkennungsweg = manuell ? 'manuell' : lesung.nummer === null ? 'name' : 'nummer';
      if (karten.length === 0) {
        this._letzterSuchschluessel = opts.schluessel ?? null;
        this._letzteSuchzeit = this.uhr.now();
        // No Japanese card fits: the next frame is judged afresh, Latin script first, instead of
        // being held on the Japanese path by kana the model may have read into Latin print.
        this._letzteJapanischeLesung = null;
        this._titelFehlt = null;
      }
      // Only a camera scan opens a unique hit directly; a typed query shows even a single card as
      // a candidate.
      if (eindeutig && !manuell && karten.length === 1) {
        this._fehlversuche = 0;
        void this._glareZuruecksetzen();
        return this._onCardFound(karten[0], konto);
      }
      q.gefundeneMerken(karten);
      // The server's learned order matters only between at least two cards, so it is not asked for
      // fewer.
      const vomServer = karten.length >= 2 && spur ? spur.bevorzugteKarten().catch(() => []) : Promise.resolve([] as string[]);
      const O = opts.bild && !manuell ? await this._nachBildSortieren(opts.bild, karten) : null;
      const gelernt = spur ? q.gelernteId(spur.schluessel) : null;
      const bevorzugt = [...(gelernt ? [gelernt] : []), ...(await vomServer)];
      if (!aktuell()) return;
      this._sucheLaeuft = false;
      this._nachBildSortiert = O !== null;
      this._kandidaten = ScannerLernspur.ordnen(O ?? karten, (c) => c.id, bevorzugt);
      this._kandidatenKonto = konto;
      this._status = karten.length > 0 ? null : 'Set und Nummer erneut ins Bild halten';
      this.notify();
    } catch {
      if (!aktuell()) return;
      this._sucheLaeuft = false;
      this._status = 'Japanische Karte erneut scannen';
      this.notify();
    }
  }

  /** The typed query: a Japanese reading searches the Japanese catalogue, anything else the cascade. */
  async _manualSearch(text: string): Promise<void> {
    if (this._speichert || this._speichernUnbestaetigt) return;
    const anfrage = text.trim();
    if (!anfrage || this._sucheLaeuft) return;
    this._manuelleEingabe = false;
    this._analyseLaeuft = true;
    this.uhr.clearInterval(this._fotoTakt);
    this._fotoTakt = null;
    // Taken before the Japanese index is loaded and handed to `_kannLesungAnnehmen` afterwards, so
    // this query can be dropped if the scanner moved on during the wait.
    const e = ++this._erkennungsGeneration;
    this._erkennungZuruecksetzen();
    this._suchtext = anfrage;
    this._erkennungsweg = 'manuell';
    this.notify();
    try {
      if (!this._japanischerIndex) await this._ladeJapanischenIndex();
      if (!this._kannLesungAnnehmen(e)) return;
      const katalog = this._japanischerIndex;
      const jp = katalog?.lesen(anfrage, [anfrage]);
      if (katalog && jp && katalog.istJapanischerScan(anfrage, anfrage, jp)) {
        await this._sucheJapanisch(jp, anfrage, { manuell: true, bild: null });
        return;
      }
      // If no number is recognised in the text, `number` stays undefined and the cascade searches
      // by name.
      const n = _nummernHinweis(anfrage, anfrage, ScannerKartentext.pokemonImTitel([anfrage]));
      await this._searchByText(anfrage, {
        pokemon: n?.pokemon ?? null,
        number: n?.nummer,
        setCode: n?.setCode ?? null,
        striktesFormat: n?.strikt ?? false,
        ausBild: false,
      });
    } finally {
      // Runs after early returns and errors too, so a typed query cannot leave the analysis flag
      // set and scanning stopped.
      this._analyseLaeuft = false;
      if (this._montiert) {
        this.notify();
        this._startLiveScanning();
      }
    }
  }
}
