/**
 * Seller ratings and bug reports. Both return the decoded answer map, or a failure map with the
 * error's text; nothing is thrown.
 */
import { ApiService, type Antwortkarte } from '../api-service';
import { fehlerText } from '../fehler';
import { mitAbfrage } from './abfrage';

/** The ratings of one user; a plain request without retry or sign-in generation. */
export async function getBewertungen(userId: number): Promise<Antwortkarte> {
  try {
    const antwort = await ApiService._httpClient.send({
      method: 'GET',
      url: mitAbfrage(ApiService.url('/api/bewertungen/list.php'), { user_id: userId }),
      headers: await ApiService._authHeaders(),
      timeoutMs: 15_000,
    });
    return await ApiService._karte(antwort);
  } catch (e) {
    return { success: false, message: fehlerText(e) };
  }
}

/** A bug report from the app: always category "fehler", sent from the page "App". */
export async function submitBugReport(beschreibung: string, prioritaet: string, titel: string): Promise<Antwortkarte> {
  try {
    return await ApiService._direkt('POST', ApiService.url('/api/bug_submit.php'), {
      headers: await ApiService._authHeaders(),
      body: JSON.stringify({ titel, beschreibung, kategorie: 'fehler', prioritaet, seite: 'App', browser: 'Velmora App' }),
    });
  } catch (e) {
    return { success: false, message: fehlerText(e) };
  }
}
