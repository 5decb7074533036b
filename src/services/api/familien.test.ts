import { expect, it } from 'vitest';
// Loaded before the core on purpose: the family files and the core import each other.
import * as sammlung from './sammlung';
import * as konto from './konto';
import * as karten from './karten';
import * as start from './start';
import * as support from './support';
import * as shop from './shop';
import * as bestellungen from './bestellungen';
import { ApiService } from '../api-service';

it('gives ApiService every operation of a family even when the family file loads first', () => {
  for (const familie of [sammlung, konto, karten, start, support, shop, bestellungen]) {
    for (const [name, op] of Object.entries(familie)) expect([name, (ApiService as unknown as Record<string, unknown>)[name]]).toEqual([name, op]);
  }
});
