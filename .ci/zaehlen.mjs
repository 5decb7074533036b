// The closing line of a CI run: passed, failed and skipped tests over the JSON reports of the unit
// and browser runs. A test that two runs hold (a file run on a second browser) counts once: failed
// if it failed in any run, else passed if it passed in one, else skipped. A file that failed
// without a failed test (it did not load) counts as one failure.
import { existsSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** @param {object[]} berichte the parsed reports */
export function zaehlen(berichte) {
  /** @type {Map<string, string>} */
  const tests = new Map();
  let kaputteDateien = 0;
  for (const r of berichte) {
    for (const datei of r.testResults ?? []) {
      const ergebnisse = datei.assertionResults ?? [];
      if (datei.status === 'failed' && !ergebnisse.some((t) => t.status === 'failed')) kaputteDateien++;
      for (const t of ergebnisse) {
        const schluessel = `${datei.name}\u0000${t.fullName}`;
        const vorher = tests.get(schluessel);
        const jetzt = t.status === 'failed' || t.status === 'passed' ? t.status : 'skipped';
        if (vorher === 'failed' || (vorher === 'passed' && jetzt === 'skipped')) continue;
        tests.set(schluessel, jetzt);
      }
    }
  }
  const anzahl = (s) => [...tests.values()].filter((v) => v === s).length;
  return { passed: anzahl('passed'), failed: anzahl('failed') + kaputteDateien, skipped: anzahl('skipped') };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const berichte = process.argv.slice(2).filter((f) => existsSync(f)).map((f) => JSON.parse(readFileSync(f, 'utf8')));
  const { passed, failed, skipped } = zaehlen(berichte);
  console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
}
