/**
 * Seller ratings and bug reports. Both return the decoded answer map, or a failure map with the
 * error's text; nothing is thrown.
 */
import { ApiKern, type Antwortkarte } from './kern';
import { fehlerText } from '../fehler';
import { mitAbfrage } from './abfrage';

/** The ratings of one user; a plain request without retry or sign-in generation. */
export async function getBewertungen(userId: number): Promise<Antwortkarte> {
  try {
    const antwort = await ApiKern._httpClient.send({
      method: 'GET',
      url: mitAbfrage(ApiKern.url('/api/bewertungen/list.php'), { user_id: userId }),
      headers: await ApiKern._authHeaders(),
      timeoutMs: 15_000,
    });
    return await ApiKern._karte(antwort);
  } catch (e) {
    return { success: false, message: fehlerText(e) };
  }
}

/** A bug report from the app: always category "fehler", sent from the page "App". */
export async function submitBugReport(beschreibung: string, prioritaet: string, titel: string): Promise<Antwortkarte> {
  try {
    return await ApiKern._direkt('POST', ApiKern.url('/api/bug_submit.php'), {
      headers: await ApiKern._authHeaders(),
      body: JSON.stringify({ titel, beschreibung, kategorie: 'fehler', prioritaet, seite: 'App', browser: 'Velmora App' }),
    });
  } catch (e) {
    return { success: false, message: fehlerText(e) };
  }
}
