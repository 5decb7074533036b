/*
 * Measures how long it takes to read 1000 synthetic card texts, built from the Pokémon cards of a
 * sample file. At load, one untimed pass through lies counts the texts matched to their card and
 * collects the readings for a digest. The benchmark then repeats the same pass without collecting
 * and sums time and texts. Teardown prints the time per text beside the hit count and digest, so a
 * change in speed can be checked against a change in results.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { bench, describe } from 'vitest';
import { setIdsFuerScan } from '../src/scanner/kartentext/gedruckte-set-codes';
import { nummernlesung, ScannerKartentext } from '../src/scanner/kartentext/scanner-kartentext';
import { spracheAusText } from '../src/utils/kartensprache';
import { PokemonNames } from '../src/utils/pokemon-names';

// The species come from the app's own name table, as in the scanner.

type Karte = { localId: string; name: { en: string; de?: string | null }; category: string; illustrator?: string | null };
type KartenSet = { id: string; abbreviations: { official?: string } | null; cardCount: { official: number }; cards: Karte[] };

const daten = JSON.parse(readFileSync(resolve(import.meta.dirname, '../server/fixtures/tcgdex/tcgdex-sample.json'), 'utf8')) as { sets: KartenSet[] };
const karten = daten.sets.flatMap((set) =>
  set.cards.filter((k) => k.category === 'Pokemon').map((karte) => ({ set, karte })),
);

/** What recognition reads from a card: title, attacks, frame words and the footer line. */
function erkannterText(i: number): { text: string; setId: string; name: string; nummer: string; total: number } {
  // The index alone decides each variant, so texts and digest repeat from run to run. Once the
  // cards run out they start over, with other HP values and possibly the other language.
  const { set, karte } = karten[i % karten.length];
  // Even indexes take the German name; a card without one falls back to the English text and the
  // EN mark.
  const deutschGelesen = i % 2 === 0 && karte.name.de;
  const name = deutschGelesen ? (karte.name.de ?? karte.name.en) : karte.name.en;
  const code = set.abbreviations?.official ?? '';
  const total = set.cardCount.official;
  const sprache = deutschGelesen ? 'DE' : 'EN';
  // Every 25th footer has a DLR code and a padded number without a total. Every 40th of the others
  // carries a second fraction with a different total, such as 12/198 12/199 at index 40. Index 200
  // divides by both and gets the DLR form.
  const fuss =
    i % 25 === 0
      ? `DLR ${sprache} ${karte.localId.padStart(3, '0')}`
      : `${code} ${sprache} ${karte.localId}/${total}${i % 40 === 0 ? ` ${karte.localId}/${total + 1}` : ''}`;
  const illus = `Illus. ${karte.illustrator ?? 'Unbekannt'}`;
  const text = deutschGelesen
    ? [
        'Phase 1',
        `${name} KP ${60 + (i % 12) * 10}`,
        'Entwickelt sich aus Glutexo',
        'Glut 30',
        'Lege 1 Energie von diesem Pokémon auf deinen Ablagestapel. Dieser Angriff fügt 30 Schaden zu.',
        'Schwäche ×2 Resistenz Rückzug',
        illus,
        fuss,
      ]
    : [
        'Stage 1',
        `${name} HP ${60 + (i % 12) * 10}`,
        'Evolves from Charmeleon',
        'Ember 30',
        'Discard an Energy from this Pokémon. Flip a coin. If heads, your opponent\'s Active Pokémon is now Burned.',
        'weakness ×2 resistance retreat',
        illus,
        fuss,
      ];
  return { text: text.join('\n'), setId: set.id, name, nummer: karte.localId, total };
}

const texte = Array.from({ length: 1000 }, (_, i) => erkannterText(i));

/** One card text read the way the scanner reads it: number, set, Pokémon, language, fit. */
function lies(eintrag: (typeof texte)[number], lesungen?: string[]): boolean {
  const zeilen = eintrag.text.split('\n');
  const fuss = zeilen[zeilen.length - 1];
  const ohneDelta = ScannerKartentext.ohneDeltaCode(fuss);
  // Leaves before the push below, so such a text counts as a miss and adds no line to the digest.
  if (ScannerKartentext.widerspruechlicheBruchnummern(ohneDelta)) return false;
  // The second lookup gets the untouched footer, because ohneDelta has already been through
  // ohneDeltaCode.
  const nummer =
    ScannerKartentext.bruchnummer(ohneDelta) ?? ScannerKartentext.nummerAmDeltaCode(fuss) ?? '';
  const codes = [...ScannerKartentext.setCodes(fuss)].filter((c) => setIdsFuerScan(c).length > 0);
  // Exactly one known code decides the sets; with none or several, the number is tried as a promo.
  // The first code still goes into nummernlesung either way.
  const setIds = codes.length === 1 ? setIdsFuerScan(codes[0]) : ScannerKartentext.promoSets(nummer);
  const pokemonName = ScannerKartentext.pokemonImTitel(zeilen.slice(0, 3));
  const sprache = ScannerKartentext.deltaSprache(fuss) ?? spracheAusText(eintrag.text).sprache;
  const lesung = nummernlesung(nummer, pokemonName, codes[0] ?? null, true);
  // Without a list the optional call skips its arguments too, so the timed pass pays for neither
  // the name lookups nor the joins.
  lesungen?.push([nummer, setIds.join(','), pokemonName, sprache, PokemonNames.de(eintrag.name), PokemonNames.en(eintrag.name)].join('|'));
  return (
    sprache !== '' &&
    ScannerKartentext.passendeAusgabe(lesung, setIds, { name: eintrag.name, number: eintrag.nummer, setId: eintrag.setId, setTotal: eintrag.total })
  );
}

// What the readings are, as one digest: a faster rule must not change a single one.
const lesungen: string[] = [];
/**
 * Has to run before the digest below, since this pass fills lesungen.
 */
const treffer = texte.filter((e) => lies(e, lesungen)).length;
const lesungsAbdruck = createHash('sha256').update(lesungen.join('\n')).digest('hex').slice(0, 16);

let gelesen = 0;
let dauerMs = 0;

describe('Kartentext', () => {
  bench(
    '1000 erkannte Kartentexte lesen',
    () => {
      const start = performance.now();
      for (const eintrag of texte) lies(eintrag);
      dauerMs += performance.now() - start;
      gelesen += texte.length;
    },
    {
      // Called before the warm-up and again before the measured cycle, so warm-up totals are
      // dropped.
      setup: () => {
        gelesen = 0;
        dauerMs = 0;
      },
      // Runs once after the measured cycle; the warm-up cycle is not reported.
      teardown: (_task, modus) => {
        if (modus === 'run' && gelesen > 0) {
          // Milliseconds per text times 1000 gives microseconds: 50 ms for 1000 texts prints as
          // 50.0.
          const jeText = ((dauerMs / gelesen) * 1000).toFixed(1);
          process.stdout.write(
            `Kartentext: ${jeText} µs je Kartentext (${gelesen} Texte gelesen; ${treffer} von ${texte.length} als die Karte erkannt; Lesungen ${lesungsAbdruck})\n`,
          );
        }
      },
    },
  );
});
