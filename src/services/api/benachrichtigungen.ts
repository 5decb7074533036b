/** The user's server notifications. */
import { ApiService, type Antwortkarte } from '../api-service';
import { fehlerText } from '../fehler';

/** Entries under `notifications`; a missing or null `read_at` means unread. */
export async function getNotifications(): Promise<Antwortkarte> {
  try {
    return await ApiService._karte(await ApiService._get(ApiService.url('/api/notifications_user.php')));
  } catch (e) {
    return { success: false, message: fehlerText(e) };
  }
}
