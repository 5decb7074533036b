/*
 * Checks the printed set code table and its lookup against an expectation list kept separately by
 * hand. That list is grouped by set ids and gets flattened into one row per code; the rows then
 * serve both to compare the table's keys and to run the lookup once for each code. A last group
 * feeds the lookup untidy, unknown and absent input.
 */
import { describe, expect, it } from 'vitest';
import { GEDRUCKTE_SET_CODES, setIdsFuerScan } from './gedruckte-set-codes';

// Written out by hand from the printed footers: the set ids each code must give, preferred first.
const ERWARTET: ReadonlyArray<readonly [ids: string[], codes: string[]]> = [
  [['base1'], ['BS']],
  [['base2', 'jungle'], ['JU']],
  [['base3', 'fossil'], ['FO']],
  [['gym1'], ['TR']],
  [['gym2'], ['B2']],
  [['neo1'], ['G1']],
  [['neo2'], ['G2']],
  [['sv01', 'sv1'], ['SV1', 'SVI', 'KP1']],
  [['sv02', 'sv2'], ['SV2', 'PAL', 'KP2']],
  [['sv03', 'sv3'], ['SV3', 'OBF', 'KP3']],
  [['sv03.5', 'sv3pt5'], ['PORDE', 'MEW', 'KP3PT5']],
  [['sv04', 'sv4'], ['SV4', 'PAR', 'KP4']],
  [['sv04.5', 'sv4pt5'], ['SV4PT5', 'PAF', 'KP4PT5']],
  [['sv05', 'sv5'], ['SV5', 'TEF', 'KP5']],
  [['sv06', 'sv6'], ['SV6', 'TWM', 'KP6']],
  [['sv06.5', 'sv6pt5'], ['SV6PT5', 'SFA', 'KP6PT5']],
  [['sv07', 'sv7'], ['SV7', 'SCR', 'KP7']],
  [['sv08', 'sv8'], ['SV8', 'SSP', 'KP8']],
  [['sv08.5', 'sv8pt5'], ['SV8PT5', 'PRE', 'KP8PT5']],
  [['sv09', 'sv9'], ['SV9', 'JTG', 'KP9']],
  [['sv10'], ['DRI', 'KP10']],
  [['svp'], ['SVP', 'SVPDE', 'SVPIEN', 'KPP']],
  [['sve'], ['SVE']],
  [['me01'], ['MEG']],
  [['mep'], ['MEP']],
  [['me06'], ['DLR', 'ME06']],
  [['swsh1'], ['SWSH1', 'SSH']],
  [['swsh2'], ['SWSH2', 'RCL']],
  [['swsh3'], ['SWSH3', 'DAA']],
  [['swsh3.5', 'swsh3pt5'], ['CPA']],
  [['swsh4'], ['SWSH4', 'VIV']],
  [['swsh4.5', 'swsh45'], ['SHF']],
  [['swsh5'], ['SWSH5', 'BST']],
  [['swsh6'], ['SWSH6', 'CRE']],
  [['swsh7'], ['SWSH7', 'EVS']],
  [['swsh8'], ['SWSH8', 'FST']],
  [['swsh9'], ['SWSH9', 'BRS']],
  [['swsh10'], ['SWSH10', 'ASR']],
  [['swsh11'], ['SWSH11', 'LOR']],
  [['swsh12'], ['SWSH12', 'SIT']],
  [['swsh12.5', 'swsh12pt5'], ['SWSH12PT5', 'CRZ']],
  [['swshp'], ['SWSHP']],
  [['sm1'], ['SM', 'SM1']],
  ...[2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((n) => [[`sm${n}`], [`SM${n}`]] as [string[], string[]]),
  [['smp'], ['SMP']],
  [['xy1'], ['XY', 'XY1']],
  ...[2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((n) => [[`xy${n}`], [`XY${n}`]] as [string[], string[]]),
  [['xyp'], ['XYP']],
  [['cel25'], ['CEL25']],
  [['cel25cc', 'cel25c'], ['CEL25C']],
  [['swsh10.5', 'pgo'], ['PGO']],
];

/**
 * Turns each group round into code-first rows, the order the test title and callback below take
 * them in: [['sv10'], ['DRI', 'KP10']] becomes ['DRI', ['sv10']] and ['KP10', ['sv10']].
 */
const FAELLE = ERWARTET.flatMap(([ids, codes]) => codes.map((code) => [code, ids] as const));

describe('gedruckte Set-Codes', () => {
  it('die Tabelle hält genau die 117 gedruckten Codes', () => {
    expect(FAELLE).toHaveLength(117);
    // Both sides are sorted, so the order of entries doesn't matter, but a code missing or extra
    // on either side fails, as does one listed twice above.
    expect([...GEDRUCKTE_SET_CODES.keys()].sort()).toEqual(FAELLE.map(([code]) => code).sort());
  });

  it.each(FAELLE)('%s gibt %j', (code, ids) => {
    // The order of the ids counts here: 'JU' must give 'base2' before 'jungle'.
    expect(setIdsFuerScan(code)).toEqual(ids);
  });

  // Case, spaces and hyphens must not matter, so ' S V I ' finds SVI. SV3PT5 gives nothing
  // although SV4PT5 is a code, and XYZ must not fall back to XY. No match means an empty list, for
  // null too.
  it.each([
    ['mew', ['sv03.5', 'sv3pt5']],
    [' S V I ', ['sv01', 'sv1']],
    ['sv-1', ['sv01', 'sv1']],
    ['kp10', ['sv10']],
    ['sv-3pt5', []],
    ['SV3PT5', []],
    ['XYZ', []],
    ['', []],
    [null, []],
  ])('%j gibt %j', (code, ids) => {
    expect(setIdsFuerScan(code)).toEqual(ids);
  });
});
