/**
 * The form of a user name that two names share when they look alike on screen: "ѕammler" with a
 * Cyrillic "ѕ", "ｓａｍｍｌｅｒ" in full-width letters, "sammIer" with a capital I and "SAMMLER" all
 * come out as "sammler". Registration and renaming refuse a name whose form another account's name
 * already has, so nobody can pass as somebody else in the feed, the chat or a trade.
 */

// Letters of other scripts that most fonts draw like a Latin one; capitals map to capitals (and every
// capital I to the l it passes for), so that capitals of other scripts are caught before the case fold.
const GLEICH: Record<string, string> = {
  // Cyrillic
  а: 'a', в: 'b', е: 'e', һ: 'h', і: 'i', ј: 'j', к: 'k', ӏ: 'l', о: 'o', р: 'p', ԛ: 'q', с: 'c', ѕ: 's', у: 'y', ԝ: 'w', х: 'x', ԁ: 'd', ү: 'y', ɡ: 'g',
  А: 'A', В: 'B', Е: 'E', Н: 'H', І: 'l', Ј: 'J', К: 'K', Ӏ: 'l', М: 'M', О: 'O', Р: 'P', Ԛ: 'Q', С: 'C', Ѕ: 'S', Т: 'T', У: 'Y', Ү: 'Y', Ԝ: 'W', Х: 'X',
  // Greek
  α: 'a', ι: 'i', κ: 'k', ν: 'v', ο: 'o', ρ: 'p', υ: 'u', χ: 'x', γ: 'y', ϲ: 'c', ϳ: 'j',
  Α: 'A', Β: 'B', Ε: 'E', Ζ: 'Z', Η: 'H', Ι: 'l', Κ: 'K', Μ: 'M', Ν: 'N', Ο: 'O', Ρ: 'P', Τ: 'T', Υ: 'Y', Χ: 'X', Ϲ: 'C',
  // Latin letters without their dot
  ı: 'i', ȷ: 'j',
  // A capital I is a lower-case l in most sans-serif fonts; digits that pass for letters.
  I: 'l', '0': 'o', '1': 'l',
};

export function namensSkelett(name: string): string {
  // Full-width letters, ligatures and other compatibility forms first; accents apart, so that a
  // look-alike letter keeps its accent.
  const zerlegt = name.normalize('NFKC').normalize('NFD');
  let s = '';
  for (const z of zerlegt) s += GLEICH[z] ?? z;
  return s.toLowerCase().replaceAll('ß', 'ss').replaceAll('rn', 'm').normalize('NFC');
}
