/** The user's server notifications. */
import { ApiKern, type Antwortkarte } from './kern';
import { fehlerText } from '../fehler';

/** Entries under `notifications`; a missing or null `read_at` means unread. */
export async function getNotifications(): Promise<Antwortkarte> {
  try {
    return await ApiKern._karte(await ApiKern._get(ApiKern.url('/api/notifications_user.php')));
  } catch (e) {
    return { success: false, message: fehlerText(e) };
  }
}
