/*
 * Exercises the text rules of the card scanner from single numbers up to the verdict on a
 * candidate card. Tables cover number forms, set codes and species words first; the later blocks
 * load the species index through a fake asset reader and then combine number, size, set and
 * Pokémon in `passendeAusgabe` and `sichereAusgabe`. The scanner keeps its name source, asset
 * reader, index and load promise in module state, so each test starts from a reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  gemeinsameNummer,
  NAMENSINDEX_ASSET,
  nummernlesung,
  ScannerKartentext as K,
  scannerKartentextTestzugang,
} from './scanner-kartentext';
import { testNamensquelle } from './test-namensquelle';

// The reset has to come first because it puts the default name source back. Without it a finished
// load would survive into the next test, and `namensindexBereit` would hand out the old promise
// without calling the new reader.
beforeEach(() => {
  scannerKartentextTestzugang.zuruecksetzen();
  K.namensquelleSetzen(testNamensquelle);
});

describe('Kartennummern', () => {
  // Only the part before "/" is compared, upper-cased and without zeros after the leading letters.
  // The letters themselves count, so SWSH123 and 123 differ here; `passendeAusgabe` bridges that
  // gap for promo sets.
  it.each([
    ['025/198', '25/198', true],
    ['025', '25/198', true],
    ['SWSH050', 'SWSH50', true],
    ['swsh050', 'SWSH50', true],
    ['TG05', 'TG5', true],
    ['0', '0', true],
    ['000', '0', true],
    [' 007 ', '7', true],
    ['025', '026', false],
    ['SWSH123', '123', false],
  ])('gleicheNummer(%j, %j) = %j', (a, b, gleich) => {
    expect(K.gleicheNummer(a, b)).toBe(gleich);
  });

  // Equal full numbers return the first argument as written. A bare number takes over the other
  // reading's fraction only if it is a plain integer, which is why TG05 with TG05/30 gives null
  // although `gleicheNummer` holds.
  it.each([
    ['025/198', '25/198', '025/198'],
    ['025/198', '025', '025/198'],
    ['025', '025/198', '025/198'],
    ['SWSH50', 'SWSH050', 'SWSH50'],
    ['025/198', '025/199', null],
    ['025', '026', null],
    ['TG05', 'TG05/30', null],
    ['25', '26/198', null],
  ])('gemeinsame Nummer von %j und %j ist %j', (a, b, ergebnis) => {
    expect(gemeinsameNummer(a, b)).toBe(ergebnis);
  });

  // The longest pair of groups wins: SV025/SV198 has 10 characters against 6 for 025/198, and a
  // tie keeps the earlier hit. Other separators come out as "/", while letter case stays. 1234/198
  // fails because a group takes at most three digits and must start at a word boundary.
  it.each([
    ['Glurak-ex 025/198 SVI DE', '025/198'],
    ['025/198 und SV025/SV198', 'SV025/SV198'],
    ['012/198 013/198', '012/198'],
    ['sv025/sv198', 'sv025/sv198'],
    ['025 / 198', '025/198'],
    ['025\\198', '025/198'],
    ['025|198', '025/198'],
    ['025∣198', '025/198'],
    ['025／198', '025/198'],
    ['1234/198', null],
    ['Kein Bruch hier', null],
  ])('bruchnummer(%j) = %j', (text, nummer) => {
    expect(K.bruchnummer(text)).toBe(nummer);
  });

  // Fractions are normalised before they are counted, so 025/198 and 25/198 are one number and no
  // contradiction.
  it.each([
    ['025/198 und 25/198', false],
    ['025/198', false],
    ['', false],
    ['025/198 026/198', true],
    ['025/198 025/199', true],
  ])('widerspruechlicheBruchnummern(%j) = %j', (text, widerspruch) => {
    expect(K.widerspruechlicheBruchnummern(text)).toBe(widerspruch);
  });

  it.each([
    ['025/198', 198],
    ['025 / 198 ', 198],
    ['1/2/165', 165],
    ['025', null],
    ['025/abc', null],
    ['025/', null],
  ])('gedruckteSetGroesse(%j) = %j', (nummer, groesse) => {
    expect(K.gedruckteSetGroesse(nummer)).toBe(groesse);
  });

  // TG05 has the right shape but its prefix is not in the promo table; 123, SWSH and "SWSH 123"
  // already fail the pattern of letters directly followed by digits.
  it.each([
    ['SWSH123', ['swshp', 'swshp-swsh']],
    ['swsh123', ['swshp', 'swshp-swsh']],
    ['SVP045', ['svp', 'sv-p', 'svp-en']],
    ['SM01', ['smp', 'sm-p']],
    ['SMP01', ['smp', 'sm-p']],
    ['XY25', ['xyp', 'xy-p']],
    ['XYP25', ['xyp', 'xy-p']],
    ['BW04', ['bwp', 'bw-p']],
    ['BWP04', ['bwp', 'bw-p']],
    ['DP05', ['dpp', 'dp-p']],
    ['DPP05', ['dpp', 'dp-p']],
    ['HGSS01', ['hsp', 'hgss-p', 'hgssp']],
    ['TG05', []],
    ['123', []],
    ['SWSH', []],
    ['SWSH 123', []],
  ])('promoSets(%j) = %j', (nummer, sets) => {
    expect(K.promoSets(nummer)).toEqual(sets);
  });
});

describe('Set-Codes und Delta-Code', () => {
  // A code needs a language after it, so KP before 60 is none. DLR alone is accepted without one
  // and is added last, unless the general pattern has already put it in the set.
  it.each([
    ['SVI DE 025/198', ['SVI']],
    ['DLR EN 012', ['DLR']],
    ['DLR 012', ['DLR']],
    ['PAL EN 012/193 svi de', ['PAL', 'SVI']],
    ['SVI DE DLR 012', ['SVI', 'DLR']],
    ['Basis-Pokémon KP 60', []],
  ])('setCodes(%j) = %j', (text, codes) => {
    expect([...K.setCodes(text)]).toEqual(codes);
  });

  // In "DLR ENERGIE 012" the EN is followed by a letter, so only DLR matches and the number is no
  // longer right behind it. The number needs exactly three digits before a blank or the end, which
  // rules out 0123 and 012/103. Each removed code leaves one blank beside those already there.
  it.each([
    // text, delta code, language, number after it, text without it
    ['DLR-FR', true, 'fr', null, ' '],
    ['dlr de 012', true, 'de', '012', '  012'],
    ['DLR 012', true, null, '012', '  012'],
    ['DLR012', true, null, '012', ' 012'],
    ['DLR EN 012/103', true, 'en', null, '  012/103'],
    ['DLR ENERGIE 012', true, null, null, '  ENERGIE 012'],
    ['DLR 0123', true, null, null, '  0123'],
    ['DLR', true, null, null, ' '],
    ['XDLR 012', false, null, null, 'XDLR 012'],
    ['DLRX', false, null, null, 'DLRX'],
    ['DLR-DE 012 DLR-EN', true, 'de', '012', '  012  '],
  ])('%j', (text, delta, sprache, nummer, ohne) => {
    // These calls share one global pattern. The helpers set its `lastIndex` back to 0; otherwise
    // the second call on "DLR-FR" would start behind the match and find no language.
    expect(K.hatDeltaCode(text)).toBe(delta);
    expect(K.deltaSprache(text)).toBe(sprache);
    expect(K.nummerAmDeltaCode(text)).toBe(nummer);
    expect(K.ohneDeltaCode(text)).toBe(ohne);
  });
});

describe('Pokémon im Text', () => {
  // Mega-Glurak-ex is read as one word, loses "-ex" and "Mega-", and then both sides are compared
  // by their lower-case English name.
  it.each([
    ['Glurak-ex', 'Glurak', true],
    ['Mega-Glurak-ex', 'charizard', true],
    ['Glurak VMAX', 'Charizard', true],
    ['Dunkles Glurak', 'Glurak', true],
    ['Pikachu V', 'pikachu', true],
    ['Pikachu', 'Raichu', false],
    ['Trainer', 'Glurak', false],
    ['', 'Glurak', false],
  ])('passtZumPokemon(%j, %j) = %j', (text, pokemon, passt) => {
    expect(K.passtZumPokemon(text, pokemon)).toBe(passt);
  });

  // Lines about evolution are dropped first, then lines with KP or HP are tried before all
  // remaining ones. Two different species in the lines tried give no result, while a repeated one
  // counts once. The name is returned as printed, not translated.
  it.each([
    [['Glurak-ex KP 330', 'Entwickelt sich aus Glutexo'], 'Glurak'],
    [['Evolves from Charmeleon', 'Charizard HP 180'], 'Charizard'],
    [['Glutexo', 'Glurak-ex KP 330'], 'Glurak'],
    [['Basis-Pokémon', 'Pikachu'], 'Pikachu'],
    [['Pikachu', 'Pikachu KP 60'], 'Pikachu'],
    [['Pikachu', 'Raichu'], null],
    [['Pikachu Raichu KP 60', 'Pikachu'], null],
    [['Trainerkarte'], null],
    [[], null],
  ])('pokemonImTitel(%j) = %j', (zeilen, pokemon) => {
    expect(K.pokemonImTitel(zeilen)).toBe(pokemon);
  });

  it('ohne eigene Namensquelle und ohne Index kennt die Namenstabelle der App die Arten', () => {
    K.namensquelleSetzen(null);
    expect(K.pokemonImTitel(['Mewtu-ex KP 230', 'Trainerkarte'])).toBe('Mewtu');
    expect(K.passtZumPokemon('Mega-Mewtu-ex', 'Mewtwo')).toBe(true);
    expect(K.passtZumPokemon('Mewtu', 'Felori')).toBe(false);
  });
});

describe('Namensindex', () => {
  // The second and third columns hold the German and English names. A fourth column does no harm,
  // but a short row, a non-string name or an entry that is no array is skipped.
  const asset = JSON.stringify([
    ['ニャオハ', 'Felori', 'Sprigatito'],
    ['ホゲータ', 'Krokel', 'Fuecoco', 'zusätzlich'],
    ['kurz', 'Zwei'],
    ['zahl', 5, 'Five'],
    'keine Zeile',
  ]);

  it('wird einmal geladen und erkennt danach seine Arten in beiden Sprachen', async () => {
    const gelesen: string[] = [];
    K.assetLeserSetzen(async (pfad) => {
      gelesen.push(pfad);
      return asset;
    });
    // Matching does not start the load; only reading `namensindexBereit` does, so the index is
    // still empty here.
    expect(K.passtZumPokemon('Felori', 'Sprigatito')).toBe(false);

    // Both reads get the same stored promise, so the reader runs once.
    await Promise.all([K.namensindexBereit, K.namensindexBereit]);
    expect(gelesen).toEqual([NAMENSINDEX_ASSET]);
    expect(K.passtZumPokemon('Felori', 'Sprigatito')).toBe(true);
    expect(K.passtZumPokemon('Krokel-ex', 'krokel')).toBe(true);
    expect(K.pokemonImTitel(['Sprigatito HP 60'])).toBe('Sprigatito');
    // Rows of the wrong shape are skipped, the name table still answers.
    expect(K.passtZumPokemon('Five', 'Five')).toBe(false);
    expect(K.passtZumPokemon('Glurak', 'charizard')).toBe(true);
  });

  // A parse error and a rejected read end in the catch, and JSON that is no array returns early.
  // Either way the promise resolves and the name source keeps answering.
  it.each([
    ['kaputtes JSON', async () => '[["a", "b"'],
    ['keine Liste', async () => '{"Felori": "Sprigatito"}'],
    ['fehlende Datei', async (): Promise<string> => Promise.reject(new Error('nicht da'))],
  ])('%s lässt den Index still leer', async (_fall, leser) => {
    K.assetLeserSetzen(leser);
    await expect(K.namensindexBereit).resolves.toBeUndefined();
    expect(K.passtZumPokemon('Felori', 'Sprigatito')).toBe(false);
    expect(K.passtZumPokemon('Glurak', 'charizard')).toBe(true);
  });

  it('ohne Asset-Leser endet die Ladung still', async () => {
    await expect(K.namensindexBereit).resolves.toBeUndefined();
  });
});

describe('passende und sichere Ausgabe', () => {
  type Fall = {
    fall: string;
    lesung: ReturnType<typeof nummernlesung>;
    setIds: string[];
    karte: [name: string, nummer: string, setId: string, groesse: number | null];
    /**
     * Reaches `passendeAusgabe` only, where it skips the number comparison; set, size and Pokémon
     * still have to fit.
     */
    korrigieren?: boolean;
    passend: boolean;
    sicher: boolean;
  };
  const strikt = (nummer: string, pokemon: string | null = null, setCode: string | null = null) =>
    nummernlesung(nummer, pokemon, setCode, true);
  // With `strikt` false `sichereAusgabe` refuses at once, even when the card lies in the set of
  // the code.
  const lose = (nummer: string, pokemon: string | null = null) => nummernlesung(nummer, pokemon, null, false);

  // A safe match needs a strict reading plus either the card's set among `setIds` or an equal
  // printed size together with a Pokémon. A size in the card number beats the set total: for
  // 025/198 with a total of 258 the comparison uses 198.
  const faelle: Fall[] = [
    {
      fall: 'Promo-Nummer passt zur Karte 123 des Promo-Sets',
      lesung: strikt('SWSH123'),
      setIds: [],
      karte: ['Pikachu', '123', 'swshp', null],
      passend: true,
      sicher: false,
    },
    {
      fall: 'Promo-Nummer passt nicht zur Karte 123 eines anderen Sets',
      lesung: strikt('SWSH123'),
      setIds: [],
      karte: ['Pikachu', '123', 'sv1', null],
      passend: false,
      sicher: false,
    },
    {
      fall: 'Promo-Nummer mit dem Set-Code des Promo-Sets',
      lesung: strikt('SWSH123', null, 'SWSHP'),
      setIds: ['swshp'],
      karte: ['Pikachu', 'SWSH123', 'swshp', null],
      passend: true,
      sicher: true,
    },
    {
      fall: 'Nummer und Größe ohne Set und Pokémon: passend, nicht sicher',
      lesung: strikt('025/198'),
      setIds: [],
      karte: ['Glurak-ex', '025', 'sv1', 198],
      passend: true,
      sicher: false,
    },
    {
      fall: 'Nummer, Größe und passendes Pokémon: sicher',
      lesung: strikt('025/198', 'Glurak'),
      setIds: [],
      karte: ['Glurak-ex', '025', 'sv1', 198],
      passend: true,
      sicher: true,
    },
    {
      fall: 'Pokémon auf Englisch, Karte auf Deutsch',
      lesung: strikt('025/198', 'Charizard'),
      setIds: [],
      karte: ['Glurak ex', '25/198', 'sv1', null],
      passend: true,
      sicher: true,
    },
    {
      fall: 'anderes Pokémon',
      lesung: strikt('025/198', 'Pikachu'),
      setIds: [],
      karte: ['Glurak-ex', '025', 'sv1', 198],
      passend: false,
      sicher: false,
    },
    {
      fall: 'Karte im Set des Codes, lose Lesung',
      lesung: lose('025/198'),
      setIds: ['sv01', 'sv1'],
      karte: ['Glurak-ex', '025', 'sv1', 198],
      passend: true,
      sicher: false,
    },
    {
      fall: 'Karte im Set des Codes, strikte Lesung',
      lesung: strikt('025/198', null, 'SVI'),
      setIds: ['sv01', 'sv1'],
      karte: ['Glurak-ex', '025', 'sv1', 198],
      passend: true,
      sicher: true,
    },
    {
      fall: 'Karte nicht im Set des Codes',
      lesung: strikt('025/198', 'Glurak', 'SVI'),
      setIds: ['sv01', 'sv1'],
      karte: ['Glurak-ex', '025', 'sv2', 198],
      passend: false,
      sicher: false,
    },
    {
      fall: 'andere gedruckte Größe',
      lesung: strikt('025/198', 'Glurak'),
      setIds: [],
      karte: ['Glurak-ex', '025', 'sv3pt5', 165],
      passend: false,
      sicher: false,
    },
    {
      fall: 'die Größe der Kartennummer geht der Setgröße vor',
      lesung: strikt('025/198', 'Glurak'),
      setIds: [],
      karte: ['Glurak-ex', '025/198', 'sv1', 258],
      passend: true,
      sicher: true,
    },
    {
      fall: 'Größe unbekannt: die Nummer entscheidet',
      lesung: lose('025'),
      setIds: [],
      karte: ['Glurak-ex', '025', 'sv1', null],
      passend: true,
      sicher: false,
    },
    {
      fall: 'falsche Nummer',
      lesung: strikt('026/198', 'Glurak'),
      setIds: [],
      karte: ['Glurak-ex', '025', 'sv1', 198],
      passend: false,
      sicher: false,
    },
    {
      fall: 'falsche Nummer, aber korrigierbar',
      lesung: strikt('026/198', 'Glurak'),
      setIds: [],
      karte: ['Glurak-ex', '025', 'sv1', 198],
      korrigieren: true,
      passend: true,
      sicher: false,
    },
  ];

  it.each(faelle)('$fall', ({ lesung, setIds, karte, korrigieren, passend, sicher }) => {
    const [name, number, setId, setTotal] = karte;
    const kandidat = { name, number, setId, setTotal };
    expect(K.passendeAusgabe(lesung, setIds, kandidat, { nummerKorrigieren: korrigieren })).toBe(passend);
    // No correction option is passed here, so 026 read for card 025 stays unsafe even where the
    // line above accepts it.
    expect(K.sichereAusgabe(lesung, setIds, kandidat)).toBe(sicher);
  });
});
