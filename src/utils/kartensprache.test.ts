/*
 * Pins the scores of `spracheAusText` row by row and the thresholds of `Sprachbefund.sicher` on
 * their own. The rows cover the script checks, the keyword points and the ties between languages.
 */
import { describe, expect, it } from 'vitest';
import { Sprachbefund, spracheAusText } from './kartensprache';

const DEUTSCH =
  'Pikachu KP 60 Basis-Pokémon\nDonnerschock 20\nWirf eine Münze.\nSchwäche Resistenz Rückzug\nIllus. Mitsuhiro Arita';
/**
 * Mixed case and "Pokemon" without its accent are deliberate input: the text is lower-cased first,
 * and the keyword table lists both spellings.
 */
const ENGLISCH =
  'Pikachu HP 60 Basic Pokemon\nThunder Shock 20\nFlip a coin. If heads, your opponent\'s Active Pokémon is now Paralyzed.\nweakness resistance retreat';
/**
 * Holds well over six kana, so the points stop at 6 + 6 = 12. The script check returns before any
 * keyword is looked at.
 */
const JAPANISCH = 'ピカチュウ HP 60\nでんきショック 20\nコインを1回投げオモテなら、相手のバトルポケモンをマヒにする。';

describe('spracheAusText', () => {
  it.each([
    // text, language, points, margin, sure
    ['', '', 0, 0, false],
    ['  abc  ', '', 0, 0, false],
    ['ポ Glurak', '', 0, 0, false],
    ['ポ 漢字漢', 'jp', 3, 3, false],
    ['漢字 Text', '', 0, 0, false],
    ['ポケ HP', 'jp', 8, 6, true],
    ['ポケ', '', 0, 0, false],
    ['ポ'.repeat(20), 'jp', 12, 6, true],
    [JAPANISCH, 'jp', 12, 6, true],
    ['피카츄 HP 60', 'kr', 9, 6, true],
    ['Schwäche Resistenz Rückzug', 'de', 6, 6, true],
    // basis-pokémon 3, basis 1, schwäche 3, rückzug 3
    [DEUTSCH, 'de', 10, 10, true],
    // basic pokemon 3, flip a coin 3, opponent 3, active 2, weakness 3, resistance 1, retreat 3 –
    // against fr with resistance 1
    [ENGLISCH, 'en', 18, 17, true],
    ['Resistance', 'en', 1, 0, false],
    ['Energia', 'it', 1, 0, false],
    ['dano dano', 'es', 2, 0, false],
    ['Faiblesse Retraite Resistance', 'fr', 7, 6, true],
    ['Faiblesse Retraite Résistance', 'fr', 7, 7, true],
    ['Debolezza Ritirata Resistenza', 'it', 7, 7, true],
    ['Debilidad Retirada Resistencia', 'es', 7, 7, true],
    ['Fraqueza Recuo Resistência', 'pt', 7, 7, true],
    ['Stufe 1 Energie', 'de', 3, 2, false],
    // A keyword that ends the text counts; one broken by a line break does not.
    ['Lege 1 Energie auf den Ablagestapel', 'de', 4, 3, true],
    ['Entwickelt\nsich aus Glutexo', '', 0, 0, false],
  ])('%j → %s %i/%i', (text, sprache, punkte, abstand, sicher) => {
    // "dano dano" gets 2 points, not 4, because a keyword counts once however often it occurs.
    // Spanish and Portuguese then tie at 2, and table order puts "es" first with margin 0.
    const befund = spracheAusText(text);
    expect([befund.sprache, befund.punkte, befund.abstand, befund.sicher]).toEqual([sprache, punkte, abstand, sicher]);
  });
});

describe('Sprachbefund', () => {
  // Each false row breaks just one condition: points must exceed 3, the margin must reach 3, and
  // the language must not be empty.
  it.each([
    ['de', 4, 3, true],
    ['de', 3, 3, false],
    ['de', 4, 2, false],
    ['', 9, 9, false],
  ])('(%j, %i, %i) sicher = %j', (sprache, punkte, abstand, sicher) => {
    expect(new Sprachbefund(sprache, punkte, abstand).sicher).toBe(sicher);
  });

  it('Textform', () => {
    expect(String(new Sprachbefund('de', 7, 5))).toBe('de (Punkte 7, Abstand 5)');
  });
});
