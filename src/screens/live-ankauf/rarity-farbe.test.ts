/*
 * Pins the badge colours of five rarities matched by a rule, and of Common, which gets the
 * default.
 */
import { expect, it } from 'vitest';
import { rarityFarbe } from './rarity-farbe';

it.each([
  ['Special Illustration Rare', 0xffef4444],
  ['Illustration Rare', 0xfff59e0b],
  ['Rare Holo VMAX', 0xff3b82f6],
  ['Shiny Ultra Rare', 0xffa5f3fc],
  ['Hyper Rare', 0xfffbbf24],
  ['Common', 0xff6b7280],
])('%s has its badge colour', (r, farbe) => expect(rarityFarbe(r)).toBe(farbe));
