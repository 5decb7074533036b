import { assetText } from '../../platform/assets';
import { ApiService } from '../../services/api-service';
import { einstellungen } from '../../settings';
import { datenQuellen, GeteilteLadung } from '../daten-quellen';
import { istKarte, type Kartendaten } from '../kartendaten';

export const JAPAN_NAMEN_ASSET = 'assets/data/pokemon_namen_ja.json';

const ZEITLIMIT_MS = 5000;
const NICHT_VERFUEGBAR = 'Japanischer Katalog nicht verfügbar';

/** Trainers whose cards sell well, named as on the German and English cards. */
const TRAINER: ReadonlyArray<readonly [string, string, string]> = [
  ['ナンジャモ', 'Enigmara', 'Iono'],
  ['リーリエ', 'Lilly', 'Lillie'],
  ['シロナ', 'Cynthia', 'Cynthia'],
  ['マリィ', 'Mary', 'Marnie'],
];

/** Words before a name on Japanese cards (Japanese → German, English). */
const PRAEFIXE: ReadonlyMap<string, readonly [string, string]> = new Map([
  ['メガ', ['Mega', 'Mega']],
  ['かがやく', ['Strahlendes', 'Radiant']],
  ['わるい', ['Dunkles', 'Dark']],
  ['ひかる', ['Schimmerndes', 'Shining']],
  ['名探偵', ['Meisterdetektiv', 'Detective']],
  ['ロケット団の', ['Team Rockets', "Team Rocket's"]],
  ['カツラの', ['Pyros', "Blaine's"]],
  ['マチスの', ['Major Bobs', "Lt. Surge's"]],
  ['トウホクの', ['Tohoku', 'Tohoku']],
  ['ヒロシマの', ['Hiroshima', 'Hiroshima']],
  ['フクオカの', ['Fukuoka', 'Fukuoka']],
  ['（デルタ種）', ['δ Delta Species', 'δ Delta Species']],
  ['&', ['&', '&']],
]);

const LEERZEICHEN = /\s+/g;
const VARIANTE = /[\s-]+(ex|gx|vmax|vstar|v-union|v|break|turbo)$/i;
const SCHRIFT = /[\u3040-\u30ff\u3400-\u9fff\uff66-\uff9f]/;

function alsLiteral(t: string): string {
  return t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Japanese names of Pokémon and trainers with their German and English names. */
class Namensindex {
  private readonly namen = new Map<string, readonly [string, string]>();
  private readonly suche = new Map<string, string>();
  private readonly kartennamen: RegExp;

  constructor(zeilen: ReadonlyArray<readonly [string, string, string]>) {
    for (const [ja, de, en] of [...zeilen, ...TRAINER]) this.namen.set(ja, [de, en]);
    for (const [ja, [de, en]] of this.namen) {
      this.suche.set(de.toLowerCase(), ja);
      this.suche.set(en.toLowerCase(), ja);
      this.suche.set(ja, ja);
    }
    // Longest first, so that a full name wins over a shorter name it contains.
    const alle = [...this.namen.keys(), ...PRAEFIXE.keys()].sort((a, b) => b.length - a.length);
    this.kartennamen = new RegExp(alle.map(alsLiteral).join('|'), 'g');
  }

  /** The card name with every known Japanese name replaced by its German (or English) one. */
  anzeigen(name: string, englisch: boolean): string {
    const i = englisch ? 1 : 0;
    return name
      .replace(this.kartennamen, (m) => ` ${(this.namen.get(m) ?? PRAEFIXE.get(m)!)[i]} `)
      .trim()
      .replace(LEERZEICHEN, ' ');
  }

  /** The Japanese name for a German, English or Japanese name (any case), or null. */
  suchname(text: string): string | null {
    return this.suche.get(text.toLowerCase()) ?? null;
  }

  /** The names found in a Japanese card name, in order. */
  treffer(name: string): string[] {
    return [...name.matchAll(this.kartennamen)].map((m) => m[0]);
  }
}

async function namenLaden(): Promise<Namensindex> {
  const quelle = datenQuellen.assets;
  if (!quelle) throw new Error(`Datei nicht gefunden: ${JAPAN_NAMEN_ASSET}`);
  const daten: unknown = JSON.parse(await assetText(quelle, JAPAN_NAMEN_ASSET));
  if (!Array.isArray(daten)) throw new Error('Japanische Namen unlesbar');
  const zeilen: [string, string, string][] = [];
  for (const z of daten) {
    if (!Array.isArray(z) || z.length < 3 || !z.slice(0, 3).every((f) => typeof f === 'string')) throw new Error('Japanische Namen unlesbar');
    zeilen.push([z[0], z[1], z[2]]);
  }
  return new Namensindex(zeilen);
}

const _namen = new GeteilteLadung(namenLaden);

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** Japanese cards by name: readable names for Japanese titles and the search in the public card API. */
export class JapanischeKartensuche {
  /** The card name in German (or, with `englisch`, in English) where its names are known. */
  static async anzeigen(name: string, opts: { englisch?: boolean } = {}): Promise<string> {
    return (await _namen.get()).anzeigen(name, opts.englisch ?? false);
  }

  /**
   * Japanese cards for a name typed in German, English or Japanese; null when the query is no
   * Japanese search at all (no known name and no Japanese script).
   */
  static async suchen(anfrage: string): Promise<Kartendaten[] | null> {
    const index = await _namen.get();
    let q = anfrage.trim().replace(LEERZEICHEN, ' ');
    let variante: string | null = null;
    const v = VARIANTE.exec(q);
    if (v) {
      q = q.slice(0, v.index);
      variante = v[1].toLowerCase() === 'turbo' ? 'break' : v[1].toLowerCase();
    }
    const bekannt = index.suchname(q);
    if (bekannt === null && !SCHRIFT.test(q)) return null;
    const name = bekannt ?? q;

    const url = new URL(`${einstellungen().tcgdexApi.replace(/\/+$/, '')}/v2/ja/cards`);
    url.searchParams.set('name', `like:${name}`);
    url.searchParams.set('pagination:itemsPerPage', '200');
    const http = datenQuellen.http ?? ApiService._httpClient;
    const a = await http.send({ method: 'GET', url: url.href, timeoutMs: ZEITLIMIT_MS });
    if (a.status !== 200) throw new Error(NICHT_VERFUEGBAR);
    let liste: unknown;
    try {
      liste = JSON.parse(new TextDecoder('utf-8').decode(a.body));
    } catch {
      throw new Error(NICHT_VERFUEGBAR);
    }
    if (!Array.isArray(liste)) throw new Error(NICHT_VERFUEGBAR);

    const karten = new Map<string, Kartendaten>();
    for (const e of liste) {
      if (!istKarte(e)) continue;
      const id = text(e.id);
      const kartenName = text(e.name);
      const localId = text(e.localId);
      if (id === null || kartenName === null || localId === null) continue;
      if (id.length < localId.length + 2 || !id.endsWith(`-${localId}`)) continue;
      if (variante !== null && !kartenName.toLowerCase().endsWith(variante)) continue;
      if (bekannt !== null && !index.treffer(kartenName).includes(bekannt)) continue;
      if (!kartenName.includes(name)) continue;

      const setId = id.slice(0, id.length - localId.length - 1);
      const bild = typeof e.image === 'string' && e.image !== '' ? e.image : `${ApiService.baseUrl}/api/scanner/img.php/jp-${id}`;
      const karte: Kartendaten = {
        id: `jp-${id}`,
        name: index.anzeigen(kartenName, false),
        nameEn: index.anzeigen(kartenName, true),
        nameJa: kartenName,
        setName: setId.toUpperCase().endsWith('-P') ? `${setId} · Promo` : setId,
        number: localId,
        imgSmall: `${bild}/low.webp`,
        imgLarge: `${bild}/high.webp`,
        jp: true,
      };
      // A later element of the same id takes the earlier one's place.
      karten.set(karte.id as string, karte);
    }
    return [...karten.values()];
  }

  /** Forgets the name index (tests only). */
  static _zuruecksetzen(): void {
    _namen.vergessen();
  }
}
