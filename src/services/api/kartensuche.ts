import { antwortText, ApiService, type Antwortkarte } from '../api-service';
import { fehlerText } from '../fehler';
import { mitAbfrage } from './abfrage';

const SUCHE_ZEITLIMIT = 15_000;

/**
 * The shop's card search of the catalogue. The answer is handed over as it came, whatever its
 * status: the screen reads `success`, `error`, `cards` and `total` itself. No retry and no
 * sign-out on 401, since guests search too.
 */
export async function searchCards(query: string, opts: { topf?: string } = {}): Promise<Antwortkarte> {
  const topf = opts.topf ?? 'alle';
  try {
    const url = mitAbfrage(ApiService.url('/api/card_search.php'), { q: query, lang: 'de', topf: topf === 'alle' ? null : topf });
    return await ApiService._direkt('GET', url, { headers: await ApiService._authHeaders(), timeout: SUCHE_ZEITLIMIT });
  } catch (e) {
    return { success: false, cards: [], message: fehlerText(e) };
  }
}

/** A short card search (ten hits) for pickers; an empty list on any failure. */
export async function searchKartendex(query: string): Promise<unknown[]> {
  try {
    const a = await ApiService._httpClient.send({
      method: 'GET',
      url: mitAbfrage(ApiService.url('/api/card_search.php'), { q: query, limit: '10' }),
      headers: await ApiService._authHeaders(),
      timeoutMs: SUCHE_ZEITLIMIT,
    });
    const v = await ApiService._decode(antwortText(a));
    if (Array.isArray(v)) return v;
    if (v && typeof v === 'object' && Array.isArray((v as Antwortkarte).cards)) return (v as Antwortkarte).cards as unknown[];
    return [];
  } catch {
    return [];
  }
}
