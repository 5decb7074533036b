/*
 * Holds the page list against the source text that opens pages and against the modules that
 * register them, then tries the opener itself. The registry is module state shared by these tests:
 * importing the page list fills in the loaders, the second test runs them, and the last one puts
 * its own opener under `platzhalter`.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AppUi } from '../widgets/app-ebenen';
import { alleSeitenLaden, bekannteSeiten, registrierteSeiten, seiteOeffnen, seiteRegistrieren, seitenSegmente } from './seiten-register';
import './seiten';

function quellen(ordner: string): string[] {
  return readdirSync(ordner).flatMap((n) => {
    const p = join(ordner, n);
    return statSync(p).isDirectory() ? quellen(p) : /\.tsx?$/.test(n) && !n.includes('.test.') ? [p] : [];
  });
}

describe('the page registry', () => {
  it('has every page an opener names loaded by the page list', () => {
    const SRC = join(import.meta.dirname, '..');
    const genannt = new Set<string>();
    for (const datei of quellen(SRC)) {
      // Finds calls whose first argument is a plain identifier and whose page name is a literal in
      // single quotes.
      for (const m of readFileSync(datei, 'utf8').matchAll(/seiteOeffnen\(\s*\w+,\s*'(\w+)'/g)) genannt.add(m[1]);
    }
    // Without a single match the check below would pass on an empty list.
    expect(genannt.size).toBeGreaterThan(0);
    const fehlt = [...genannt].filter((n) => !bekannteSeiten().includes(n));
    expect(fehlt, 'in src/router/seiten.ts fehlt das Modul dieser Seiten').toEqual([]);
  });

  it('has each module of the page list register the names it is listed under, with the address segments it names', async () => {
    // Taken before loading, because a page registering with an address writes to the same map.
    const genannt = seitenSegmente();
    await alleSeitenLaden();
    expect(registrierteSeiten()).toEqual(bekannteSeiten());
    expect(seitenSegmente()).toEqual(genannt);
  }, 60_000);

  it('hands an opener its arguments and gives its result; an unknown name is refused', async () => {
    // An empty object will do: registered without an address, the opener is handed this very `ui`.
    const ui = {} as AppUi;
    const gesehen: unknown[] = [];
    seiteRegistrieren('platzhalter', async (u, titel) => (gesehen.push(u, titel), null));
    await expect(seiteOeffnen(ui, 'platzhalter', 'Händler')).resolves.toBeNull();
    expect(gesehen).toEqual([ui, 'Händler']);
    // The cast gets the name past the compiler; with neither entry nor loader for it, the promise
    // rejects.
    await expect(seiteOeffnen(ui, 'gibtEsNicht' as 'platzhalter', 'x')).rejects.toThrow('Seite nicht registriert: gibtEsNicht');
  });
});
