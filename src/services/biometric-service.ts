import type { Plattform } from '../platform';
import { ZustandsFehler } from './fehler';

type Abhaengigkeiten = Pick<Plattform, 'biometric' | 'preferences' | 'tresor'>;

export type BiometricDaten = { email: string; password: string };

const CREDENTIALS = 'biometric_credentials';
const ENABLED = 'biometric_enabled';
export const STANDARD_GRUND = 'Mit Face ID / Touch ID anmelden';

/**
 * Signing in again with the device's biometric check. The login text and password are kept only
 * in the encrypted store; the preference says whether the feature is on. Every failure of the
 * check itself reads as "no".
 */
export class BiometricService {
  private static deps: Abhaengigkeiten | null = null;

  static init(deps: Abhaengigkeiten): void {
    BiometricService.deps = deps;
  }

  private static need(): Abhaengigkeiten {
    if (!BiometricService.deps) throw new ZustandsFehler('Biometrie nicht eingerichtet');
    return BiometricService.deps;
  }

  static async isAvailable(): Promise<boolean> {
    try {
      return (await BiometricService.need().biometric.isAvailable()) === true;
    } catch {
      return false;
    }
  }

  static async authenticate(opts: { reason?: string } = {}): Promise<boolean> {
    try {
      return (await BiometricService.need().biometric.authenticate({ reason: opts.reason ?? STANDARD_GRUND })) === true;
    } catch {
      return false;
    }
  }

  static async isEnabled(): Promise<boolean> {
    if ((await BiometricService.need().preferences.getBool(ENABLED)) !== true) return false;
    if (await BiometricService.isAvailable()) return true;
    await BiometricService.disable();
    return false;
  }

  static async enable(email: string, password: string): Promise<boolean> {
    if (!(await BiometricService.isAvailable())) return false;
    try {
      const { tresor, preferences } = BiometricService.need();
      await tresor.write(CREDENTIALS, JSON.stringify({ email, password }));
      await preferences.setBool(ENABLED, true);
      return true;
    } catch {
      return false;
    }
  }

  static async getCredentials(): Promise<BiometricDaten | null> {
    try {
      const text = await BiometricService.need().tresor.read(CREDENTIALS);
      if (text === null) {
        await BiometricService.disable();
        return null;
      }
      if (!(await BiometricService.authenticate())) return null;
      const v: unknown = JSON.parse(text);
      if (!v || typeof v !== 'object') return null;
      const { email, password } = v as Record<string, unknown>;
      return typeof email === 'string' && typeof password === 'string' ? { email, password } : null;
    } catch {
      return null;
    }
  }

  /** Errors reach the caller; sign-out ignores them. */
  static async disable(): Promise<void> {
    const { tresor, preferences } = BiometricService.need();
    await tresor.delete(CREDENTIALS);
    await preferences.remove(ENABLED);
  }
}
