import type { HttpClient } from '../platform/http';
import { ApiService } from '../services/api-service';
import { einstellungen } from '../settings';
import { istJpKennung, istKarte, kartenSprache, kartenText, roheKartenId, type Kartendaten } from './kartendaten';

/** A card detail of the public card API, or null when there is none. */
export type TcgdexKartenabruf = (kartenId: string, sprache: string) => Promise<Kartendaten | null>;

export type AssetLeser = (pfad: string) => Promise<string>;

type Quellen = {
  /** The shared HTTP client; defaults to the server client's. */
  http: HttpClient | null;
  /** The card-detail lookup of the server client. */
  tcgdexKarte: TcgdexKartenabruf | null;
  /** Reads an asset file of the app as text. */
  assetLeser: AssetLeser | null;
};

export const SET_BILDER_ASSET = 'assets/data/kartendex_set_bilder.json';

const BILD_ENDPUNKT = '/api/scanner/img.php';
const SET_ZEITLIMIT_MS = 5000;

const _endungsMuster = /\.(avif|gif|jpe?g|png|webp)$/i;
const _groessenMuster = /\/(low|high)\.(webp|png|jpg)$/;

const quellen: Quellen = { http: null, tcgdexKarte: null, assetLeser: null };

// Run-wide caches: the set picture table (read once) and one set list request per language.
let _produktbilder: Promise<ReadonlyMap<string, string>> | null = null;
const _setKataloge = new Map<string, Promise<ReadonlyMap<string, readonly string[]>>>();

function hostVon(origin: string): string {
  try {
    return new URL(origin).host;
  } catch {
    return '';
  }
}

function basisAdresse(): string {
  return ApiService.baseUrl;
}

function segmente(pfad: string): string[] {
  return pfad.split('/').filter((s) => s !== '');
}

function segmentLesen(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/**
 * The shop server's paths under /api/ are never pictures of the card image host, even when both
 * are served from the same origin (as by the stand-in during development and tests).
 */
function istShopPfad(u: URL): boolean {
  return u.host === hostVon(basisAdresse()) && u.pathname.startsWith('/api/');
}

function istTcgdexBild(u: URL): boolean {
  return u.host === hostVon(einstellungen().tcgdexBilder) && !istShopPfad(u);
}

/** A usable http(s) address with a host, "\" read as "/"; anything else is null. */
function _url(v: unknown): URL | null {
  if (typeof v !== 'string') return null;
  const t = v.trim().replaceAll('\\', '/');
  if (!t) return null;
  try {
    const u = new URL(t);
    if ((u.protocol !== 'https:' && u.protocol !== 'http:') || u.host === '') return null;
    return u;
  } catch {
    return null;
  }
}

/** A card image base address (no extension) gets the size ending; other addresses stay. */
function _kartengroesse(u: URL, gross: boolean): URL {
  if (!istTcgdexBild(u) || _endungsMuster.test(u.pathname)) return u;
  const r = new URL(u.href);
  r.pathname = `${u.pathname.replace(/\/+$/, '')}/${gross ? 'high' : 'low'}.webp`;
  return r;
}

function _proxy(kartenId: string, gross: boolean): string {
  const u = new URL(`${basisAdresse()}${BILD_ENDPUNKT}`);
  u.searchParams.set('id', kartenId);
  if (gross) u.searchParams.set('size', 'large');
  return u.href;
}

function mitErstemSegment(u: URL, segment: string): URL {
  const r = new URL(u.href);
  r.pathname = u.pathname.replace(/^\/+[^/]*/, `/${segment}`);
  return r;
}

function mitPfad(u: URL, pfad: string): string {
  const r = new URL(u.href);
  r.pathname = pfad;
  return r.href;
}

/** The shop's picture endpoint and the card image host belong to configurable origins. */
export class KartendexBilder {
  /** Hands in the sources the asynchronous lookups use; unset ones give empty results. */
  static init(neu: Partial<Quellen>): void {
    Object.assign(quellen, neu);
  }

  /** The card id, trimmed, with "jp-" in front for a Japanese card; "" when there is none. */
  static kartenId(karte: Kartendaten): string {
    const id = roheKartenId(karte).trim();
    if (!id) return '';
    return KartendexBilder.japanisch(karte) && !istJpKennung(id) ? `jp-${id}` : id;
  }

  static japanisch(karte: Kartendaten): boolean {
    if (karte.jp === true) return true;
    const sprache = kartenSprache(karte).toLowerCase();
    if (sprache === 'ja' || sprache === 'jp') return true;
    return istJpKennung(roheKartenId(karte));
  }

  /** The set id, normalised: sv3pt5 → sv03.5, ME1 → me01; Japanese set ids keep their case. */
  static setId(karte: Kartendaten): string {
    let s = kartenText(karte, 'setId', 'set_id').trim();
    if (!s) {
      const id = kartenText(karte, 'id').trim();
      const i = id.lastIndexOf('-');
      s = i > 0 ? id.slice(0, i) : '';
    }
    if (istJpKennung(s)) s = s.slice(3);
    if (KartendexBilder.japanisch(karte)) return s;
    return s
      .toLowerCase()
      .replace(/pt(?=\d)/g, '.')
      .replace(/^(sv|me)(\d)(?!\d)/, (_, serie: string, ziffer: string) => `${serie}0${ziffer}`);
  }

  /** The ordered, distinct picture addresses to try; small ones first unless `gross`. */
  static kartenbilder(karte: Kartendaten, opts: { gross?: boolean } = {}): string[] {
    const gross = opts.gross ?? false;
    const jp = KartendexBilder.japanisch(karte);
    const bilder = istKarte(karte.images) ? karte.images : null;
    const roh: unknown[] = gross
      ? [karte.imgLarge, karte.imgSmall, karte.imgAlt, karte.imgAlt2, karte.imageUrlTcg, karte.image, bilder?.large, karte.imageLargeUrl, karte.imageUrl]
      : [karte.imgSmall, karte.imgAlt, karte.imgAlt2, karte.imgLarge, karte.imageUrlTcg, karte.image, bilder?.small, karte.imageUrl];
    if (!jp) roh.push(karte.cachedImageUrl, karte.imageUrlPtcg);

    const liste: string[] = [];
    const gesehen = new Set<string>();
    const hinzu = (a: string) => {
      if (gesehen.has(a)) return;
      gesehen.add(a);
      liste.push(a);
    };
    const tcgdex: URL[] = [];

    for (const kandidat of roh) {
      const geprueft = _url(kandidat);
      if (!geprueft) continue;
      if (istTcgdexBild(geprueft)) {
        // A bare host names no picture; judged before the size ending is added.
        if (segmente(geprueft.pathname).length === 0) continue;
        const u = _kartengroesse(geprueft, gross);
        const erstes = segmente(u.pathname)[0];
        if (jp && erstes !== 'ja') continue;
        tcgdex.push(u);
        hinzu(u.href);
        if (erstes === 'en' || erstes === 'de') {
          const zwilling = mitErstemSegment(u, erstes === 'en' ? 'de' : 'en');
          tcgdex.push(zwilling);
          hinzu(zwilling.href);
        }
        continue;
      }
      const seg = segmente(geprueft.pathname);
      if (istShopPfad(geprueft) && geprueft.pathname.startsWith(`${BILD_ENDPUNKT}/`) && seg.length >= 4) {
        hinzu(_proxy(segmentLesen(seg[3]), seg[seg.length - 1].startsWith('high.')));
        continue;
      }
      hinzu(geprueft.href);
    }

    const id = KartendexBilder.kartenId(karte);
    if (id) hinzu(_proxy(id, gross));
    for (const u of tcgdex) {
      if (!_groessenMuster.test(u.pathname)) continue;
      const basis = u.pathname.replace(_groessenMuster, '');
      hinzu(mitPfad(u, `${basis}${gross ? '/high.png' : '/low.png'}`));
      hinzu(mitPfad(u, `${basis}${gross ? '/low.webp' : '/high.webp'}`));
    }
    if (id) hinzu(_proxy(id, !gross));
    return liste;
  }

  /** The picture list made from the card's details in the public card API. */
  static async ausKartendetails(karte: Kartendaten, opts: { gross?: boolean } = {}): Promise<string[]> {
    const id = KartendexBilder.kartenId(karte);
    if (!id) return [];
    const jp = KartendexBilder.japanisch(karte);
    const sprachen = jp ? ['ja'] : ['de', 'en'];
    const abruf = quellen.tcgdexKarte;
    const details = await Promise.all(
      sprachen.map(async (s) => {
        if (!abruf) return null;
        try {
          return await abruf(id, s);
        } catch {
          return null;
        }
      }),
    );
    const map: Kartendaten = { jp, imgSmall: details[0]?.image ?? null };
    if (sprachen.length === 2) map.imgAlt = details[1]?.image ?? null;
    return KartendexBilder.kartenbilder(map, opts);
  }

  /** The distinct addresses of the set's logo and symbol pictures. */
  static async setBilder(karte: Kartendaten): Promise<string[]> {
    const setId = KartendexBilder.setId(karte);
    if (!setId) return [];
    const jp = KartendexBilder.japanisch(karte);
    const tabelle = await KartendexBilder._produktbilderLaden();
    const treffer = tabelle.get(jp ? `jp-${setId}` : setId);
    if (treffer !== undefined) return [treffer];
    const kataloge = await Promise.all((jp ? ['ja'] : ['de', 'en']).map((s) => KartendexBilder._sets(s)));
    const liste: string[] = [];
    for (const k of kataloge) for (const a of k.get(setId) ?? []) if (!liste.includes(a)) liste.push(a);
    return liste;
  }

  private static _produktbilderLaden(): Promise<ReadonlyMap<string, string>> {
    _produktbilder ??= (async () => {
      const tabelle = new Map<string, string>();
      try {
        const leser = quellen.assetLeser;
        if (!leser) return tabelle;
        const daten: unknown = JSON.parse(await leser(SET_BILDER_ASSET));
        if (!istKarte(daten)) return tabelle;
        for (const [k, v] of Object.entries(daten)) if (typeof v === 'string') tabelle.set(k, v);
      } catch {
        // Without the asset every set falls back to the public set lists.
      }
      return tabelle;
    })();
    return _produktbilder;
  }

  /** One shared request per language; an empty result is dropped so that the next call asks again. */
  private static _sets(sprache: string): Promise<ReadonlyMap<string, readonly string[]>> {
    let p = _setKataloge.get(sprache);
    if (!p) {
      p = KartendexBilder._ladeSets(sprache);
      _setKataloge.set(sprache, p);
      const eigene = p;
      void p.then((r) => {
        if (r.size === 0 && _setKataloge.get(sprache) === eigene) _setKataloge.delete(sprache);
      });
    }
    return p;
  }

  private static async _ladeSets(sprache: string): Promise<ReadonlyMap<string, readonly string[]>> {
    const leer = new Map<string, readonly string[]>();
    try {
      const http = quellen.http ?? ApiService._httpClient;
      const basis = einstellungen().tcgdexApi.replace(/\/+$/, '');
      const a = await http.send({ method: 'GET', url: `${basis}/v2/${encodeURIComponent(sprache)}/sets`, timeoutMs: SET_ZEITLIMIT_MS });
      if (a.status !== 200) return leer;
      const liste: unknown = JSON.parse(new TextDecoder('utf-8').decode(a.body));
      if (!Array.isArray(liste)) return leer;
      const r = new Map<string, readonly string[]>();
      for (const set of liste) {
        if (!istKarte(set) || typeof set.id !== 'string' || set.id === '') continue;
        const adressen: string[] = [];
        for (const feld of [set.logo, set.symbol]) {
          const u = _url(feld);
          if (!u) continue;
          if (!_endungsMuster.test(u.pathname)) u.pathname = `${u.pathname}.webp`;
          adressen.push(u.href);
        }
        r.set(set.id, adressen);
      }
      return r;
    } catch {
      return leer;
    }
  }

  /** Forgets the run-wide caches and sources (tests only). */
  static _zuruecksetzen(): void {
    _produktbilder = null;
    _setKataloge.clear();
    quellen.http = null;
    quellen.tcgdexKarte = null;
    quellen.assetLeser = null;
  }
}
