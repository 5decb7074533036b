/*
 * Trades a password or a Google id token for a server session, mirrors the account's fields into
 * local preferences and clears them again at sign-out. login stores the session itself through
 * persistAuth, while googleLogin hands the answer back and leaves that step to its caller. The
 * getters at the end read back the stored preferences, whereas validateToken asks the server about
 * the session.
 */
import { entwuerfeEntfernen } from '../ankauf-entwurf';
import { fehlerText } from '../fehler';
import { ApiKern, istHaendler, nutzbareSitzung, text, type Antwortkarte } from './kern';

// Sign-in and sign-out: the session is stored and dropped through the core's session store.

const KONTO_PREFS = ['user_id', 'username', 'user_type', 'avatar_color', 'avatar_url', 'is_haendler'] as const;

export async function login(login: string, password: string): Promise<Antwortkarte> {
  try {
    const a = await ApiKern._direkt('POST', ApiKern.url('/api/auth/login.php'), {
      body: JSON.stringify({ login, email: login, password, device_name: 'Velmora App' }),
    });
    if (a.success === true) {
      // A success answer that yields no usable session becomes a refusal, so persistAuth never
      // runs without a token and a user.
      const sitzung = nutzbareSitzung(a);
      if (!sitzung) return { success: false, message: 'Login fehlgeschlagen' };
      await persistAuth(sitzung.token, sitzung.user);
    }
    return a;
  } catch (e) {
    return { success: false, message: `Verbindungsfehler: ${fehlerText(e)}` };
  }
}

/** The caller stores the session; a "success" that could not become one is already a refusal here. */
export async function googleLogin(idToken: string): Promise<Antwortkarte> {
  try {
    const a = await ApiKern._direkt('POST', ApiKern.url('/api/auth/google_login.php'), {
      body: JSON.stringify({ id_token: idToken, device_name: 'Velmora App' }),
    });
    return a.success === true && !nutzbareSitzung(a) ? { success: false, message: 'Login fehlgeschlagen' } : a;
  } catch (e) {
    return { success: false, message: fehlerText(e) };
  }
}

/**
 * Runs its writes inside the callback given to anmelden. A user without a type is stored as
 * "user", and a missing avatar_url falls back to google_avatar, then to an empty string.
 */
export function persistAuth(token: string, user: Antwortkarte): Promise<void> {
  return ApiKern._sitzung.anmelden(token, async (p) => {
    await p.setString('user_id', text(user.id) ?? '');
    await p.setString('username', text(user.username) ?? '');
    await p.setString('user_type', text(user.user_type) ?? 'user');
    await p.setString('avatar_color', text(user.avatar_color) ?? '#4ade80');
    await p.setString('avatar_url', text(user.avatar_url) ?? text(user.google_avatar) ?? '');
    await p.setBool('is_haendler', istHaendler(user.is_haendler));
  });
}

export async function validateToken(): Promise<boolean> {
  try {
    const antwort = await ApiKern._ladeDashboard();
    if (antwort.status === 401) return false;
    const karte = await ApiKern._karte(antwort);
    return karte.success === true;
  } catch {
    // A thrown error, such as a lost connection, says nothing about the token, so it counts as
    // still valid; a 401 or an answer without success true gives false.
    return true;
  }
}

export async function logout(): Promise<void> {
  const hooks = ApiKern.abmeldeHooks;
  const token = await ApiKern._sitzung.abmelden(async (p) => {
    // Must be read before the loop, which removes user_id; the draft and collection clean-up below
    // still need it.
    const userId = await p.getString('user_id');
    for (const k of KONTO_PREFS) await p.remove(k);
    await entwuerfeEntfernen(p, userId);
    if (userId && hooks.sammlungsabrufEntfernen) await hooks.sammlungsabrufEntfernen(userId);
    // A failing biometric hook is swallowed so that it cannot stop the sign-out.
    try {
      await hooks.biometricDisable?.();
    } catch {
      // ignored
    }
  });
  if (!token) return;
  try {
    await ApiKern._httpClient.send({
      method: 'POST',
      url: ApiKern.url('/api/auth/logout.php'),
      headers: { Authorization: `Bearer ${token}` },
      timeoutMs: 5000,
    });
  } catch {
    // the local sign-out is what counts
  }
}

export async function isLoggedIn(): Promise<boolean> {
  return !!(await ApiKern.getToken());
}

export function getUsername(): Promise<string | null> {
  return ApiKern._p.getString('username');
}

export function getUserType(): Promise<string | null> {
  return ApiKern._p.getString('user_type');
}

export function getAvatarColor(): Promise<string | null> {
  return ApiKern._p.getString('avatar_color');
}

export function getAvatarUrl(): Promise<string | null> {
  return ApiKern._p.getString('avatar_url');
}

export async function getIsHaendler(): Promise<boolean> {
  return (await ApiKern._p.getBool('is_haendler')) ?? false;
}
