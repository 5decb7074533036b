/**
 * Printed set codes (as they stand in a card's footer, upper case, without blanks or hyphens)
 * to the set id of the card index. The card search engine turns a code into the list of set ids
 * it searches through `setIdsFuerScan`.
 */

const TABELLE: ReadonlyArray<readonly [setId: string, codes: readonly string[]]> = [
  ['base1', ['BS']],
  ['jungle', ['JU']],
  ['fossil', ['FO']],
  ['gym1', ['TR']],
  ['gym2', ['B2']],
  ['neo1', ['G1']],
  ['neo2', ['G2']],
  ['sv1', ['SV1', 'SVI', 'KP1']],
  ['sv2', ['SV2', 'PAL', 'KP2']],
  ['sv3', ['SV3', 'OBF', 'KP3']],
  ['sv3pt5', ['PORDE', 'MEW', 'KP3PT5']],
  ['sv4', ['SV4', 'PAR', 'KP4']],
  ['sv4pt5', ['SV4PT5', 'PAF', 'KP4PT5']],
  ['sv5', ['SV5', 'TEF', 'KP5']],
  ['sv6', ['SV6', 'TWM', 'KP6']],
  ['sv6pt5', ['SV6PT5', 'SFA', 'KP6PT5']],
  ['sv7', ['SV7', 'SCR', 'KP7']],
  ['sv8', ['SV8', 'SSP', 'KP8']],
  ['sv8pt5', ['SV8PT5', 'PRE', 'KP8PT5']],
  ['sv9', ['SV9', 'JTG', 'KP9']],
  ['sv10', ['DRI', 'KP10']],
  ['svp', ['SVP', 'SVPDE', 'SVPIEN', 'KPP']],
  ['sve', ['SVE']],
  ['me01', ['MEG']],
  ['mep', ['MEP']],
  ['me06', ['DLR', 'ME06']],
  ['swsh1', ['SWSH1', 'SSH']],
  ['swsh2', ['SWSH2', 'RCL']],
  ['swsh3', ['SWSH3', 'DAA']],
  ['swsh3pt5', ['CPA']],
  ['swsh4', ['SWSH4', 'VIV']],
  ['swsh45', ['SHF']],
  ['swsh5', ['SWSH5', 'BST']],
  ['swsh6', ['SWSH6', 'CRE']],
  ['swsh7', ['SWSH7', 'EVS']],
  ['swsh8', ['SWSH8', 'FST']],
  ['swsh9', ['SWSH9', 'BRS']],
  ['swsh10', ['SWSH10', 'ASR']],
  ['swsh11', ['SWSH11', 'LOR']],
  ['swsh12', ['SWSH12', 'SIT']],
  ['swsh12pt5', ['SWSH12PT5', 'CRZ']],
  ['swshp', ['SWSHP']],
  ['sm1', ['SM', 'SM1']],
  ['sm2', ['SM2']],
  ['sm3', ['SM3']],
  ['sm4', ['SM4']],
  ['sm5', ['SM5']],
  ['sm6', ['SM6']],
  ['sm7', ['SM7']],
  ['sm8', ['SM8']],
  ['sm9', ['SM9']],
  ['sm10', ['SM10']],
  ['sm11', ['SM11']],
  ['sm12', ['SM12']],
  ['smp', ['SMP']],
  ['xy1', ['XY', 'XY1']],
  ['xy2', ['XY2']],
  ['xy3', ['XY3']],
  ['xy4', ['XY4']],
  ['xy5', ['XY5']],
  ['xy6', ['XY6']],
  ['xy7', ['XY7']],
  ['xy8', ['XY8']],
  ['xy9', ['XY9']],
  ['xy10', ['XY10']],
  ['xy11', ['XY11']],
  ['xy12', ['XY12']],
  ['xyp', ['XYP']],
  ['cel25', ['CEL25']],
  ['cel25c', ['CEL25C']],
  ['pgo', ['PGO']],
];

/** Printed code → set id, every code of the table above. */
export const GEDRUCKTE_SET_CODES: ReadonlyMap<string, string> = new Map(
  TABELLE.flatMap(([setId, codes]) => codes.map((code) => [code, setId] as const)),
);

// The recognizer drops the narrow gap between a small printed code and its language now and then
// ("MEPEN 001/165"); such a word counts only in capitals, right before the card number, and when its
// front is a printed code of the table, so no word of the card's text becomes a set code.
const CODE_AN_SPRACHE = /\b([A-Z]{2,5}\d{0,2})(DE|EN|JP|FR|IT|ES|PT|KO)\s*(?=[A-Z]{0,5}\d{1,3}\s*\/)/g;

/** Printed codes of the table read joined to their language ("MEPEN 001/0" → MEP, en), in order. */
export function verbundeneSetCodes(text: string): { code: string; sprache: string }[] {
  return [...text.matchAll(CODE_AN_SPRACHE)].flatMap((m) => {
    const code = m[1] ?? '';
    return GEDRUCKTE_SET_CODES.has(code) ? [{ code, sprache: (m[2] ?? '').toLowerCase() }] : [];
  });
}

/** Set ids whose second form is not derived by the general rule. */
const ZWEITE_FORM_SONDERFAELLE: Readonly<Record<string, string>> = {
  jungle: 'base2',
  fossil: 'base3',
  swsh45: 'swsh4.5',
  cel25c: 'cel25cc',
  pgo: 'swsh10.5',
};

/**
 * The other spelling of a set id that card data uses: "pt" becomes "." and a one-digit
 * Scarlet & Violet number gets its leading zero (sv3pt5 → sv03.5, sv1 → sv01, sv10 stays).
 */
function zweiteForm(setId: string): string {
  const sonderfall = ZWEITE_FORM_SONDERFAELLE[setId];
  if (sonderfall !== undefined) return sonderfall;
  const mitPunkt = setId.replace('pt', '.');
  return mitPunkt.replace(/^sv(\d)(?=\.|$)/, 'sv0$1');
}

/**
 * The set ids a printed set code stands for, the preferred one first; an empty list for no
 * code or an unknown one.
 */
export function setIdsFuerScan(code: string | null | undefined): string[] {
  if (code === null || code === undefined) return [];
  const schluessel = code.toUpperCase().replace(/[\s-]/g, '');
  const setId = GEDRUCKTE_SET_CODES.get(schluessel);
  if (setId === undefined) return [];
  const zweite = zweiteForm(setId);
  return zweite === setId ? [setId] : [zweite, setId];
}
