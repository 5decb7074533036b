import { describe, expect, it } from 'vitest';
import {
  _cleanName,
  _cleanTitle,
  _extractHp,
  _extractIllustrator,
  _extractNumber,
  _fixDigits,
  _hpAusBestemBereich,
  _nummernHinweis,
  _variantenSuffix,
  _ziffernErgaenzen,
  internationalesSet,
} from './kartentext-extraktoren';

describe('Ziffernreparatur', () => {
  it.each([
    ['O25/I65', '025/165'],
    ['Illus. Mitsuhiro', 'Illus. Mitsuhiro'],
    ['SWSH', 'SWSH'],
    // "i" and "s" stay: only the capital S and the letters o, O, l, I are digits in disguise.
    ['1s2 i9', '1s2 i9'],
    ['S5 l2', '55 12'],
    // A promo prefix keeps its letters; a look-alike after it is still a digit.
    ['Promos HGSS18/25', 'Promos HGSS18/25'],
    ['HGSSI8', 'HGSS18'],
    ['SMO12', 'SM012'],
  ])('%j → %j', (ein, aus) => {
    expect(_fixDigits(ein)).toBe(aus);
  });
});

describe('Nummer aus der Ziffernlesung', () => {
  // Line reading, digit reading of the same crop, the footer text that results.
  it.each([
    ['sistance retreat\n14/14', 'sisfance refrecf 114/114', 'sistance retreat\n114/114'],
    ['Black & White 92/4', 'Black & White 92/114', 'Black & White 92/114'],
    ['sistance retreat\n25/mM', 'slshnce rdrecf 25/111', 'sistance retreat\n25/111'],
    ['reen nz2/ma2', 'vreen 112/112', 'reen 112/112'],
    ['istance refreat TT\nN4M4', 'x 114/114', 'istance refreat TT\n114/114'],
    // The prefix the line model read stays when the digit reading has it too; "N" before a lost one goes.
    ['omos XY167/21', "'omos XY 167/211", 'omos XY167/211'],
    ['N5/N14', '115/114', '115/114'],
    ['Absol GG6/70', 'Abs 16/70', 'Absol GG6/70'],
    // Only ones may be put in: other digits, a total of one digit or two fractions leave the text.
    ['Black & White 92/14', '92/174', 'Black & White 92/14'],
    ['sistance retreat\n25/mM', 'slshnce 25/1“', 'sistance retreat\n25/mM'],
    ['14/14', '114/114 SV 111/114', '14/14'],
    ['025/165 SVI EN', 'EN 025/165', '025/165 SVI EN'],
    // The weakness "x2" is no number word, a digit reading without fraction changes nothing.
    ['weakness x2 resistance', '12/112', 'weakness x2 resistance'],
    ['sistance retreat\n14/14', 'sisfance 1141', 'sistance retreat\n14/14'],
  ])('%j mit %j → %j', (zeilen, ziffern, aus) => {
    expect(_ziffernErgaenzen(zeilen, ziffern)).toBe(aus);
  });
});

describe('Nummernlesung aus dem Fuß', () => {
  it.each([
    ['025/165 SVI EN', '025/165', 'SVI', true],
    ['O25/I65', '025/165', null, true],
    ['SWSH123', 'SWSH123', null, true],
    ['SWSH EN 123', 'SWSH123', null, true],
    ['Promos HGSS18/25', 'HGSS18', null, true],
    ['12 1l 165', '12/165', null, false],
    // An unknown code beside a known one leaves the known one.
    ['025/165 XQZ EN SVI EN', '025/165', 'SVI', true],
    ['DLR 042', '042', 'DLR', false],
    // A known code read joined to its language, right before the number; no word that looks so.
    ['Promos MEPEN 001/165', '001/165', 'MEP', true],
    ['MEWEN 003/165', '003/165', 'MEW', true],
    ['XXPEN 001/165', '001/165', null, true],
    ['Roba tres 25/102', '25/102', null, true],
  ])('%j → %j, %j, strikt %j', (fuss, nummer, setCode, strikt) => {
    expect(_nummernHinweis(fuss, fuss, 'pikachu')).toEqual({ nummer, pokemon: 'pikachu', setCode, strikt });
  });

  it.each([
    ['PAF EN 025/091', true],
    ['MEPEN 001/165', true],
    ['MEPJP 001/165', false],
    ['SVIen 025/198', false],
    ['SV4a 012/190', false],
  ])('internationalesSet(%j) ist %j', (fuss, ja) => {
    expect(internationalesSet(fuss)).toBe(ja);
  });

  it('gibt bei zwei bekannten Set-Codes oder zwei verschiedenen Brüchen nichts', () => {
    expect(_nummernHinweis('025/165 SVI EN PAL EN', '', null)).toBeNull();
    expect(_nummernHinweis('025/165 026/165', '', null)).toBeNull();
  });

  it('nimmt den ganzen Text nur, wenn der Fuß keine Nummer hat', () => {
    expect(_nummernHinweis('Schwäche', 'Pikachu 058/O91', null)?.nummer).toBe('058/091');
    expect(_nummernHinweis('', 'kein Wert', null)).toBeNull();
  });

  it('liest lose Nummern am längsten Treffer', () => {
    expect(_extractNumber('7 l 12 und 123 // 165')).toBe('123/165');
  });
});

describe('KP, Illustrator, Namen', () => {
  it.each([
    ['HP 70', 70],
    ['70 KP', 70],
    ['HP 75', 0],
    ['HP 410', 0],
    ['HP 20', 0],
    ['Pikachu', 0],
  ])('_extractHp(%j) = %j', (text, hp) => {
    expect(_extractHp(text)).toBe(hp);
  });

  it('nimmt die KP aus dem ersten Bereich, der welche hat', () => {
    expect(_hpAusBestemBereich('  ', 'Glurak HP 75', 'HP 60')).toBe(60);
    expect(_hpAusBestemBereich('HP 120', 'HP 60', '')).toBe(120);
  });

  it.each([
    ['Illus. Mitsuhiro Arita 025/165 SVI EN', 'Mitsuhiro Arita'],
    ['Illus: kawayoo SV 2023', 'kawayoo'],
    ['Illus. Ab Cd Ef Gh', 'Ab Cd Ef'],
    ['Illus. AB 12', null],
    ['ILLUS. Arita', null],
  ])('_extractIllustrator(%j) = %j', (text, name) => {
    expect(_extractIllustrator(text)).toBe(name);
  });

  it.each([
    ['Charizard ex', 'ex'],
    ['XVMAXY', ''],
    ['Pikachu VMAX', 'VMAX'],
    ['Arceus V-UNION', 'V-UNION'],
    ['Lucario V 210', 'V'],
    ['Evoli', ''],
  ])('_variantenSuffix(%j) = %j', (text, suffix) => {
    expect(_variantenSuffix(text)).toBe(suffix);
  });

  it('bereinigt Titel und Namen', () => {
    expect(_cleanName('Basic Pikachu HP 60')).toBe('Pikachu');
    expect(_cleanTitle('Basic Pikachu HP 60')).toBe('Pikachu');
    expect(_cleanTitle("Team Rocket's Mewtwo ex 280 KP")).toBe("Team Rocket's Mewtwo ex");
    expect(_cleanName("Farfetch'd")).toBe('Farfetch');
    expect(_cleanName('Mr. Mime')).toBe('Mime');
    expect(_cleanName('12 !')).toBe('');
  });
});
