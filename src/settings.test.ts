/*
 * Checks how configured addresses are reduced to origins and how picture addresses are adapted to
 * the page showing them.
 */
import { describe, expect, it } from 'vitest';
import { einstellungenAus, sichereBildAdresse } from './settings';

describe('settings', () => {
  it('keeps only the origin of each address and falls back to the own origin', () => {
    // Path and query are dropped but port 8443 stays; 'kein url' does not parse and falls back
    // like the unset server address.
    const e = einstellungenAus({ VITE_MARKTPLATZ: 'https://markt.example:8443/de/Pokemon?x=1', VITE_TCGDEX_API: 'kein url' }, 'http://127.0.0.1:4173');
    expect([e.marktplatz, e.tcgdexApi, e.serverBasis]).toEqual(['https://markt.example:8443', 'http://127.0.0.1:4173', 'http://127.0.0.1:4173']);
  });

  // Only http on an https page changes scheme; a relative address cannot be parsed without a base.
  it.each([
    ['http://bilder.test/de/a/low.webp', 'https://app.test', 'https://bilder.test/de/a/low.webp'],
    ['http://bilder.test/de/a/low.webp', 'http://127.0.0.1:4173', 'http://bilder.test/de/a/low.webp'],
    ['https://bilder.test/de/a/low.webp', 'http://127.0.0.1:4173', 'https://bilder.test/de/a/low.webp'],
    ['javascript:alert(1)', 'https://app.test', ''],
    ['/relativ/low.webp', 'https://app.test', ''],
  ])('picture %s on the page %s → %s', (adresse, seite, erwartet) => expect(sichereBildAdresse(adresse, seite)).toBe(erwartet));
});
