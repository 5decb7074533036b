import { datenQuellen } from '../karten/daten-quellen';
import { JapanischeKartensuche } from '../karten/japanisch/japanische-kartensuche';
import { KartendexBilder } from '../karten/kartendex-bilder';
import { alsText, istKarte, type Kartendaten } from '../karten/kartendaten';
import { assetText } from '../platform/assets';
import { ApiService } from '../services/api-service';
import { jsonOderNichts } from '../services/api/abfrage';
import { LocalCacheService } from '../services/local-cache-service';
import { einstellungen } from '../settings';

export const JP_BILDER_ASSET = 'assets/data/japanische_kartenbilder.json';

const FRISCH_MS = 12 * 60 * 60 * 1000;
const TCGDEX_LISTE_MS = 15_000;
const SERIE_MS = 8000;
const SHOP_MS = 20_000;
const PTCG_MS = 15_000;
const PTCG_SEITEN = 5;

/** Set ids of the app-only card game; its cards are never printed. */
const _pocketIdRx = /^([AB]\d+[a-z]?|P-[A-Z])$/;

let _digitalSets: Set<string> | null = null;
let _jpBilder: Promise<ReadonlyMap<string, string>> | null = null;

const text = (k: Kartendaten, key: string): string => alsText(k[key] ?? null) ?? '';
const ohneSchraegstrich = (s: string) => s.replace(/\/+$/, '');

function istDigital(setId: string): boolean {
  return setId !== '' && ((_digitalSets?.has(setId) ?? false) || _pocketIdRx.test(setId));
}

async function jpBilderLaden(): Promise<ReadonlyMap<string, string>> {
  const quelle = datenQuellen.assets;
  if (!quelle) return new Map();
  try {
    const roh: unknown = JSON.parse(await assetText(quelle, JP_BILDER_ASSET));
    if (!istKarte(roh)) return new Map();
    return new Map(Object.entries(roh).filter((e): e is [string, string] => typeof e[1] === 'string').map(([k, v]) => [k.toLowerCase(), v]));
  } catch {
    return new Map();
  }
}

function kartenListe(v: unknown): Kartendaten[] {
  return Array.isArray(v) ? v.filter(istKarte) : [];
}

/**
 * Every printed card one illustrator drew: the public card API's English and German lists, the
 * shop's own list and, only when those give nothing, the second card API. Digital-only sets are
 * left out, the merged list is kept 12 h on the device, and Japanese cards get readable names.
 */
export class ArtistMastersetService {
  static async loadCards(kuenstler: string, opts: { beiAltemStand?: (karten: Kartendaten[]) => void } = {}): Promise<Kartendaten[]> {
    const key = `artist_cards_${kuenstler}`;
    const frisch = kartenListe(await LocalCacheService.read(key, { maxAge: FRISCH_MS }));
    if (frisch.length > 0) return ArtistMastersetService._kartenAnreichern(frisch);
    const beiAltemStand = opts.beiAltemStand;
    if (beiAltemStand) {
      const alt = kartenListe(await LocalCacheService.read(key));
      if (alt.length > 0) void ArtistMastersetService._kartenAnreichern(alt).then(beiAltemStand);
    }
    const netz = await ArtistMastersetService._loadCardsFromNetwork(kuenstler);
    if (netz.length > 0) {
      void LocalCacheService.write(key, netz);
      return ArtistMastersetService._kartenAnreichern(netz);
    }
    // An empty answer never replaces a list that once was there.
    const alt = kartenListe(await LocalCacheService.read(key));
    return alt.length > 0 ? ArtistMastersetService._kartenAnreichern(alt) : netz;
  }

  /** The illustrator's printed cards in the English list; null when there are none. */
  static async count(kuenstler: string): Promise<number | null> {
    await ArtistMastersetService._ensureDigitalSets();
    const liste = await ArtistMastersetService._tcgdexCards('en', kuenstler);
    if (liste === null) return null;
    const n = liste.filter((b) => {
      const id = text(b, 'id');
      return id !== '' && !istDigital(ArtistMastersetService.setIdOf(id));
    }).length;
    return n >= 1 ? n : null;
  }

  /**
   * Every word must match: "jp", "ja", "japan", "japanisch" and the flag ask for Japanese cards,
   * any other word must occur in one of the card's names, numbers, set or note.
   */
  static passtZurSuche(karte: Kartendaten, query: string): boolean {
    const set = karte.set;
    const setText = istKarte(set) ? alsText(set.name ?? null) : typeof set === 'string' ? set : null;
    const teile = ['id', 'tcg_id', 'card_id', 'name', 'name_ja', 'nameJa', 'name_de', 'name_en', 'number', 'localId', 'set_name', 'set_id', 'notiz']
      .map((f) => alsText(karte[f] ?? null))
      .concat(setText);
    const heuhaufen = teile.filter((t): t is string => t !== null).join(' ').toLowerCase();
    const woerter = query.trim().toLowerCase().split(/\s+/).filter(Boolean);
    const jp = KartendexBilder.japanisch(karte);
    return woerter.every((w) => (JAPAN_WOERTER.has(w) ? jp : heuhaufen.includes(w)));
  }

  /** The text before the last "-" of a card id; "" when there is none or it leads. */
  static setIdOf(kartenId: string): string {
    const i = kartenId.lastIndexOf('-');
    return i > 0 ? kartenId.slice(0, i) : '';
  }

  private static async _loadCardsFromNetwork(kuenstler: string): Promise<Kartendaten[]> {
    await ArtistMastersetService._ensureDigitalSets();
    const karten = new Map<string, Kartendaten>();

    for (const brief of (await ArtistMastersetService._tcgdexCards('en', kuenstler)) ?? []) {
      const k = ArtistMastersetService._fromTcgdexBrief(brief);
      const id = text(k, 'id');
      if (id === '' || istDigital(text(k, 'set_id'))) continue;
      karten.set(id, k);
    }

    for (const brief of (await ArtistMastersetService._tcgdexCards('de', kuenstler)) ?? []) {
      const id = text(brief, 'id');
      const name = text(brief, 'name');
      if (id === '' || name === '') continue;
      const da = karten.get(id);
      if (da) {
        da.name = name;
        da.name_de = name;
        continue;
      }
      if (istDigital(ArtistMastersetService.setIdOf(id))) continue;
      // The German brief names no English title: left empty rather than filled with the German one.
      karten.set(id, { ...ArtistMastersetService._fromTcgdexBrief(brief, { nameOverride: name }), name_en: '', name_de: name });
    }

    await ArtistMastersetService._shopKarten(kuenstler, karten);
    if (karten.size === 0) await ArtistMastersetService._ptcgKarten(kuenstler, karten);
    return [...karten.values()];
  }

  /** The shop completes what the card API gave and adds its own cards; it never overwrites a value. */
  private static async _shopKarten(kuenstler: string, karten: Map<string, Kartendaten>): Promise<void> {
    const a = await jsonOderNichts(ApiService.url(`/api/collection/artist_cards.php?artist=${encodeURIComponent(kuenstler)}`), SHOP_MS);
    if (!istKarte(a)) return;
    const liste = Array.isArray(a.cards) ? a.cards : [];
    for (const roh of liste) {
      if (!istKarte(roh)) continue;
      const eintrag: Kartendaten = { ...roh };
      const id = text(eintrag, 'id');
      if (id === '' || istDigital(ArtistMastersetService.setIdOf(id))) continue;
      const da = karten.get(id);
      if (!da) {
        karten.set(id, { ...eintrag, set_id: alsText(eintrag.set_id ?? null) ?? ArtistMastersetService.setIdOf(id) });
        continue;
      }
      if (text(da, 'rarity') === '') da.rarity = text(eintrag, 'rarity');
      if (text(da, 'set_name') === '') da.set_name = text(eintrag, 'set_name') || (istKarte(eintrag.set) ? text(eintrag.set, 'name') : '');
      const nameDe = text(eintrag, 'name_de');
      if (text(da, 'name_de') === '' && nameDe !== '') {
        da.name_de = nameDe;
        da.name = nameDe;
      }
      if (istKarte(eintrag.set)) da.set = eintrag.set;
    }
  }

  /** The second card API, read in pages of 250 while it has more and at most five pages. */
  private static async _ptcgKarten(kuenstler: string, karten: Map<string, Kartendaten>): Promise<void> {
    const basis = ohneSchraegstrich(einstellungen().pokemonTcgApi);
    for (let seite = 1; seite <= PTCG_SEITEN; seite++) {
      const q = new URLSearchParams({
        q: `artist:"${kuenstler}"`,
        pageSize: '250',
        page: String(seite),
        select: 'id,name,images,set,number,rarity,artist',
        orderBy: 'set.releaseDate',
      });
      const a = await jsonOderNichts(`${basis}/v2/cards?${q.toString()}`, PTCG_MS);
      if (!istKarte(a)) return;
      const daten = Array.isArray(a.data) ? a.data : [];
      for (const k of daten) if (istKarte(k) && text(k, 'id') !== '') karten.set(text(k, 'id'), { ...k });
      const gesamt = typeof a.totalCount === 'number' ? a.totalCount : karten.size;
      if (daten.length === 0 || karten.size >= gesamt) return;
    }
  }

  /** The illustrator's brief list in one language, trying the name in both orders. */
  private static async _tcgdexCards(sprache: 'en' | 'de', kuenstler: string): Promise<Kartendaten[] | null> {
    const basis = ohneSchraegstrich(einstellungen().tcgdexApi);
    for (const name of ArtistMastersetService._nameVariants(kuenstler)) {
      const a = await jsonOderNichts(`${basis}/v2/${sprache}/cards?illustrator=${encodeURIComponent(name)}`, TCGDEX_LISTE_MS);
      if (!Array.isArray(a) || a.length === 0) continue;
      // An entry that is no object names no card.
      return a.filter(istKarte);
    }
    return null;
  }

  private static _nameVariants(kuenstler: string): string[] {
    const woerter = kuenstler.trim().split(/\s+/).filter(Boolean);
    return woerter.length === 2 ? [kuenstler, `${woerter[1]} ${woerter[0]}`] : [kuenstler];
  }

  private static async _ensureDigitalSets(): Promise<void> {
    if (_digitalSets !== null) return;
    const neu = new Set<string>();
    const a = await jsonOderNichts(`${ohneSchraegstrich(einstellungen().tcgdexApi)}/v2/en/series/tcgp`, SERIE_MS);
    if (istKarte(a) && Array.isArray(a.sets)) {
      for (const s of a.sets) if (istKarte(s) && text(s, 'id') !== '') neu.add(text(s, 'id'));
    }
    _digitalSets = neu;
  }

  private static _fromTcgdexBrief(brief: Kartendaten, opts: { nameOverride?: string } = {}): Kartendaten {
    const id = text(brief, 'id');
    const bild = text(brief, 'image');
    return {
      id,
      name: opts.nameOverride ?? text(brief, 'name'),
      name_en: text(brief, 'name'),
      number: text(brief, 'localId'),
      imageUrl: bild ? `${bild}/low.webp` : '',
      image: bild ? `${bild}/low.webp` : '',
      imageLargeUrl: bild ? `${bild}/high.webp` : '',
      rarity: '',
      jp: false,
      set_id: ArtistMastersetService.setIdOf(id),
      set_name: '',
    };
  }

  /** Copies with Japanese names read in German and English and the alternate picture. */
  private static async _kartenAnreichern(karten: readonly unknown[]): Promise<Kartendaten[]> {
    const bilder = await (_jpBilder ??= jpBilderLaden());
    return Promise.all(
      karten.filter(istKarte).map(async (roh) => {
        const k: Kartendaten = { ...roh };
        if (!KartendexBilder.japanisch(k)) return k;
        k.jp = true;
        const ja = ['name_ja', 'nameJa', 'name'].map((f) => k[f]).find((v): v is string => typeof v === 'string' && v.trim() !== '');
        if (ja !== undefined) {
          k.name_ja = ja;
          if (text(k, 'name_de') === '') k.name_de = await JapanischeKartensuche.anzeigen(ja).catch(() => ja);
          if (text(k, 'name_en') === '') k.name_en = await JapanischeKartensuche.anzeigen(ja, { englisch: true }).catch(() => ja);
        }
        const alt = bilder.get(KartendexBilder.kartenId(k).toLowerCase());
        if (alt !== undefined) k.imgAlt = alt;
        return k;
      }),
    );
  }

  /** Forgets the process-wide digital-set list and picture table (tests start afresh). */
  static _zuruecksetzen(): void {
    _digitalSets = null;
    _jpBilder = null;
  }
}

const JAPAN_WOERTER = new Set(['japanisch', 'japan', 'jp', 'ja', '🇯🇵']);
