/**
 * Lighthouse with its mobile preset (a throttled phone) on the production build, as `npm start`
 * serves it: the sign-in page and the card catalogue, three runs each. Prints the four category
 * scores and the largest paint of every run and writes the reports' figures to
 * `e2e-results/lighthouse.json`. `npm run lighthouse`; the browser is the tests' (CHROMIUM_PATH, the
 * system's, or the packaged one). A report, not a test: figures of a busy machine are worse.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumWaehlen } from '../e2e/chromium-wahl';
import { starte } from '../server/serve';
import { appBauen } from '../server/start';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist-lighthouse');
const SEITEN = ['/auth/login', '/browse'];
const LAEUFE = Number(process.env.LAEUFE ?? 3);
const KATEGORIEN = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

appBauen(dist);
const { server, port } = await starte(dist, 0);
const wahl = await chromiumWaehlen();
const chrome = await chromeLauncher.launch({
  chromePath: wahl.pfad,
  chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  envVars: { ...process.env, ...wahl.env } as Record<string, string>,
});
const ergebnisse: Record<string, unknown>[] = [];
try {
  for (const seite of SEITEN) {
    for (let lauf = 1; lauf <= LAEUFE; lauf++) {
      const r = await lighthouse(`http://127.0.0.1:${port}${seite}`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...KATEGORIEN] });
      if (!r) throw new Error('Lighthouse lieferte keinen Bericht');
      const { categories, audits } = r.lhr;
      if (process.env.LHR) writeFileSync(process.env.LHR, JSON.stringify(r.lhr));
      const punkte = Object.fromEntries(KATEGORIEN.map((k) => [k, categories[k]?.score ?? null]));
      const lcp = audits['largest-contentful-paint']?.numericValue ?? null;
      const fcp = audits['first-contentful-paint']?.numericValue ?? null;
      const tbt = audits['total-blocking-time']?.numericValue ?? null;
      const cls = audits['cumulative-layout-shift']?.numericValue ?? null;
      const si = audits['speed-index']?.numericValue ?? null;
      const schwach = Object.values(audits)
        .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
        .map((a) => a.id);
      ergebnisse.push({ seite, lauf, ...punkte, fcpMs: fcp, lcpMs: lcp, tbtMs: tbt, cls, speedIndexMs: si, nichtBestanden: schwach });
      const zahl = (v: number | null) => (v === null ? '–' : v.toFixed(2));
      console.log(
        `${seite} Lauf ${lauf}: ${KATEGORIEN.map((k) => `${k} ${zahl(punkte[k])}`).join(', ')}; FCP ${fcp === null ? '–' : `${(fcp / 1000).toFixed(1)} s`}, ` +
          `LCP ${lcp === null ? 'keiner' : `${(lcp / 1000).toFixed(1)} s`}, TBT ${tbt === null ? '–' : `${Math.round(tbt)} ms`}, CLS ${cls === null ? '–' : cls.toFixed(3)}, ` +
          `Speed Index ${si === null ? '–' : `${(si / 1000).toFixed(1)} s`}${schwach.length ? `; nicht bestanden: ${schwach.join(', ')}` : ''}`,
      );
    }
  }
} finally {
  await chrome.kill();
  server.close();
}
mkdirSync(join(root, 'e2e-results'), { recursive: true });
writeFileSync(join(root, 'e2e-results', 'lighthouse.json'), JSON.stringify({ chromium: wahl, ergebnisse }, null, 2));
