/**
 * What the community shows of other members: a user's public profile and the trade matches with
 * the friends. Both go straight through the shared HTTP client with their own time-outs (no retry,
 * session generation or 401 rule), with the bearer header only when there is a token.
 */
import { antwortText, ApiKern, type Antwortkarte } from './kern';
import { istKarte, mitAbfrage, tokenKopf } from './abfrage';

async function holen(url: string, zeitlimitMs: number): Promise<Antwortkarte | null> {
  try {
    const antwort = await ApiKern._httpClient.send({ method: 'GET', url, headers: tokenKopf(await ApiKern.getToken()), timeoutMs: zeitlimitMs });
    if (antwort.status !== 200) return null;
    const a: unknown = JSON.parse(antwortText(antwort));
    return istKarte(a) && a.success === true ? a : null;
  } catch {
    return null;
  }
}

export type Nutzerprofil = { user: Antwortkarte; angebote: Antwortkarte[]; posts: Antwortkarte[]; bewertung: Antwortkarte };

const karten = (v: unknown): Antwortkarte[] => (Array.isArray(v) ? v.filter(istKarte) : []);

/** One member's public profile; null for every failure, an unknown id included. */
export async function getUserProfil(userId: number): Promise<Nutzerprofil | null> {
  const a = await holen(mitAbfrage(ApiKern.url('/api/community/profil.php'), { user_id: userId }), 10_000);
  if (!a || !istKarte(a.user)) return null;
  return { user: { ...a.user }, angebote: karten(a.angebote), posts: karten(a.posts), bewertung: istKarte(a.bewertung) ? { ...a.bewertung } : {} };
}

/** The trade matches, one entry per friend in the server's order; null for every failure. */
export async function getTradeMatching(): Promise<Antwortkarte[] | null> {
  const a = await holen(ApiKern.url('/api/community/trade_matching.php'), 20_000);
  if (!a) return null;
  if (a.friends === undefined) return [];
  return Array.isArray(a.friends) ? karten(a.friends) : null;
}
