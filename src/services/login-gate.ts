/** What the gate needs of the calling screen: the sign-in state and a way to the login page. */
export type LoginGateKontext = {
  auth: { readonly isLoggedIn: boolean };
  /** Goes to a path, replacing the pages. */
  gehe(pfad: string): void;
};

/** Opens the gate's sheet with its headline; "anmelden" for "Anmelden / Registrieren", null otherwise. */
export type LoginGateSheet = (ueberschrift: string) => Promise<'anmelden' | null>;

export const loginGateUeberschrift = (zweck: string): string => `Anmelden, um ${zweck}`;

/**
 * Guards actions that store something for an account. A signed-in user passes at once; anybody
 * else (a guest too) sees the sheet and gets false, however it closes. The gate never resumes the
 * action after a later sign-in.
 */
export class LoginGate {
  /** Set by the view layer at start. */
  static sheet: LoginGateSheet | null = null;
  /** A medium haptic impulse, set by the view layer. */
  static haptik: (() => void) | null = null;

  static async require(kontext: LoginGateKontext, zweck: string): Promise<boolean> {
    if (kontext.auth.isLoggedIn) return true;
    try {
      LoginGate.haptik?.();
    } catch {
      // no impulse is no reason to stop
    }
    const wahl = LoginGate.sheet ? await LoginGate.sheet(loginGateUeberschrift(zweck)) : null;
    if (wahl === 'anmelden') kontext.gehe('/auth/login');
    return false;
  }
}
