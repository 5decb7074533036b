import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const DATEI = resolve(import.meta.dirname, 'fixtures/tcgdex/tcgdex-sample.json');

type Name = { en?: string | null; de?: string | null; ja?: string | null };
type Variante = { type?: string; thirdParty?: { cardmarket?: number | null } };
export type BeispielKarte = {
  id: string;
  localId: string;
  set: string;
  name: Name;
  category?: string | null;
  rarity?: string | null;
  illustrator?: string | null;
  dexId?: number[] | null;
  variants?: string[] | null;
  variants_detailed?: Variante[] | null;
  thirdParty?: { cardmarket?: number | null };
  printedTotal?: number;
};
export type BeispielSet = { id: string; name: Name; serie: string; cardCount: { official: number; total: number }; cards: BeispielKarte[] };
export type Beispiel = { sets: BeispielSet[]; japaneseSets: BeispielSet[] };

/** One card with its set, as the stand-in serves it. */
export type Eintrag = {
  karte: BeispielKarte;
  set: BeispielSet;
  japanisch: boolean;
  /** The card's own marketplace product, or the one its variants agree on. */
  produkt: number | null;
  /** Every marketplace product of the card and its variants. */
  produkte: number[];
};

let gelesen: Beispiel | null = null;
let eintraege: Eintrag[] | null = null;

/** The committed card-data sample, read once. */
export function beispiel(): Beispiel {
  gelesen ??= JSON.parse(readFileSync(DATEI, 'utf8')) as Beispiel;
  return gelesen;
}

function variantenProdukte(k: BeispielKarte): number[] {
  return [...new Set((k.variants_detailed ?? []).map((v) => v.thirdParty?.cardmarket).filter((v): v is number => !!v))];
}

function produkt(k: BeispielKarte): number | null {
  if (k.thirdParty?.cardmarket) return k.thirdParty.cardmarket;
  const ids = variantenProdukte(k);
  return ids.length === 1 ? ids[0] : null;
}

/** Every card of the sample, international sets first, in the sample's order. */
export function alleKarten(): Eintrag[] {
  if (eintraege) return eintraege;
  const b = beispiel();
  const liste = (sets: BeispielSet[], japanisch: boolean) => sets.flatMap((set) => set.cards.map((karte) => ({ karte, set, japanisch, produkt: produkt(karte), produkte: [...new Set([karte.thirdParty?.cardmarket ?? 0, ...variantenProdukte(karte)].filter((v) => v > 0))] })));
  eintraege = [...liste(b.sets, false), ...liste(b.japaneseSets, true)];
  return eintraege;
}

/**
 * A made-up but steady marketplace price of a product in cents (the sample has no prices): the
 * same product always costs the same, between 0,50 € and about 80 €.
 */
export function marktpreisCent(produktId: number): number {
  const x = Math.imul(produktId ^ 0x5bd1e995, 0x27d4eb2d) >>> 0;
  return 50 + (x % 8000);
}

export function kartenname(k: BeispielKarte, sprache: string): string {
  const n = k.name;
  return (sprache === 'ja' ? n.ja : sprache === 'de' ? n.de : n.en) ?? n.en ?? n.de ?? n.ja ?? '';
}
