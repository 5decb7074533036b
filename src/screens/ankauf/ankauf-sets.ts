/** The card sets a booster seller can name, from the public card API's English set list. */
import type { HttpClient } from '../../platform/http';

export type GeladenesSet = { id: string; name: string; series: string; images: { logo: string | null } };
export type GewaehltesSet = { id: string; name: string; series: string };

const SERIEN: readonly [string, string][] = [
  ['sv', 'Scarlet & Violet'],
  ['swsh', 'Sword & Shield'],
  ['sm', 'Sun & Moon'],
  ['xy', 'XY'],
  ['bw', 'Black & White'],
  ['hgss', 'HGSS'],
  ['dp', 'Diamond & Pearl'],
  ['pl', 'Platinum'],
  ['ex', 'EX'],
  ['neo', 'Neo'],
  ['gym', 'Gym'],
  ['base', 'Base'],
];

/** The series shown under a set; the prefixes are case-sensitive, the first match wins. */
export function seriesOf(id: string): string {
  for (const [praefix, serie] of SERIEN) if (id.startsWith(praefix)) return serie;
  return id === 'jungle' || id === 'fossil' ? 'Base' : '';
}

// Pocket-game expansions and promo lists of the card API: not sold as booster products.
const KEIN_BOOSTER = /^([AB]\d+[a-z]?|P-[A-Z])$/;

const ZEITLIMIT = 15_000;

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/**
 * The set list, newest first (the API lists the oldest first); null when the answer is not 200 or
 * not a list of objects, so the caller offers the load again.
 */
export async function setsLaden(http: HttpClient, basis: string): Promise<GeladenesSet[] | null> {
  try {
    const a = await http.send({ method: 'GET', url: new URL('/v2/en/sets', basis).href, headers: {}, timeoutMs: ZEITLIMIT });
    if (a.status !== 200) return null;
    const json = JSON.parse(new TextDecoder().decode(a.body)) as unknown;
    const liste = json === null ? [] : json;
    if (!Array.isArray(liste)) return null;
    const sets: GeladenesSet[] = [];
    for (const e of [...liste].reverse()) {
      if (e === null || typeof e !== 'object' || Array.isArray(e)) return null;
      const m = e as Record<string, unknown>;
      const id = text(m.id);
      if (id === '' || KEIN_BOOSTER.test(id)) continue;
      const logo = text(m.logo);
      sets.push({ id, name: text(m.name), series: seriesOf(id), images: { logo: logo === '' ? null : `${logo}.png` } });
    }
    return sets;
  } catch {
    return null;
  }
}

/**
 * Narrows the listed sets to those whose name, id or series holds every word of the query, in any
 * case; an empty query lists them all again.
 */
export function setsFiltern(alle: readonly GeladenesSet[], query: string): GeladenesSet[] {
  const woerter = query.toLowerCase().split(/\s+/).filter(Boolean);
  if (!woerter.length) return [...alle];
  return alle.filter((s) => {
    const heu = `${s.name} ${s.id} ${s.series}`.toLowerCase();
    return woerter.every((w) => heu.includes(w));
  });
}
