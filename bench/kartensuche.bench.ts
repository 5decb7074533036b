import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { kartenKatalog, type KatalogKarte } from '../server/karten-daten';
import { datenQuellenSetzen } from '../src/karten/daten-quellen';
import { ScannerJapanisch } from '../src/karten/japanisch/scanner-japanisch';
import { KartenIndexLokal } from '../src/karten/karten-index-lokal';
import { KartensetKatalog, ME06_ASSET } from '../src/karten/kartenset-katalog';
import { MemoryAssetQuelle } from '../src/platform/assets';
import { SpeicherSqlDatenbanken } from '../src/platform/sql-datenbank';
import { InlineWorker } from '../src/platform/worker';
import { workerJobs } from '../src/worker/worker-jobs';
import { GEDRUCKTE_SET_CODES, setIdsFuerScan } from '../src/scanner/kartentext/gedruckte-set-codes';
import type { TcgCard } from '../src/scanner/suche/tcg-card';
import { TcgSearchEngine } from '../src/scanner/suche/tcg-search-engine';
import { ApiService } from '../src/services/api-service';
import { ConnectivityService } from '../src/services/connectivity-service';
import { frischerServerzugang } from '../src/test-support/test-hilfen';
import { mitStandIn } from '../src/test-support/test-stand-in';

/*
 * 1000 readings made from the card sample, as the scanner hands them to the engine: number with
 * printed set code, number with printed set size only, the name alone, and Japanese cards. The
 * stand-in answers in process (no network), so a row measures the engine, the warm local index and
 * the stand-in's own matching. Each run is one pass over the row's readings; after 5 warm-up runs,
 * 30 runs are measured. Printed: median and 95th percentile of one search over all measured runs,
 * and how many readings end in the right card (first hit, and anywhere in the list).
 */

const OPTIONEN = { iterations: 30, warmupIterations: 5, time: 0, warmupTime: 0 };
const ANZAHL = { mitSetcode: 400, nurNummer: 250, nurName: 250, japanisch: 100 };

type Lesung = { erwartet: string; suchen: () => Promise<{ id: string }[]> };

/** A fixed sequence of pseudo-random numbers, so every run of the benchmark reads the same cards. */
function zufall(saat: number): () => number {
  let s = saat;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}
const wahl = <T,>(z: () => number, l: readonly T[]): T => l[Math.floor(z() * l.length)];

/** The printed code of a set of the sample, when the code table knows one. */
const codeVonSet = new Map<string, string>();
for (const code of GEDRUCKTE_SET_CODES.keys()) {
  const ids = setIdsFuerScan(code);
  if (ids[0] && !codeVonSet.has(ids[0])) codeVonSet.set(ids[0], code);
}

/** A number as the footer prints it, with the set size where the set has one. */
function gedruckt(k: KatalogKarte): string {
  const groesse = k.setDaten.cardCount.official;
  const nr = /^\d+$/.test(k.localId) ? k.localId.padStart(3, '0') : k.localId;
  return groesse > 0 && /^\d+$/.test(k.localId) ? `${nr}/${groesse}` : nr;
}

/** What the scanner does with a number: the device first, the shop only when that is not sure. */
async function nummernSuche(nummer: string, code: string | null): Promise<TcgCard[]> {
  const lokal = await TcgSearchEngine.searchLocalByNumberAndSet(nummer, code, 'de');
  if (lokal.length === 1) return lokal;
  const shop = await TcgSearchEngine.searchByNumberAndSet(nummer, 0, null, null, null, code, 'de');
  return shop.length ? shop : lokal;
}

function lesungen(): Record<keyof typeof ANZAHL, Lesung[]> {
  const z = zufall(20261226);
  const international = kartenKatalog().karten.filter((k) => !k.japanisch);
  const mitCode = international.filter((k) => codeVonSet.has(k.set));
  const mitGroesse = international.filter((k) => k.setDaten.cardCount.official > 0 && /^\d+$/.test(k.localId));
  const mitName = international.filter((k) => k.name.de);
  const japanisch = kartenKatalog().karten.filter((k) => k.japanisch && k.name.ja);
  const r: Record<keyof typeof ANZAHL, Lesung[]> = { mitSetcode: [], nurNummer: [], nurName: [], japanisch: [] };
  for (let i = 0; i < ANZAHL.mitSetcode; i++) {
    const k = wahl(z, mitCode);
    // Every fifth code is read with a stray blank and in lower case.
    const code = i % 5 === 0 ? ` ${codeVonSet.get(k.set)!.toLowerCase()} ` : codeVonSet.get(k.set)!;
    r.mitSetcode.push({ erwartet: k.id, suchen: () => nummernSuche(gedruckt(k), code) });
  }
  for (let i = 0; i < ANZAHL.nurNummer; i++) {
    const k = wahl(z, mitGroesse);
    r.nurNummer.push({ erwartet: k.id, suchen: () => nummernSuche(gedruckt(k), null) });
  }
  for (let i = 0; i < ANZAHL.nurName; i++) {
    const k = wahl(z, mitName);
    r.nurName.push({ erwartet: k.id, suchen: () => TcgSearchEngine.searchByName(k.name.de!, 0, null) });
  }
  for (let i = 0; i < ANZAHL.japanisch; i++) {
    const k = wahl(z, japanisch);
    const gesamt = k.printedTotal ?? k.setDaten.cardCount.official;
    const zeilen = [`${k.name.ja} HP 70`, gesamt > 0 ? `${k.localId}/${gesamt} ${k.set}` : `${k.localId}/${k.set}`];
    r.japanisch.push({
      erwartet: `jp-${k.id}`,
      suchen: async () => {
        const katalog = await ScannerJapanisch.laden();
        return (await katalog.suchen(katalog.lesen(zeilen.join('\n'), zeilen))).karten.map((c) => ({ id: String(c.id) }));
      },
    });
  }
  return r;
}

const dauern = new Map<string, number[]>();
const ergebnisse = new Map<string, { erste: number; inListe: number; anzahl: number }>();

afterAll(() => {
  for (const [name, d] of dauern) {
    const s = [...d].sort((a, b) => a - b);
    const median = s[Math.floor(s.length / 2)];
    const p95 = s[Math.min(s.length - 1, Math.floor(s.length * 0.95))];
    const e = ergebnisse.get(name)!;
    process.stdout.write(
      `Kartensuche: ${name}: je Suche Median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms (${s.length} Suchen); ` +
        `richtige Karte zuerst ${e.erste}/${e.anzahl}, in der Liste ${e.inListe}/${e.anzahl}\n`,
    );
  }
});

describe('Kartensuche: 1000 Lesungen aus der Kartenprobe, lokaler Index warm', async () => {
  const { p, conn } = frischerServerzugang();
  await mitStandIn(p);
  const assets = new MemoryAssetQuelle();
  const daten = resolve(import.meta.dirname, '../public');
  assets.setzen('assets/data/scanner_japanisch.json.gz', new Uint8Array(readFileSync(resolve(daten, 'assets/data/scanner_japanisch.json.gz'))));
  assets.setzen('assets/data/pokemon_namen_ja.json', readFileSync(resolve(daten, 'assets/data/pokemon_namen_ja.json'), 'utf8'));
  datenQuellenSetzen({ assets, worker: new InlineWorker(workerJobs), http: null, tcgdexKarte: null });
  KartensetKatalog.init({ assetLeser: async () => readFileSync(resolve(daten, ME06_ASSET), 'utf8') });
  KartenIndexLokal.init({ datenbanken: new SpeicherSqlDatenbanken(), uhr: p.uhr });
  const abgleich = await KartenIndexLokal.abgleichen(null);
  if (!abgleich.ok) throw new Error(abgleich.fehler ?? 'Abgleich fehlgeschlagen');
  await ScannerJapanisch.laden();
  const alle = lesungen();

  const zeilen: [keyof typeof ANZAHL, string][] = [
    ['mitSetcode', 'Nummer und Setcode (400)'],
    ['nurNummer', 'nur Nummer mit Setgröße (250)'],
    ['nurName', 'nur Name (250)'],
    ['japanisch', 'japanische Karte (100)'],
  ];
  for (const [art, name] of zeilen) {
    bench(
      name,
      async () => {
        const gemessen = dauern.get(name)!;
        let erste = 0;
        let inListe = 0;
        for (const l of alle[art]) {
          const t = performance.now();
          const treffer = await l.suchen();
          gemessen.push(performance.now() - t);
          if (treffer[0]?.id.toLowerCase() === l.erwartet.toLowerCase()) erste++;
          if (treffer.some((k) => k.id.toLowerCase() === l.erwartet.toLowerCase())) inListe++;
        }
        ergebnisse.set(name, { erste, inListe, anzahl: alle[art].length });
      },
      {
        ...OPTIONEN,
        // Runs before the warm-up and again before the measured runs; only the latter are kept.
        setup: () => {
          ApiService.init(p);
          ConnectivityService.setInstance(conn);
          dauern.set(name, []);
        },
      },
    );
  }
});
