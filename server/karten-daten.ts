import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * The card catalogue both the shop's sync pages and the card API routes answer from: the real card
 * sample in `fixtures/tcgdex`, read once and never changed while the server runs.
 */
type Namen = { en?: string | null; de?: string | null; ja?: string | null };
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
  variants_detailed?: unknown[] | null;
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

export type KatalogKarte = RohKarte & { serie: string; japanisch: boolean; setDaten: RohSet };

export type Katalog = {
  /** Every card, international first, in the sample's order. */
  karten: readonly KatalogKarte[];
  sets: readonly (RohSet & { japanisch: boolean })[];
  serien: Record<string, Namen>;
  /** A card by the card API's own id ("sv01-001", "SV2a-001") and language group. */
  karte(id: string, japanisch: boolean): KatalogKarte | null;
  set(id: string, japanisch: boolean): (RohSet & { japanisch: boolean }) | null;
};

const DATEI = resolve(import.meta.dirname, 'fixtures/tcgdex/tcgdex-sample.json');
let katalog: Katalog | null = null;

export function kartenKatalog(): Katalog {
  if (katalog) return katalog;
  const probe = JSON.parse(readFileSync(DATEI, 'utf8')) as Probe;
  const sets = [...probe.sets.map((s) => ({ ...s, japanisch: false })), ...probe.japaneseSets.map((s) => ({ ...s, japanisch: true }))];
  const karten: KatalogKarte[] = sets.flatMap((s) => s.cards.map((k) => ({ ...k, serie: s.serie, japanisch: s.japanisch, setDaten: s })));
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
