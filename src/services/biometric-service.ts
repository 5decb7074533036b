import type { Plattform } from '../start/plattform';
import { ZustandsFehler } from './fehler';

type Abhaengigkeiten = Pick<Plattform, 'biometric' | 'preferences' | 'tresor' | 'zufall'>;

export type BiometricDaten = { email: string; password: string };

const CREDENTIALS = 'biometric_credentials';
const ENABLED = 'biometric_enabled';
export const STANDARD_GRUND = 'Mit Face ID / Touch ID anmelden';

/** What the encrypted store keeps: the salt for the authenticator, and the sealed credentials. */
type Versiegelt = { v: 1; salt: string; iv: string; ct: string };

const b64 = (b: Uint8Array): string => btoa(String.fromCharCode(...b));
const vonB64 = (t: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(t), (c) => c.charCodeAt(0));

/** An AES-GCM key from the authenticator's secret; it exists only while one operation runs. */
async function schluessel(geheim: Uint8Array): Promise<CryptoKey> {
  const subtle = globalThis.crypto.subtle;
  const basis = await subtle.importKey('raw', new Uint8Array(geheim), 'HKDF', false, ['deriveKey']);
  return subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: new TextEncoder().encode('velmora biometric_credentials') },
    basis,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

function versiegelt(text: string): Versiegelt | null {
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    return v && v.v === 1 && typeof v.salt === 'string' && typeof v.iv === 'string' && typeof v.ct === 'string' ? (v as Versiegelt) : null;
  } catch {
    return null;
  }
}

/**
 * Signing in again with the device's biometric check. The login text and password are kept only
 * in the encrypted store, and there sealed once more with a key derived from a secret of the
 * authenticator that only a passed check releases: neither a copy of the browser profile nor a
 * script on the page reads them without the user. The preference says whether the feature is on.
 * Every failure of the check itself reads as "no".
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

  /** Runs the check (the authenticator's secret is needed to seal), then stores and switches on. */
  static async enable(email: string, password: string): Promise<boolean> {
    if (!(await BiometricService.isAvailable())) return false;
    try {
      const { tresor, preferences, zufall, biometric } = BiometricService.need();
      const salt = zufall.bytes(32);
      const geheim = await biometric.geheimnis({ reason: STANDARD_GRUND, salt });
      if (!geheim) return false;
      const iv = zufall.bytes(12);
      const ct = await globalThis.crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: new Uint8Array(iv) },
        await schluessel(geheim),
        new TextEncoder().encode(JSON.stringify({ email, password })),
      );
      const eintrag: Versiegelt = { v: 1, salt: b64(salt), iv: b64(iv), ct: b64(new Uint8Array(ct)) };
      await tresor.write(CREDENTIALS, JSON.stringify(eintrag));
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
      const eintrag = versiegelt(text);
      if (!eintrag) {
        // Not sealed for the authenticator (an older record, or damaged): useless and not kept.
        await BiometricService.disable();
        return null;
      }
      const geheim = await BiometricService.need().biometric.geheimnis({ reason: STANDARD_GRUND, salt: vonB64(eintrag.salt) });
      if (!geheim) return null;
      const klar = await globalThis.crypto.subtle.decrypt({ name: 'AES-GCM', iv: vonB64(eintrag.iv) }, await schluessel(geheim), vonB64(eintrag.ct));
      const v: unknown = JSON.parse(new TextDecoder().decode(klar));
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
