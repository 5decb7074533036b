/*
 * Runs tables of inputs through the address and postcode checks, one test per row, so a changed
 * pattern fails on the exact input it affects.
 */
import { describe, expect, it } from 'vitest';
import { emailPasst, postleitzahlPasst } from './eingabe';

describe('the one e-mail check of the stand-in', () => {
  // The last two rows sit one past a limit: 64 characters pass before the "@", and 63 in a domain
  // label.
  it.each([
    ['sam@x.de', true],
    ['vorname.nachname+karten@beispiel.co.uk', true],
    ['jörg@müller.de', true],
    ['a@xn--mller-kva.de', true],
    ['<x@y.de>', false],
    ['Sam <sam@x.de>', false],
    ['sam @x.de', false],
    ['sam@x..de', false],
    ['.sam@x.de', false],
    ['sam.@x.de', false],
    ['sam@-x.de', false],
    ['sam@x.d', false],
    ['sam@x.de1', false],
    ['sam@velmora', false],
    ['a@b@c.de', false],
    ['"sam"@x.de', false],
    ['sam@[127.0.0.1]', false],
    ['sam,tom@x.de', false],
    [`${'a'.repeat(65)}@x.de`, false],
    [`a@${'b'.repeat(64)}.de`, false],
  ])('%s → %s', (adresse, passt) => {
    expect(emailPasst(adresse)).toBe(passt);
  });
});

// One leading zero passes, two fail; "1O115" holds a letter O.
it.each([
  ['10115', true],
  ['01067', true],
  ['abc', false],
  ['1011', false],
  ['101155', false],
  ['00123', false],
  ['1O115', false],
  ['10 115', false],
])('the postcode %s → %s', (plz, passt) => {
  expect(postleitzahlPasst(plz)).toBe(passt);
});
