import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import seed from './seed-sammlungen.json' with { type: 'json' };
import type { Bilder } from './datenhaltung';
import { Zeilenliste, Zeilentabelle, ZeilentabelleMitListen } from './zeilen';
import { zeitstempel } from './ortszeit';

type Karte = Record<string, unknown>;

export const ZUSTAENDE = ['mint', 'near_mint', 'excellent', 'good', 'lightly_played', 'played', 'poor'] as const;
export const VARIANTEN = ['unbekannt', 'normal', 'holo', 'reverse_holo'] as const;

/** One card row of an own collection, in the shape the list answer carries. */
export type Zeile = {
  id: number;
  tcg_id: string;
  name: string;
  img_url: string;
  nummer: string;
  set_name: string;
  set_id: string;
  serie: string;
  sprache: string;
  zustand: string;
  anzahl: number;
  notiz: string;
  variante: string;
  ist_geholed: boolean;
  fehlt: boolean;
  rarity: string;
  supertype: string;
  created_at: string;
  scan_id: string | null;
};

export type Mastersetdaten = {
  id: number;
  name: string;
  type: string | null;
  set_id: string;
  set_name: string;
  artist: string | null;
  total_cards: number;
  set_logo: string | null;
  chase_image_url: string | null;
  /** Keys of the owned cards in the order they were ticked. */
  gesammelt: string[];
  /** Keys of the checklist's cards, where the seed names them; a shared master set shows these. */
  karten?: string[];
  zustaende: Record<string, string>;
};

export type Ordner = {
  id: number;
  besitzer: number;
  name: string;
  farbe: string;
  bild_url: string;
  updated_at: string;
  scan_version: number;
  karten: Zeile[];
  masterset: Mastersetdaten | null;
};

export type SealedKauf = { purchase_id: string; version: number; purchased_on: string | null; quantity: number; purchase_cents: number | null };
export type SealedProdukt = { product_id: number; name: string; category_id: number; purchases: SealedKauf[] };

type MusterKarte = { id: string; localId: string; set: string; name: { en?: string; de?: string }; category?: string; rarity?: string | null; illustrator?: string | null };
type MusterSet = { id: string; name: { en?: string; de?: string }; serie: string; releaseDate?: string | null; cards: MusterKarte[] };

const MUSTER = resolve(import.meta.dirname, 'fixtures/tcgdex/tcgdex-sample.json');
let muster: { sets: MusterSet[]; karten: Map<string, { karte: MusterKarte; set: MusterSet }> } | null = null;

/** The real card-data sample, read once: every seeded card row is one of its cards. */
export function musterdaten(): NonNullable<typeof muster> {
  if (!muster) {
    const d = JSON.parse(readFileSync(MUSTER, 'utf8')) as { sets: MusterSet[] };
    const karten = new Map<string, { karte: MusterKarte; set: MusterSet }>();
    for (const set of d.sets) for (const karte of set.cards) karten.set(karte.id, { karte, set });
    muster = { sets: d.sets, karten };
  }
  return muster;
}

/** Server time stamps are the shop's local time; text order is time order. */
export { zeitstempel };

type SeedZeile = { tcg_id: string; zustand?: string; anzahl?: number; notiz?: string; variante?: string; fehlt?: boolean; sprache?: string };
type SeedOrdner = { id: number; besitzer: number; name: string; farbe: string; updated_at: string; scan_version?: number; karten: SeedZeile[] };
type SeedMasterset = { id: number; masterset_id: number; besitzer: number; name: string; type: string | null; artist: string | null; set_id?: string; updated_at: string; karten: string[]; gesammelt: string[]; zustaende: Record<string, string | undefined> };
export type SammlungSeed = { sammlungen: SeedOrdner[]; mastersets: SeedMasterset[]; kuenstler_japanisch?: Record<string, unknown> };

/** The picture name of a cover address (`api/collection/bild.php?datei=…`), or null. */
export function deckblattName(bildUrl: string): string | null {
  return /[?&]datei=([^&]+)/.exec(bildUrl)?.[1] ?? null;
}

/**
 * Collections, their card rows, master sets and sealed products of every account. Seeded with the
 * demo collector's collections; all checks of who may see or change what live in the routes.
 */
export class SammlungStore {
  /** The covers lie in the database beside the stores. */
  static readonly fluechtig = ['bilder'];
  /**
   * Every collection is a row of its own and so is each of its card rows: a change to a collection
   * or its cards calls `ordner.geaendert(id)` (a card changed in place: `karteGeaendert`), and a save
   * writes that collection's row and the cards added, removed or changed.
   */
  readonly ordner = new ZeilentabelleMitListen<number, Ordner>('karten');
  /** Each account's sealed products, one row per account; a change calls `sealed.geaendert(account)`. */
  readonly sealed = new Zeilentabelle<number, SealedProdukt[]>();
  /** New purchases by account and purchase id: a repeat is answered from here, not stored twice. */
  readonly sealedNeu = new Zeilentabelle<string, { koerper: string; antwort: Record<string, unknown> }>();
  /** Which account handed over the card list of each set that `setKarten` holds, and its size, by set id. */
  readonly setKartenVon = new Zeilentabelle<string, { von: number; bytes: number }>();
  /** How many of those lists each account handed over and their size together, kept with them. */
  readonly kartenlistenJeKonto = new Zeilentabelle<number, { anzahl: number; bytes: number }>();
  /** Which collection and card each scan id of an account was booked as, by "<account>:<scan id>". */
  readonly scans = new Zeilentabelle<string, { ordner: number; abdruck: string }>();
  /** Card lists of a set handed over by the app, by set id. */
  readonly setKarten = new Zeilentabelle<string, Karte[]>();
  /** Cover pictures by file name; the server hands in its picture store. */
  bilder: Bilder = new Map();
  /** Japanese cards the shop lists for an illustrator beside the sample's, by lower-case name. */
  readonly kuenstlerJapanisch = new Map<string, string[]>();
  /** German card names the app handed over, by set id, then card id; a set's names are one row (set again after a change). */
  readonly deNamen = new Zeilentabelle<string, Map<string, string>>();
  private naechsteId = 100;
  private naechsteZeile = 1;
  private naechstesMasterset = 50;


  /**
   * Keeps `karten` as the list of `setId`, handed over by `von`, unless the account would then hold
   * more lists or bytes than `grenzen` allows (false; nothing changes). A list of the same set by
   * another account gives way and no longer counts for that account.
   */
  kartenlisteSetzen(setId: string, karten: Karte[], von: number, grenzen: { anzahl: number; bytes: number }): boolean {
    const bytes = JSON.stringify(karten).length;
    const alt = this.setKartenVon.get(setId);
    const eigen = alt?.von === von ? alt : null;
    const je = this.kartenlistenJeKonto.get(von) ?? { anzahl: 0, bytes: 0 };
    const danach = { anzahl: je.anzahl + (eigen ? 0 : 1), bytes: je.bytes - (eigen?.bytes ?? 0) + bytes };
    if (danach.anzahl > grenzen.anzahl || danach.bytes > grenzen.bytes) return false;
    const vorher = alt && !eigen ? this.kartenlistenJeKonto.get(alt.von) : undefined;
    if (alt && vorher) this.kartenlistenJeKonto.set(alt.von, { anzahl: vorher.anzahl - 1, bytes: vorher.bytes - alt.bytes });
    this.kartenlistenJeKonto.set(von, danach);
    this.setKartenVon.set(setId, { von, bytes });
    this.setKarten.set(setId, karten);
    return true;
  }
  constructor(s: SammlungSeed = seed as SammlungSeed) {
    for (const o of s.sammlungen) {
      const karten = o.karten.map((z) => this.zeileAusKatalog(z.tcg_id, { ...z, created_at: o.updated_at }));
      this.ordner.set(o.id, { id: o.id, besitzer: o.besitzer, name: o.name, farbe: o.farbe, bild_url: '', updated_at: o.updated_at, scan_version: o.scan_version ?? 1, karten, masterset: null });
    }
    for (const m of s.mastersets) {
      const artist = m.type === 'artist' ? m.artist : null;
      this.ordner.set(m.id, {
        id: m.id,
        besitzer: m.besitzer,
        name: m.name,
        farbe: '4ade80',
        bild_url: '',
        updated_at: m.updated_at,
        scan_version: 1,
        karten: [],
        masterset: {
          id: m.masterset_id,
          name: m.name,
          type: m.type,
          set_id: m.set_id ?? `artist_${(artist ?? '').toLowerCase().replaceAll(' ', '_')}`,
          set_name: m.name,
          artist,
          total_cards: m.karten.length,
          set_logo: null,
          chase_image_url: null,
          gesammelt: [...m.gesammelt],
          karten: [...m.karten],
          zustaende: Object.fromEntries(Object.entries(m.zustaende).filter((e): e is [string, string] => typeof e[1] === 'string')),
        },
      });
    }
    for (const [name, ids] of Object.entries(s.kuenstler_japanisch ?? {})) {
      if (Array.isArray(ids)) this.kuenstlerJapanisch.set(name.toLowerCase(), ids.filter((i): i is string => typeof i === 'string'));
    }
    const ids = [...this.ordner.keys()];
    this.naechsteId = Math.max(this.naechsteId, ...ids.map((i) => i + 1));
  }

  /** A card row from a catalogue id; cards outside the sample keep only what the caller gave. */
  zeileAusKatalog(tcgId: string, werte: Partial<Zeile> & { created_at: string }): Zeile {
    const treffer = musterdaten().karten.get(tcgId);
    const k = treffer?.karte;
    const set = treffer?.set;
    const variante = werte.variante ?? 'unbekannt';
    return {
      id: this.naechsteZeile++,
      tcg_id: tcgId,
      name: werte.name || k?.name.de || k?.name.en || tcgId,
      img_url: werte.img_url || (k && set ? `/de/${set.serie}/${set.id}/${k.localId}/high.webp` : ''),
      nummer: werte.nummer || k?.localId || '',
      set_name: werte.set_name || set?.name.de || set?.name.en || '',
      set_id: werte.set_id || set?.id || '',
      serie: werte.serie || set?.serie || '',
      sprache: werte.sprache ?? 'de',
      zustand: werte.zustand ?? 'near_mint',
      anzahl: werte.anzahl ?? 1,
      notiz: werte.notiz ?? '',
      variante,
      ist_geholed: werte.ist_geholed ?? variante === 'holo',
      fehlt: werte.fehlt ?? false,
      rarity: werte.rarity || k?.rarity || '',
      supertype: werte.supertype || k?.category || '',
      created_at: werte.created_at,
      scan_id: werte.scan_id ?? null,
    };
  }

  vonBesitzer(userId: number): Ordner[] {
    return [...this.ordner.values()].filter((o) => o.besitzer === userId);
  }

  neuerOrdner(besitzer: number, name: string, masterset: Mastersetdaten | null = null): Ordner {
    const o: Ordner = { id: this.naechsteId++, besitzer, name, farbe: '4ade80', bild_url: '', updated_at: zeitstempel(), scan_version: 1, karten: [], masterset };
    this.ordner.set(o.id, o);
    return o;
  }

  /** Keeps a booked scan id; the oldest go once 100 000 are held. */
  scanMerken(schluessel: string, wert: { ordner: number; abdruck: string }): void {
    this.scans.set(schluessel, wert);
    while (this.scans.size > 100_000) this.scans.delete(this.scans.keys().next().value!);
  }

  neueMastersetId(): number {
    return this.naechstesMasterset++;
  }

  /** A card row of `o` changed in place. */
  karteGeaendert(o: Ordner, zeile: Zeile): void {
    this.ordner.geaendert(o.id);
    if (o.karten instanceof Zeilenliste) o.karten.geaendert(zeile);
  }

  /** The row and its collection, for an own collection of that owner only. */
  zeileVon(besitzer: number, zeilenId: number): { ordner: Ordner; zeile: Zeile } | null {
    for (const o of this.vonBesitzer(besitzer)) {
      const zeile = o.karten.find((z) => z.id === zeilenId);
      if (zeile) return { ordner: o, zeile };
    }
    return null;
  }
}

/** A collection as the list answer shows it. */
export function sammlungJson(o: Ordner): Karte {
  const m = o.masterset;
  return {
    id: o.id,
    name: o.name,
    karten_anzahl: o.karten.reduce((n, z) => n + z.anzahl, 0),
    updated_at: o.updated_at,
    bild_url: o.bild_url,
    farbe: o.farbe,
    cover_url: o.bild_url,
    icon: m ? '🏆' : '📦',
    scan_version: o.scan_version,
    masterset: m && {
      id: m.id,
      name: m.name,
      ...(m.type ? { type: m.type } : {}),
      set_id: m.set_id,
      set_name: m.set_name,
      ...(m.artist ? { artist: m.artist } : {}),
      collected: m.gesammelt.length,
      total_cards: m.total_cards,
      set_logo: m.set_logo,
      chase_image_url: m.chase_image_url,
    },
  };
}
