import type { Preferences } from './preferences';

/**
 * The device's biometric check (channel "velmora/biometric"): whether it can run one now, and
 * running one. Both answer plain booleans; callers treat a thrown error like false.
 */
export interface BiometricChannel {
  isAvailable(): Promise<boolean>;
  /** Runs the check; `reason` is the text meant for the prompt. True when the user passed it. */
  authenticate(args: { reason: string }): Promise<boolean>;
  /**
   * Runs the check and gives the 32-byte secret that the authenticator derives from `salt` for
   * this app's credential (set up on first use). The secret never leaves the authenticator
   * without the user's check, so what is sealed with it cannot be read from a copy of the
   * browser profile. Null when the user did not pass, or when the authenticator cannot derive
   * secrets (remembered: `isAvailable` answers false from then on).
   */
  geheimnis(args: { reason: string; salt: Uint8Array }): Promise<Uint8Array | null>;
}

/** Preference holding the id of the local credential used for the check (never a secret). */
export const WEBAUTHN_CREDENTIAL_KEY = 'biometric_webauthn_id';
/** Preference set once the authenticator turned out to derive no secrets. */
export const WEBAUTHN_OHNE_PRF_KEY = 'biometric_ohne_prf';

type PrfErgebnis = { enabled?: boolean; results?: { first?: BufferSource } };
type MitPrf = { prf?: PrfErgebnis };

function bytesVon(quelle: BufferSource | undefined): Uint8Array | null {
  if (!quelle) return null;
  const b = quelle instanceof ArrayBuffer ? new Uint8Array(quelle) : new Uint8Array(quelle.buffer, quelle.byteOffset, quelle.byteLength);
  return b.length === 32 ? new Uint8Array(b) : null;
}

const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;
const ZEITLIMIT_MS = 60_000;

function b64url(bytes: ArrayBuffer | Uint8Array): string {
  const u = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let s = '';
  for (const b of u) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function vonB64url(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function zufall(n: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(n);
  globalThis.crypto.getRandomValues(out);
  return out;
}

/** The authenticator data of a WebAuthn answer must say that the user was present and verified. */
function verifiziert(authData: ArrayBuffer): boolean {
  const flags = new Uint8Array(authData)[32] ?? 0;
  return (flags & FLAG_USER_PRESENT) !== 0 && (flags & FLAG_USER_VERIFIED) !== 0;
}

function clientDataPasst(json: ArrayBuffer, typ: string, challenge: Uint8Array): boolean {
  try {
    const d = JSON.parse(new TextDecoder().decode(json)) as { type?: unknown; challenge?: unknown };
    return d.type === typ && d.challenge === b64url(challenge);
  } catch {
    return false;
  }
}

export type WebAuthnUmgebung = {
  credentials: Pick<CredentialsContainer, 'create' | 'get'> | undefined;
  /** `PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable`, when the browser has it. */
  plattformPruefer: (() => Promise<boolean>) | undefined;
  sicher: boolean;
};

function browserUmgebung(): WebAuthnUmgebung {
  const pkc = (globalThis as { PublicKeyCredential?: typeof PublicKeyCredential }).PublicKeyCredential;
  return {
    credentials: globalThis.navigator?.credentials,
    plattformPruefer: pkc?.isUserVerifyingPlatformAuthenticatorAvailable ? () => pkc.isUserVerifyingPlatformAuthenticatorAvailable() : undefined,
    sicher: globalThis.isSecureContext === true,
  };
}

/**
 * The biometric check in the browser: a WebAuthn credential on the device's own (platform)
 * authenticator with user verification, i.e. face, fingerprint or device PIN. The credential is
 * registered on first use; only its id is kept, in the preferences. It protects nothing by itself:
 * it is the gate in front of what the app keeps in its encrypted store.
 */
export class WebAuthnBiometric implements BiometricChannel {
  constructor(
    private readonly prefs: Preferences,
    private readonly umgebung: () => WebAuthnUmgebung = browserUmgebung,
  ) {}

  async isAvailable(): Promise<boolean> {
    const u = this.umgebung();
    if (!u.sicher || !u.credentials || !u.plattformPruefer) return false;
    if ((await this.prefs.getBool(WEBAUTHN_OHNE_PRF_KEY)) === true) return false;
    return (await u.plattformPruefer()) === true;
  }

  async geheimnis({ reason, salt }: { reason: string; salt: Uint8Array }): Promise<Uint8Array | null> {
    if (!(await this.isAvailable())) return null;
    const credentials = this.umgebung().credentials!;
    const eval_ = { prf: { eval: { first: new Uint8Array(salt) } } };
    const gespeichert = await this.prefs.getString(WEBAUTHN_CREDENTIAL_KEY);
    if (gespeichert) {
      const cred = await this.pruefen(credentials, gespeichert, eval_);
      if (!cred) return null;
      const geheim = bytesVon((cred.getClientExtensionResults() as MitPrf).prf?.results?.first);
      if (geheim) return geheim;
      // A credential made without secrets (by a check without them): replaced by one that has them.
      await this.prefs.remove(WEBAUTHN_CREDENTIAL_KEY);
    }
    const neu = await this.erzeugen(credentials, reason, eval_);
    if (!neu) return null;
    const prf = (neu.getClientExtensionResults() as MitPrf).prf;
    if (prf?.enabled !== true && !prf?.results?.first) return this.ohnePrf();
    const id = b64url(neu.rawId);
    await this.prefs.setString(WEBAUTHN_CREDENTIAL_KEY, id);
    // Some authenticators derive the secret while the credential is made; others only on use.
    const sofort = bytesVon(prf.results?.first);
    if (sofort) return sofort;
    const cred = await this.pruefen(credentials, id, eval_);
    if (!cred) return null;
    return bytesVon((cred.getClientExtensionResults() as MitPrf).prf?.results?.first) ?? this.ohnePrf();
  }

  /** The credential cannot derive secrets: it is forgotten and the feature stays unavailable. */
  private async ohnePrf(): Promise<null> {
    await this.prefs.remove(WEBAUTHN_CREDENTIAL_KEY);
    await this.prefs.setBool(WEBAUTHN_OHNE_PRF_KEY, true);
    return null;
  }

  /** Asks for the user's check with the stored credential; the answer only when it is verified. */
  private async pruefen(credentials: NonNullable<WebAuthnUmgebung['credentials']>, id: string, extensions?: object): Promise<PublicKeyCredential | null> {
    const challenge = zufall(32);
    const cred = (await credentials.get({
      publicKey: {
        challenge,
        allowCredentials: [{ type: 'public-key', id: vonB64url(id), transports: ['internal'] }],
        userVerification: 'required',
        timeout: ZEITLIMIT_MS,
        ...(extensions ? { extensions: extensions as AuthenticationExtensionsClientInputs } : {}),
      },
    })) as PublicKeyCredential | null;
    if (!cred) return null;
    const r = cred.response as AuthenticatorAssertionResponse;
    return b64url(cred.rawId) === id && clientDataPasst(r.clientDataJSON, 'webauthn.get', challenge) && verifiziert(r.authenticatorData) ? cred : null;
  }

  async authenticate({ reason }: { reason: string }): Promise<boolean> {
    if (!(await this.isAvailable())) return false;
    const credentials = this.umgebung().credentials!;
    const id = await this.prefs.getString(WEBAUTHN_CREDENTIAL_KEY);
    if (id) return (await this.pruefen(credentials, id)) !== null;
    // Made able to derive secrets, so that the same credential can seal the stored data later.
    const neu = await this.erzeugen(credentials, reason, { prf: {} });
    if (!neu) return false;
    await this.prefs.setString(WEBAUTHN_CREDENTIAL_KEY, b64url(neu.rawId));
    return true;
  }

  /** First use: making the credential already asks for the user's verification. */
  private async erzeugen(credentials: NonNullable<WebAuthnUmgebung['credentials']>, reason: string, extensions?: object): Promise<PublicKeyCredential | null> {
    const challenge = zufall(32);
    const cred = (await credentials.create({
      publicKey: {
        rp: { name: 'Velmora' },
        user: { id: zufall(16), name: 'velmora', displayName: reason },
        challenge,
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
        attestation: 'none',
        timeout: ZEITLIMIT_MS,
        ...(extensions ? { extensions: extensions as AuthenticationExtensionsClientInputs } : {}),
      },
    })) as PublicKeyCredential | null;
    if (!cred) return null;
    const r = cred.response as AuthenticatorAttestationResponse;
    return clientDataPasst(r.clientDataJSON, 'webauthn.create', challenge) && verifiziert(r.getAuthenticatorData()) ? cred : null;
  }
}

/** Test double: answers as told and records the prompts it was asked to show. */
export class FakeBiometric implements BiometricChannel {
  /** What `isAvailable` answers; an Error is thrown. */
  verfuegbar: boolean | Error = true;
  /** The outcome of the next checks; an Error is thrown. */
  ergebnis: boolean | Error = true;
  /** Whether the authenticator derives secrets. */
  prf = true;
  readonly gefragt: string[] = [];

  /** A fixed derivation of the salt, so that the same salt gives the same secret. */
  async geheimnis({ reason, salt }: { reason: string; salt: Uint8Array }): Promise<Uint8Array | null> {
    if (!(await this.authenticate({ reason })) || !this.prf) return null;
    return Uint8Array.from({ length: 32 }, (_, i) => (salt[i % salt.length] ?? 0) ^ (0xa5 + i));
  }

  async isAvailable(): Promise<boolean> {
    if (this.verfuegbar instanceof Error) throw this.verfuegbar;
    return this.verfuegbar;
  }

  async authenticate({ reason }: { reason: string }): Promise<boolean> {
    this.gefragt.push(reason);
    if (this.ergebnis instanceof Error) throw this.ergebnis;
    return this.ergebnis;
  }
}
