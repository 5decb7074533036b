/**
 * Account operations outside sign-in and sign-out: registration, the confirmation mail, profile,
 * password, avatar and deleting the account. Each one catches every error and returns its
 * failure value; the screens show the `message`.
 */
import { ApiKern, text, type Antwortkarte, type BildDatei } from './kern';
import { fehlerText } from '../fehler';

const url = (pfad: string) => ApiKern.url(pfad);

export async function register(email: string, password: string, username: string): Promise<Antwortkarte> {
  try {
    return await ApiKern._direkt('POST', url('/api/user/register.php'), { body: JSON.stringify({ username, email, password }) });
  } catch (e) {
    return { success: false, message: fehlerText(e) };
  }
}

export async function bestaetigungErneut(email: string): Promise<Antwortkarte> {
  try {
    return await ApiKern._direkt('POST', url('/api/user/resend_verify.php'), { body: JSON.stringify({ email }) });
  } catch {
    return { success: false, message: 'Keine Verbindung. Bitte später erneut versuchen.' };
  }
}

export async function getProfile(): Promise<Antwortkarte> {
  try {
    return await ApiKern._karte(await ApiKern._get(url('/api/user/profile.php')));
  } catch (e) {
    return { success: false, message: fehlerText(e) };
  }
}

/** A saved user name is kept as the stored one, so the next start greets by the new name. */
export async function updateProfile(felder: Record<string, unknown>): Promise<Antwortkarte> {
  try {
    const a = await ApiKern._direkt('POST', url('/api/user/profile_update.php'), { headers: await ApiKern._authHeaders(), body: JSON.stringify(felder) });
    const name = text(felder.username);
    if (a.success === true && name) await ApiKern._p.setString('username', name);
    return a;
  } catch (e) {
    return { success: false, message: fehlerText(e) };
  }
}

export async function changePassword(currentPassword: string, newPassword: string): Promise<Antwortkarte> {
  try {
    return await ApiKern._direkt('POST', url('/api/user/change_password.php'), {
      headers: await ApiKern._authHeaders(),
      body: JSON.stringify({ current_password: currentPassword, new_password: newPassword }),
    });
  } catch (e) {
    return { success: false, message: fehlerText(e) };
  }
}

/** Sends the picture as the form part "avatar"; a new address is kept before the answer is handed on. */
export async function uploadAvatar(datei: BildDatei): Promise<Antwortkarte> {
  try {
    const bytes = await datei.lesen();
    const { Authorization } = await ApiKern._authHeaders();
    const antwort = await ApiKern._httpClient.upload({
      url: url('/api/user/avatar_upload.php'),
      headers: Authorization ? { Authorization } : {},
      files: [{ field: 'avatar', filename: datei.name || 'avatar.jpg', contentType: datei.contentType || 'application/octet-stream', bytes }],
      timeoutMs: 45_000,
    });
    const a = await ApiKern._karte(antwort);
    if (a.success === true && a.avatar_url !== undefined && a.avatar_url !== null) {
      await ApiKern._p.setString('avatar_url', text(a.avatar_url) ?? String(a.avatar_url));
    }
    return a;
  } catch (e) {
    return { success: false, message: `Upload fehlgeschlagen: ${fehlerText(e)}` };
  }
}

export async function deleteAvatar(): Promise<Antwortkarte> {
  try {
    const a = await ApiKern._direkt('POST', url('/api/user/avatar_delete.php'), { headers: await ApiKern._authHeaders(), timeout: 20_000 });
    if (a.success === true) await ApiKern._p.setString('avatar_url', '');
    return a;
  } catch (e) {
    return { success: false, message: fehlerText(e) };
  }
}

/** True only when the server confirms; the caller then signs out. */
export async function deleteAccount(): Promise<boolean> {
  try {
    const antwort = await ApiKern._post(url('/api/user/delete_account.php'), JSON.stringify({ confirm: 'LOESCHEN' }), { timeout: 20_000 });
    return (await ApiKern._karte(antwort)).success === true;
  } catch {
    return false;
  }
}
