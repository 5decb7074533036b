/** The badge colour of a rarity: the first of these parts found in the lower-case text decides. */
const REGELN: [string, number][] = [
  ['hyper', 0xfffbbf24],
  ['special illus', 0xffef4444],
  ['illustration rare', 0xfff59e0b],
  ['shiny ultra', 0xffa5f3fc],
  ['shiny', 0xff67e8f9],
  ['character super', 0xfff97316],
  ['character', 0xfffb923c],
  ['amazing', 0xff34d399],
  ['radiant', 0xff818cf8],
  ['ultra', 0xffec4899],
  ['double', 0xff8b5cf6],
  ['ace spec', 0xffef4444],
  ['rare holo', 0xff3b82f6],
  ['promo', 0xffa78bfa],
];

export function rarityFarbe(rarity: string): number {
  const r = rarity.toLowerCase();
  return REGELN.find(([teil]) => r.includes(teil))?.[1] ?? 0xff6b7280;
}
