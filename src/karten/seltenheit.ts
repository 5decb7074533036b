import { istKarte, kartenNummerText, kartenText, seltenheitText, type Kartendaten } from './kartendaten';

/** Score and keywords; a row matches when every keyword occurs in the lower-case rarity text. */
const RANGTABELLE: ReadonlyArray<readonly [number, ...string[]]> = [
  [200, 'special', 'illustration'],
  [200, 'special', 'art'],
  [198, 'alternate'],
  [196, 'alt', 'art'],
  [190, 'hyper'],
  [188, 'rainbow'],
  [186, 'gold'],
  [184, 'secret'],
  [175, 'illustration'],
  [173, 'art', 'rare'],
  [165, 'shiny', 'ultra'],
  [163, 'shiny', 'super'],
  [160, 'shiny'],
  [158, 'character', 'super'],
  [156, 'character'],
  [154, 'trainer', 'gallery'],
  [152, 'amazing'],
  [150, 'radiant'],
  [148, 'ace', 'spec'],
  [146, 'prism'],
  [144, 'legend'],
  [140, 'full', 'art'],
  [138, 'ultra'],
  [120, 'double', 'rare'],
  [118, 'vmax'],
  [116, 'vstar'],
  [114, 'holo', 'v'],
  [112, 'holo', 'ex'],
  [110, 'holo', 'gx'],
  [108, 'break'],
  [80, 'holo'],
  [60, 'rare'],
  [40, 'promo'],
  [20, 'uncommon'],
  [10, 'common'],
  [5, 'none'],
];

/** A rarity that names none of the keywords still ranks above the common cards. */
const UNBEKANNT = 35;

/** How sought-after a rarity is: higher is rarer; 0 for no rarity at all. */
export function seltenheitRang(rarity: string | null | undefined): number {
  const t = (rarity ?? '').trim().toLowerCase();
  if (!t) return 0;
  for (const [score, ...woerter] of RANGTABELLE) if (woerter.every((w) => t.includes(w))) return score;
  return UNBEKANNT;
}

/** The first run of digits in the card's number (TG05 → 5, SWSH050 → 50); 0 when there is none. */
export function kartenNummer(karte: Kartendaten): number {
  const m = /\d+/.exec(kartenNummerText(karte));
  return m ? Number.parseInt(m[0], 10) : 0;
}

/** The rarest card with a picture; a tie goes to the higher number, then to the earlier card. */
export function chaseKarte(karten: readonly unknown[]): Kartendaten | null {
  let beste: Kartendaten | null = null;
  let besterRang = -1;
  let besteNummer = -1;
  for (const k of karten) {
    if (!istKarte(k)) continue;
    if (!kartenText(k, 'imageUrl', 'image')) continue;
    const rang = seltenheitRang(seltenheitText(k));
    const nummer = kartenNummer(k);
    if (rang > besterRang || (rang === besterRang && nummer > besteNummer)) {
      beste = k;
      besterRang = rang;
      besteNummer = nummer;
    }
  }
  return beste;
}
