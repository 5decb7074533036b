import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * The card catalogue every card route of the stand-in answers from (the public card API's paths, the
 * shop's sync pages, card search, prices, offers and shop catalogue): the real card sample in
 * `fixtures/tcgdex`, read once and never changed while the server runs.
 */
type Namen = { en?: string | null; de?: string | null; ja?: string | null };
type Variante = { type?: string; thirdParty?: { cardmarket?: number | null } | null };
type RohKarte = {
  id: string;
  localId: string;
  set: string;
  name: Namen;
  category?: string | null;
  rarity?: string | null;
  illustrator?: string | null;
  dexId?: number[] | null;
  variants?: string[] | null;
  variants_detailed?: Variante[] | null;
  thirdParty?: { cardmarket?: number | null } | null;
  printedTotal?: number | null;
};
type RohSet = {
  id: string;
  name: Namen;
  serie: string;
  cardCount: { official: number; total: number };
  releaseDate?: string | null;
  cards: RohKarte[];
};
type Probe = { series: Record<string, Namen>; sets: RohSet[]; japaneseSets: RohSet[] };

export type KatalogSet = RohSet & { japanisch: boolean };

export type KatalogKarte = RohKarte & {
  serie: string;
  japanisch: boolean;
  setDaten: KatalogSet;
  /** The card's own marketplace product, or the one its variants agree on. */
  produkt: number | null;
  /** Every marketplace product of the card and its variants. */
  produkte: readonly number[];
};

export type Katalog = {
  /** Every card, international first, in the sample's order. */
  karten: readonly KatalogKarte[];
  sets: readonly KatalogSet[];
  serien: Record<string, Namen>;
  /** A card by the card API's own id ("sv01-001", "SV2a-001") and language group. */
  karte(id: string, japanisch: boolean): KatalogKarte | null;
  set(id: string, japanisch: boolean): KatalogSet | null;
};

const DATEI = resolve(import.meta.dirname, 'fixtures/tcgdex/tcgdex-sample.json');
let katalog: Katalog | null = null;

function variantenProdukte(k: RohKarte): number[] {
  return [...new Set((k.variants_detailed ?? []).map((v) => v.thirdParty?.cardmarket).filter((v): v is number => !!v && v > 0))];
}

function produktDerKarte(k: RohKarte): number | null {
  if (k.thirdParty?.cardmarket) return k.thirdParty.cardmarket;
  const ids = variantenProdukte(k);
  return ids.length === 1 ? ids[0] : null;
}

export function kartenKatalog(): Katalog {
  if (katalog) return katalog;
  const probe = JSON.parse(readFileSync(DATEI, 'utf8')) as Probe;
  const sets: KatalogSet[] = [...probe.sets.map((s) => ({ ...s, japanisch: false })), ...probe.japaneseSets.map((s) => ({ ...s, japanisch: true }))];
  const karten: KatalogKarte[] = sets.flatMap((s) =>
    s.cards.map((k) => ({
      ...k,
      serie: s.serie,
      japanisch: s.japanisch,
      setDaten: s,
      produkt: produktDerKarte(k),
      produkte: [...new Set([k.thirdParty?.cardmarket ?? 0, ...variantenProdukte(k)].filter((v) => v > 0))],
    })),
  );
  const schluessel = (id: string, jp: boolean) => `${jp ? 'ja' : 'int'}|${id.toLowerCase()}`;
  const nachId = new Map(karten.map((k) => [schluessel(k.id, k.japanisch), k]));
  const setNachId = new Map(sets.map((s) => [schluessel(s.id, s.japanisch), s]));
  katalog = {
    karten,
    sets,
    serien: probe.series,
    karte: (id, jp) => nachId.get(schluessel(id, jp)) ?? null,
    set: (id, jp) => setNachId.get(schluessel(id, jp)) ?? null,
  };
  return katalog;
}

/** The picture base address of a card on the image host (the stand-in plays it on its own origin). */
export function bildBasis(origin: string, sprache: string, k: KatalogKarte): string {
  return `${origin}/${[sprache, k.serie, k.set, k.localId].map(encodeURIComponent).join('/')}`;
}

/** A name in the asked language, else in any language the sample has. */
export function kartenname(k: { name: Namen }, sprache: string): string {
  const n = k.name;
  return (sprache === 'ja' ? n.ja : sprache === 'de' ? n.de : n.en) ?? n.en ?? n.de ?? n.ja ?? '';
}

/**
 * A made-up but steady marketplace price of a product in cents (the sample has no prices): the
 * same product always costs the same, between 0,50 € and about 80 €.
 */
export function marktpreisCent(produktId: number): number {
  const x = Math.imul(produktId ^ 0x5bd1e995, 0x27d4eb2d) >>> 0;
  return 50 + (x % 8000);
}
