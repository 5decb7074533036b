import { expect, it } from 'vitest';
// Loaded before the core on purpose: the family files and the core import each other.
import * as sammlung from './sammlung';
import * as konto from './konto';
import { ApiService } from '../api-service';

it('gives ApiService every operation of a family even when the family file loads first', () => {
  for (const familie of [sammlung, konto]) {
    for (const [name, op] of Object.entries(familie)) expect([name, (ApiService as unknown as Record<string, unknown>)[name]]).toEqual([name, op]);
  }
});
