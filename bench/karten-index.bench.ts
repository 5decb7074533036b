/*
 * Times a full sync into an empty in-memory card index, and four queries over an index filled with
 * 20,000 generated rows. The index and the services are set through static calls that both groups
 * share, and Vitest runs the describe callbacks while collecting, before a row is timed. So each
 * row's setup first points that shared state back at what the row needs. Run times gather per row
 * name in one map, from which a hook at the end prints medians.
 */
import { afterAll, bench, describe } from 'vitest';
import { KartenIndexLokal } from '../src/karten/karten-index-lokal';
import { SpeicherSqlDatenbanken } from '../src/platform/sql-datenbank';
import { kartenKatalog } from '../server/karten-daten';
import { ApiService } from '../src/services/api-service';
import { ConnectivityService } from '../src/services/connectivity-service';
import { frischerServerzugang } from '../src/test-support/test-hilfen';
import { mitStandIn } from '../src/test-support/test-stand-in';
import { zeitGemessen } from './zeitmessung';

// Every row prints the median of its measured runs (after the warm-up) in milliseconds.
const dauern = new Map<string, number[]>();
const OPTIONEN = { iterations: 60, warmupIterations: 10, time: 0, warmupTime: 0 };

/** A row that keeps the time of every run; `vorher` hands the row its own platform and index. */
function gemessen(name: string, vorher: () => void, lauf: () => Promise<unknown>): [string, () => Promise<void>, typeof OPTIONEN & { setup: () => void }] {
  return [
    name,
    zeitGemessen(dauern, name, lauf),
    // The setup runs before the warm-up and again before the measured runs; only those are kept.
    {
      ...OPTIONEN,
      // Runs outside the timed callback, so the switch of platform or index adds nothing to a
      // run's time.
      setup: () => {
        vorher();
        dauern.set(name, []);
      },
    },
  ];
}

afterAll(() => {
  for (const [name, d] of dauern) {
    const s = [...d].sort((a, b) => a - b);
    // With an even count the two middle values are averaged: for 60 runs, s[29] and s[30].
    const median = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
    process.stdout.write(`Kartenindex: ${name}: Median ${median.toFixed(3)} ms über ${s.length} Läufe\n`);
  }
});

describe('Kartenindex: ganzer Abgleich der Kartenprobe (516 Karten, 3 Seiten und Nachtrag) in einen neuen Index', async () => {
  const { p, conn } = frischerServerzugang();
  await mitStandIn(p);
  const zugang = () => {
    ApiService.init(p);
    ConnectivityService.setInstance(conn);
  };
  bench(
    ...gemessen('Abgleich gegen den Stand-in', zugang, async () => {
      // A new database for each run, else later runs would sync into an index that is already
      // filled.
      KartenIndexLokal.init({ datenbanken: new SpeicherSqlDatenbanken(), uhr: p.uhr });
      const r = await KartenIndexLokal.abgleichen(null);
      // A failed sync may end early, and its time must not pass as a result.
      if (!r.ok) throw new Error(r.fehler ?? 'Abgleich fehlgeschlagen');
    }),
  );
});

describe('Kartenindex: eine Abfrage über 20000 Zeilen', async () => {
  const { p } = frischerServerzugang();
  const datenbanken = new SpeicherSqlDatenbanken();
  KartenIndexLokal.init({ datenbanken, uhr: p.uhr });
  // The sample's international cards, copied into 39 further sets of their own.
  const basis = kartenKatalog().karten.filter((k) => !k.japanisch);
  const zeilen = Array.from({ length: 20_000 }, (_, n) => {
    const k = basis[n % basis.length];
    // Suffixing set and id with the copy number keeps repeats of a card apart: a card 001 of sv01
    // in copy 3 becomes sv01x3-001. The printed size t stays the same in every copy.
    const kopie = Math.floor(n / basis.length);
    return { i: `${k.set}x${kopie}-${k.localId}`, s: `${k.set}x${kopie}`, l: k.localId, d: k.name.de ?? '', e: k.name.en ?? '', n: 'Set', t: k.setDaten.cardCount.official, b: '', r: k.rarity ?? '' };
  });
  let seite = 0;
  p.http.setHandler(() => {
    // The start is evaluated before the increment: the first call returns rows 0 to 999 and leaves
    // seite at 1. The twentieth returns the last 1000 and reports weiter as false.
    const karten = zeilen.slice(seite * 1000, ++seite * 1000);
    return { status: 200, json: { success: true, karten, nach: `s${seite}`, weiter: seite * 1000 < zeilen.length } };
  });
  await KartenIndexLokal.abgleichen(null, true);
  if ((await KartenIndexLokal.anzahl()) !== 20_000) throw new Error('Index nicht gefüllt');

  const index = () => KartenIndexLokal.init({ datenbanken, uhr: p.uhr });
  bench(...gemessen('suchen: viele Treffer am Namensanfang ("pika")', index, () => KartenIndexLokal.suchen('pika')));
  bench(...gemessen('suchen: keine Treffer am Anfang, Suche im ganzen Namen ("ikachu")', index, () => KartenIndexLokal.suchen('ikachu')));
  bench(...gemessen('nachSammlernummer: zwei Sets, Nummer 001', index, () => KartenIndexLokal.nachSammlernummer(['sv01x3', 'sv03.5x3'], '001')));
  bench(...gemessen('nachSammlernummer: nur gedruckte Setgröße 198, Nummer 1', index, () => KartenIndexLokal.nachSammlernummer([], '1', 198)));
});
