/*
 * Checks when two successive card number readings confirm each other. The tests feed readings to
 * `merke` at made-up times counted from T0, then look at the merged result and the flags
 * `konflikt` and `zuSpaet`. The first group covers timing and `reset`, the second which fields
 * must agree and how they merge. Species comparison leans on the small name table installed before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nummernlesung, ScannerKartentext, scannerKartentextTestzugang } from './scanner-kartentext';
import { ScannerNummernAbgleich } from './scanner-nummernabgleich';
import { testNamensquelle } from './test-namensquelle';

const T0 = 1_700_000_000_000;
/**
 * A null field means nothing was read there and agrees with any value, so with the defaults the
 * number alone decides.
 */
const lesung = (nummer: string, pokemon: string | null = null, setCode: string | null = null, strikt = false) =>
  nummernlesung(nummer, pokemon, setCode, strikt);

beforeEach(() => {
  scannerKartentextTestzugang.zuruecksetzen();
  ScannerKartentext.namensquelleSetzen(testNamensquelle);
});

describe('Zeitfenster', () => {
  // Both limits are inclusive: 1400 ms still confirms and 1401 ms does not, likewise 2800 and 2801
  // with contrast. The flag comes with the second reading and picks the window for that pair.
  it.each([
    [1400, false, true],
    [1401, false, false],
    [1500, false, false],
    [1500, true, true],
    [2800, true, true],
    [2801, true, false],
  ])('%i ms Abstand, kontrast %j: bestätigt %j', (abstand, kontrast, bestaetigt) => {
    const abgleich = new ScannerNummernAbgleich();
    expect(abgleich.merke(lesung('025/198'), T0)).toBeNull();
    const ergebnis = abgleich.merke(lesung('25/198'), T0 + abstand, { kontrast });
    expect(ergebnis !== null).toBe(bestaetigt);
    // Too late is no contradiction: the old reading has simply expired, but the same number came again.
    expect([abgleich.konflikt, abgleich.zuSpaet]).toEqual([false, !bestaetigt]);
  });

  // 026 at T0 + 2000 is late but names another number, so the flag stays false, yet it replaces
  // 025 as the stored reading. 026 at T0 + 4000 comes 2000 ms after it and sets the flag; 500 ms
  // later it is confirmed.
  it('zu spät heißt nur dieselbe Nummer nach dem Fenster; der nächste Aufruf löscht es', () => {
    const abgleich = new ScannerNummernAbgleich();
    abgleich.merke(lesung('025/198'), T0);
    abgleich.merke(lesung('026/198'), T0 + 2000);
    expect(abgleich.zuSpaet).toBe(false);
    abgleich.merke(lesung('026/198'), T0 + 4000);
    expect(abgleich.zuSpaet).toBe(true);
    abgleich.merke(lesung('026/198'), T0 + 4500);
    expect(abgleich.zuSpaet).toBe(false);
  });

  it('eine Lesung zur selben oder früheren Zeit gibt null und ändert nichts', () => {
    const abgleich = new ScannerNummernAbgleich();
    abgleich.merke(lesung('025/198'), T0);
    abgleich.merke(lesung('026/198'), T0 + 100);
    expect(abgleich.konflikt).toBe(true);

    // Time must grow strictly. `merke` returns here before touching any state, so the conflict
    // from T0 + 100 survives both calls.
    expect(abgleich.merke(lesung('026/198'), T0 + 100)).toBeNull();
    expect(abgleich.merke(lesung('026/198'), T0 + 50)).toBeNull();
    expect(abgleich.konflikt).toBe(true);
    // The stored reading is still the one of T0 + 100.
    expect(abgleich.merke(lesung('026/198'), T0 + 200)?.nummer).toBe('026/198');
  });

  it('reset vergisst Lesung, Zeit und Konflikt', () => {
    const abgleich = new ScannerNummernAbgleich();
    abgleich.merke(lesung('025/198'), T0);
    abgleich.merke(lesung('026/198'), T0 + 100);
    abgleich.reset();
    expect(abgleich.konflikt).toBe(false);
    // T0 lies before the last reading at T0 + 100; it counts as a first reading because `reset`
    // dropped the time too.
    expect(abgleich.merke(lesung('026/198'), T0)).toBeNull();
    expect(abgleich.konflikt).toBe(false);
  });
});

describe('Übereinstimmung zweier Lesungen', () => {
  type Fall = {
    fall: string;
    vorher: ReturnType<typeof lesung>;
    neu: ReturnType<typeof lesung>;
    ergebnis: ReturnType<typeof lesung> | null;
  };
  // Agreement is looser than equality: leading zeros, the case of the set code and the language of
  // the species name do not matter. In the merge a new non-null field wins, a null one is filled
  // from the older reading, and `strikt` holds if either reading had it.
  const faelle: Fall[] = [
    {
      fall: 'gleiche Nummer, Felder ergänzen sich',
      vorher: lesung('025/198', 'Glurak', null, true),
      neu: lesung('25/198', null, 'SVI', false),
      ergebnis: lesung('25/198', 'Glurak', 'SVI', true),
    },
    {
      fall: 'die neuen Werte gehen vor',
      vorher: lesung('025/198', 'Charizard', 'svi'),
      neu: lesung('025/198', 'Glurak', 'SVI'),
      ergebnis: lesung('025/198', 'Glurak', 'SVI', false),
    },
    {
      fall: 'die nackte Nummer bestätigt den Bruch',
      vorher: lesung('025'),
      neu: lesung('025/198'),
      ergebnis: lesung('025/198'),
    },
    {
      fall: 'der Bruch bestätigt die nackte Nummer',
      vorher: lesung('025/198'),
      neu: lesung('025', null, null, true),
      ergebnis: lesung('025/198', null, null, true),
    },
    { fall: 'andere Nummer', vorher: lesung('025/198'), neu: lesung('026/198'), ergebnis: null },
    { fall: 'andere Setgröße', vorher: lesung('025/198'), neu: lesung('025/199'), ergebnis: null },
    {
      fall: 'anderer Set-Code',
      vorher: lesung('025/198', null, 'SVI'),
      neu: lesung('025/198', null, 'PAL'),
      ergebnis: null,
    },
    {
      fall: 'anderes Pokémon',
      vorher: lesung('025/198', 'Pikachu'),
      neu: lesung('025/198', 'Glurak'),
      ergebnis: null,
    },
  ];

  // 500 ms is inside the shorter window, so a null result can come only from disagreement and must
  // go with a conflict.
  it.each(faelle)('$fall', ({ vorher, neu, ergebnis }) => {
    const abgleich = new ScannerNummernAbgleich();
    abgleich.merke(vorher, T0);
    expect(abgleich.merke(neu, T0 + 500)).toEqual(ergebnis);
    expect(abgleich.konflikt).toBe(ergebnis === null);
  });

  // A conflicting reading still becomes the stored one, so the third call is compared with 026 and
  // confirms it.
  it('der nächste Aufruf löscht den Konflikt', () => {
    const abgleich = new ScannerNummernAbgleich();
    abgleich.merke(lesung('025/198'), T0);
    abgleich.merke(lesung('026/198'), T0 + 500);
    expect(abgleich.konflikt).toBe(true);
    expect(abgleich.merke(lesung('026/198'), T0 + 1000)).toEqual(lesung('026/198'));
    expect(abgleich.konflikt).toBe(false);
  });
});
