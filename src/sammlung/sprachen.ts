/** Display tables of the card languages: flags, the choice list and German names. */

const FLAGGEN: readonly [readonly string[], string][] = [
  [['de', 'deu', 'ger', 'deutsch', 'german'], '🇩🇪'],
  [['en', 'eng', 'englisch', 'english', 'us', 'gb'], '🇬🇧'],
  [['jp', 'ja', 'jpn', 'japanisch', 'japanese', 'japan'], '🇯🇵'],
  [['fr', 'fra', 'franzoesisch', 'französisch', 'french'], '🇫🇷'],
  [['it', 'ita', 'italienisch', 'italian'], '🇮🇹'],
  [['es', 'spa', 'spanisch', 'spanish'], '🇪🇸'],
  [['pt', 'por', 'portugiesisch', 'portuguese'], '🇵🇹'],
  [['kr', 'ko', 'kor', 'koreanisch', 'korean'], '🇰🇷'],
  [['cn', 'zh', 'chi', 'chinesisch', 'chinese'], '🇨🇳'],
  [['nl', 'niederlaendisch', 'niederländisch', 'dutch'], '🇳🇱'],
  [['pl', 'pol', 'polnisch', 'polish'], '🇵🇱'],
  [['ru', 'rus', 'russisch', 'russian'], '🇷🇺'],
];

/** The flag of a language value (code or word, any case); null for empty or unknown input. */
export function spracheZuFlagge(wert: unknown): string | null {
  if (wert === null || wert === undefined) return null;
  const t = String(wert).trim().toLowerCase();
  if (!t) return null;
  return FLAGGEN.find(([namen]) => namen.includes(t))?.[1] ?? null;
}

export type Sprachwahleintrag = { code: string; flagge: string; name: string };

export const Sprachwahl: readonly Sprachwahleintrag[] = [
  { code: 'de', flagge: '🇩🇪', name: 'Deutsch' },
  { code: 'en', flagge: '🇬🇧', name: 'Englisch' },
  { code: 'jp', flagge: '🇯🇵', name: 'Japanisch' },
  { code: 'fr', flagge: '🇫🇷', name: 'Französisch' },
  { code: 'it', flagge: '🇮🇹', name: 'Italienisch' },
  { code: 'es', flagge: '🇪🇸', name: 'Spanisch' },
  { code: 'pt', flagge: '🇵🇹', name: 'Portugiesisch' },
  { code: 'kr', flagge: '🇰🇷', name: 'Koreanisch' },
  { code: 'cn', flagge: '🇨🇳', name: 'Chinesisch' },
];

const NAMEN: Readonly<Record<string, string>> = {
  de: 'Deutsch', en: 'Englisch', ja: 'Japanisch', jp: 'Japanisch', fr: 'Französisch', it: 'Italienisch',
  es: 'Spanisch', pt: 'Portugiesisch', ko: 'Koreanisch', kr: 'Koreanisch', zh: 'Chinesisch', cn: 'Chinesisch',
};

export const Sprachnamen = {
  /** The German name of a code; an unknown code comes back trimmed, in the case it came in. */
  name(code: string): string {
    const t = code.trim();
    return Object.hasOwn(NAMEN, t.toLowerCase()) ? NAMEN[t.toLowerCase()] : t;
  },
};
