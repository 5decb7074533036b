import type { KatalogKarte } from './karten-daten';

/**
 * Demo marketplace prices for the card sample: a base by rarity, spread a little per card so that
 * cards of one rarity differ, and a share per condition. Stable across runs; test data only.
 */
const NACH_SELTENHEIT: [RegExp, number][] = [
  [/hyper|secret|special illustration|gold/i, 4800],
  [/ultra|illustration/i, 1900],
  [/double|holo|ex\b/i, 420],
  [/promo/i, 290],
  [/uncommon/i, 25],
  [/common/i, 12],
  [/rare/i, 160],
];

const ANTEIL: Readonly<Record<string, number>> = {
  mint: 1.1, near_mint: 1, excellent: 0.85, good: 0.7, lightly_played: 0.6, played: 0.45, poor: 0.3,
};

function streuung(id: string): number {
  let h = 0;
  for (const z of id) h = (h * 31 + z.charCodeAt(0)) >>> 0;
  return 0.7 + (h % 61) / 100;
}

export function demoPreisCent(k: KatalogKarte, zustand = 'near_mint'): number {
  const basis = NACH_SELTENHEIT.find(([m]) => m.test(k.rarity ?? ''))?.[1] ?? 80;
  return Math.max(2, Math.round(basis * streuung(k.id) * (ANTEIL[zustand] ?? 1)));
}
