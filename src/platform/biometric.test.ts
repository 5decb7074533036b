/*
 * Runs `WebAuthnBiometric` against a scripted authenticator and in-memory preferences. The
 * authenticator echoes the challenge it is given, sets the flags it was told to and logs its
 * calls, so a test can see whether a credential was created or an existing one asked. The stored
 * credential id and the flag for missing PRF carry state from one call to the next, which is why
 * several tests call twice on the same preferences.
 */
import { describe, expect, it } from 'vitest';
import { WEBAUTHN_CREDENTIAL_KEY, WEBAUTHN_OHNE_PRF_KEY, WebAuthnBiometric, type WebAuthnUmgebung } from './biometric';
import { MemoryPreferences } from './preferences';

const b64url = (u: Uint8Array) => Buffer.from(u).toString('base64url');

/**
 * Authenticator data without extensions is 37 bytes: a 32-byte hash, the flags at index 32 and a
 * 4-byte counter. The hash and counter stay zero here. Of the flags, 0x01 means present and 0x04
 * verified, so 0x05 is both.
 */
function authData(flags: number): ArrayBuffer {
  const a = new Uint8Array(37);
  a[32] = flags;
  return a.buffer;
}

type Opts = { publicKey: { challenge: Uint8Array; allowCredentials?: { id: Uint8Array }[]; extensions?: { prf?: { eval?: { first: Uint8Array } } } } };

/** The secret a PRF authenticator derives from a salt (any fixed function will do here). */
const abgeleitet = (salt: Uint8Array) => Uint8Array.from({ length: 32 }, (_, i) => salt[i % salt.length] ^ 0x3c);

/**
 * A platform authenticator that answers as told: flags of its data, an optional wrong challenge,
 * and whether (and when) it derives PRF secrets: never, only on use, or already when it is made.
 */
function authenticator(flags = 0x05, { falscheChallenge = false, prf = 'beimGebrauch' as 'nie' | 'beimGebrauch' | 'sofort' } = {}) {
  const rawId = new Uint8Array([1, 2, 3, 4]);
  const aufrufe: string[] = [];
  // Only a credential made with the extension derives secrets later.
  let mitPrf = false;
  // The challenge comes back base64url-encoded inside the client data, as a browser does it; 'xyz'
  // matches no challenge asked.
  const clientData = (type: string, challenge: Uint8Array) =>
    new TextEncoder().encode(JSON.stringify({ type, challenge: falscheChallenge ? 'xyz' : b64url(challenge) })).buffer;
  const credentials = {
    async create(o: Opts) {
      aufrufe.push('create');
      const salt = o.publicKey.extensions?.prf?.eval?.first;
      // Set anew by each `create`, so a later `get` derives a secret only if the last credential
      // was made with the extension.
      mitPrf = prf !== 'nie' && o.publicKey.extensions?.prf !== undefined;
      // With 'beimGebrauch' the answer says only that PRF is enabled; the secret itself then takes
      // a `get`. With 'sofort' it is included here, provided a salt was sent.
      const ext = !mitPrf ? {} : { prf: { enabled: true, ...(prf === 'sofort' && salt ? { results: { first: abgeleitet(salt).buffer } } : {}) } };
      return { rawId: rawId.buffer, getClientExtensionResults: () => ext, response: { clientDataJSON: clientData('webauthn.create', o.publicKey.challenge), getAuthenticatorData: () => authData(flags) } };
    },
    async get(o: Opts) {
      // The id is logged too, so a test can tell which credential was asked for.
      aufrufe.push(`get:${b64url(o.publicKey.allowCredentials![0].id)}`);
      const salt = o.publicKey.extensions?.prf?.eval?.first;
      const ext = mitPrf && salt ? { prf: { results: { first: abgeleitet(salt).buffer } } } : {};
      return { rawId: rawId.buffer, getClientExtensionResults: () => ext, response: { clientDataJSON: clientData('webauthn.get', o.publicKey.challenge), authenticatorData: authData(flags) } };
    },
  } as unknown as WebAuthnUmgebung['credentials'];
  return { credentials, aufrufe, id: b64url(rawId) };
}

function biometric(u: Partial<WebAuthnUmgebung>, prefs = new MemoryPreferences()) {
  // The overrides are spread last, so a key given as undefined replaces its default; the cases for
  // missing WebAuthn and a missing check rely on this.
  const umgebung: WebAuthnUmgebung = { credentials: undefined, plattformPruefer: async () => true, sicher: true, ...u };
  return { b: new WebAuthnBiometric(prefs, () => umgebung), prefs };
}

describe('the WebAuthn check', () => {
  it('registers a credential on first use, keeps only its id, and asks for it afterwards', async () => {
    const a = authenticator();
    const { b, prefs } = biometric({ credentials: a.credentials });
    expect(await b.authenticate({ reason: 'x' })).toBe(true);
    expect(await prefs.getString(WEBAUTHN_CREDENTIAL_KEY)).toBe(a.id);
    expect(await b.authenticate({ reason: 'x' })).toBe(true);
    expect(a.aufrufe).toEqual(['create', `get:${a.id}`]);
  });

  it.each([
    ['no secure context', { sicher: false }],
    ['no WebAuthn', { credentials: undefined }],
    ['no platform authenticator', { plattformPruefer: async () => false }],
    ['no way to ask for one', { plattformPruefer: undefined }],
  ])('is unavailable with %s', async (_, u) => {
    const { b } = biometric({ credentials: authenticator().credentials, ...u });
    expect(await b.isAvailable()).toBe(false);
    expect(await b.authenticate({ reason: 'x' })).toBe(false);
  });

  it.each([
    ['the user was present but not verified', 0x01, false],
    ['the challenge is not the one asked', 0x05, true],
  ])('refuses an answer where %s', async (_, flags, falscheChallenge) => {
    // Both ways are tried on the same preferences: first with nothing stored, so a credential is
    // created, then with an id stored by hand, so the existing one is asked. The refused creation
    // must leave no id behind.
    const prefs = new MemoryPreferences();
    const erst = biometric({ credentials: authenticator(flags, { falscheChallenge }).credentials }, prefs);
    expect(await erst.b.authenticate({ reason: 'x' })).toBe(false);
    expect(await prefs.getString(WEBAUTHN_CREDENTIAL_KEY)).toBeNull();
    await prefs.setString(WEBAUTHN_CREDENTIAL_KEY, authenticator().id);
    expect(await erst.b.authenticate({ reason: 'x' })).toBe(false);
  });
});

describe('the secret derived by the authenticator', () => {
  const salt = Uint8Array.from({ length: 32 }, (_, i) => i);

  it.each([
    ['derives it only on use', 'beimGebrauch', ['create', 'get']],
    ['derives it while the credential is made', 'sofort', ['create']],
  ] as const)('comes from an authenticator that %s, and again from the same salt later', async (_, prf, erst) => {
    const a = authenticator(0x05, { prf });
    const { b, prefs } = biometric({ credentials: a.credentials });
    expect(await b.geheimnis({ reason: 'x', salt })).toEqual(abgeleitet(salt));
    // The part after the colon is the credential id; only the kind of call counts here. When the
    // secret already came with `create`, no `get` follows.
    expect(a.aufrufe.map((x) => x.split(':')[0])).toEqual(erst);
    expect(await prefs.getString(WEBAUTHN_CREDENTIAL_KEY)).toBe(a.id);
    expect(await b.geheimnis({ reason: 'x', salt })).toEqual(abgeleitet(salt));
  });

  // The id is stored without any `create`, so the authenticator has no PRF credential and its
  // first `get` brings no secret. A new credential is made with the extension, and the second
  // `get` derives the secret. The flag for missing PRF stays unset, as the replacement worked.
  it('replaces a credential that was made without secrets by one that has them', async () => {
    const a = authenticator(0x05, { prf: 'beimGebrauch' });
    const { b, prefs } = biometric({ credentials: a.credentials });
    await prefs.setString(WEBAUTHN_CREDENTIAL_KEY, a.id);
    expect(await b.geheimnis({ reason: 'x', salt })).toEqual(abgeleitet(salt));
    expect(a.aufrufe.map((x) => x.split(':')[0])).toEqual(['get', 'create', 'get']);
    expect(await prefs.getBool(WEBAUTHN_OHNE_PRF_KEY)).toBeNull();
  });

  it('is null without PRF; the credential is forgotten and the check is unavailable from then on', async () => {
    const a = authenticator(0x05, { prf: 'nie' });
    const { b, prefs } = biometric({ credentials: a.credentials });
    expect(await b.isAvailable()).toBe(true);
    expect(await b.geheimnis({ reason: 'x', salt })).toBeNull();
    // The flag outlives the forgotten credential, and it is what turns the `isAvailable` answer
    // from true to false.
    expect([await prefs.getString(WEBAUTHN_CREDENTIAL_KEY), await prefs.getBool(WEBAUTHN_OHNE_PRF_KEY)]).toEqual([null, true]);
    expect(await b.isAvailable()).toBe(false);
  });

  // This authenticator could derive a secret, so the null comes from the missing verified bit
  // alone.
  it('is null when the user is not verified', async () => {
    const { b } = biometric({ credentials: authenticator(0x01).credentials });
    expect(await b.geheimnis({ reason: 'x', salt })).toBeNull();
  });
});
